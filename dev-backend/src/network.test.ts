/*
 * Checks the rules that turn a stored connector into what drivers see, the shape of the seeded
 * network, and the search for locations. The outlet rules are tested on hand-made records, so each
 * case varies only the fields it names. The seed and search tests each build their own `Store` and
 * read its state without changing it. The search results are compared with a plain recomputation
 * over the same store's chargers and connectors.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { ConnectorRecord } from './model';
import { findLocations, outletState, withinBounds } from './network';
import { Store } from './store';

/**
 * The defaults describe a free outlet with a tariff, which has no blockers. The patch is spread
 * last, so an explicit null, as in `rawStatus: null`, replaces the default.
 */
const outlet = (patch: Partial<ConnectorRecord>): ConnectorRecord => ({
  id: 'c',
  chargerId: 'h',
  number: 1,
  type: 'TYPE_2',
  maxPowerKw: 22,
  tariff: { priceUnits: 4500, minSessionChargeCents: 100, currency: 'EUR' },
  outletCode: 'X1',
  rawStatus: 'Available',
  blockers: [],
  sessionId: null,
  projectionRevision: 1,
  ...patch,
});

/** The app's presentation rule for outlets, as the screens apply it to what the backend sends. */
function statusLabel(state: { blockers: string[]; available: boolean }, rawStatus: string | null): string {
  const has = (...codes: string[]) => state.blockers.some((blocker) => codes.includes(blocker));
  // The first match wins, so the order ranks the causes: an outlet with both MAINTENANCE and
  // OFFLINE reads "Maintenance".
  if (has('ARCHIVED', 'ADMIN_DISABLED')) return 'Unavailable';
  if (has('MAINTENANCE')) return 'Maintenance';
  if (has('OFFLINE', 'TRANSPORT_STALE', 'TELEMETRY_UNAVAILABLE')) return 'Offline';
  if (has('DEVICE_ERROR') || rawStatus === 'Faulted') return 'Faulted';
  // This has to come before the `available` check, because a reserved outlet still counts as
  // available and would otherwise read "Available".
  if (has('RESERVED')) return 'Reserved';
  if (state.available) return 'Available';
  // UNRESOLVED_WORK covers an outlet with an open session whose reported status is still
  // "Preparing", which the status list alone would miss.
  if (['Charging', 'SuspendedEV', 'SuspendedEVSE', 'Finishing'].includes(rawStatus ?? '') || has('UNRESOLVED_WORK')) return 'In use';
  return 'Unavailable';
}

