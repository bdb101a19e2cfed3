/*
 * Drives the dev backend over HTTP and checks its answers: location search and its two views,
 * single records, push tokens, notifications, malformed requests and CORS. The tests share one
 * backend, whose state is reset before each of them, so a test may change outlets or drivers
 * freely. Changes go in through `/dev` endpoints and are then read back, mostly through `/v1`.
 * Where an answer depends on the seeded sites, the expected value is mostly computed from the full
 * location view rather than written out, so the filters and summaries are held against the whole
 * records.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import { backendForFile, holdToContract } from './testing';

const { api } = backendForFile();
let token: string;
/**
 * A box of longitudes 25.0 to 25.3 and latitudes 35.2 to 35.45. Tests append further parameters
 * with `&`, so this has to stay a bare query string without a leading `?`.
 */
const HERAKLION = 'west=25.0&south=35.2&east=25.3&north=35.45';

// The token is requested after the reset, so it is issued against the state the test will run on.
beforeEach(async () => {
  await api().reset();
  token = await api().token();
});

/**
 * Resolves for error statuses as well: the tests read 400 and 404 answers from it as ordinary
 * values.
 */
const get = (path: string) => api().request('GET', path, { token });

/**
 * Just the outlet fields these tests read by type; the answers carry more, and tests that need
 * `tariff` or `statusChangedAt` widen the type themselves.
 */
interface OutletView {
  id: string;
  type: string;
  maxPowerKw: number;
  available: boolean;
  outletCode: string;
  projectionRevision: number;
}
/**
 * Keeps charger order, then outlet order within each charger. `locationSummaryView` walks outlets
 * the same way, which is why the list of connector types can later be compared in order.
 */
const outletsOf = (location: { chargers: { connectors: OutletView[] }[] }) => location.chargers.flatMap((charger) => charger.connectors);

