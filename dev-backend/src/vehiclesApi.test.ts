/*
 * Drives the `/v1/vehicles` routes through `call` and compares the answers with the seeded
 * vehicles, 'Daily driver' and 'City car'. Changes are read back through `list`, so a test sees
 * what the backend kept and not only what it answered. A fourth argument to `call` sends the
 * request as another driver, and `api().request` reaches the `/dev` routes that run a charging
 * session.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { signedInBackendForFile } from './testing';

const { api, call } = signedInBackendForFile();

/**
 * A valid body without `plate` or `isDefault`. Tests spread it and override one member, so a
 * refusal can only come from that member.
 */
const INPUT = { nickname: 'Van', make: 'Nissan', model: 'e-NV200', batteryKwh: '40', connectorType: 'CHADEMO' };

const list = async () => (await call('GET', '/v1/vehicles')).body as { id: string; nickname: string; isDefault: boolean; plate?: string }[];

describe('/v1/vehicles', () => {
  it('lists the seeded vehicles in full, without a plate member for a vehicle without one', async () => {
    const answer = await call('GET', '/v1/vehicles');
    assert.equal(answer.status, 200);
    // Ids are dropped before comparing. Strict `deepEqual` compares the sets of members too, so a
    // null or empty `plate` on 'City car' would fail.
    assert.deepEqual(
      answer.body.map(({ id: _id, ...rest }: { id: string }) => rest),
      [
        { nickname: 'Daily driver', make: 'Tesla', model: 'Model 3', plate: 'HKN 4821', batteryKwh: '75', connectorType: 'CCS', isDefault: true },
        { nickname: 'City car', make: 'Renault', model: 'Zoe', batteryKwh: '52', connectorType: 'TYPE_2', isDefault: false },
      ],
    );
  });

  it('creates, updates and removes a vehicle; a default one clears the others', async () => {
    const created = await call('POST', '/v1/vehicles', { ...INPUT, plate: 'abc 1' });
    assert.equal(created.status, 201);
    // The id is taken from the answer itself; everything else is pinned, including `isDefault:
    // false` when the body names none.
    assert.deepEqual(created.body, { id: created.body.id, ...INPUT, plate: 'abc 1', isDefault: false });
    const promoted = await call('PATCH', `/v1/vehicles/${created.body.id}`, { isDefault: true });
    assert.equal(promoted.body.isDefault, true);
    // Promoting 'Van' takes the flag from 'Daily driver' but does not move it up the list.
    assert.deepEqual((await list()).map((vehicle) => [vehicle.nickname, vehicle.isDefault]), [
      ['Daily driver', false],
      ['City car', false],
      ['Van', true],
    ]);
    // An empty plate removes the member: the `in` check would still be true for a null or an empty
    // text.
    const cleared = await call('PATCH', `/v1/vehicles/${created.body.id}`, { ...INPUT, nickname: 'Work van', plate: '' });
    assert.deepEqual([cleared.body.nickname, 'plate' in cleared.body], ['Work van', false]);
    assert.equal((await call('DELETE', `/v1/vehicles/${created.body.id}`)).status, 204);
    assert.deepEqual((await list()).map((vehicle) => vehicle.nickname), ['Daily driver', 'City car']);
    assert.equal((await call('DELETE', `/v1/vehicles/${created.body.id}`)).status, 404);
  });

  it('answers bad input with 400 {code, message} and changes nothing', async () => {
    const before = await list();
    // The two texts are no objects: '[1]' holds an array and '{bad' does not parse as JSON.
    for (const body of [{ ...INPUT, nickname: ' ' }, { ...INPUT, batteryKwh: '0' }, { ...INPUT, connectorType: 'J1772' }, '[1]', '{bad']) {
      const answer = await call('POST', '/v1/vehicles', body);
      assert.equal(answer.status, 400, JSON.stringify(body));
      assert.deepEqual(Object.keys(answer.body).sort(), ['code', 'message']);
    }
    const patched = await call('PATCH', `/v1/vehicles/${before[0].id}`, { batteryKwh: '75,5' });
    assert.deepEqual([patched.status, patched.body.message], [400, 'Enter a battery capacity like 75 or 75.50.']);
    // One comparison at the end covers the five refused creates and the refused update.
    assert.deepEqual(await list(), before);
  });

  it("answers 404 for another driver's vehicle and lists only the driver's own", async () => {
    const [mine] = await list();
    const stranger = await api().token({ email: 'stranger@example.com' });
    assert.deepEqual((await call('GET', '/v1/vehicles', undefined, stranger)).body, []);
    for (const [method, path] of [
      ['PATCH', `/v1/vehicles/${mine.id}`],
      ['DELETE', `/v1/vehicles/${mine.id}`],
      ['GET', `/v1/vehicles/${mine.id}/analytics`],
    ]) {
      // Only PATCH carries a body. The answer is 404, the same as for a vehicle that was deleted.
      assert.equal((await call(method, path, method === 'PATCH' ? { isDefault: true } : undefined, stranger)).status, 404, method);
    }
    assert.equal((await list())[0].isDefault, true);
  });

  it("analyses a vehicle's completed sessions: a charge started without a vehicle counts for the default", async () => {
    // The new default must exist before the session starts, since the session names no vehicle;
    // its label then shows which one was taken.
    const created = (await call('POST', '/v1/vehicles', { ...INPUT, isDefault: true })).body;
    const empty = await call('GET', `/v1/vehicles/${created.id}/analytics`);
    assert.deepEqual([empty.status, empty.body.sessionCount, empty.body.energyByMonth], [200, 0, []]);
    const [outlet] = (await api().request('GET', '/dev/connectors?startable=true')).body.connectors;
    const session = (await api().request('POST', '/dev/sessions', { body: { connectorId: outlet.id } })).body;
    assert.equal(session.vehicleLabel, 'Van · Nissan e-NV200');
    // The steps run in order: confirm the start, meter 900 seconds, finish. Only then are the
    // analytics read.
    await api().request('POST', `/dev/sessions/${session.id}/advance`, { body: { step: 'confirm-start' } });
    await api().request('POST', `/dev/sessions/${session.id}/advance`, { body: { step: 'meter', seconds: 900 } });
    await api().request('POST', `/dev/sessions/${session.id}/finish`);
    const analytics = (await call('GET', `/v1/vehicles/${created.id}/analytics`)).body;
    assert.equal(analytics.sessionCount, 1);
    assert.equal(analytics.energyByMonth.length, 1);
    assert.match(analytics.energyByMonth[0].month, /^\d{4}-\d{2}$/);
    // With a single session, its month holds the whole total.
    assert.equal(analytics.energyByMonth[0].energyKwh, analytics.totalEnergyKwh);
    assert.ok(Number(analytics.totalEnergyKwh) > 0);
  });
});