describe('outlet state', () => {
  it('derives blockers and flags from the reported status, the blockers set, the session and the tariff', () => {
    // The three flags are independent. A missing plug blocks starting but not reserving, a
    // charging outlet can still be reserved though it is not available, and a missing tariff
    // blocks both starting and reserving while the outlet stays available.
    const cases: [string, Partial<ConnectorRecord>, { blockers: string[]; available: boolean; canStartNow: boolean; canReserve: boolean }][] = [
      ['free', {}, { blockers: [], available: true, canStartNow: true, canReserve: true }],
      ['plugged in', { rawStatus: 'Preparing' }, { blockers: [], available: true, canStartNow: true, canReserve: true }],
      ['reserved', { blockers: ['RESERVED'] }, { blockers: ['RESERVED'], available: true, canStartNow: false, canReserve: true }],
      ['no plug', { blockers: ['PLUG_NOT_DETECTED'] }, { blockers: ['PLUG_NOT_DETECTED'], available: true, canStartNow: false, canReserve: true }],
      ['no tariff', { tariff: null }, { blockers: ['MISSING_TARIFF'], available: true, canStartNow: false, canReserve: false }],
      ['charging', { rawStatus: 'Charging' }, { blockers: ['UNRESOLVED_WORK'], available: false, canStartNow: false, canReserve: true }],
      ['our session', { rawStatus: 'Preparing', sessionId: 's' }, { blockers: ['UNRESOLVED_WORK'], available: false, canStartNow: false, canReserve: true }],
      ['faulted', { rawStatus: 'Faulted' }, { blockers: ['DEVICE_ERROR'], available: false, canStartNow: false, canReserve: false }],
      ['offline', { rawStatus: null, blockers: ['OFFLINE'] }, { blockers: ['OFFLINE'], available: false, canStartNow: false, canReserve: false }],
      ['silent', { rawStatus: null }, { blockers: ['STATUS_MISSING'], available: false, canStartNow: false, canReserve: true }],
      ['maintenance', { rawStatus: 'Unavailable', blockers: ['MAINTENANCE'] }, { blockers: ['MAINTENANCE'], available: false, canStartNow: false, canReserve: false }],
      ['unavailable', { rawStatus: 'Unavailable' }, { blockers: ['CHARGE_POINT_UNAVAILABLE'], available: false, canStartNow: false, canReserve: true }],
      ['stale', { blockers: ['STATUS_STALE'] }, { blockers: ['STATUS_STALE'], available: false, canStartNow: false, canReserve: true }],
    ];
    // The comparison is strict on the whole object, so an extra blocker or a different blocker
    // order fails as well as a wrong flag.
    for (const [name, patch, expected] of cases) assert.deepEqual(outletState(outlet(patch)), expected, name);
  });

  it('seeds outlets in every status of the vocabulary, and mostly free ones', () => {
    const store = new Store({ demoPassword: 'x' });
    const outlets = [...store.state.connectors.values()];
    const labels = outlets.map((connector) => statusLabel(outletState(connector), connector.rawStatus));
    for (const label of ['Available', 'Unavailable', 'Maintenance', 'Offline', 'Faulted', 'Reserved', 'In use']) {
      assert.ok(labels.includes(label), `no outlet is ${label}`);
    }
    assert.ok(labels.filter((label) => label === 'Available').length > outlets.length / 2);
    // Labels hide some codes, so these are checked on their own: an outlet with only
    // MISSING_TARIFF or PLUG_NOT_DETECTED still reads "Available", and TRANSPORT_STALE and
    // TELEMETRY_UNAVAILABLE both read "Offline".
    const blockers = new Set(outlets.flatMap((connector) => outletState(connector).blockers));
    for (const code of ['PLUG_NOT_DETECTED', 'STATUS_STALE', 'MISSING_TARIFF', 'TRANSPORT_STALE', 'TELEMETRY_UNAVAILABLE', 'ARCHIVED']) {
      assert.ok(blockers.has(code), `no outlet has ${code}`);
    }
  });

  it('seeds a believable network: a few hundred sites on Crete, 1-4 chargers of 1-4 outlets, UUIDs and unique codes', () => {
    const store = new Store({ demoPassword: 'x' });
    const locations = [...store.state.locations.values()];
    assert.ok(locations.length >= 300 && locations.length <= 400, `${locations.length} sites`);
    // The box spans latitudes 35.19 to 35.49 and longitudes 24.94 to 25.34.
    const nearHeraklion = locations.filter((l) => Math.abs(l.latitude - 35.34) < 0.15 && Math.abs(l.longitude - 25.14) < 0.2);
    assert.ok(nearHeraklion.length >= 40);
    assert.equal(new Set(locations.map((l) => l.name)).size, locations.length, 'site names are unique');
    const farWest = locations.filter((l) => l.longitude < 24.2);
    const farEast = locations.filter((l) => l.longitude > 25.6);
    assert.ok(farWest.length >= 30 && farEast.length >= 30, 'the sites reach both ends of the island');
    for (const location of locations) {
      assert.ok(location.latitude > 34.8 && location.latitude < 35.7 && location.longitude > 23.5 && location.longitude < 26.4, location.name);
      assert.ok(location.chargerIds.length >= 1 && location.chargerIds.length <= 4);
      for (const id of location.chargerIds) {
        // The lookup also proves the reference: a charger id with no record would throw here.
        const count = store.charger(id)!.connectorIds.length;
        assert.ok(count >= 1 && count <= 4);
      }
    }
    const outlets = [...store.state.connectors.values()];
    // The pattern is that of a version 4 UUID: the third group starts with 4 and the fourth with
    // 8, 9, a or b.
    const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
    assert.ok(outlets.every((connector) => uuid.test(connector.id)));
    assert.ok(outlets.every((connector) => /^[A-Za-z0-9*_.:-]{1,64}$/.test(connector.outletCode)));
    assert.equal(new Set(outlets.map((connector) => connector.outletCode)).size, outlets.length);
    assert.deepEqual(new Set(outlets.map((connector) => connector.type)), new Set(['TYPE_2', 'CCS', 'CHADEMO']));
  });

  it('seeds the same ids at every start', () => {
    // Each row joins the site's id, name and charger ids, and the rows keep the map's order, so a
    // change of order fails too.
    const ids = (store: Store) => [...store.state.locations.values()].map((l) => [l.id, l.name, ...l.chargerIds].join(' '));
    const codes = (store: Store) => [...store.state.connectors.values()].map((c) => `${c.id} ${c.outletCode} ${c.rawStatus}`);
    // The passwords differ on purpose: the seeded network must not depend on them.
    const [first, second] = [new Store({ demoPassword: 'x' }), new Store({ demoPassword: 'y' })];
    assert.deepEqual(ids(second), ids(first));
    assert.deepEqual(codes(second), codes(first));
  });
});

