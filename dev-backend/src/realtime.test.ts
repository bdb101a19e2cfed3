/*
 * Tests the /realtime namespace with real Socket.IO clients, while plain HTTP requests to the /dev
 * routes cause the events, faults and disconnects. A test opens a socket, waits until it is
 * connected or refused, attaches its listeners and only then triggers the change, because an event
 * that arrives before its listener is lost. Opened sockets go into one shared list, which is
 * emptied after each test.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { io, type Socket } from 'socket.io-client';
import { backendForFile, holdEventToContract } from './testing';

const { api } = backendForFile();
const sockets: Socket[] = [];

beforeEach(() => api().reset());
afterEach(() => {
  // `splice(0)` hands over the sockets and empties the list in one step. A socket left connected
  // would upset later tests that expect exactly one client.
  for (const socket of sockets.splice(0)) socket.disconnect();
});

interface Envelope {
  v: number;
  at: string;
  data: Record<string, unknown>;
}

/**
 * Returns before the handshake has finished. `forceNew` gives each socket its own connection, so
 * closing one transport cannot end another socket, and without reconnection a refused or dropped
 * socket stays down, leaving one outcome to observe.
 */
function open(auth: Record<string, unknown>): Socket {
  const socket = io(`${api().url}/realtime`, { transports: ['websocket'], auth, reconnection: false, forceNew: true });
  sockets.push(socket);
  return socket;
}

