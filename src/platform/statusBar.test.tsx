/*
 * Renders the real component over a mocked `StatusBar` and checks that the last props it got are
 * exactly `{ style: content }`, for both colours.
 */
import { render } from '@testing-library/react-native';
import { StatusBar } from 'expo-status-bar';

import { SystemStatusBar } from './statusBar';

jest.unmock('./statusBar');

jest.mock('expo-status-bar', () => ({ StatusBar: jest.fn(() => null) }));

describe('SystemStatusBar', () => {
  it.each(['light', 'dark'] as const)('draws %s content', (content) => {
    render(<SystemStatusBar content={content} />);
    expect(jest.mocked(StatusBar).mock.lastCall?.[0]).toEqual({ style: content });
  });
});