describe('location query', () => {
  it('keeps points inside the box, also across the antimeridian', () => {
    // Each row gives west, south, east, north, then the point's latitude and longitude. A west
    // greater than east means the box crosses the 180th meridian: 170 to -170 holds 179 and -175
    // but not 0. The second row lies on the south-west corner, so those edges count as inside.
    const cases: [number, number, number, number, number, number, boolean][] = [
      [25, 35, 26, 36, 35.5, 25.5, true],
      [25, 35, 26, 36, 35, 25, true],
      [25, 35, 26, 36, 36.1, 25.5, false],
      [25, 35, 26, 36, 35.5, 26.1, false],
      [170, -10, -170, 10, 0, 179, true],
      [170, -10, -170, 10, 0, -175, true],
      [170, -10, -170, 10, 0, 0, false],
    ];
    for (const [west, south, east, north, lat, lon, inside] of cases) {
      assert.equal(withinBounds({ west, south, east, north }, lat, lon), inside, `${lat},${lon}`);
    }
  });

  it('keeps the locations with at least one outlet that passes every filter', () => {
    const store = new Store({ demoPassword: 'x' });
    // This box contains every seeded site, so an empty filter must return all of them.
    const crete = { west: 23, south: 34, east: 27, north: 36 };
    const all = findLocations(store, crete, {});
    assert.equal(all.length, store.state.locations.size);
    const outletsOf = (id: string) => store.location(id)!.chargerIds.flatMap((c) => store.charger(c)!.connectorIds.map((o) => store.connector(o)!));
    const fast = findLocations(store, crete, { connectorType: 'CCS', minPowerKw: 100 });
    assert.ok(fast.length > 0 && fast.length < all.length);
    for (const location of all) {
      // One outlet has to meet both conditions: a site with a 50 kW CCS outlet and a 100 kW outlet
      // of another type does not pass.
      const passes = outletsOf(location.id).some((o) => o.type === 'CCS' && o.maxPowerKw >= 100);
      // `includes` compares by identity, so both searches must return the same record objects, not
      // fresh copies.
      assert.equal(fast.includes(location), passes, location.name);
    }
    // Asking for `available: false` finds sites with at least one outlet that is not available;
    // their other outlets may be free.
    const busy = findLocations(store, crete, { available: false });
    for (const location of busy) assert.ok(outletsOf(location.id).some((o) => !outletState(o).available));
    assert.equal(findLocations(store, { west: 0, south: 0, east: 1, north: 1 }, {}).length, 0);
  });
});
