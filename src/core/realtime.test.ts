/*
 * Drives the app's single realtime channel against a real socket.io server on the loopback
 * interface, so handshakes, refusals, reconnections and events cross an actual WebSocket. The
 * server records each handshake and accepted socket in arrays that start empty for every test, and
 * a replaceable rule decides whom it admits. Tests provoke something on one side and poll with
 * real time until the other side shows it, while fake timers hold the retry delay and the
 * coalescing window. The client socket is created once and reused by all tests, so each must leave
 * it disconnected. The last groups check envelope reading and the coalescer without the network.
 */
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { act, renderHook } from '@testing-library/react-native';
import { Server, type Socket as ServerSocket } from 'socket.io';

import {
  connectRealtime,
  disconnectRealtime,
  handleHint,
  HintCoalescer,
  isRevision,
  readHint,
  realtimeSocket,
  setRealtimeTokenProvider,
  UNAUTHORIZED_RETRY_MS,
  useRealtime,
  useRealtimeConnection,
  type RealtimeHandlers,
  type RecordHintRule,
} from './realtime';
import { connection } from './connection';
import { HIERARCHY_HINTS, type HierarchyHint } from '../discovery/hierarchyHint';
import { NOTIFICATION_CREATED } from '../notifications/notificationHint';
import { useIdentity } from '../platform/identityContext';
import { SESSION_HINT, type SessionHint } from '../sessions/sessionHint';

// The real channel, not the stand-in jest.setup.ts installs.
jest.unmock('./realtime');
/**
 * The mocked apiUrl() reads the url when called, not when the mock is set up, so the address
 * assigned once the server listens is the one used. Jest lets a hoisted mock factory refer to this
 * variable because its name starts with "mock".
 */
const mockServer = { url: '' };
jest.mock('./config', () => ({ apiUrl: () => mockServer.url }));
jest.mock('../platform/identityContext', () => ({ useIdentity: jest.fn() }));

// The real clock, for waiting on the network while jest's fake timers hold the app's timers.
const realSetTimeout = setTimeout;
const pause = (ms: number) => new Promise<void>((resolve) => realSetTimeout(resolve, ms));

/**
 * The condition is tested before the limit, so one that already holds returns without a pause. The
 * count adds 5 for each pause rather than reading a clock, so slow pauses stretch the real limit
 * beyond five seconds. Pausing inside act() lets React apply updates caused by network events.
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
 * Read anew at each handshake, so a test that reassigns it changes the answer from the next
 * attempt on.
 */
let admit: (auth: Record<string, unknown>) => boolean = (auth) => typeof auth.token === 'string';