/** Resolves once the socket is connected: at once when it connected before the call. */
const connected = (socket: Socket) =>
  new Promise<void>((resolve, reject) => {
    // Needed when several sockets are awaited in turn: a `connect` that has already fired would
    // not fire again, and the promise would hang.
    if (socket.connected) return resolve();
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
/**
 * Call it right after opening the socket, as it does not look at a connection already made. An
 * unexpected `connect` rejects, so a handshake accepted by mistake fails the test at once instead
 * of hanging.
 */
const refused = (socket: Socket) =>
  new Promise<{ data?: { code?: string } }>((resolve, reject) => {
    socket.once('connect', () => reject(new Error('connected')));
    socket.once('connect_error', (error) => resolve(error as { data?: { code?: string } }));
  });

/**
 * Collects the envelopes of an event until `count` have arrived, each held to the contract
 * unless the test sends odd ones on purpose (`asEmitted`).
 */
function collect(socket: Socket, event: string, count: number, asEmitted = false): Promise<Envelope[]> {
  const seen: Envelope[] = [];
  return new Promise((resolve, reject) => {
    // The listener stays on after the promise settles, so envelopes beyond `count` still end up in
    // the array already handed out.
    socket.on(event, (envelope: Envelope) => {
      try {
        if (!asEmitted) holdEventToContract(event, envelope);
      } catch (error) {
        // An error thrown inside a socket listener would not reach the awaiting test, so it is
        // turned into a rejection.
        reject(error as Error);
      }
      seen.push(envelope);
      if (seen.length === count) resolve(seen);
    });
  });
}

describe('realtime handshake', () => {
  it('refuses a missing token, a bad token and another scope with code UNAUTHORIZED', async () => {
    const token = await api().token();
    // The last two entries carry a good token and fail on scope alone, once wrong and once absent;
    // the server checks scope before it looks at the token.
    for (const auth of [{ scope: 'driver' }, { token: 'nope', scope: 'driver' }, { token, scope: 'admin' }, { token }]) {
      const error = await refused(open(auth));
      assert.equal(error.data?.code, 'UNAUTHORIZED', JSON.stringify(Object.keys(auth)));
    }
    // This token was properly issued and is refused only because its driver is deleted afterwards.
    // The `sub` is encoded because it goes into a URL path and may hold characters such as `|`.
    const issued = (await api().request('POST', '/dev/tokens', { body: { email: 'gone@example.com' } })).body;
    await api().request('POST', `/dev/drivers/${encodeURIComponent(issued.sub)}/delete`);
    assert.equal((await refused(open({ token: issued.accessToken, scope: 'driver' }))).data?.code, 'UNAUTHORIZED');
  });

  it('accepts a good token, and refuses it while a SOCKET fault rule says so', async () => {
    const token = await api().token();
    // The server consults fault rules before scope and token, so even a good token is refused. The
    // rule is used up by one handshake: the next socket, with the same token, connects.
    await api().request('POST', '/dev/faults', { body: { method: 'SOCKET', path: '/realtime', action: { type: 'refuse-token' } } });
    assert.equal((await refused(open({ token, scope: 'driver' }))).data?.code, 'UNAUTHORIZED');
    await connected(open({ token, scope: 'driver' }));
    const clients = (await api().request('GET', '/dev/realtime/clients')).body.clients;
    assert.deepEqual(clients.map((client: { sub: string }) => client.sub), ['auth0|6650c0ffee0a11ce00000001']);
  });
});

describe('connection limits', () => {
  it('ends a connection when the token of its handshake expires', { timeout: 10_000 }, async () => {
    // The two-second lifetime must outlast the handshake, yet end well within the test's limit of
    // ten seconds. The server sets a timer from the token's expiry, and a fresh token is then
    // enough to connect again.
    const socket = open({ scope: 'driver', token: await api().token({ lifetimeSeconds: 2 }) });
    await connected(socket);
    const reason = await new Promise<string>((resolve) => socket.once('disconnect', resolve));
    assert.equal(reason, 'io server disconnect');
    const again = open({ scope: 'driver', token: await api().token() });
    await connected(again);
  });

  it('holds handshakes to the origin rule of HTTP: a foreign browser origin is refused, a local one accepted', async () => {
    const token = await api().token();
    // Both transports are tried because CORS headers bind only browsers. This client runs in Node,
    // so a refusal has to come from the server's own check of the Origin header.
    for (const transports of [['websocket'], ['polling']]) {
      const foreign = io(`${api().url}/realtime`, {
        transports,
        auth: { scope: 'driver', token },
        extraHeaders: { origin: 'https://elsewhere.example' },
        reconnection: false,
        forceNew: true,
      });
      // These sockets bypass `open`, which is fixed to WebSocket and sends no extra headers, so
      // they must be added to the cleanup list by hand.
      sockets.push(foreign);
      // The origin is refused before the namespace handshake runs, so only the failure is checked
      // and not a code.
      await refused(foreign);
      const local = io(`${api().url}/realtime`, {
        transports,
        auth: { scope: 'driver', token },
        extraHeaders: { origin: 'http://localhost:8081' },
        reconnection: false,
        forceNew: true,
      });
      sockets.push(local);
      await connected(local);
    }
  });
});

describe('hints', () => {
  it('sends session hints with rising revisions to their driver only, and hierarchy hints to everyone', async () => {
    const mine = open({ token: await api().token(), scope: 'driver' });
    const other = open({ token: await api().token({ email: 'other@example.com' }), scope: 'driver' });
    // Both must be connected before anything happens, since hints are not kept for drivers who
    // join later.
    await Promise.all([connected(mine), connected(other)]);
    const sessionHints = collect(mine, 'session.updated', 3);
    // Gathered without a count, because the expected number is zero and a promise could not wait
    // for that.
    const otherSessionHints: Envelope[] = [];
    other.on('session.updated', (envelope: Envelope) => otherSessionHints.push(envelope));
    const outletHints = collect(other, 'connector.updated', 2);
    const chargerHints = collect(other, 'charger.updated', 2);
    const locationHints = collect(other, 'location.updated', 2);

    const connectorId = (await api().request('GET', '/dev/connectors?startable=true')).body.connectors[0].id;
    const session = (await api().request('POST', '/dev/sessions', { body: { connectorId } })).body;
    await api().request('POST', `/dev/sessions/${session.id}/advance`);
    await api().request('POST', `/dev/sessions/${session.id}/advance`);

    const hints = await sessionHints;
    // Creating the session gives revision 1 and the two advances give 2 and 3.
    assert.deepEqual(hints.map((hint) => hint.data), [1, 2, 3].map((revision) => ({ id: session.id, revision })));
    for (const hint of hints) {
      assert.equal(hint.v, 1);
      assert.ok(!Number.isNaN(Date.parse(hint.at)));
    }
    const outlets = await outletHints;
    assert.ok(outlets.every((hint) => hint.data.kind === 'connector' && hint.data.id === connectorId));
    assert.ok((outlets[1].data.projectionRevision as number) > (outlets[0].data.projectionRevision as number));
    const locations = await locationHints;
    // A location's own `id` already names the place, so the server leaves the `locationId` key out
    // altogether.
    assert.ok(locations.every((hint) => hint.data.kind === 'location' && !('locationId' in hint.data)));
    // A charger's and an outlet's hints name the location that holds them.
    const site = locations[0].data.id;
    assert.ok([...outlets, ...(await chargerHints)].every((hint) => hint.data.locationId === site));
    // Checked last, when hierarchy hints from the same actions have already reached this socket,
    // so the empty list is not just an early look.
    assert.deepEqual(otherSessionHints, []);
  });

  it('sends "notification.created" with the notification to its driver', async () => {
    const socket = open({ token: await api().token(), scope: 'driver' });
    await connected(socket);
    const arrived = collect(socket, 'notification.created', 1);
    const created = (await api().request('POST', '/dev/notifications', { body: { title: 'Booking soon', body: 'In 15 minutes.', kind: 'RESERVATION_REMINDER', connectorId: 'c1', reservationId: 'r1' } })).body;
    const [envelope] = await arrived;
    assert.equal(envelope.v, 1);
    // The pushed data must equal the HTTP answer, including which optional fields are left out; a
    // null `sessionId`, for instance, is omitted from the event.
    assert.deepEqual(envelope.data, created);
    assert.equal(envelope.data.connectorId, 'c1');
  });

  it('emits any hint as given, to one driver or to all', async () => {
    const socket = open({ token: await api().token(), scope: 'driver' });
    await connected(socket);
    // Skips the contract check, since the first hint below has the wrong kind and a revision given
    // as text.
    const arrived = collect(socket, 'charger.updated', 2, true);
    await api().request('POST', '/dev/realtime/emit', { body: { event: 'charger.updated', data: { kind: 'connector', id: 'x', projectionRevision: '7' }, v: 2 } });
    await api().request('POST', '/dev/realtime/emit', { body: { event: 'charger.updated', sub: 'auth0|6650c0ffee0a11ce00000001', data: { kind: 'charger', id: 'y', projectionRevision: 3 }, at: 'whenever' } });
    const [odd, fine] = await arrived;
    assert.deepEqual([odd.v, odd.data], [2, { kind: 'connector', id: 'x', projectionRevision: '7' }]);
    // The second request gave no `v`, so the default 1 applies, while its unparseable `at` passes
    // through untouched.
    assert.deepEqual([fine.v, fine.at], [1, 'whenever']);
    assert.equal((await api().request('POST', '/dev/realtime/emit', { body: { event: 'made.up', data: {} } })).status, 400);
  });

  it('disconnects clients from the server side as "io server disconnect", or by closing the transport', async () => {
    const socket = open({ token: await api().token(), scope: 'driver' });
    await connected(socket);
    // Listens before sending the request, because the disconnect may arrive ahead of the HTTP
    // answer.
    const reason = new Promise((resolve) => socket.once('disconnect', resolve));
    const answer = await api().request('POST', '/dev/realtime/disconnect', { body: {} });
    assert.deepEqual(answer.body, { disconnected: 1 });
    assert.equal(await reason, 'io server disconnect');

    const again = open({ token: await api().token(), scope: 'driver' });
    await connected(again);
    const closed = new Promise((resolve) => again.once('disconnect', resolve));
    // Closing the transport sends no namespace disconnect first, so the client reports a lost
    // connection instead of a server's decision.
    await api().request('POST', '/dev/realtime/disconnect', { body: { transport: true } });
    assert.equal(await closed, 'transport close');
  });
});
