/*
 * Exercises the favourites routes over HTTP and their change hints over realtime sockets, as a
 * default signed-in driver and as further drivers with tokens of their own. Site ids come from the
 * location search instead of being fixed here. Exact lists and hint counts are compared, so
 * favourites left over from another case could change the outcome. Sockets opened by a case go
 * into one shared array, which is emptied after it.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import { io, type Socket } from 'socket.io-client';
import { signedInBackendForFile } from './testing';

const { api, call } = signedInBackendForFile();
const HERAKLION = 'west=25.0&south=35.2&east=25.3&north=35.45';
const CHANIA = 'west=23.9&south=35.4&east=24.2&north=35.6';
const sockets: Socket[] = [];
afterEach(() => {
  // splice(0) takes the sockets out of the array while handing them over, so the next case starts
  // with none.
  for (const socket of sockets.splice(0)) socket.disconnect();
});

/**
 * The box must hold more than `index` sites: otherwise reading the id of undefined throws.
 */
async function siteIn(box: string, index = 0): Promise<string> {
  return (await call('GET', `/v1/locations?${box}`)).body[index].id;
}
const listed = async (as?: string) => (await call('GET', '/v1/me/favourites', undefined, as)).body.map((site: { id: string }) => site.id);

describe('favourites', () => {
  it('keeps favourites per driver, newest first, listed as whole sites wherever they are', async () => {
    const [near, far] = [await siteIn(HERAKLION), await siteIn(CHANIA)];
    assert.deepEqual(await listed(), []);
    // The repeated far checks that a second PUT still answers 204 without adding a second entry.
    for (const id of [near, far, far]) assert.equal((await call('PUT', `/v1/me/favourites/${id}`)).status, 204);
    assert.deepEqual(await listed(), [far, near]);
    const [site] = (await call('GET', '/v1/me/favourites')).body;
    assert.deepEqual(Object.keys(site).sort(), ['address', 'chargers', 'id', 'latitude', 'longitude', 'name', 'projectionRevision']);
    // The single route answers with the stored record (id and time), not with the whole site as
    // the list does.
    const one = await call('GET', `/v1/me/favourites/${near}`);
    assert.deepEqual([one.status, one.body.locationId, typeof one.body.createdAt], [200, near, 'string']);

    const other = await api().token({ email: 'other.driver@example.com' });
    assert.deepEqual(await listed(other), [], 'another driver has none');
    assert.equal((await call('GET', `/v1/me/favourites/${near}`, undefined, other)).status, 404);

    // The second round finds nothing left to delete and must answer 204 all the same.
    for (let round = 0; round < 2; round += 1) assert.equal((await call('DELETE', `/v1/me/favourites/${far}`)).status, 204);
    assert.deepEqual(await listed(), [near]);
    assert.equal((await call('GET', `/v1/me/favourites/${far}`)).status, 404);
  });

  it('refuses an unknown site and a request without a driver', async () => {
    const unknown = await call('PUT', '/v1/me/favourites/no-such-site');
    assert.deepEqual([unknown.status, unknown.body.code], [404, 'NOT_FOUND']);
    assert.equal((await api().request('GET', '/v1/me/favourites')).status, 401);
  });

  it('is part of the data export and goes with the account', async () => {
    const near = await siteIn(HERAKLION);
    await call('PUT', `/v1/me/favourites/${near}`);
    const exported = (await call('GET', '/v1/me/export')).body.favourites;
    assert.deepEqual(exported.map((entry: { locationId: string }) => entry.locationId), [near]);
    const fresh = await api().token({ email: 'leaving.driver@example.com' });
    await call('PUT', `/v1/me/favourites/${near}`, undefined, fresh);
    // The subject is read from the token's payload, the middle of its three dot-separated parts.
    const sub = (JSON.parse(Buffer.from(fresh.split('.')[1], 'base64url').toString()) as { sub: string }).sub;
    // Asks by subject and without the driver's token, so the count can still be taken once the
    // account is erased.
    const kept = async () => (await api().request('GET', `/dev/favourites?sub=${encodeURIComponent(sub)}`)).body.favourites.length;
    assert.equal(await kept(), 1);
    assert.equal((await call('DELETE', '/v1/me', undefined, fresh)).status, 204);
    assert.equal(await kept(), 0);
    assert.deepEqual(await listed(), [near], 'the other driver keeps theirs');
  });

  it('hints the driver, and only the driver, of every change', async () => {
    const near = await siteIn(HERAKLION);
    const token = await api().token();
    const other = await api().token({ email: 'other.driver@example.com' });
    const open = (auth: string) => {
      const socket = io(`${api().url}/realtime`, { transports: ['websocket'], auth: { token: auth, scope: 'driver' }, reconnection: false, forceNew: true });
      sockets.push(socket);
      return new Promise<Socket>((resolve, reject) => {
        socket.once('connect', () => resolve(socket));
        // A refused handshake fails the case at once instead of leaving it waiting for a
        // connection.
        socket.once('connect_error', reject);
      });
    };
    // Both sockets are connected before the first change, so neither driver can miss a hint.
    const [mine, theirs] = await Promise.all([open(token), open(other)]);
    const seen: number[] = [];
    let foreign = 0;
    const two = new Promise<void>((resolve) =>
      mine.on('favourites.updated', (envelope: { v: number; data: { revision: number } }) => {
        seen.push(envelope.data.revision);
        if (seen.length === 2) resolve();
      }),
    );
    theirs.on('favourites.updated', () => (foreign += 1));
    // The first PUT adds the site and hints, the second changes nothing and stays silent, the
    // DELETE hints again: two hints from three calls. Were the site a favourite beforehand, only
    // the DELETE would hint and the wait for two would not end.
    await call('PUT', `/v1/me/favourites/${near}`);
    await call('PUT', `/v1/me/favourites/${near}`);
    await call('DELETE', `/v1/me/favourites/${near}`);
    await two;
    assert.ok(seen[1] > seen[0], 'revisions rise');
    assert.equal(foreign, 0);
  });
});