describe('locations', () => {
  it('lists the locations in the bounds with nested chargers and outlets', async () => {
    const answer = await get(`/v1/locations?${HERAKLION}`);
    assert.equal(answer.status, 200);
    assert.ok(answer.body.length >= 25);
    const [location] = answer.body;
    // The key set is compared exactly, so a field added to or dropped from the full location view
    // fails here. The outlet's keys below are only checked for presence, which leaves room for the
    // optional `statusChangedAt`.
    assert.deepEqual(Object.keys(location).sort(), ['address', 'chargers', 'id', 'latitude', 'longitude', 'name', 'projectionRevision']);
    const outlet = outletsOf(location)[0];
    for (const key of ['id', 'chargerId', 'number', 'type', 'maxPowerKw', 'tariff', 'outletCode', 'available', 'canStartNow', 'canReserve', 'blockers', 'rawStatus']) {
      assert.ok(key in outlet, key);
    }
    const chania = await get('/v1/locations?west=23.9&south=35.4&east=24.2&north=35.6');
    const names = chania.body.map((l: { name: string }) => l.name);
    for (const name of ['Chania Airport', 'Chania Old Harbour']) assert.ok(names.includes(name), name);
    assert.ok(names.every((name: string) => !name.startsWith('Heraklion') && !name.startsWith('Rethymno')), 'only sites in the box');
  });

  it('applies the three server-side filters', async () => {
    // The unfiltered answer is the baseline: each filtered answer must be the subset of it that
    // the matching predicate picks.
    const all = (await get(`/v1/locations?${HERAKLION}`)).body;
    const cases: [string, (outlet: OutletView) => boolean][] = [
      ['connectorType=CHADEMO', (o) => o.type === 'CHADEMO'],
      ['minPowerKw=100', (o) => o.maxPowerKw >= 100],
      ['available=true', (o) => o.available],
      ['available=false', (o) => !o.available],
      ['connectorType=CCS&minPowerKw=60&available=true', (o) => o.type === 'CCS' && o.maxPowerKw >= 60 && o.available],
      ['connectorType=', () => true],
    ];
    for (const [query, passes] of cases) {
      const answer = await get(`/v1/locations?${HERAKLION}&${query}`);
      assert.equal(answer.status, 200, query);
      // A site passes when a single outlet meets every condition. With CCS, 60 kW and available
      // asked together, a free 50 kW CCS outlet beside a busy 150 kW one is not enough. A site
      // with one free and one busy outlet belongs to both the `available=true` and
      // `available=false` answers.
      const expected = all.filter((location: Parameters<typeof outletsOf>[0]) => outletsOf(location).some(passes)).map((l: { id: string }) => l.id);
      // Comparing the id lists as they stand also checks that filtering keeps the order of the
      // unfiltered answer.
      assert.deepEqual(answer.body.map((l: { id: string }) => l.id), expected, query);
    }
  });

  it('finds sites anywhere by the words of their name or address, ignoring case and accents', async () => {
    const names = async (query: string) => {
      const answer = await get(`/v1/locations?${query}`);
      assert.equal(answer.status, 200, query);
      return answer.body.map((location: { name: string }) => location.name);
    };
    // Each case names sites that must and must not appear; other matches are allowed. `POROS
    // ikárou` folds to `poros` and `ikarou`, and both words must occur in name plus address, so
    // the bus station found by `ikarou` alone drops out. With a box and words together both apply,
    // which leaves the Chania sites outside the Heraklion box.
    const cases: [query: string, holds: string[], lacks: string[]][] = [
      ['q=ikarou', ['KTEL Bus Station', 'Poros Marina'], ['Lions Square Parking']],
      ['q=POROS%20ikárou', ['Poros Marina'], ['KTEL Bus Station']],
      ['q=chania%20old', ['Chania Old Harbour'], ['Chania Airport']],
      [`${HERAKLION}&q=chania`, ['Chania Gate Parking'], ['Chania Airport', 'Chania Old Harbour']],
      ['q=nowhere-at-all', [], ['Poros Marina']],
    ];
    for (const [query, holds, lacks] of cases) {
      const found = await names(query);
      for (const name of holds) assert.ok(found.includes(name), `${query} finds ${name}`);
      for (const name of lacks) assert.ok(!found.includes(name), `${query} leaves ${name}`);
    }
    // Words match as substrings, so a single letter can hit a great many sites; the 50 here
    // mirrors `TEXT_SEARCH_LIMIT` and must change with it.
    assert.ok((await names('q=e')).length <= 50, 'a search by words is bounded');
    // A search of 101 characters is refused, not cut short.
    const long = await get(`/v1/locations?q=${'a'.repeat(101)}`);
    assert.deepEqual([long.status, long.body.code], [400, 'INVALID_QUERY']);
  });

  it('answers summaries with view=summary: the same sites in the same order, with the figures of their whole records', async () => {
    // This box contains both the Heraklion and the Chania boxes used above.
    const CRETE = 'west=23.4&south=34.8&east=26.4&north=35.7';
    for (const query of [CRETE, HERAKLION, `${HERAKLION}&connectorType=CCS&minPowerKw=50`, `${HERAKLION}&available=true`, 'q=chania']) {
      const [full, summary] = await Promise.all([get(`/v1/locations?${query}`), get(`/v1/locations?${query}&view=summary`)]);
      assert.equal(summary.status, 200, query);
      // The ids must agree in order before anything else, because the loop below pairs full and
      // summary records by index.
      assert.deepEqual(summary.body.map((l: { id: string }) => l.id), full.body.map((l: { id: string }) => l.id), query);
      full.body.forEach((location: Parameters<typeof outletsOf>[0] & Record<string, unknown>, index: number) => {
        const outlets = outletsOf(location) as (OutletView & { tariff: { pricePerKwh: string } | null })[];
        // Outlets without a tariff are left out, so the expected price is null only when no outlet
        // of the site has one. Prices are strings and are compared as numbers further down, since
        // as text "10.00" would sort before "9.00".
        const prices = outlets.flatMap((outlet) => (outlet.tariff === null ? [] : [outlet.tariff.pricePerKwh]));
        const { outletCounts, ...rest } = summary.body[index];
        // `rest` holds everything in the summary except the counts, so an unexpected extra field
        // fails the comparison too.
        assert.deepEqual(
          { ...rest, total: outletCounts.total, withAvailableFlag: outletCounts.withAvailableFlag },
          {
            id: location.id,
            name: location.name,
            address: location.address,
            latitude: location.latitude,
            longitude: location.longitude,
            projectionRevision: location.projectionRevision,
            total: outlets.length,
            withAvailableFlag: outlets.filter((outlet) => outlet.available).length,
            connectorTypes: [...new Set(outlets.map((outlet) => outlet.type))],
            maxPowerKw: outlets.length === 0 ? null : Math.max(...outlets.map((outlet) => outlet.maxPowerKw)),
            pricePerKwh: prices.length === 0 ? null : prices.reduce((low, price) => (Number(price) < Number(low) ? price : low)),
          },
          `${query}: ${String(location.name)}`,
        );
        // An outlet counts as available, in use or neither, never both, so the two can fall short
        // of the total but not exceed it.
        assert.ok(outletCounts.available + outletCounts.inUse <= outletCounts.total);
      });
    }
    assert.deepEqual((await get(`/v1/locations?${HERAKLION}&view=full`)).body, (await get(`/v1/locations?${HERAKLION}`)).body);
  });

  it('counts a summary\'s outlets by the status a driver sees', async () => {
    const [site] = (await get(`/v1/locations?${HERAKLION}`)).body;
    // The reserved case shows why two counts exist: RESERVED is a soft blocker, so the `available`
    // flag stays true, while the pin count leaves the outlet out.
    const outlets = outletsOf(site);
    // Each case puts every outlet of the site in one state: [state, counted as available, as in use, with the available flag].
    const cases: [Record<string, unknown>, boolean, boolean, boolean][] = [
      [{ rawStatus: 'Available', blockers: [] }, true, false, true],
      [{ rawStatus: 'Preparing', blockers: ['PLUG_NOT_DETECTED'] }, true, false, true],
      [{ rawStatus: 'Available', blockers: ['RESERVED'] }, false, false, true],
      [{ rawStatus: 'Charging', blockers: [] }, false, true, false],
      [{ rawStatus: 'SuspendedEV', blockers: [] }, false, true, false],
      [{ rawStatus: 'Faulted', blockers: [] }, false, false, false],
      [{ rawStatus: null, blockers: ['OFFLINE'] }, false, false, false],
      [{ rawStatus: 'Unavailable', blockers: ['MAINTENANCE'] }, false, false, false],
      [{ rawStatus: 'Available', blockers: ['ADMIN_DISABLED'] }, false, false, false],
      [{ rawStatus: 'Available', blockers: [], tariff: null }, true, false, true],
    ];
    // Changes are partial and add up across cases. Every case sets status and blockers,
    // overwriting the previous ones, but the case that removes the tariff has nothing after it to
    // put the tariff back, so it has to stay last.
    for (const [state, available, inUse, flagged] of cases) {
      for (const outlet of outlets) await api().request('POST', `/dev/connectors/${outlet.id}`, { body: state });
      const [summary] = (await get(`/v1/locations?${HERAKLION}&view=summary`)).body.filter((entry: { id: string }) => entry.id === site.id);
      const all = outlets.length;
      assert.deepEqual(
        summary.outletCounts,
        { total: all, available: available ? all : 0, inUse: inUse ? all : 0, withAvailableFlag: flagged ? all : 0 },
        JSON.stringify(state),
      );
    }
  });

  it('stamps the moment an outlet status changes, and keeps it through other changes', async () => {
    const [location] = (await get(`/v1/locations?${HERAKLION}`)).body;
    const outlet = outletsOf(location)[0] as OutletView & { statusChangedAt?: string };
    assert.ok(outlet.statusChangedAt !== undefined && Date.parse(outlet.statusChangedAt) < Date.now(), 'the seed has a time');
    const change = (body: Record<string, unknown>) => api().request('POST', `/dev/connectors/${outlet.id}`, { body });
    const before = Date.now();
    const busy = (await change({ rawStatus: 'Charging' })).body;
    // One second of slack is allowed between the test's clock reading and the stamp.
    assert.ok(Date.parse(busy.statusChangedAt) >= before - 1000, 'a status change is stamped now');
    // Power is not part of `outletStatusKey`, so the key stays equal and `noteStatusChange` leaves
    // the earlier stamp in place.
    const powered = (await change({ maxPowerKw: 99 })).body;
    assert.equal(powered.statusChangedAt, busy.statusChangedAt, 'a change of power is no change of status');
  });

  it('answers 400 with code and message for a malformed query', async () => {
    // A blank `q` counts as no search, so without a box it is refused, and a `q` does not excuse a
    // partial box. South above north is an error, whereas `withinBounds` reads west beyond east as
    // a box across the antimeridian.
    for (const query of ['', 'q=', 'q=%20%20', 'west=25&south=35&east=26', 'q=port&west=25', 'west=abc&south=35&east=26&north=36', 'west=25&south=36&east=26&north=35', 'west=200&south=35&east=26&north=36', `${HERAKLION}&connectorType=SCHUKO`, `${HERAKLION}&available=yes`, `${HERAKLION}&minPowerKw=-1`, `${HERAKLION}&west=1`, `${HERAKLION}&view=compact`]) {
      const answer = await get(`/v1/locations?${query}`);
      assert.equal(answer.status, 400, query);
      assert.equal(answer.body.code, 'INVALID_QUERY', query);
      assert.equal(typeof answer.body.message, 'string');
    }
  });

  it('answers each record by id and the outlet by its code; unknown ids give 404', async () => {
    const [location] = (await get(`/v1/locations?${HERAKLION}`)).body;
    const one = await get(`/v1/locations/${location.id}`);
    assert.deepEqual(one.body, location);
    const charger = (await get(`/v1/chargers/${location.chargers[0].id}`)).body;
    assert.deepEqual([charger.locationId, typeof charger.projectionRevision], [location.id, 'number']);
    const outlet = outletsOf(location)[0];
    const byId = (await get(`/v1/connectors/${outlet.id}`)).body;
    const byCode = (await get(`/v1/connectors/by-code/${encodeURIComponent(outlet.outletCode)}`)).body;
    assert.deepEqual(byCode, byId);
    // The last path carries an encoded slash inside the code and must end in the same NOT_FOUND
    // answer.
    for (const path of ['/v1/locations/nope', '/v1/chargers/nope', '/v1/connectors/nope', '/v1/connectors/by-code/NOPE', '/v1/connectors/by-code/a%2Fb']) {
      const answer = await get(path);
      assert.deepEqual([answer.status, answer.body.code], [404, 'NOT_FOUND'], path);
    }
  });

  it('raises the projection revisions of a changed outlet and its parents', async () => {
    const [location] = (await get(`/v1/locations?${HERAKLION}`)).body;
    const outlet = outletsOf(location)[0];
    const changed = await api().request('POST', `/dev/connectors/${outlet.id}`, { body: { rawStatus: 'Unavailable', blockers: ['MAINTENANCE'] } });
    assert.equal(changed.status, 200);
    const after = (await get(`/v1/connectors/${outlet.id}`)).body;
    assert.ok(after.projectionRevision > outlet.projectionRevision);
    // `connectorBlockers` adds CHARGE_POINT_UNAVAILABLE to an `Unavailable` outlet only if no
    // disabling blocker is set, so MAINTENANCE stands alone.
    assert.deepEqual(after.blockers, ['MAINTENANCE']);
    assert.ok((await get(`/v1/locations/${location.id}`)).body.projectionRevision > location.projectionRevision);
    assert.ok((await get(`/v1/chargers/${location.chargers[0].id}`)).body.projectionRevision > location.chargers[0].projectionRevision);
    // Repeating the current status changes nothing, so the revision must stay equal, not merely
    // avoid falling.
    const same = await api().request('POST', `/dev/connectors/${outlet.id}`, { body: { rawStatus: 'Unavailable' } });
    assert.equal(same.body.projectionRevision, after.projectionRevision, 'no change, no new revision');
    const bad = await api().request('POST', `/dev/connectors/${outlet.id}`, { body: { rawStatus: 'Broken' } });
    assert.equal(bad.status, 400);
  });
});

