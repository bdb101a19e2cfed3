/*
 * Checks that system app states are reduced to foreground and background, by feeding states to the
 * handler captured from AppState.
 */
import { AppState } from 'react-native';

import { currentAppActivity, onAppStateChange } from './appState';

jest.unmock('./appState');

describe('appState', () => {
  it('reports only changes between the foreground and the background', () => {
    const handlers: ((state: string) => void)[] = [];
    const remove = jest.fn();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      handlers.push(handler as (state: string) => void);
      return { remove } as unknown as ReturnType<typeof AppState.addEventListener>;
    });
    // Set before subscribing, because the state at that moment is what the first change is
    // compared with.
    Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
    expect(currentAppActivity()).toBe('active');

    const seen: string[] = [];
    const stop = onAppStateChange((activity) => seen.push(activity));
    // The first 'active' matches the starting state and is dropped. 'inactive' reports
    // 'background', so the real 'background' after it is a repeat; 'unknown' counts as background
    // too.
    for (const state of ['active', 'inactive', 'background', 'active', 'active', 'unknown']) handlers[0](state);
    expect(seen).toEqual(['background', 'active', 'background']);

    stop();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
