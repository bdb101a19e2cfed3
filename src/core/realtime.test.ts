/*
 * Exercises the realtime module over an in-process socket.io server, so handshakes, refusals and
 * reconnections cross a real WebSocket. Each handshake lands in `handshakes` and is put to
 * `admit`; admitted sockets land in `connected`, through which tests emit hints or drop the
 * client. The module keeps one socket, token provider and retry timer for the whole run, so state
 * has to be cleared between tests. Where a waiting period matters, the app's clock is faked while
 * `until` and `pause` wait on the real one. The hint checks and the coalescer are called directly,
 * without the server.
 */
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { act, renderHook } from '@testing-library/react-native';
import { Server, type Socket as ServerSocket } from 'socket.io';

import {
  connectRealtime,
  disconnectRealtime,
  HintCoalescer,
  readHierarchyHint,
  readSessionHint,
  realtimeSocket,
  REALTIME_EVENTS,
  setRealtimeTokenProvider,
  UNAUTHORIZED_RETRY_MS,
  useRealtime,
  useRealtimeConnection,
  type RealtimeHandlers,
} from './realtime';
import { useIdentity } from '../platform/identityContext';

/**
 * Jest hoists `jest.mock` above the imports and lets its factories refer to outer variables whose
 * names start with `mock`. The URL is read when `apiUrl()` is called, so `beforeAll` can fill it
 * in before the socket is made.
 */
const mockServer = { url: '' };
jest.mock('./config', () => ({ apiUrl: () => mockServer.url }));
jest.mock('../platform/identityContext', () => ({ useIdentity: jest.fn() }));

// The real clock, for waiting on the network while jest's fake timers hold the app's timers.
const realSetTimeout = setTimeout;
const pause = (ms: number) => new Promise<void>((resolve) => realSetTimeout(resolve, ms));

/**
 * Checks first, then waits in 5 ms steps inside `act`, so React work set off by network events is
 * flushed. It gives up once the counted steps exceed 5000 ms, that is after 1001 pauses.
 */
async function until(condition: () => boolean, what: string): Promise<void> {
  for (let waited = 0; !condition(); waited += 5) {
    if (waited > 5000) throw new Error(`Timed out waiting for ${what}`);
    await act(() => pause(5));
  }
}

// ---------------------------------------------------------------------------------------------
// A real socket.io server on 127.0.0.1 with the backend's handshake rule.

let http: HttpServer;
let server: Server;
let handshakes: Record<string, unknown>[] = [];
let connected: ServerSocket[] = [];
/**
 * Runs after the current handshake has been recorded, so a replacement rule may decide by
 * `handshakes.length`.
 */
let admit: (auth: Record<string, unknown>) => boolean = (auth) => typeof auth.token === 'string';

