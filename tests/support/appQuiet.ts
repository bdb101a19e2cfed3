// Points a wire test can wait for instead of a pause: the app has gone quiet (no request of its
// fetch waiting for an answer, no realtime hint window open, and nothing new sent while queued
// work ran), the app's realtime connection is up, and a marker entry in dev-backend's request log
// that bounds "nothing more was sent" from above.
import { HintCoalescer, realtimeSocket } from '../../src/core/realtime';
import type { WireFetch } from '../sessions/wireApp';
import { nodeFetch, type DevBackendHandle, type LoggedRequest } from './devBackend';

const WAIT_MS = 10_000;

// Every coalescer the app has pushed a hint into; a window is open while one holds an entry.
const coalescers = new Set<HintCoalescer>();
let tracking = false;

/** Starts noting the app's hint coalescers (idempotent; call before the app mounts). */
export function trackHintWindows(): void {
  if (tracking) return;
  tracking = true;
  const push = HintCoalescer.prototype.push;
  HintCoalescer.prototype.push = function track(this: HintCoalescer, ...args: Parameters<HintCoalescer['push']>) {
    coalescers.add(this);
    return push.apply(this, args);
  };
}

/** How many hint windows are open across the app's subscriptions. */
export function openHintWindows(): number {
  let open = 0;
  for (const coalescer of coalescers) open += coalescer.entries.size;
  return open;
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Lets the work already queued run: promise continuations, React's scheduled renders and effects. */
async function runQueuedWork(): Promise<void> {
  for (let turn = 0; turn < 3; turn += 1) {
    await nextTask();
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

async function waitUntil(what: string, holds: () => boolean, timeout = WAIT_MS): Promise<void> {
  const deadline = Date.now() + timeout;
  while (!holds()) {
    if (Date.now() > deadline) throw new Error(`Timed out after ${timeout} ms waiting until ${what}.`);
    await nextTask();
  }
}

/**
 * Waits until the app is quiet: no request of `appFetch` in flight, no hint window open, and the
 * work queued at that point has run without sending anything. Whatever the app sent before is
 * answered by then, so it is in dev-backend's request log.
 */
export async function appQuiet(appFetch: WireFetch, timeout = WAIT_MS): Promise<void> {
  if (!tracking) throw new Error('Call trackHintWindows() before the app mounts.');
  const deadline = Date.now() + timeout;
  for (;;) {
    await waitUntil('the app is quiet', () => appFetch.inFlight === 0 && openHintWindows() === 0, Math.max(0, deadline - Date.now()));
    const sent = appFetch.sent.length;
    await runQueuedWork();
    if (appFetch.sent.length === sent && appFetch.inFlight === 0 && openHintWindows() === 0) return;
  }
}

/** Waits until the app's realtime connection is up on the phone's side (its "connect" has been handled). */
export async function realtimeConnected(timeout = WAIT_MS): Promise<void> {
  await waitUntil("the app's realtime connection is up", () => realtimeSocket().connected, timeout);
}

let markers = 0;

/**
 * Sends a request that is none of the app's and hands back its entry in the request log. Asked
 * for after the app has gone quiet, its sequence number bounds what the app had sent by then.
 */
export async function markRequestLog(backend: DevBackendHandle): Promise<LoggedRequest> {
  markers += 1;
  const path = `/test-marker/${markers}`;
  await nodeFetch(`${backend.url}${path}`);
  const [entry] = await backend.control.requests({ method: 'GET', path });
  if (entry === undefined) throw new Error(`The marker ${path} is not in the request log.`);
  return entry;
}

/** The app's requests logged after `since` and before the marker. */
export async function loggedBetween(backend: DevBackendHandle, since: number, marker: LoggedRequest): Promise<LoggedRequest[]> {
  return (await backend.control.requests({ since })).filter((request) => request.seq < marker.seq);
}