beforeAll(async () => {
  http = createServer();
  server = new Server(http, { transports: ['websocket'] });
  // The handshake is recorded before the decision, so refused attempts count in the list as well,
  // and the rule already sees the current attempt included in its length.
  server.of('/realtime').use((socket, next) => {
    const auth = { ...socket.handshake.auth };
    handshakes.push(auth);
    if (admit(auth)) return next();
    const refusal = new Error('unauthorized') as Error & { data?: unknown };
    // socket.io passes this data to the client as the data of its connect_error. The app needs it
    // twice: its presence marks an answer from the backend rather than a lost transport, and its
    // code allows the delayed retry.
    refusal.data = { code: 'UNAUTHORIZED' };
    next(refusal);
  });
  server.of('/realtime').on('connection', (socket) => {
    connected.push(socket);
  });
  // Port 0 asks the system for a free port. The url has to be set before a test first calls
  // realtimeSocket(), because the address is read once, when the lasting socket is made.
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

// Disconnecting comes first, while a fake clock may still be installed, so that a pending retry is
// cleared on the clock that created it. The short real pause gives the closing connection time to
// settle before the next test replaces the lists.
afterEach(async () => {
  disconnectRealtime();
  jest.useRealTimers();
  await pause(20);
});

function emitToAll(event: string, envelope: unknown): void {
  for (const socket of connected) socket.emit(event, envelope);
}

/**
 * Sends a marker after whatever was sent before it and waits until the app's connection has
 * received it: events arrive in order, so everything sent earlier has then been handled.
 */
async function allArrived(): Promise<void> {
  let arrived = false;
  // The listener is attached before the marker is sent, so the marker can't be missed.
  // Subscriptions see the marker too, but ignore it as long as they follow no rule for that event.
  realtimeSocket().once('test.marker', () => {
    arrived = true;
  });
  emitToAll('test.marker', {});
  await until(() => arrived, 'the marker');
}

/** Handlers for the app's session hints alone. */
const sessionHandlers = (onHint: (hint: SessionHint, at: unknown) => void): RealtimeHandlers => ({
  hints: [handleHint(SESSION_HINT, onHint)],
});

/**
 * The handlers are wrapped in one props object so that rerender({ current: ... }) can swap them.
 * The subscription itself stays in place, since useRealtime subscribes once and reads the latest
 * handlers through a ref.
 */
function subscribe(handlers: RealtimeHandlers) {
  return renderHook(({ current }: { current: RealtimeHandlers }) => useRealtime(current), {
    initialProps: { current: handlers },
  });
}

const isConnected = () => realtimeSocket().connected;

describe('the connection', () => {
  it('is made once, idle, for the /realtime namespace over WebSocket only', () => {
    const socket = realtimeSocket();
    expect(realtimeSocket()).toBe(socket);
    expect(socket.connected).toBe(false);
    // A socket is active while it is connected or still trying to connect, so false here shows
    // that creating it starts no attempt.
    expect(socket.active).toBe(false);
    expect(socket.io.opts.transports).toEqual(['websocket']);
  });

  it('asks the token provider afresh at every attempt and reconnects at once after a server disconnect', async () => {
    const tokens = ['token-1', 'token-2'];
    // Each call uses up one token, so the tokens seen by the server also show how often the
    // provider was asked: once per attempt.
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

    // A disconnect by the server leaves the client idle, so the second connection comes from the
    // app's own listener, which connects again because a provider is still set. The count of
    // connections goes from 1 to 2, and 2 > 1 makes reconnect true.
    connected[0].disconnect();
    await until(() => second.mock.calls.length === 2, 'the reconnection');
    expect(first).toHaveBeenCalledTimes(2);
    expect(handshakes).toEqual([
      { token: 'token-1', scope: 'driver' },
      { token: 'token-2', scope: 'driver' },
    ]);
    // The scope's first connection is told apart from a reconnection.
    expect(first.mock.calls).toEqual([[{ reconnect: false }], [{ reconnect: true }]]);
  });

  it('tells the first connection of the next signed-in scope from a reconnection again', async () => {
    setRealtimeTokenProvider(async () => 'token-1');
    const onConnected = jest.fn();
    subscribe({ onConnected });
    connectRealtime();
    await until(() => onConnected.mock.calls.length === 1, 'the first connection');
    // This sets the connection count back to 0, so the next success counts as 1 and reports
    // reconnect false. It also drops the provider, which is why a new one is set before connecting
    // again.
    disconnectRealtime();
    setRealtimeTokenProvider(async () => 'token-2');
    connectRealtime();
    await until(() => onConnected.mock.calls.length === 2, 'the next scope’s connection');
    expect(onConnected.mock.calls).toEqual([[{ reconnect: false }], [{ reconnect: false }]]);
  });

  it('leaves the token out when the provider fails, then retries exactly once after 3000 ms', async () => {
    // The retry timer has to stand still until the test advances it, while nextTick, setImmediate
    // and queueMicrotask stay real so that the sockets and promises keep moving.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const answers: (() => Promise<string>)[] = [
      () => Promise.reject(new Error('No access token for the realtime socket.')),
      () => Promise.resolve('refused-token'),
    ];
    const provider = jest.fn(() => answers.shift()!());
    setRealtimeTokenProvider(provider);
    admit = () => false;

    connectRealtime();
    // The server lists the handshake before the client hears the refusal. Waiting for the socket
    // to become inactive as well ensures that the retry timer is set before the clock is advanced.
    await until(() => handshakes.length === 1 && !realtimeSocket().active, 'the first refusal');
    expect(handshakes[0]).toEqual({ scope: 'driver' });

    // The retry would start connecting inside the timer, at once: the connection would be active.
    act(() => jest.advanceTimersByTime(UNAUTHORIZED_RETRY_MS - 1));
    expect(realtimeSocket().active).toBe(false);
    expect(handshakes).toHaveLength(1);

    // With the 2999 ms already advanced, this reaches 3000 ms exactly and the retry runs.
    act(() => jest.advanceTimersByTime(1));
    await until(() => handshakes.length === 2 && !realtimeSocket().active, 'the retry to be refused');
    expect(handshakes[1]).toEqual({ token: 'refused-token', scope: 'driver' });
    expect(provider).toHaveBeenCalledTimes(2);

    // No connection succeeded in between, so the retry remains marked as used and the second
    // refusal sets no timer, even over 30000 ms.
    act(() => jest.advanceTimersByTime(10 * UNAUTHORIZED_RETRY_MS));
    expect(realtimeSocket().active).toBe(false);
    expect(handshakes).toHaveLength(2);
    expect(isConnected()).toBe(false);
  });

  it('retries again after a refusal once a connection succeeded in between', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    setRealtimeTokenProvider(async () => 'token');
    // The current handshake is already counted when this runs: the first sees length 1 and is
    // refused, the second sees 2 and is admitted.
    admit = () => handshakes.length !== 1;
    connectRealtime();
    await until(() => handshakes.length === 1 && !realtimeSocket().active, 'the refusal');
    act(() => jest.advanceTimersByTime(UNAUTHORIZED_RETRY_MS));
    await until(isConnected, 'the retry to connect');

    // The successful connection made the retry available again. The server's disconnect causes an
    // immediate third handshake, which is refused, and only the delayed retry can produce the
    // fourth.
    admit = () => false;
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
    // Without a provider the handshake carries the scope alone, which the default rule refuses.
    // That refusal has the retryable code, yet no timer is set, because the retry also requires a
    // provider.
    await until(() => handshakes.length === 2 && !realtimeSocket().active, 'the refusal without a token');
    expect(handshakes[1]).toEqual({ scope: 'driver' });
    act(() => jest.advanceTimersByTime(10 * UNAUTHORIZED_RETRY_MS));
    expect(realtimeSocket().active).toBe(false);

    admit = () => true;
    realtimeSocket().connect();
    await until(isConnected, 'a connection without provider');
    // The newest socket must be taken here, since the first entry belongs to the connection that
    // was closed earlier in this test.
    connected.at(-1)!.disconnect();
    await until(() => !isConnected(), 'the server disconnect');
    // A reconnect would have begun in the disconnect listener, before the flag could be seen.
    expect(realtimeSocket().active).toBe(false);
    expect(handshakes).toHaveLength(3);
  });

  it('cancels a pending unauthorised retry on disconnectRealtime()', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    setRealtimeTokenProvider(async () => 'token');
    admit = () => false;
    connectRealtime();
    await until(() => handshakes.length === 1 && !realtimeSocket().active, 'the refusal');
    // The refusal has left a 3000 ms timer running. If it survived this call, advancing the clock
    // would open the socket again after the scope had ended.
    disconnectRealtime();
    act(() => jest.advanceTimersByTime(UNAUTHORIZED_RETRY_MS));
    expect(realtimeSocket().active).toBe(false);
    expect(handshakes).toHaveLength(1);
  });
});