beforeAll(async () => {
  http = createServer();
  server = new Server(http, { transports: ['websocket'] });
  server.of('/realtime').use((socket, next) => {
    const auth = { ...socket.handshake.auth };
    // Recorded before the decision, so refused attempts count too.
    handshakes.push(auth);
    if (admit(auth)) return next();
    const refusal = new Error('unauthorized') as Error & { data?: unknown };
    // socket.io passes the error's `data` on to the client's `connect_error`, where `refusalCode`
    // reads `data.code`. Without this code the client would not schedule its retry.
    refusal.data = { code: 'UNAUTHORIZED' };
    next(refusal);
  });
  server.of('/realtime').on('connection', (socket) => {
    connected.push(socket);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the URL
  // must therefore be set after this wait.
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  mockServer.url = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
});

afterAll(async () => {
  disconnectRealtime();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  handshakes = [];
  connected = [];
  admit = (auth) => typeof auth.token === 'string';
});

afterEach(async () => {
  // Must come before the real timers return: a pending retry or hint timer made on the fake clock
  // has to be cleared there. The short pause lets the server handle the disconnect before the next
  // test replaces its lists.
  disconnectRealtime();
  jest.useRealTimers();
  await pause(20);
});

function emitToAll(event: string, envelope: unknown): void {
  for (const socket of connected) socket.emit(event, envelope);
}

/**
 * The handlers are wrapped in `current` so that a rerender can hand new ones to the same mounted
 * hook.
 */
function subscribe(handlers: RealtimeHandlers) {
  return renderHook(({ current }: { current: RealtimeHandlers }) => useRealtime(current), {
    initialProps: { current: handlers },
  });
}

const isConnected = () => realtimeSocket().connected;

describe('the connection', () => {
  // Runs before any test connects: `autoConnect: false` leaves the new socket neither connected
  // nor active.
  it('is made once, idle, for the /realtime namespace over WebSocket only', () => {
    const socket = realtimeSocket();
    expect(realtimeSocket()).toBe(socket);
    expect(socket.connected).toBe(false);
    expect(socket.active).toBe(false);
    expect(socket.io.opts.transports).toEqual(['websocket']);
  });

  it('asks the token provider afresh at every attempt and reconnects at once after a server disconnect', async () => {
    const tokens = ['token-1', 'token-2'];
    // Each attempt takes the next token from the list, so the recorded handshakes show whether the
    // provider was asked again or an old token reused.
    setRealtimeTokenProvider(async () => tokens.shift());
    const first = jest.fn();
    const second = jest.fn();
    subscribe({ onConnected: first });
    subscribe({ onConnected: second });

    connectRealtime();
    await until(() => first.mock.calls.length === 1, 'the first connection');
    expect(handshakes).toEqual([{ token: 'token-1', scope: 'driver' }]);
    connectRealtime(); // already connected: nothing happens
    expect(second).toHaveBeenCalledTimes(1);

    // The client sees the reason `io server disconnect`, after which socket.io does not reconnect
    // by itself. The second connection therefore comes from the module's own `disconnect`
    // listener.
    connected[0].disconnect();
    await until(() => second.mock.calls.length === 2, 'the reconnection');
    expect(first).toHaveBeenCalledTimes(2);
    expect(handshakes).toEqual([
      { token: 'token-1', scope: 'driver' },
      { token: 'token-2', scope: 'driver' },
    ]);
  });

  it('leaves the token out when the provider fails, then retries exactly once after 3000 ms', async () => {
    // The three exceptions stay real because sockets and promises depend on them; faked, the
    // handshake would stall.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // The rejected first answer still leads to a handshake, but one with the scope alone. The
    // second answer gives a token that `admit` refuses as well.
    const answers: (() => Promise<string>)[] = [
      () => Promise.reject(new Error('No access token for the realtime socket.')),
      () => Promise.resolve('refused-token'),
    ];
    const provider = jest.fn(() => answers.shift()!());
    setRealtimeTokenProvider(provider);
    admit = () => false;

    connectRealtime();
    // The server records the handshake before the client learns of the refusal. Waiting for
    // `active` to drop as well ensures that the retry timer is already set when the clock is
    // advanced.
    await until(() => handshakes.length === 1 && !realtimeSocket().active, 'the first refusal');
    expect(handshakes[0]).toEqual({ scope: 'driver' });

    // Stops at 2999 ms; the real pause then gives a premature attempt time to reach the server.
    // One more millisecond must trigger the retry.
    act(() => jest.advanceTimersByTime(UNAUTHORIZED_RETRY_MS - 1));
    await pause(50);
    expect(handshakes).toHaveLength(1);

    act(() => jest.advanceTimersByTime(1));
    await until(() => handshakes.length === 2 && !realtimeSocket().active, 'the retry to be refused');
    expect(handshakes[1]).toEqual({ token: 'refused-token', scope: 'driver' });
    expect(provider).toHaveBeenCalledTimes(2);

    // The second refusal finds `unauthorizedRetried` set and schedules nothing, so even 30000 ms
    // bring no third handshake.
    act(() => jest.advanceTimersByTime(10 * UNAUTHORIZED_RETRY_MS));
    await pause(50);
    expect(handshakes).toHaveLength(2);
    expect(isConnected()).toBe(false);
  });

  it('retries again after a refusal once a connection succeeded in between', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    setRealtimeTokenProvider(async () => 'token');
    // The current handshake is already counted here: the first sees length 1 and is refused, the
    // second sees 2 and is admitted.
    admit = () => handshakes.length !== 1;
    connectRealtime();
    await until(() => handshakes.length === 1 && !realtimeSocket().active, 'the refusal');
    act(() => jest.advanceTimersByTime(UNAUTHORIZED_RETRY_MS));
    await until(isConnected, 'the retry to connect');

    admit = () => false;
    // Index 0 is the socket of the second handshake, since a refused one raises no `connection`
    // event. The successful connect cleared `unauthorizedRetried`, so the refusal of handshake 3
    // may schedule handshake 4.
    connected[0].disconnect();
    await until(() => handshakes.length === 3 && !realtimeSocket().active, 'the refusal after reconnecting');
    act(() => jest.advanceTimersByTime(UNAUTHORIZED_RETRY_MS));
    await until(() => handshakes.length === 4, 'a second retry');
  });

  it('does not reconnect after disconnectRealtime()', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    setRealtimeTokenProvider(async () => 'token');
    connectRealtime();
    await until(isConnected, 'the connection');
    disconnectRealtime();
    expect(isConnected()).toBe(false);

    // Anything that opens the socket again now has no token provider.
    realtimeSocket().connect();
    await until(() => handshakes.length === 2 && !realtimeSocket().active, 'the refusal without a token');
    expect(handshakes[1]).toEqual({ scope: 'driver' });
    // With no provider set, the `connect_error` listener returns before it would schedule a retry.
    act(() => jest.advanceTimersByTime(10 * UNAUTHORIZED_RETRY_MS));

    admit = () => true;
    realtimeSocket().connect();
    await until(isConnected, 'a connection without provider');
    // The same rule holds for a server disconnect: without a provider the listener does not
    // connect again, and the count stays at three.
    connected.at(-1)!.disconnect();
    await until(() => !isConnected(), 'the server disconnect');
    await pause(50);
    expect(handshakes).toHaveLength(3);
  });

  it('cancels a pending unauthorised retry on disconnectRealtime()', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    setRealtimeTokenProvider(async () => 'token');
    admit = () => false;
    connectRealtime();
    await until(() => handshakes.length === 1 && !realtimeSocket().active, 'the refusal');
    // The refusal has already started the 3000 ms timer, so this call has to clear it as well as
    // close the socket.
    disconnectRealtime();
    act(() => jest.advanceTimersByTime(UNAUTHORIZED_RETRY_MS));
    await pause(50);
    expect(handshakes).toHaveLength(1);
  });
});