describe('push tokens and notifications', () => {
  const driverState = async (sub = 'auth0|6650c0ffee0a11ce00000001') => (await api().request('GET', `/dev/drivers/${encodeURIComponent(sub)}`)).body;

  it('records push tokens per driver and removes them; a token moves to the driver who registers it last', async () => {
    const body = { token: 'ExponentPushToken[abc]', platform: 'ANDROID' };
    assert.equal((await api().request('PUT', '/v1/push-tokens', { token, body })).status, 204);
    // Registering the same token again succeeds and still leaves a single entry.
    assert.equal((await api().request('PUT', '/v1/push-tokens', { token, body })).status, 204);
    assert.deepEqual((await driverState()).pushTokens.map((entry: { token: string }) => entry.token), ['ExponentPushToken[abc]']);
    const other = await api().token({ email: 'other@example.com' });
    // The same device token now belongs to the second driver, so the first driver's list must be
    // empty; otherwise `Notices` would push both drivers' messages to one device.
    await api().request('PUT', '/v1/push-tokens', { token: other, body });
    assert.deepEqual((await driverState()).pushTokens, []);
    assert.equal((await api().request('DELETE', '/v1/push-tokens', { token: other, body })).status, 204);
    // Removing a token that is already gone also answers 204, so a client can repeat the call.
    assert.equal((await api().request('DELETE', '/v1/push-tokens', { token: other, body })).status, 204);
    for (const bad of [undefined, {}, { token: '', platform: 'ANDROID' }, { token: 'x', platform: 'WINDOWS' }, { token: 5, platform: 'ANDROID' }]) {
      const answer = await api().request('PUT', '/v1/push-tokens', { token, body: bad });
      assert.equal(answer.status, 400, JSON.stringify(bad));
    }
  });

  it('creates a notification for a driver and marks it read for that driver only', async () => {
    const created = await api().request('POST', '/dev/notifications', {
      body: { title: 'Charging complete', body: 'Your car is charged.', kind: 'SESSION_COMPLETED', sessionId: 'abc' },
    });
    assert.equal(created.status, 201);
    assert.deepEqual(
      [created.body.title, created.body.kind, created.body.sessionId, 'connectorId' in created.body],
      ['Charging complete', 'SESSION_COMPLETED', 'abc', false],
    );
    const stranger = await api().token({ email: 'stranger@example.com' });
    // Another driver gets 404, the same answer as for an id that does not exist.
    assert.equal((await api().request('POST', `/v1/notifications/${created.body.id}/read`, { token: stranger })).status, 404);
    assert.equal((await api().request('POST', `/v1/notifications/${created.body.id}/read`, { token })).status, 204);
    assert.equal((await api().request('POST', `/v1/notifications/${created.body.id}/read`, { token })).status, 204);
    assert.ok((await driverState()).notifications[0].readAt);
    assert.equal((await api().request('POST', '/v1/notifications/unknown/read', { token })).status, 404);
  });
});