describe('the connection state it feeds', () => {
  beforeEach(() => connection.reset());
  afterEach(() => connection.reset());

  const online = () => connection.store.getSnapshot().online;

  it('goes offline when the transport is lost and comes back, by the channel, when it reconnects', async () => {
    const recoveries: string[] = [];
    const stop = connection.onRecovered((cause) => recoveries.push(cause));
    setRealtimeTokenProvider(async () => 'token');
    connectRealtime();
    await until(isConnected, 'the connection');
    expect(online()).toBe(true);

    // Closing the underlying connection, not the namespace socket, makes the client see a lost
    // transport. That reason counts as a loss of the network, and the client's built-in
    // reconnection brings the channel back without the app calling connect().
    connected[0].conn.close();
    await until(() => !online(), 'the lost transport to count');
    await until(isConnected, 'the reconnection');
    expect(online()).toBe(true);
    expect(recoveries).toEqual(['realtime']);
    stop();
  });

  // Both cases end the channel without a transport failure: the refusal carries the server's data,
  // and the app's own disconnect has the reason "io client disconnect". Neither may reach
  // realtimeLost().
  it.each<[string, () => Promise<void>]>([
    [
      'a refused handshake (the backend answered)',
      async () => {
        admit = () => false;
        connectRealtime();
        await until(() => handshakes.length === 1 && !realtimeSocket().active, 'the refusal');
      },
    ],
    [
      "the app's own disconnect at sign-out",
      async () => {
        connectRealtime();
        await until(isConnected, 'the connection');
        disconnectRealtime();
        await until(() => !isConnected(), 'the disconnect');
      },
    ],
  ])('says nothing about the network for %s', async (_case, happen) => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    setRealtimeTokenProvider(async () => 'token');
    await happen();
    expect(online()).toBe(true);
  });
});

