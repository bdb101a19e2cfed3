// dev-backend stopped and started again on the same port with the same data folder: what a
// driver and the app held before is there after, and what was on its way goes on.
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import type { LifecycleTiming } from './lifecycle';
import type { SessionRecord } from './model';
import { decodeSnapshot } from './persistence';
import { DEFAULT_PUBLISHABLE_KEY } from './routes/payments';
import { DEMO_SUB } from './seed';
import { startDevBackend, type DevBackendOptions, type RunningDevBackend } from './server';
import { STATE_FILE_NAME } from './stateFile';
import { client, type Client } from './testing';

/** The demo's timers, shortened: a charge moves on within milliseconds. */
const QUICK: LifecycleTiming = { kind: 'timed', confirmStartMs: 5, meterTickMs: 20, confirmStopMs: 5, settleMs: 5 };
/**
 * Frozen at this instant, the clock can be compared exactly after the restart; a running one would
 * have moved on by then.
 */
const CLOCK_AT = '2026-03-05T09:30:00.000Z';
/**
 * The seed gives the demo driver two vehicles, so adding this one makes three. A count of two or
 * three therefore tells seeded state from saved state.
 */
const VAN = { nickname: 'Van', make: 'Nissan', model: 'e-NV200', batteryKwh: '64', connectorType: 'CHADEMO' };

let folder: string;
/**
 * The backends that the clean-up still has to stop. Code that stops one itself takes it out of the
 * set first, so none is stopped twice.
 */
