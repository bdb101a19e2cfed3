// Starting and stopping a charge through the real provider, apiFetch and realtime client against
// a running dev-backend, with the app killed, answers lost and tokens refused along the way.
// Every case checks what the backend itself recorded: one operation per key, nothing lost.
import { clearLocalDriverState } from '../../src/core/reset';
import { fakeFiles } from '../../src/platform/testing/files';
import { StartRejectedError } from '../../src/sessions/activeSession';
import { SESSION_JOURNAL_FILE, type SessionOperation } from '../../src/sessions/journal';
import type { DevBackendHandle, LoggedRequest } from '../support/devBackend';
import { mountApp, perform, restored, signInOnFreshPhone, startWireBackend, until, type DevIdentity, type MountedApp, type WireFetch } from './wireApp';
import { installLocalReset } from '../../src/shell/localReset';
import { realtimeSocket } from '../../src/core/realtime';
import { appQuiet, loggedBetween, markRequestLog, trackHintWindows } from '../support/appQuiet';

// Jest hoists this call above the imports, so the factory has to load the helper with its own
// require. The replaced `apiUrl` reads `wire.url` on each call and so sees the address that is set
// only once the backend is up.
jest.mock('../../src/core/config', () => require('./wireApp').wireConfigModule());

// The limit holds for hooks as well as tests. One case can chain several waits of up to 10 seconds
// each, besides delayed answers.
jest.setTimeout(60_000);

const START_PATH = '/v1/connectors/*/sessions';
const STOP_PATH = '/v1/sessions/*/stop';
/**
 * The pattern is anchored only at its end because WireFetch matches against the full URL, host
 * included. The method check keeps other requests from using up a one-shot hold or fail rule.
 */
const isStart = (method: string, url: string) => method === 'POST' && /\/v1\/connectors\/[^/]+\/sessions$/.test(url);

let backend: DevBackendHandle;
let identity: DevIdentity;
let appFetch: WireFetch;
let connectorId: string;
let driver: string;
/**
 * Session ids that exist right after the backend's reset. `newSessions` subtracts them, so the
 * counts below cover only what the test itself created.
 */
let seeded: Set<string>;
const mounted: MountedApp[] = [];

beforeAll(() => {
  installLocalReset();
  trackHintWindows();
});

/**
 * This call registers hooks of its own and must stay above the `beforeEach` below: Jest runs them
 * in order of registration, so the seed is restored before the sign-in and the snapshot of
 * sessions. Reading `.current` before the launch has finished throws.
 */
const running = startWireBackend();

beforeEach(async () => {
  backend = running.current;
  driver = backend.demo.sub;
  ({ identity, appFetch } = await signInOnFreshPhone(backend));
  // Destructuring takes the first startable connector. If the seed offers none, this throws and
  // the test fails here, not later with an undefined id.
  [{ id: connectorId }] = await backend.control.connectors({ startable: true });
  seeded = new Set((await backend.control.sessions(driver)).map((session) => session.id));
});

afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its apps, so no app is carried into the
  // next test. Unmounting comes first, then `close` refuses late requests and waits for those
  // already on their way.
  for (const app of mounted.splice(0)) app.unmount();
  // Nothing of this phone reaches the backend once the next test has reset it.
  await appFetch.close();
});

/**
 * Resolves only after the provider has finished loading. The fake files survive between calls
 * within a test, so a second launch acts as a restart that finds the journal left by the first.
 */
async function launch(): Promise<MountedApp> {
  const app = mountApp(identity);
  mounted.push(app);
  await restored(app);
  return app;
}

/**
 * Reads the stored text itself, not the provider's state, so a test can compare what would survive
 * a kill with what the app shows. Gives undefined when the journal file does not exist.
 */
function savedOperation(): SessionOperation | undefined {
  const text = fakeFiles.document.raw(SESSION_JOURNAL_FILE);
  return text === undefined ? undefined : (JSON.parse(text) as { operation: SessionOperation }).operation;
}

/** The sessions the backend made for the driver during this test. */
const newSessions = async () => (await backend.control.sessions(driver)).filter((session) => !seeded.has(session.id));

const posts = (path: string) => backend.control.requests({ method: 'POST', path });
/**
 * Order and repeats are kept on purpose: `[key, key]` proves two sends of one operation, which a
 * set would hide.
 */
const keysOf = (requests: LoggedRequest[]) => requests.map((request) => request.idempotencyKey);

/**
 * Gives a starting mark for later log queries, taken from the last entry; an empty log gives 0.
 * Take it before the step whose requests are to be counted.
 */