describe('useRealtimeConnection', () => {
  // This only changes what useIdentity() returns from the next render on, so a hook that is
  // already mounted must be rendered again to pick it up.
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
    // Rendering again stores the new getCredentials in the hook's ref. The provider reads that ref
    // when asked, so the next handshake carries token-b although the effect that connected has not
    // run again.
    hook.rerender({});
    connected[0].disconnect();
    await until(() => handshakes.length === 2 && isConnected(), 'the reconnection');
    expect(handshakes[1]).toEqual({ token: 'token-b', scope: 'driver' });

    hook.unmount();
    expect(isConnected()).toBe(false);
    expect(realtimeSocket().active).toBe(false);
  });

  it('sends no token when the credentials hold none', async () => {
    withCredentials('');
    admit = () => false;
    const hook = renderHook(() => useRealtimeConnection());
    await until(() => handshakes.length === 1, 'the handshake');
    // The provider throws when the credentials have no access token, and the handshake turns that
    // rejection into one with the scope alone. The attempt is still made, and the server gives the
    // answer.
    expect(handshakes[0]).toEqual({ scope: 'driver' });
    hook.unmount();
  });
});

describe('hints over the connection', () => {
  // Subscribing comes before connecting so that onConnected also hears the first connection.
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
    await connectWith({
      hints: [
        ...HIERARCHY_HINTS.map((rule) => handleHint(rule, (hint: HierarchyHint) => hierarchy(hint))),
        handleHint(SESSION_HINT, sessions),
        handleHint(NOTIFICATION_CREATED, notifications),
      ],
    });

    // The first envelope fails the version check. The next two have version 1 and object data, so
    // it is their own rules that refuse them.
    emitToAll('session.updated', { v: 2, at: 't', data: { id: 's-1', revision: 3 } });
    emitToAll('session.updated', { v: 1, at: 't', data: { id: 's-1', revision: '3' } });
    emitToAll('location.updated', { v: 1, at: 't', data: { kind: 'site', id: 'l-1', projectionRevision: 2 } });
    emitToAll('charger.updated', { v: 1, at: 't', data: { kind: 'connector', id: 'c-1', projectionRevision: 4, extra: true } });
    emitToAll('session.updated', { v: 1, at: 'then', data: { id: 's-2', revision: 1, status: 'ACTIVE' } });
    // Version 9 does not matter here, because a rule with passOn skips the envelope check. As the
    // last event sent, its arrival also shows that the earlier ones have been handled.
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
    const hook = await connectWith(sessionHandlers(early));
    for (let revision = 1; revision <= 10; revision += 1) {
      emitToAll('session.updated', { v: 1, at: `t${revision}`, data: { id: 's-1', revision } });
    }
    await allArrived(); // the other nine arrive inside the window
    // Revision 1 has gone to the early handler at once, and revision 10 is waiting. Delivery looks
    // up the handlers when the window ends, so the new one receives it, provided it carries the
    // same rule object, which is compared by identity.
    hook.rerender({ current: sessionHandlers(late) });
    act(() => jest.advanceTimersByTime(500));

    expect(early.mock.calls).toEqual([[{ id: 's-1', revision: 1 }, 't1']]);
    expect(late.mock.calls).toEqual([[{ id: 's-1', revision: 10 }, 't10']]);
    act(() => jest.advanceTimersByTime(5000));
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('coalesces per event and key, and ignores events the subscriber follows no rule for', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // Both events deliberately use one record key. They still coalesce apart because the
    // subscription puts the event name in front of the key.
    const ruleOn = (event: string): RecordHintRule<number> => ({
      event,
      read: ({ revision }) => (isRevision(revision) ? { hint: revision, key: 'same-key', revision } : null),
    });
    const seen: [string, number][] = [];
    await connectWith({
      hints: [handleHint(ruleOn('a.updated'), (revision) => seen.push(['a', revision])), handleHint(ruleOn('b.updated'), (revision) => seen.push(['b', revision]))],
    });
    emitToAll('a.updated', { v: 1, at: 't', data: { revision: 1 } });
    emitToAll('b.updated', { v: 1, at: 't', data: { revision: 1 } });
    emitToAll('a.updated', { v: 1, at: 't', data: { revision: 2 } });
    emitToAll('c.updated', { v: 1, at: 't', data: { revision: 9 } });
    await allArrived();
    expect(seen).toEqual([
      ['a', 1],
      ['b', 1],
    ]);
    // Only revision 2 of a.updated was waiting. The first hint of each event went out at once, and
    // c.updated matched no rule.
    act(() => jest.advanceTimersByTime(500));
    expect(seen).toEqual([
      ['a', 1],
      ['b', 1],
      ['a', 2],
    ]);
  });

  it('delivers nothing more once the subscription ended', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const sessions = jest.fn();
    const connectedAgain = jest.fn();
    const hook = await connectWith({ ...sessionHandlers(sessions), onConnected: connectedAgain });
    emitToAll('session.updated', { v: 1, at: 'a', data: { id: 's-1', revision: 1 } });
    // This second revision falls inside the window and stays pending, so the unmount has something
    // to discard.
    emitToAll('session.updated', { v: 1, at: 'b', data: { id: 's-1', revision: 2 } });
    await allArrived();
    expect(sessions).toHaveBeenCalledTimes(1);
    hook.unmount();

    act(() => jest.advanceTimersByTime(500));
    // A new record's first hint would be delivered at once if the subscription still listened, so
    // a call here could not be hidden by coalescing.
    emitToAll('session.updated', { v: 1, at: 'c', data: { id: 's-9', revision: 1 } });
    await allArrived();
    connected[0].disconnect();
    await until(() => connected.length === 2, 'the reconnection');
    // The app's connect listeners have run once the connection shows as connected again.
    await until(isConnected, 'the connection to be back');
    expect(sessions).toHaveBeenCalledTimes(1);
    expect(connectedAgain).toHaveBeenCalledTimes(1);
  });
});

