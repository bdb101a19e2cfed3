/*
 * Drives the session endpoints through a test client and checks what a caller sees: repeated and
 * refused starts, the way from start to settlement, stops, and what a session records about its
 * vehicle and price. Before each test the backend is reset, and a token and a startable connector
 * are put into two shared variables that the helpers read at call time. Requests under /v1 act as
 * the driver and carry a token; requests under /dev set the scene or push a session to its next
 * state, so a test decides when a status changes.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import { backendForFile, type Client } from './testing';

const { api } = backendForFile();
let token: string;
let connectorId: string;

beforeEach(async () => {
  await api().reset();
  token = await api().token();
  // The list must hold at least one startable connector; with none, reading the id throws here and
  // the test fails before its body runs.
  connectorId = (await api().request('GET', '/dev/connectors?startable=true')).body.connectors[0].id;
});

/**
 * The default for `id` is evaluated on each call, so it follows the connector chosen for the
 * current test. An undefined key sends no header at all, which the missing-key case relies on.
 */
const start = (client: Client, key: string | undefined, body: unknown = {}, id = connectorId) =>
  client.request('POST', `/v1/connectors/${id}/sessions`, { token, body, headers: key === undefined ? {} : { 'Idempotency-Key': key } });
const stop = (client: Client, sessionId: string, key: string) =>
  client.request('POST', `/v1/sessions/${sessionId}/stop`, { token, headers: { 'Idempotency-Key': key } });
/**
 * Without a step the body is empty and the endpoint takes the next one: in these tests
 * START_PENDING becomes ACTIVE, STOP_PENDING becomes COMPLETED, and a completed session's
 * settlement goes from PENDING to SETTLED.
 */
const advance = (client: Client, id: string, step?: string) => client.request('POST', `/dev/sessions/${id}/advance`, { body: step ? { step } : {} });

describe('starting under an idempotency key', () => {
  it('makes one session per key: a repeat answers the same session as it is now', async () => {
    const first = await start(api(), 'key-1');
    assert.equal(first.status, 201);
    assert.deepEqual([first.body.status, first.body.revision, first.body.connectorId], ['START_PENDING', 1, connectorId]);
    // The session moves on between the two starts, so a stored copy of the first answer would
    // still say START_PENDING, while a fresh one says ACTIVE.
    await advance(api(), first.body.id);
    const again = await start(api(), 'key-1');
    assert.deepEqual([again.status, again.body.id, again.body.status], [201, first.body.id, 'ACTIVE']);
    // Both answers have status 201, so this header is what marks the second as a repeat.
    assert.equal(again.headers.get('idempotent-replayed'), 'true');
    const sessions = (await api().request('GET', '/dev/sessions')).body.sessions;
    // Completed sessions are left out because the seed brings a history of its own.
    assert.equal(sessions.filter((session: { status: string }) => session.status !== 'COMPLETED').length, 1);
  });

  it('makes one session of requests that arrive together under one key', async () => {
    // All five requests are under way before any answer is awaited, so the key must be claimed
    // before the first start has finished. One distinct status and one distinct id prove that
    // nobody got a second session or a conflict.
    const answers = await Promise.all(Array.from({ length: 5 }, () => start(api(), 'together')));
    assert.deepEqual(new Set(answers.map((answer) => answer.status)), new Set([201]));
    assert.equal(new Set(answers.map((answer) => answer.body.id)).size, 1);
    const open = (await api().request('GET', '/dev/sessions')).body.sessions.filter((session: { status: string }) => session.status !== 'COMPLETED');
    assert.equal(open.length, 1);
  });

  it('refuses a key used with another body with 422, and a missing key with 400', async () => {
    await start(api(), 'key-1');
    const vehicles = (await api().request('GET', '/dev/drivers/' + encodeURIComponent('auth0|6650c0ffee0a11ce00000001'))).body.vehicles;
    const other = await start(api(), 'key-1', { vehicleId: vehicles[0].id });
    assert.deepEqual([other.status, other.body.code], [422, 'IDEMPOTENCY_KEY_REUSED']);
    const elsewhere = await api().request('GET', '/dev/connectors?startable=true');
    // The key and the empty body are the same as in the first start and only the connector
    // differs, so the connector must be part of what a key is compared by.
    const moved = await start(api(), 'key-1', {}, elsewhere.body.connectors[3].id);
    assert.equal(moved.status, 422);
    const missing = await start(api(), undefined);
    assert.deepEqual([missing.status, missing.body.code], [400, 'IDEMPOTENCY_KEY_REQUIRED']);
  });

  it('answers a refusal as 409 with the code and a NOT_DISPATCHED outcome, the same again under the same key', async () => {
    await api().request('POST', '/dev/wallet', { body: { balance: '1.00' } });
    const refused = await start(api(), 'low');
    // The message is compared with itself: it must be present but may say anything, while an extra
    // field in the body would fail the comparison.
    assert.deepEqual([refused.status, refused.body], [409, { code: 'MIN_START_BALANCE', message: refused.body.message, startRequestOutcome: { state: 'NOT_DISPATCHED' } }]);
    // With the balance raised the cause of the refusal is gone. The old key still answers 409
    // because the refusal is kept under it, and only a new key gets a new decision.
    await api().request('POST', '/dev/wallet', { body: { balance: '40.00' } });
    const replayed = await start(api(), 'low');
    assert.deepEqual([replayed.status, replayed.body.code], [409, 'MIN_START_BALANCE']);
    assert.equal((await start(api(), 'fresh')).status, 201);
  });

  it('refuses an outlet blocker with its code, and a reserved outlet with RESERVED', async () => {
    // The rows change the same connector one after another without a reset, so the last one
    // empties the blockers to let the raw status alone lead to DEVICE_ERROR.
    for (const [change, code] of [
      [{ blockers: ['RESERVED'] }, 'RESERVED'],
      [{ rawStatus: null, blockers: ['OFFLINE'] }, 'OFFLINE'],
      [{ rawStatus: 'Faulted', blockers: [] }, 'DEVICE_ERROR'],
    ] as const) {
      await api().request('POST', `/dev/connectors/${connectorId}`, { body: change });
      // Each row needs its own key, since a shared one would replay the first refusal.
      const answer = await start(api(), `key-${code}`);
      assert.deepEqual([answer.status, answer.body.code, answer.body.startRequestOutcome], [409, code, { state: 'NOT_DISPATCHED' }]);
    }
  });

  it('validates the body and takes ids as opaque path segments', async () => {
    // A vehicle id must be a string without spaces to pass validation. A well-formed but unknown
    // id gets further and is refused with 409, as the vehicle cases below show.
    for (const body of ['[1]', '"text"', { vehicleId: 42 }, { vehicleId: 'has space' }, '{bad json']) {
      const answer = await start(api(), `k-${JSON.stringify(body)}`, body);
      assert.equal(answer.status, 400, JSON.stringify(body));
      assert.equal(typeof answer.body.code, 'string');
    }
    // The ids go into the path as written, so the encoded slashes have to stay inside one segment
    // and end as an unknown connector.
    for (const id of ['unknown', 'a%2Fb', '..%2F..']) {
      const answer = await start(api(), `k-${id}`, {}, id);
      assert.deepEqual([answer.status, answer.body.code], [404, 'NOT_FOUND'], id);
    }
  });
});