describe('useRealtimeConnection', () => {
  // Each call gives `useIdentity` a new `getCredentials` function, which the hook sees at its next
  // render. The other identity members are left out because the hook uses none of them.
  function withCredentials(accessToken: string) {
    const getCredentials = jest.fn(async () => ({ accessToken, idToken: 'id', tokenType: 'Bearer', expiresAt: 0 }));
    jest.mocked(useIdentity).mockReturnValue({ getCredentials } as unknown as ReturnType<typeof useIdentity>);
    return getCredentials;
  }

  it('connects with the identity scope’s latest credentials and disconnects when the scope ends', async () => {
    const first = withCredentials('token-a');
    const hook = renderHook(() => useRealtimeConnection());
    await until(isConnected, 'the connection');
    expect(first).toHaveBeenCalledWith(60);
    expect(handshakes).toEqual([{ token: 'token-a', scope: 'driver' }]);

    withCredentials('token-b');
    // The rerender only updates the ref; the connecting effect has no dependencies and does not
    // run again. The new token shows up at the next handshake, which the server disconnect below
    // forces.
    hook.rerender({});
    connected[0].disconnect();
    await until(() => handshakes.length === 2 && isConnected(), 'the reconnection');
    expect(handshakes[1]).toEqual({ token: 'token-b', scope: 'driver' });

    hook.unmount();
    expect(isConnected()).toBe(false);
    expect(realtimeSocket().active).toBe(false);
  });

  it('sends no token when the credentials hold none', async () => {
    // With no access token in the credentials the hook's provider throws, and the handshake turns
    // that failure into an auth object with the scope alone.
    withCredentials('');
    admit = () => false;
    const hook = renderHook(() => useRealtimeConnection());
    await until(() => handshakes.length === 1, 'the handshake');
    expect(handshakes[0]).toEqual({ scope: 'driver' });
    hook.unmount();
  });
});