describe('reading an envelope', () => {
  const THING_HINT: RecordHintRule<{ id: string }> = {
    event: 'thing.updated',
    // The hint holds only the id, so a result can show that the rule's reading was returned and
    // not the raw data.
    read: ({ id, revision }) => (typeof id === 'string' && isRevision(revision) ? { hint: { id }, key: id, revision } : null),
  };

  // All but the last case fail before a valid id and revision can be read. The last has a sound
  // envelope, and revision 0 is below the minimum of 1.
  it.each<[string, unknown]>([
    ['envelope version 2', { v: 2, at: 'x', data: { id: 't', revision: 1 } }],
    ['version as text', { v: '1', at: 'x', data: { id: 't', revision: 1 } }],
    ['data null', { v: 1, at: 'x', data: null }],
    ['data an array', { v: 1, at: 'x', data: [] }],
    ['an envelope that is text', '{"v":1}'],
    ['no envelope', null],
    ['data the rule refuses', { v: 1, at: 'x', data: { id: 't', revision: 0 } }],
  ])('drops a record hint with %s', (_name, envelope) => {
    expect(readHint(THING_HINT, envelope)).toBeNull();
  });

  it('reads a record hint through its rule, and passes an event on as it came', () => {
    expect(readHint(THING_HINT, { v: 1, at: 'x', data: { id: 't', revision: 3 } })).toEqual({ hint: { id: 't' }, key: 't', revision: 3 });
    expect(readHint(NOTIFICATION_CREATED, { v: 9, data: 'anything' })).toEqual({ hint: 'anything' });
    // A missing envelope still yields a result whose hint is undefined. That differs from null,
    // which tells the subscription to deliver nothing.
    expect(readHint(NOTIFICATION_CREATED, null)).toEqual({ hint: undefined });
  });

  // Revisions are compared for order, so they must be exact. At 2^53 a number can no longer be
  // told from the whole number after it, which is why the limit lies one below.
  it.each<[string, number, boolean]>([
    ['1', 1, true],
    ['the largest safe whole number', 2 ** 53 - 1, true],
    ['0', 0, false],
    ['-1', -1, false],
    ['1.5', 1.5, false],
    ['2^53', 2 ** 53, false],
  ])('counts %s as a revision: %s', (_name, value, counts) => {
    expect(isRevision(value)).toBe(counts);
  });

  it('names, through the rules the subsystems declare, the five events the backend sends, in order', () => {
    // HIERARCHY_HINTS has to supply the first three names in this order, so adding, renaming or
    // reordering an event in a subsystem fails here.
    const events = [...HIERARCHY_HINTS, SESSION_HINT, NOTIFICATION_CREATED].map((rule) => rule.event);
    expect(events).toEqual(['location.updated', 'charger.updated', 'connector.updated', 'session.updated', 'notification.created']);
  });
});

