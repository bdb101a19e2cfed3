/*
 * Drives the link subscription through a spy on React Native's Linking, which captures the handler
 * so that the test can play the system opening a link.
 */
import { Linking } from 'react-native';

import { onLinkOpened } from './links';

jest.unmock('./links');

describe('links', () => {
  it('hands on the URL of every link opened into the running app until unsubscribed', () => {
    const handlers: ((event: { url: string }) => void)[] = [];
    const remove = jest.fn();
    jest.spyOn(Linking, 'addEventListener').mockImplementation((type, handler) => {
      expect(type).toBe('url');
      handlers.push(handler as (event: { url: string }) => void);
      return { remove } as unknown as ReturnType<typeof Linking.addEventListener>;
    });

    const seen: string[] = [];
    const stop = onLinkOpened((url) => seen.push(url));
    // The handler receives an event object, while the listener must see the bare URL.
    handlers[0]({ url: 'kelvaro://session/s-1' });
    expect(seen).toEqual(['kelvaro://session/s-1']);

    // Unsubscribing has to go through the subscription that addEventListener returned.
    stop();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
