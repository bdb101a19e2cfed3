// What tells a session read to look again, sent the way a test of a session controller needs
// them: the realtime channel's hints and reconnection (through the realtime stand-in in
// src/testing/realtimeStandIn, which the test swaps in) and the app's return to the foreground.
import { act } from '@testing-library/react-native';

import { fakeAppState } from '../../platform/testing/appState';
import { latestRealtime } from '../../testing/realtimeStandIn';

export const sessionHint = (id: string, revision: number) => act(() => latestRealtime().onSessionUpdated?.({ id, revision }, 'now'));

export const reconnected = () => act(() => latestRealtime().onConnected?.());

export const backToForeground = () =>
  act(() => {
    fakeAppState.set('background');
    fakeAppState.set('active');
  });