describe('the session road', () => {
  it('answers active, by id and history, and stops with stopRequestId and stopRequestOutcome', async () => {
    const session = (await start(api(), 'k')).body;
    const active = await api().request('GET', '/v1/sessions/active', { token });
    assert.equal(active.body.session.id, session.id);
    await advance(api(), session.id);
    // Built by hand because `advance` passes only a step name, and this step also needs the 900
    // seconds to meter.
    await api().request('POST', `/dev/sessions/${session.id}/advance`, { body: { step: 'meter', seconds: 900 } });

    const stopped = await stop(api(), session.id, 'stop-1');
    assert.equal(stopped.status, 200);
    assert.equal(stopped.body.status, 'STOP_PENDING');
    assert.deepEqual(stopped.body.stopRequestOutcome, { id: stopped.body.stopRequestId, state: 'DISPATCHED' });
    assert.deepEqual(stopped.body.stopCommand, { id: stopped.body.stopRequestId, state: 'DISPATCHED' });
    const again = await stop(api(), session.id, 'stop-1');
    assert.equal(again.body.stopRequestId, stopped.body.stopRequestId);

    await advance(api(), session.id);
    const completed = (await api().request('GET', `/v1/sessions/${session.id}`, { token })).body;
    assert.deepEqual([completed.status, completed.settlementStatus, completed.meterFreshness], ['COMPLETED', 'PENDING', 'FINAL']);
    // Number() makes this a numeric comparison; as text, "10.00" would sort before "9.00".
    assert.ok(Number(completed.chargeableCost) >= Number(completed.minSessionCharge));
    assert.equal((await api().request('GET', '/v1/sessions/active', { token })).body.session, null);
    await advance(api(), session.id);
    const history = (await api().request('GET', '/v1/sessions/history', { token })).body.sessions;
    assert.equal(history[0].id, session.id);
    assert.equal(history[0].settlementStatus, 'SETTLED');
    assert.ok(history.length >= 4, 'the seed history follows');
    // The same stop request is answered with its present state: DISPATCHED at first, ACCEPTED now
    // that the session is over. Three stop calls under this key leave one stop request.
    const replay = await stop(api(), session.id, 'stop-1');
    assert.deepEqual(replay.body.stopRequestOutcome, { id: stopped.body.stopRequestId, state: 'ACCEPTED' });
    const stops = (await api().request('GET', `/dev/sessions/${session.id}`)).body.stopRequests;
    assert.equal(stops.length, 1);
  });

  it("hides another driver's session behind 404", async () => {
    const session = (await start(api(), 'k')).body;
    const stranger = await api().token({ email: 'stranger@example.com' });
    const seen = await api().request('GET', `/v1/sessions/${session.id}`, { token: stranger });
    assert.equal(seen.status, 404);
    // The `stop` helper sends the shared token, so the stranger's request is written out. It gets
    // the same 404 as a read, which does not reveal that the session exists.
    const stopped = await api().request('POST', `/v1/sessions/${session.id}/stop`, { token: stranger, headers: { 'Idempotency-Key': 'x' } });
    assert.equal(stopped.status, 404);
  });

  it('answers a stop of a closed session without dispatching anything', async () => {
    const session = (await start(api(), 'k')).body;
    await api().request('POST', `/dev/sessions/${session.id}/finish`);
    const answer = await stop(api(), session.id, 'late');
    assert.deepEqual([answer.status, answer.body.status, answer.body.stopRequestOutcome.state], [200, 'COMPLETED', 'NOT_DISPATCHED']);
  });
});