async function lastSeq(): Promise<number> {
  const all = await backend.control.requests();
  return all.length === 0 ? 0 : all[all.length - 1].seq;
}

/** An app holding the driver's ACTIVE session, started through the app itself. */
async function charging(): Promise<{ app: MountedApp; sessionId: string }> {
  const app = await launch();
  const started = await perform(() => app.actions.start(connectorId));
  expect(started.error).toBeNull();
  const sessionId = started.session!.id;
  // A start is answered with START_PENDING, so the backend has to be told to confirm it before the
  // session becomes ACTIVE.
  await backend.control.advanceSession(sessionId, 'confirm-start');
  // The start's entry must be gone before a test goes on to stop the session, or `savedOperation`
  // could still return the start and not the stop.
  await until(() => expect(app.state.pendingOperation).toBeNull());
  expect(app.state.session).toMatchObject({ id: sessionId, status: 'ACTIVE' });
  return { app, sessionId };
}

describe('starting', () => {
  it('killed after the journal write and before the send: the restarted app sends the same start once', async () => {
    const first = await launch();
    // The rule has to be in place before the start is called. It is used up by the first match, so
    // the retry of the second app gets through.
    appFetch.holdNext(isStart);
    // Not awaited, because a held request never settles and awaiting it would hang the test until
    // its timeout.
    void first.actions.start(connectorId);
    await until(() => expect(appFetch.held).toHaveLength(1));
    // The request has reached fetch but not left, and the entry is already on file. That order is
    // what lets a restart know about the start at all.
    const written = savedOperation()!;
    expect(written).toMatchObject({ kind: 'start', targetId: connectorId });
    first.unmount(); // the process dies with the request unsent

    const second = await launch();
    expect(second.state.pendingOperation).toEqual(written);
    expect(second.state.pendingOperation?.sessionId).toBeUndefined();
    await perform(() => second.state.refresh());
    expect(second.state.pendingOperation).toEqual(written);
    // Neither the killed app, the restore nor the explicit refresh may have sent a start. Only the
    // retry below is allowed to.
    expect(await posts(START_PATH)).toEqual([]);

    const retried = await perform(() => second.actions.retry());
    expect(retried.error).toBeNull();
    const starts = await posts(START_PATH);
    expect(keysOf(starts)).toEqual([written.key]);
    const sessions = await newSessions();
    expect(sessions.map((session) => session.id)).toEqual([retried.session!.id]);
    // Success does not clear the entry yet: it gains the session's id and stays until the session
    // moves on from START_PENDING.
    expect(savedOperation()).toMatchObject({ key: written.key, sessionId: retried.session!.id });
  });

  it('answer dropped after the backend took it: retry finds the same session under the same key', async () => {
    const app = await launch();
    await backend.control.addFault({ method: 'POST', path: START_PATH, action: { type: 'drop' } });
    const lost = await perform(() => app.actions.start(connectorId));
    expect(lost.error).toMatchObject({ name: 'NetworkError', cause: expect.any(TypeError) });
    const pending = savedOperation()!;
    expect(app.state.pendingOperation).toEqual(pending);
    // With the answer lost, the app cannot know which session was made. The key is its only link
    // to it, which is why the retry has to reuse it.
    expect(pending.sessionId).toBeUndefined();

    const retried = await perform(() => app.actions.retry());
    expect(retried.error).toBeNull();
    const [taken] = await newSessions();
    expect(retried.session!.id).toBe(taken.id);
    // Two posts with one key against a single new session show that the backend recognised the
    // repeat and did not start a second charge.
    expect(keysOf(await posts(START_PATH))).toEqual([pending.key, pending.key]);
    expect(await newSessions()).toHaveLength(1);
  });

  it('answered START_PENDING: the hint of the move to ACTIVE brings a refresh that settles the entry', async () => {
    const app = await launch();
    const started = await perform(() => app.actions.start(connectorId));
    expect(started.session).toMatchObject({ status: 'START_PENDING' });
    expect(savedOperation()).toMatchObject({ sessionId: started.session!.id });

    // Marked before the confirmation, so the refresh found below cannot be one from the launch or
    // the start.
    const since = await lastSeq();
    await backend.control.advanceSession(started.session!.id, 'confirm-start');
    await until(() => expect(app.state.pendingOperation).toBeNull());
    expect(app.state.session).toMatchObject({ id: started.session!.id, status: 'ACTIVE' });
    expect(savedOperation()).toBeUndefined();
    const refreshes = await backend.control.requests({ since, method: 'GET', path: '/v1/sessions/active' });
    expect(refreshes.length).toBeGreaterThanOrEqual(1);
  });

  it('refused for a low balance: StartRejectedError, the entry removed, no session', async () => {
    await backend.control.setWallet({ sub: driver, balance: '0.00' });
    const app = await launch();
    const refused = await perform(() => app.actions.start(connectorId));
    expect(refused.error).toBeInstanceOf(StartRejectedError);
    expect(refused.error).toMatchObject({ code: 'MIN_START_BALANCE', message: 'Charging did not start. Top up your wallet to start charging.' });
    expect(app.state.pendingOperation).toBeNull();
    // The journal file itself must be gone, not just emptied, so a restart finds nothing to
    // resume.
    expect(fakeFiles.document.rawNames()).toEqual([]);
    expect(await newSessions()).toEqual([]);
  });

  it.each([
    ['a server error (500)', async () => void (await backend.control.addFault({ method: 'POST', path: START_PATH, action: { type: 'status', status: 500 } }))],
    ['a transport failure', async () => appFetch.failNext(isStart)],
  ])('after %s the entry stays and retry resolves it', async (_name, breakNextStart) => {
    const app = await launch();
    await breakNextStart();
    const failed = await perform(() => app.actions.start(connectorId));
    expect(failed.error).not.toBeNull();
    const pending = savedOperation()!;
    expect(app.state.pendingOperation).toEqual(pending);

    const retried = await perform(() => app.actions.retry());
    expect(retried.error).toBeNull();
    const sessions = await newSessions();
    expect(sessions.map((session) => session.id)).toEqual([retried.session!.id]);
    const starts = await posts(START_PATH);
    // Compared as sets because the number of logged starts differs by case: the transport failure
    // is rejected inside WireFetch and never reaches the backend, so only the retry is logged
    // there.
    expect(new Set(keysOf(starts))).toEqual(new Set([pending.key]));
  });

  it('with the access token refused mid-flow, renews once and completes', async () => {
    const app = await launch();
    // The counter runs for the life of the identity, so the test compares a difference and not the
    // total.
    const renewalsBefore = identity.renewals;
    await backend.control.addFault({ method: 'POST', path: START_PATH, action: { type: 'refuse-token' } });
    const started = await perform(() => app.actions.start(connectorId));
    expect(started.error).toBeNull();
    expect(identity.renewals - renewalsBefore).toBe(1);
    const starts = await posts(START_PATH);
    // One call by the app shows up as two posts: the refused one and its repeat with the new
    // token. The next check makes sure both carry the same key.
    expect(starts.map((request) => request.status)).toEqual([401, 201]);
    expect(new Set(keysOf(starts)).size).toBe(1);
    expect(await newSessions()).toHaveLength(1);
  });
});

