// What tells a session read to look again, sent the way a test of a session controller needs
// them: the realtime channel's hints and reconnection (through the realtime stand-in in
// src/testing/realtimeStandIn, which the test swaps in) and the app's return to the foreground.
import { act } from '@testing-library/react-native';

import { fakeAppState } from '../../platform/testing/appState';
import { sendConnected, sendHint } from '../../testing/realtimeStandIn';
import { SESSION_HINT } from '../sessionHint';

export const sessionHint = (id: string, revision: number) => act(() => sendHint(SESSION_HINT.event, { id, revision }));

export const reconnected = () => act(() => sendConnected());

export const backToForeground = () =>
  act(() => {
    fakeAppState.set('background');
    fakeAppState.set('active');
  });