const running = new Set<RunningDevBackend>();
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'kelvaro-restart-'));
});
// The backends stop before the folder is deleted, since a running one holds the folder and writes
// its state there. This also runs after a failed test, so nothing stays behind for the next one.
afterEach(async () => {
  for (const backend of running) await backend.stop();
  running.clear();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Port 0 lets the system pick a free port. The options are spread last, so a test can override any
 * default, the data folder included. A backend is tracked only once it has started: a rejected
 * start leaves nothing to stop.
 */
async function start(options: DevBackendOptions = {}): Promise<{ backend: RunningDevBackend; api: Client }> {
  const backend = await startDevBackend({ port: 0, mode: 'test', demoPassword: 'pw-for-restarts', dataDir: folder, ...options });
  running.add(backend);
  return { backend, api: client(backend.url) };
}

/**
 * Stops the backend and starts a new one on its port with its folder. Its client goes by the name
 * "localhost": fetch would otherwise send the first request over a kept-alive connection to the
 * old server that this process has not yet seen closed.
 */
async function restart(before: RunningDevBackend, options: DevBackendOptions = {}) {
  running.delete(before);
  await before.stop();
  // Only the port is carried over. Other options of the first run, such as its timing or password,
  // fall back to the defaults of `start` unless the caller passes them again.
  const { backend } = await start({ port: before.port, ...options });
  return { backend, api: client(backend.url.replace('127.0.0.1', 'localhost')) };
}

/** Resolves once the session satisfies `done`, as its store announces changes. */
function sessionReaches(backend: RunningDevBackend, id: string, done: (session: SessionRecord) => boolean): Promise<SessionRecord> {
  // The promise never rejects: if the condition is never met, the wait ends only with the timeout
  // of the test.
  return new Promise((resolve) => {
    const check = () => {
      const session = backend.store.session(id);
      // A session the store does not know counts as not there yet, so the wait goes on.
      if (!session || !done(session)) return false;
      unsubscribe();
      resolve(session);
      return true;
    };
    // Subscribing comes before the first check, because `check` calls `unsubscribe`, which cannot
    // be read until this line has finished.
    const unsubscribe = backend.store.subscribe(check);
    // The condition may hold already, with no later change to announce it; without this call such
    // a wait would hang.
    check();
  });
}

/**
 * The password is the default one of `start`, so this fits only backends started without another.
 * The scope `offline_access` asks for the refresh token that the tests use later.
 */
async function signIn(api: Client) {
  const answer = await api.request('POST', '/oauth/token', {
    body: { grant_type: 'password', client_id: 'kelvaro-dev-client', username: 'demo@kelvaro.dev', password: 'pw-for-restarts', scope: 'openid profile email offline_access' },
  });
  assert.equal(answer.status, 200);
  return answer.body as { access_token: string; refresh_token: string };
}

/**
 * Reads the file anew at each call, so a check on it concerns what is on disk and not what a
 * running store holds in memory.
 */
const stored = () => decodeSnapshot(readFileSync(join(folder, STATE_FILE_NAME), 'utf8'));

describe('a restart of dev-backend', () => {
  it('during a charge: the charge moves on, the tokens and keys hold, the counters do not go back', { timeout: 20_000 }, async () => {
    const first = await start({ timing: QUICK });
    await first.api.request('POST', '/dev/clock', { body: { at: CLOCK_AT, frozen: true } });
    const tokens = await signIn(first.api);
    // Whichever backend it is given, the call carries the access token of the first run. Each call
    // to the second one thus also tests that this token still holds.
    const call = (api: Client, method: string, path: string, body?: unknown, headers: Record<string, string> = {}) =>
      api.request(method, path, { token: tokens.access_token, body, headers });
    assert.equal((await call(first.api, 'POST', '/v1/vehicles', VAN)).status, 201);
    const outlet = (await first.api.request('GET', '/dev/connectors?startable=true')).body.connectors[0].id as string;
    const started = await call(first.api, 'POST', `/v1/connectors/${outlet}/sessions`, {}, { 'Idempotency-Key': 'start-1' });
    assert.equal(started.status, 201);
    const id = started.body.id as string;
    // Waits for the confirmed start and for a first meter reading above zero, so that there is
    // energy to compare after the restart. A reading of null counts as 0.
    const charging = await sessionReaches(first.backend, id, (session) => session.status === 'ACTIVE' && (session.energyWh ?? 0) > 0);
    const before = { revision: charging.revision, energyWh: charging.energyWh!, projectionClock: first.backend.store.saved().projectionClock };
    // This must stay the last request to the first run: the check at the end needs the highest
    // number given out before the stop, and a further request could raise it.
    const lastSeq = (await first.api.request('GET', '/dev/requests')).body.requests.at(-1).seq as number;

    const second = await restart(first.backend, { timing: QUICK });
    const resumed = await sessionReaches(second.backend, id, (session) => session.revision > before.revision && session.energyWh! > before.energyWh);
    assert.equal(resumed.status, 'ACTIVE');

    // The access token of the earlier run is honoured, and its refresh token renews.
    const active = await call(second.api, 'GET', '/v1/sessions/active');
    // The optional chaining lets an answer without a session fail as a readable comparison instead
    // of a TypeError.
    assert.deepEqual([active.status, active.body.session?.id], [200, id]);
    const renewed = await second.api.request('POST', '/oauth/token', {
      body: { grant_type: 'refresh_token', client_id: 'kelvaro-dev-client', refresh_token: tokens.refresh_token },
    });
    assert.equal(renewed.status, 200);
    assert.equal((await second.api.request('GET', '/v1/vehicles', { token: renewed.body.access_token })).status, 200);
    // The key names the same operation; the vehicle and the clock are as they were.
    const repeat = await call(second.api, 'POST', `/v1/connectors/${outlet}/sessions`, {}, { 'Idempotency-Key': 'start-1' });
    // A second start would have answered with a new session, so the equal id shows that the
    // repeated key led back to the first one.
    assert.deepEqual([repeat.status, repeat.body.id], [201, id]);
    const vehicles = (await call(second.api, 'GET', '/v1/vehicles')).body as { nickname: string }[];
    // The order counts too: the two seeded vehicles come first, then the added one.
    assert.deepEqual(vehicles.map((vehicle) => vehicle.nickname), ['Daily driver', 'City car', 'Van']);
    assert.deepEqual((await second.api.request('GET', '/dev/clock')).body, { now: CLOCK_AT, frozen: true, adjusted: true });

    // The stop runs to its end on the new run's timers; the outlet's next revision is above every earlier one.
    const balance = second.backend.store.driver(DEMO_SUB)!.wallet.balanceCents;
    assert.equal((await call(second.api, 'POST', `/v1/sessions/${id}/stop`, undefined, { 'Idempotency-Key': 'stop-1' })).status, 200);
    // The answer to the stop request does not mean that the session is settled, so the amount is
    // read only once the store shows it.
    const settled = await sessionReaches(second.backend, id, (session) => session.settlementStatus === 'SETTLED');
    assert.equal(second.backend.store.driver(DEMO_SUB)!.wallet.balanceCents, balance - settled.chargeableCents!);
    assert.ok(second.backend.store.connector(outlet)!.projectionRevision > before.projectionClock);
    // The request log starts empty, its numbers where the earlier run's stopped.
    const logged = (await second.api.request('GET', '/dev/requests')).body.requests as { seq: number }[];
    // If the last number before the restart was 9, the first entry now must be 10. The length is
    // checked first, so an empty log fails the assertion before its first entry is read.
    assert.ok(logged.length > 0 && logged[0].seq === lastSeq + 1, `numbered on from ${lastSeq}: ${logged[0]?.seq}`);
  });

  it('keeps a revoked sign-in revoked, and makes the printed demo password the one that works', async () => {
    const first = await start();
    const tokens = await signIn(first.api);
    const revoked = await first.api.request('POST', '/oauth/revoke', { body: { token: tokens.refresh_token, client_id: 'kelvaro-dev-client' } });
    assert.equal(revoked.status, 200);

    const second = await restart(first.backend, { demoPassword: 'another-password' });
    // The refresh token was the one revoked, yet the access token issued with it must be refused
    // as well. A refused bearer token gives 401, a refused grant 400.
    assert.equal((await second.api.request('GET', '/v1/vehicles', { token: tokens.access_token })).status, 401);
    const renewal = await second.api.request('POST', '/oauth/token', {
      body: { grant_type: 'refresh_token', client_id: 'kelvaro-dev-client', refresh_token: tokens.refresh_token },
    });
    assert.equal(renewal.status, 400);
    const password = (value: string) =>
      second.api.request('POST', '/oauth/token', { body: { grant_type: 'password', client_id: 'kelvaro-dev-client', username: 'demo@kelvaro.dev', password: value } });
    // Both passwords are tried, because success with the new one alone would not show that the old
    // one has stopped working.
    assert.equal((await password('another-password')).status, 200);
    assert.equal((await password('pw-for-restarts')).status, 400);
  });

  it('knows a card saved before it when the driver saves the same card again after it', async () => {
    // Saves a card in three steps: the setup gives a client secret, the confirmation with the
    // publishable key attaches the card to that intent, and the driver's own confirmation returns
    // the id of the saved card.
    const addVisa = async (api: Client, token: string) => {
      const { clientSecret } = (await api.request('POST', '/v1/payment-methods/setup', { token })).body;
      // The intent's id is the part of the secret before the marker: "abc_secret_xyz" gives "abc".
      const setupIntentId = clientSecret.slice(0, clientSecret.indexOf('_secret_'));
      await api.request('POST', `/payments/setup-intents/${setupIntentId}/confirm`, {
        headers: { authorization: `Bearer ${DEFAULT_PUBLISHABLE_KEY}` },
        body: { clientSecret, card: { number: '4242 4242 4242 4242', expMonth: 3, expYear: 2031, cvc: '123' } },
      });
      return (await api.request('POST', '/v1/payment-methods/confirm', { token, body: { setupIntentId } })).body.id as string;
    };
    const first = await start();
    const token = await first.api.token();
    const saved = await addVisa(first.api, token);

    const second = await restart(first.backend);
    assert.equal(await addVisa(second.api, token), saved);
    // The equal id alone would not rule out a second entry in the list, so the list is counted
    // too.
    assert.equal((await second.api.request('GET', '/v1/payment-methods', { token })).body.length, 1);
  });

  it('refuses a second backend on a folder in use, which the first lets go at its stop', async () => {
    const first = await start();
    // This start asks for port 0 as well, so the refusal comes from the shared folder and not from
    // a port already taken.
    await assert.rejects(start(), /is in use by another dev-backend/);
    assert.equal((await first.api.request('GET', '/dev/clock')).status, 200, 'the first goes on serving');
    const second = await restart(first.backend);
    assert.equal((await second.api.request('GET', '/dev/clock')).status, 200);
  });

  it('with a file that does not read, says so, keeps it aside, and starts from the seed and a good file', async () => {
    // The JSON breaks off in the middle, so parsing fails. It is written before the start, which
    // is when the backend reads it.
    writeFileSync(join(folder, STATE_FILE_NAME), '{"version": 1, "state": {"sessions": ');
    const warnings: string[] = [];
    const { backend } = await start({ warn: (line) => warnings.push(line) });
    assert.equal(warnings.length, 1);
    assert.match(warnings[0], /could not be read: it is not JSON/);
    assert.equal(backend.store.driver(DEMO_SUB)!.vehicles.length, 2);
    // Found by its prefix, as the rest of the name is not fixed here.
    const aside = readdirSync(folder).filter((name) => name.startsWith('state.unreadable-'));
    assert.equal(aside.length, 1);
    assert.equal(readFileSync(join(folder, aside[0]), 'utf8'), '{"version": 1, "state": {"sessions": ');
    // Read while the backend is still running, which shows that the write does not wait for the
    // stop.
    assert.equal(stored().state.drivers.get(DEMO_SUB)!.vehicles.length, 2, 'the seed is written at once');
  });

  it('fresh, or a reset, starts over from the seed and writes it over the file', async () => {
    const first = await start();
    const token = await first.api.token();
    // Without this third vehicle, a count of two after the fresh start would prove nothing.
    await first.api.request('POST', '/v1/vehicles', { token, body: VAN });

    const second = await restart(first.backend, { fresh: true });
    assert.equal(second.backend.store.driver(DEMO_SUB)!.vehicles.length, 2);
    assert.equal(stored().state.drivers.get(DEMO_SUB)!.vehicles.length, 2);

    // Adds the vehicle again, so that the reset has something to undo.
    await second.api.request('POST', '/v1/vehicles', { token: await second.api.token(), body: VAN });
    await second.api.request('POST', '/dev/reset');
    // The test stops this backend itself and reads the file only afterwards, so the check covers
    // what the run leaves behind, including anything written during the stop.
    running.delete(second.backend);
    await second.backend.stop();
    assert.equal(stored().state.drivers.get(DEMO_SUB)!.vehicles.length, 2);
  });
});