describe('the vehicle a start records', () => {
  const DEMO = 'auth0|6650c0ffee0a11ce00000001';

  it('records the named vehicle, the default one when none is named, and refuses one the driver does not own', async () => {
    const vehicles = (await api().request('GET', `/dev/drivers/${encodeURIComponent(DEMO)}`)).body.vehicles as {
      id: string;
      nickname: string;
      isDefault: boolean;
    }[];
    const fallback = vehicles.find((vehicle) => vehicle.isDefault)!;
    const other = vehicles.find((vehicle) => !vehicle.isDefault)!;
    // A function rather than a value, so that the vehicle is created after the reset of its own
    // case and is there when the start names it.
    const foreignVehicle = async () => {
      const otherToken = await api().token({ sub: 'auth0|someone-else', email: 'someone.else@kelvaro.test' });
      const created = await api().request('POST', '/v1/vehicles', {
        token: otherToken,
        body: { nickname: 'Theirs', make: 'Kia', model: 'EV6', batteryKwh: '77', connectorType: 'CCS' },
      });
      assert.equal(created.status, 201);
      return created.body.id as string;
    };

    // The last column is the recorded vehicle id for a 201 and the error code for a 409. Foreign
    // and unknown vehicles share one code, so the answer does not tell them apart.
    const cases: [name: string, vehicleId: () => Promise<string | undefined>, status: number, expected: string][] = [
      ['no vehicle named', async () => undefined, 201, fallback.id],
      ['another of the driver’s vehicles', async () => other.id, 201, other.id],
      ['another driver’s vehicle', foreignVehicle, 409, 'VEHICLE_NOT_OWNED'],
      ['an unknown vehicle', async () => 'no-such-vehicle', 409, 'VEHICLE_NOT_OWNED'],
    ];
    for (const [name, vehicleId, status, expected] of cases) {
      // The vehicle ids were read before this reset and are still compared after it, so the seed
      // must give the same ids each time.
      await api().reset();
      token = await api().token();
      const id = await vehicleId();
      const answer = await start(api(), `vehicle-${status}-${expected}`, id === undefined ? {} : { vehicleId: id });
      assert.equal(answer.status, status, name);
      if (status === 201) {
        assert.equal(answer.body.vehicleId, expected, name);
        const nickname = vehicles.find((vehicle) => vehicle.id === expected)!.nickname;
        assert.ok(answer.body.vehicleLabel.startsWith(`${nickname} · `), name);
      } else {
        assert.equal(answer.body.code, expected, name);
      }
    }
  });

  it('carries the price per kWh and the outlet code the receipt prints', async () => {
    const outlet = (await api().request('GET', `/v1/connectors/${connectorId}`, { token })).body;
    const session = (await start(api(), 'receipt')).body;
    // Compared as numbers, so that "0.5" and "0.50" count as the same price.
    assert.equal(Number(session.pricePerKwh), Number(outlet.tariff.pricePerKwh));
    assert.equal(session.outletCode, outlet.outletCode);
  });
});