describe('bad input and browsers', () => {
  it('answers malformed JSON, other media types and unknown endpoints with {code, message}', async () => {
    // The first case names an outlet `x` yet expects 400, so the unreadable body is reported ahead
    // of any missing outlet. `JSON.parse` makes `__proto__` an ordinary own key, and a body
    // holding it is refused.
    const cases: [string, string, RequestInit, number][] = [
      ['POST', '/v1/connectors/x/sessions', { body: '{', headers: { 'content-type': 'application/json' } }, 400],
      ['PUT', '/v1/push-tokens', { body: 'token=x', headers: { 'content-type': 'application/x-www-form-urlencoded' } }, 415],
      ['PUT', '/v1/push-tokens', { body: '{"__proto__": {"x": 1}}', headers: { 'content-type': 'application/json' } }, 400],
      ['GET', '/v1/nothing-here', {}, 404],
      ['GET', '/nothing-at-all', {}, 404],
    ];
    for (const [method, path, init, status] of cases) {
      // Plain `fetch` sends the body and content type exactly as written. `headers` replaces the
      // one spread from `init`, so the case's own headers are merged in again beside the
      // authorization.
      const response = await fetch(api().url + path, { ...init, method, headers: { ...(init.headers as Record<string, string>), authorization: `Bearer ${token}` } });
      const body = await response.json();
      holdToContract(method, path, response.status, body);
      assert.equal(response.status, status, `${method} ${path}`);
      assert.deepEqual([typeof body.code, typeof body.message], ['string', 'string'], `${method} ${path}`);
    }
  });

  it('lets the local web build in through CORS and turns other origins away', async () => {
    // Browsers send a preflight without credentials, so it must succeed with no token. Unless
    // `idempotency-key` is among the allowed headers, the browser would never send the real
    // request.
    const preflight = await fetch(api().url + '/v1/connectors/x/sessions', {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type,idempotency-key' },
    });
    assert.ok(preflight.status < 300);
    assert.equal(preflight.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /idempotency-key/i);
    const local = await fetch(api().url + '/v1/sessions/active', { headers: { origin: 'http://127.0.0.1:19006', authorization: `Bearer ${token}` } });
    assert.equal(local.status, 200);
    // A POST like this needs no preflight, and withholding CORS headers would only hide the answer
    // from the page after the reset had run. The server therefore has to refuse the request itself
    // with 403.
    const foreign = await fetch(api().url + '/dev/reset', { method: 'POST', headers: { origin: 'https://evil.example' } });
    assert.equal(foreign.status, 403);
  });
});