describe('hints over the connection', () => {
  // Subscribes before connecting, so that `onConnected` also sees the first connection.
  async function connectWith(handlers: RealtimeHandlers) {
    const hook = subscribe(handlers);
    setRealtimeTokenProvider(async () => 'token');
    connectRealtime();
    await until(isConnected, 'the connection');
    return hook;
  }

  it('delivers checked hints and ignores the ones that fail the checks', async () => {
    const hierarchy = jest.fn();
    const sessions = jest.fn();
    const notifications = jest.fn();
    await connectWith({ onHierarchyUpdated: hierarchy, onSessionUpdated: sessions, onNotificationCreated: notifications });

    // The first three are dropped for envelope version 2, a revision sent as text and the unknown
    // kind `site`. The fourth passes although its event says charger and its kind connector,
    // because the two are not compared.
    emitToAll('session.updated', { v: 2, at: 't', data: { id: 's-1', revision: 3 } });
    emitToAll('session.updated', { v: 1, at: 't', data: { id: 's-1', revision: '3' } });
    emitToAll('location.updated', { v: 1, at: 't', data: { kind: 'site', id: 'l-1', projectionRevision: 2 } });
    emitToAll('charger.updated', { v: 1, at: 't', data: { kind: 'connector', id: 'c-1', projectionRevision: 4, extra: true } });
    emitToAll('session.updated', { v: 1, at: 'then', data: { id: 's-2', revision: 1, status: 'ACTIVE' } });
    // Sent last on an ordered connection, so its arrival proves that the earlier hints were
    // handled. Version 9 does not matter, as notifications are passed on unchecked.
    emitToAll('notification.created', { v: 9, at: 'now', data: { id: 'n-1', title: 'Hi' } });
    await until(() => notifications.mock.calls.length === 1, 'the notification');

    expect(hierarchy.mock.calls).toEqual([[{ kind: 'connector', id: 'c-1', projectionRevision: 4, extra: true }]]);
    expect(sessions.mock.calls).toEqual([[{ id: 's-2', revision: 1, status: 'ACTIVE' }, 'then']]);
    expect(notifications.mock.calls).toEqual([[{ id: 'n-1', title: 'Hi' }, 'now']]);
  });

  it('turns ten rising hints within 500 ms into two deliveries, the latest handlers receiving them', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const early = jest.fn();
    const late = jest.fn();
    const hook = await connectWith({ onSessionUpdated: early });
    for (let revision = 1; revision <= 10; revision += 1) {
      emitToAll('session.updated', { v: 1, at: `t${revision}`, data: { id: 's-1', revision } });
    }
    await until(() => early.mock.calls.length === 1, 'the first delivery');
    // Real time passes here while the fake clock stands still, so the 500 ms window cannot end
    // early on a slow machine.
    await pause(50); // the other nine arrive inside the window
    hook.rerender({ current: { onSessionUpdated: late } });
    // Revision 1 went out at once; 2 to 10 each replaced the pending hint, leaving 10. Handlers
    // are looked up at delivery, so the rerendered one receives it.
    act(() => jest.advanceTimersByTime(500));

    expect(early.mock.calls).toEqual([[{ id: 's-1', revision: 1 }, 't1']]);
    expect(late.mock.calls).toEqual([[{ id: 's-1', revision: 10 }, 't10']]);
    act(() => jest.advanceTimersByTime(5000));
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('delivers nothing more once the subscription ended', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const sessions = jest.fn();
    const connectedAgain = jest.fn();
    const hook = await connectWith({ onSessionUpdated: sessions, onConnected: connectedAgain });
    emitToAll('session.updated', { v: 1, at: 'a', data: { id: 's-1', revision: 1 } });
    emitToAll('session.updated', { v: 1, at: 'b', data: { id: 's-1', revision: 2 } });
    await until(() => sessions.mock.calls.length === 1, 'the first delivery');
    await pause(30);
    // Revision 2 is still pending at this point, and ending the subscription must discard it with
    // its timer.
    hook.unmount();

    act(() => jest.advanceTimersByTime(500));
    // A new key would be delivered at once, so silence shows that the listener is gone. The
    // connection itself outlives the subscription and still reconnects below.
    emitToAll('session.updated', { v: 1, at: 'c', data: { id: 's-9', revision: 1 } });
    connected[0].disconnect();
    await until(() => connected.length === 2, 'the reconnection');
    await pause(30);
    expect(sessions).toHaveBeenCalledTimes(1);
    expect(connectedAgain).toHaveBeenCalledTimes(1);
  });
});