describe('HintCoalescer', () => {
  // The fake timers also hold Date, so Date.now() moves exactly with the advanced time, and the
  // delivery times below can be compared as whole numbers.
  beforeEach(() => jest.useFakeTimers());

  it('follows the worked order for one key', () => {
    const coalescer = new HintCoalescer(500);
    const delivered: [number, number, string][] = [];
    // Moves the clock to ms after start and pushes there, so calls must go forward in time. It
    // reads start, declared below it, only when called; calling it before that declaration has run
    // would throw.
    const at = (ms: number, revision: number, tag = '') => {
      jest.advanceTimersByTime(ms - (Date.now() - start));
      coalescer.push('session:s', revision, (r) => delivered.push([Date.now() - start, r, tag]));
    };
    const start = Date.now();
    // Revision 5 goes out at 0. At 100, 7 becomes pending; 6 is lower and changes nothing; the
    // second 7 replaces the first; 5 is not above the delivered revision and is dropped. At 500
    // the second 7 is delivered and a new window opens.
    at(0, 5);
    at(100, 7, 'first 7');
    at(200, 6);
    at(300, 7, 'second 7');
    at(400, 5);
    jest.advanceTimersByTime(600); // to 1000
    // The window opened at 500 ended at 1000 with nothing pending, so the key is forgotten. That
    // is why revision 3 is delivered at 1200 although 7 went out before it.
    expect(coalescer.entries.has('session:s')).toBe(false);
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
    // Key a has a window running and a2 waiting in it, yet b has no entry of its own and is
    // therefore delivered immediately.
    coalescer.push('b', 1, () => delivered.push('b1'));
    expect(delivered).toEqual(['a1', 'b1']);
  });

  it('drops pending deliveries on dispose', () => {
    const coalescer = new HintCoalescer(500);
    const deliver = jest.fn();
    coalescer.push('a', 1, deliver);
    coalescer.push('a', 2, deliver);
    // The single expected call is the immediate one for revision 1. Revision 2 was waiting for the
    // window, whose timer is cleared together with the entries.
    coalescer.dispose();
    jest.advanceTimersByTime(1000);
    expect(deliver).toHaveBeenCalledTimes(1);
    expect(coalescer.entries.size).toBe(0);
  });
});