describe('stopping', () => {
  it('answer dropped: retry sends the same stop, the backend has one stop request, the entry clears once COMPLETED', async () => {
    const { app, sessionId } = await charging();
    await backend.control.addFault({ method: 'POST', path: STOP_PATH, action: { type: 'drop' } });
    const lost = await perform(() => app.actions.stop(sessionId));
    expect(lost.error).toMatchObject({ name: 'NetworkError', cause: expect.any(TypeError) });
    const pending = savedOperation()!;
    expect(pending).toMatchObject({ kind: 'stop', targetId: sessionId });

    const retried = await perform(() => app.actions.retry());
    expect(retried.error).toBeNull();
    expect(keysOf(await posts(STOP_PATH))).toEqual([pending.key, pending.key]);
    // Two posts arrived, yet the session records one stop, so the repeated key was not counted as
    // a second request.
    expect((await backend.control.session(sessionId)).stopRequests).toHaveLength(1);
    // An accepted stop is not a finished one. The entry stays until the session is seen as
    // COMPLETED.
    expect(app.state.pendingOperation).not.toBeNull();

    await backend.control.finishSession(sessionId);
    await until(() => expect(app.state.pendingOperation).toBeNull());
    expect(app.state.session).toMatchObject({ id: sessionId, status: 'COMPLETED' });
    expect(savedOperation()).toBeUndefined();

    // The finished session has left the active slot: the pass follows it by id.
    const since = await lastSeq();
    await perform(() => app.state.refresh());
    const pass = await backend.control.requests({ since });
    console.log(`requests of one refresh pass: ${pass.length} (${pass.map((request) => `${request.method} ${request.path}`).join(', ')})`);
    expect(pass.length).toBeLessThanOrEqual(2);
  });

  it('the charge ends while the stop’s answer is delayed: the hinted refresh settles it and the stop succeeds', async () => {
    const { app, sessionId } = await charging();
    await backend.control.addFault({ method: 'POST', path: STOP_PATH, action: { type: 'delay', ms: 2500, after: true } });
    let stopped: Promise<unknown> = Promise.resolve();
    // The callback stores the promise without returning it, so act ends while the stop is still in
    // flight. Awaiting it here would use up the delay before the charge could be finished.
    await perform(async () => {
      stopped = app.actions.stop(sessionId);
    });
    await until(async () => expect(await posts(STOP_PATH)).toHaveLength(1));
    const pending = savedOperation()!;

    await backend.control.finishSession(sessionId);
    await until(() => expect(app.state.pendingOperation).toBeNull());
    // Still busy means the stop's answer has not been handled yet, so it was the refresh that
    // cleared the entry. This needs the steps above to fit within the 2500 ms delay.
    expect(app.state.isBusy).toBe(true);

    const result = await perform(() => stopped);
    expect(result).toMatchObject({ session: { id: sessionId, status: 'COMPLETED' }, error: null });
    expect(app.state).toMatchObject({ error: null, isBusy: false, pendingOperation: null });
    expect(app.state.session).toMatchObject({ id: sessionId, status: 'COMPLETED' });
    expect(fakeFiles.document.rawNames()).toEqual([]);
    expect(keysOf(await posts(STOP_PATH))).toEqual([pending.key]);
    expect(await backend.control.session(sessionId)).toMatchObject({ status: 'COMPLETED', stopRequests: [expect.anything()] });
  });

  it('sign-out during an awaited stop: nothing of the old driver is sent after the reset', async () => {
    const { app, sessionId } = await charging();
    await backend.control.addFault({ method: 'POST', path: STOP_PATH, action: { type: 'delay', ms: 1500, after: true } });
    let stopped: Promise<unknown> = Promise.resolve();
    await perform(async () => {
      stopped = app.actions.stop(sessionId);
    });
    await until(async () => expect(await posts(STOP_PATH)).toHaveLength(1));

    // The sign-out procedure: the local reset, then the identity client forgets the driver.
    await perform(() => clearLocalDriverState());
    await perform(async () => identity.signOut());
    // Taken after the reset and the sign-out, so the stop that was already logged does not count
    // against the empty range checked below.
    const since = await lastSeq();
    // The late answer now meets a signed-out app. It must end as an error with no session and must
    // not write the old driver's state back.
    const result = await perform(() => stopped);
    await appQuiet(appFetch);
    const marker = await markRequestLog(backend);

    expect(result).toMatchObject({ session: null, error: { message: 'The signed-in user or pending action changed.' } });
    expect(await loggedBetween(backend, since, marker)).toEqual([]);
    expect(fakeFiles.document.rawNames()).toEqual([]);
    expect(app.state).toMatchObject({ session: null, pendingOperation: null, error: null, isBusy: false });
  });
});