describe('hint checks', () => {
  const hierarchy = (data: unknown, v: unknown = 1) => readHierarchyHint({ v, at: 'x', data });
  const session = (data: unknown, v: unknown = 1) => readSessionHint({ v, at: 'x', data });

  // 2 ** 53 - 1 is the largest safe integer and thus the last revision accepted; 2 ** 53 is
  // dropped in the next table.
  it.each([
    ['a location', { kind: 'location', id: 'l', projectionRevision: 1 }],
    ['a charger at the largest revision', { kind: 'charger', id: 'c', projectionRevision: 2 ** 53 - 1 }],
    ['an outlet with further members', { kind: 'connector', id: 'o', projectionRevision: 7, status: 'FREE' }],
  ])('passes %s', (_name, data) => {
    expect(hierarchy(data)).toEqual(data);
  });

  it.each([
    ['envelope version 2', { kind: 'location', id: 'l', projectionRevision: 1 }, 2],
    ['version as text', { kind: 'location', id: 'l', projectionRevision: 1 }, '1'],
    ['an unknown kind', { kind: 'site', id: 'l', projectionRevision: 1 }, 1],
    ['a revision as text', { kind: 'location', id: 'l', projectionRevision: '1' }, 1],
    ['revision 0', { kind: 'location', id: 'l', projectionRevision: 0 }, 1],
    ['a fractional revision', { kind: 'location', id: 'l', projectionRevision: 1.5 }, 1],
    ['a revision beyond 2^53 - 1', { kind: 'location', id: 'l', projectionRevision: 2 ** 53 }, 1],
    ['a numeric id', { kind: 'location', id: 5, projectionRevision: 1 }, 1],
    ['data null', null, 1],
    ['data an array', [], 1],
  ])('drops a hierarchy hint with %s', (_name, data, v) => {
    expect(hierarchy(data, v)).toBeNull();
  });

  it.each([
    ['version 2', { id: 's', revision: 1 }, 2],
    ['a revision as text', { id: 's', revision: '2' }, 1],
    ['revision 0', { id: 's', revision: 0 }, 1],
    ['a negative revision', { id: 's', revision: -1 }, 1],
    ['a missing id', { revision: 1 }, 1],
    ['a numeric id', { id: 1, revision: 1 }, 1],
  ])('drops a session hint with %s', (_name, data, v) => {
    expect(session(data, v)).toBeNull();
  });

  it('drops envelopes that are not objects', () => {
    expect(readSessionHint('{"v":1}')).toBeNull();
    expect(readHierarchyHint(null)).toBeNull();
  });

  it('names the five events in order', () => {
    expect(REALTIME_EVENTS).toEqual(['location.updated', 'charger.updated', 'connector.updated', 'session.updated', 'notification.created']);
  });
});

describe('HintCoalescer', () => {
  beforeEach(() => jest.useFakeTimers());

  it('follows the worked order for one key', () => {
    const coalescer = new HintCoalescer(500);
    const delivered: [number, number, string][] = [];
    // Takes times counted from `start` and moves the clock by the difference. The delivery time is
    // noted when the callback runs, not at the push. `start` is declared further down, so calls
    // must come after it.
    const at = (ms: number, revision: number, tag = '') => {
      jest.advanceTimersByTime(ms - (Date.now() - start));
      coalescer.push('session:s', revision, (r) => delivered.push([Date.now() - start, r, tag]));
    };
    const start = Date.now();
    // Revision 5 goes out at 0. At 100, 7 becomes pending; 6 is lower and ignored; the second 7
    // replaces the first; 5 was already delivered. At 500 the second 7 goes out and opens a window
    // until 1000.
    at(0, 5);
    at(100, 7, 'first 7');
    at(200, 6);
    at(300, 7, 'second 7');
    at(400, 5);
    jest.advanceTimersByTime(600); // to 1000
    expect(coalescer.entries.has('session:s')).toBe(false);
    // The key was forgotten at 1000, so revision 3 counts as a first hint and is delivered
    // although 7 went out before.
    at(1200, 3);
    expect(delivered).toEqual([
      [0, 5, ''],
      [500, 7, 'second 7'],
      [1200, 3, ''],
    ]);
  });

  it('never lets one key delay another', () => {
    const coalescer = new HintCoalescer(500);
    const delivered: string[] = [];
    coalescer.push('a', 1, () => delivered.push('a1'));
    coalescer.push('a', 2, () => delivered.push('a2'));
    // Key `b` has no window of its own yet, so it is delivered while `a2` still waits.
    coalescer.push('b', 1, () => delivered.push('b1'));
    expect(delivered).toEqual(['a1', 'b1']);
  });

  it('drops pending deliveries on dispose', () => {
    const coalescer = new HintCoalescer(500);
    const deliver = jest.fn();
    coalescer.push('a', 1, deliver);
    coalescer.push('a', 2, deliver);
    coalescer.dispose();
    jest.advanceTimersByTime(1000);
    // The one call is the immediate delivery of revision 1.
    expect(deliver).toHaveBeenCalledTimes(1);
    expect(coalescer.entries.size).toBe(0);
  });
});
