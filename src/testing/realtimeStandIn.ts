// Stands in for the realtime channel in tests: nothing connects, and a test sends hints by event
// name to every subscription that is mounted, as the channel would. jest.setup.ts installs it
// for every unit test in src/; a test in tests/ swaps it in itself:
//
//   jest.mock('<path to>/src/core/realtime', () => jest.requireActual('<path to>/src/testing/realtimeStandIn'));
//
// and a test sends hints and reconnections through it:
//
//   import { sendHint, sendConnected } from '<path to>/src/testing/realtimeStandIn';
//   act(() => sendHint('session.updated', { id: 's-1', revision: 3 }));
//
// A hint goes through the rule its subscriber follows, so its guard applies (a malformed one
// reaches nobody), but it is delivered at once: coalescing is the real channel's own, tested
// beside it. The rest of the module (rules, guards, handleHint) is the real one; the connection's
// operations do nothing, and `disconnectRealtime` is a jest.fn() a test can look at.
// (The factory runs before the test file's own lines; requireActual hands it this same module
// instance that the test file imports.)
import { useEffect, useLayoutEffect, useRef } from 'react';

import type * as Realtime from '../core/realtime';

const actual = jest.requireActual<typeof Realtime>('../core/realtime');

export const { handleHint, isRevision, readHint, HintCoalescer, UNAUTHORIZED_RETRY_MS } = actual;

/** The handlers of every mounted subscription, in the order they were made, each the latest given. */
const subscriptions = new Set<{ current: Realtime.RealtimeHandlers }>();

export function useRealtime(handlers: Realtime.RealtimeHandlers): void {
  const holder = useRef(handlers);
  useLayoutEffect(() => {
    holder.current = handlers;
  });
  useEffect(() => {
    subscriptions.add(holder);
    return () => {
      subscriptions.delete(holder);
    };
  }, []);
}

/** Sends a version-1 envelope of the event with this data to every subscription that follows the event. */
export function sendHint(event: string, data: unknown, at: unknown = 'now'): void {
  sendEnvelope(event, { v: 1, at, data });
}

/** Sends the envelope as it is, for a test of what a subscriber makes of a malformed one. */
export function sendEnvelope(event: string, envelope: unknown): void {
  for (const { current } of [...subscriptions]) {
    const rule = current.hints?.find((handler) => handler.rule.event === event)?.rule;
    const read = rule === undefined ? null : actual.readHint(rule, envelope);
    if (read === null) continue;
    const at = typeof envelope === 'object' && envelope !== null && 'at' in envelope ? envelope.at : undefined;
    for (const handler of current.hints ?? []) if (handler.rule === rule) handler.onHint(read.hint, at);
  }
}

/** The channel (re)connected: every subscription's onConnected; `reconnect` false for the scope's first connection. */
export function sendConnected(reconnect = true): void {
  for (const { current } of [...subscriptions]) current.onConnected?.({ reconnect });
}

/** How many subscriptions are mounted. */
export function realtimeSubscriptions(): number {
  return subscriptions.size;
}

export const realtimeSocket = (): never => {
  throw new Error('The realtime stand-in has no connection.');
};
export const setRealtimeTokenProvider = (_provider: Realtime.RealtimeTokenProvider | null): void => undefined;
export const connectRealtime = (): void => undefined;
export const disconnectRealtime = jest.fn((): void => undefined);
export const subscribeRealtime = (_handlers: () => Realtime.RealtimeHandlers): (() => void) => () => undefined;
export const useRealtimeConnection = (): void => undefined;