describe('figures', () => {
  it('a burst of 50 session hints within 500 ms causes at most two refreshes', async () => {
    const { app, sessionId } = await charging();
    // Each hint carries a higher revision than the one held, so none repeats a known state. From
    // revision 3, for instance, the burst runs from 4 to 53.
    const revision = app.state.session!.revision;
    // The hint of the start's confirmation has left its window, and what it caused is answered.
    await appQuiet(appFetch);
    const since = await lastSeq();
    const received: unknown[] = [];
    const onHint = (envelope: unknown) => received.push(envelope);
    // A second listener on the app's own socket counts arrivals, so the test can tell hints that
    // are still on their way from hints that caused no refresh.
    realtimeSocket().on('session.updated', onHint);
    const first = Date.now();
    await Promise.all(
      Array.from({ length: 50 }, (_, index) =>
        backend.control.emitHint({ event: 'session.updated', sub: driver, data: { id: sessionId, revision: revision + index + 1 } }),
      ),
    );
    const span = Date.now() - first;
    // Every hint has reached the phone, its windows have closed and the refreshes they caused are answered.
    await until(() => expect(received).toHaveLength(50));
    realtimeSocket().off('session.updated', onHint);
    await appQuiet(appFetch);
    const marker = await markRequestLog(backend);
    const refreshes = (await loggedBetween(backend, since, marker)).filter(
      (request) => request.method === 'GET' && request.path === '/v1/sessions/active',
    );
    console.log(`50 session hints sent within ${span} ms caused ${refreshes.length} refresh(es)`);
    // Hints that took longer than one window to send may open one more window each.
    expect(refreshes.length).toBeLessThanOrEqual(span <= 500 ? 2 : 1 + Math.ceil(span / 500));
  });
});
