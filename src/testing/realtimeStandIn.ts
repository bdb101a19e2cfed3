// Stands in for the realtime channel: nothing connects, and every handler set a render hands to
// useRealtime is kept in `realtimeCalls.handlers`, oldest first, for a test to send hints through.
// Swap it in with:
//
//   jest.mock('<path to>/src/core/realtime', () => jest.requireActual('<path to>/src/testing/realtimeStandIn'));
//   import { realtimeCalls } from '<path to>/src/testing/realtimeStandIn';
//   beforeEach(() => { realtimeCalls.handlers = []; });
//
// (The factory runs before the test file's own lines; requireActual hands it this same module
// instance that the test file imports.)
import type { RealtimeHandlers } from '../core/realtime';

export const realtimeCalls: { handlers: RealtimeHandlers[] } = { handlers: [] };

export function useRealtime(handlers: RealtimeHandlers): void {
  realtimeCalls.handlers.push(handlers);
}

/** The handlers of the latest render, the only ones the channel would still call. */
export function latestRealtime(): RealtimeHandlers {
  return realtimeCalls.handlers.at(-1) ?? {};
}
