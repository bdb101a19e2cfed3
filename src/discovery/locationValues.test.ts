/*
 * Exercises the figures that lists and the map show of a location: outlet counts, pin role,
 * connector types, top power and cheapest price. Most cases build a whole location from fixtures
 * and run twice, once on that record and once on its summary after a JSON round trip, so both
 * routes through `summaryOf` must give equal answers. The remaining cases pin down the revision
 * rule, the label texts, the exact content of a summary and the reuse of one already computed.
 */
import {
  availableOutletCount,
  countLabel,
  locationConnectorTypes,
  locationMaxPowerKw,
  locationPinRole,
  locationPrice,
  locationSummary,
  outletCount,
  summariseLocation,
  summaryOf,
  supersedesProjection,
  tariffLabel,
} from './locationValues';
import { filterLocations } from './geometry';
import type { Connector, Location, ShownLocation } from './locationRecords';
import { location, outlet, OUTLET_STATES, tariff, type OutletStateName } from './testing/fixtures';

describe('supersedesProjection', () => {
  // Equal revisions do not supersede, so receiving the same revision again leaves the held record
  // in place.
  it.each([
    [2, 1, true],
    [1, 1, false],
    [1, 2, false],
  ])('a candidate at %i over a held record at %i: %s', (candidate, held, expected) => {
    expect(supersedesProjection({ projectionRevision: candidate }, { projectionRevision: held })).toBe(expected);
  });
});

describe('texts', () => {
  // A blank price and a missing tariff read differently: `tariff('')` is still an object, so its
  // text goes to `formatPrice` and gives the dash, while null and undefined never get that far.
  it.each([
    [tariff('0.45'), '0,45 €/kWh'],
    [tariff(' 0.395 '), '0,40 €/kWh'],
    [tariff(''), '—'],
    [null, 'Tariff unavailable'],
    [undefined, 'Tariff unavailable'],
  ])('tariffLabel of %j is %s', (given, expected) => {
    expect(tariffLabel(given)).toBe(expected);
  });

  // The 11 guards against choosing the singular by last digit; only a count of exactly 1 drops the
  // "s".
  it.each([
    [0, 'outlet', '0 outlets'],
    [1, 'outlet', '1 outlet'],
    [2, 'outlet', '2 outlets'],
    [1, 'charger', '1 charger'],
    [11, 'charger', '11 chargers'],
  ])('countLabel(%i, %s) is %s', (count, noun, expected) => {
    expect(countLabel(count, noun)).toBe(expected);
  });
});

// Every figure is the same whether read from the whole location or from its summary as the
// backend sends it (through JSON): each table below runs on both forms.
const wire = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;
/**
 * The JSON step matters because it turns infinity into null and drops undefined members. A summary
 * therefore carries null for "no price", and `locationPrice` turns that into infinity only when
 * read.
 */
const FORMS: [string, (site: Location) => ShownLocation][] = [
  ['the whole location', (site) => site],
  ['its summary', (site) => wire(summariseLocation(site))],
];

describe.each(FORMS)('read from %s', (_form, shown) => {
  describe('availability of a location', () => {
    const of = (...states: OutletStateName[]) => shown(location([states.map((state) => outlet(state))]));

    // A free outlet outranks a charging one, and reserved outlets count as neither. For faulted,
    // in use and offline the counts are total 3, available 0, in use 1, hence "0/3 available" with
    // "info".
    it.each<[string, ShownLocation, string, string]>([
      ['no chargers', shown(location([])), '0/0 available', 'neutral'],
      ['a charger without outlets', shown(location([[]])), '0/0 available', 'neutral'],
      ['one reserved, one faulted', of('reserved', 'faulted'), '0/2 available', 'neutral'],
      ['offline and under maintenance', of('offline', 'maintenance'), '0/2 available', 'neutral'],
      ['one in use among faults', of('faulted', 'inUse', 'offline'), '0/3 available', 'info'],
      ['one available, one in use', of('inUse', 'available'), '1/2 available', 'success'],
      ['across chargers', shown(location([[outlet('available')], [outlet('available'), outlet('reserved')]])), '2/3 available', 'success'],
    ])('%s', (_case, site, summary, role) => {
      expect(locationSummary(site)).toBe(summary);
      expect(locationPinRole(site)).toBe(role);
    });

    it('counts by status role, not by the backend flag: a reserved outlet flagged available is not available', () => {
      const reserved = outlet('reserved');
      // Checks the fixture first: if a reserved outlet were not flagged available, the zero below
      // would no longer tell role from flag.
      expect(reserved.available).toBe(true);
      expect(availableOutletCount(shown(location([[reserved]])))).toBe(0);
    });
  });

  describe('power, types and price of a location', () => {
    // Undefined converts to NaN and is skipped, but null converts to 0 and counts as a power, so a
    // lone null gives 0 rather than null.
    it.each<[string, Partial<Connector>[], number | null]>([
      ['no outlets', [], null],
      ['numbers', [{ maxPowerKw: 22 }, { maxPowerKw: 50 }, { maxPowerKw: 7.4 }], 50],
      ['decimal text', [{ maxPowerKw: '22.0' }, { maxPowerKw: 11 }], 22],
      ['unconvertible and missing values are skipped', [{ maxPowerKw: 'fast' }, { maxPowerKw: undefined }, { maxPowerKw: 3.7 }], 3.7],
      ['null converts to 0', [{ maxPowerKw: null }], 0],
      ['nothing convertible', [{ maxPowerKw: 'n/a' }, { maxPowerKw: undefined }], null],
    ])('locationMaxPowerKw: %s', (_case, outlets, expected) => {
      expect(locationMaxPowerKw(shown(location([outlets.map((fields) => outlet('available', fields))])))).toBe(expected);
    });

    it('locationConnectorTypes keeps the first appearance of each code, across chargers', () => {
      const site = shown(location([
        [outlet('available', { type: 'CCS' }), outlet('available', { type: 'TYPE_2' })],
        [outlet('available', { type: 'CCS' }), outlet('available', { type: 'CHADEMO' })],
      ]));
      expect(locationConnectorTypes(site)).toEqual(['CCS', 'TYPE_2', 'CHADEMO']);
      expect(locationConnectorTypes(shown(location([])))).toEqual([]);
    });

    // Blank text has to be ruled out before conversion, since `Number('')` is 0 and would win as
    // the cheapest. A real "0" must still win over "0.30", so absence is tested against null, not
    // by truthiness.
    it.each<[string, (string | null)[], number]>([
      ['no outlets', [], Number.POSITIVE_INFINITY],
      ['the cheapest of several', ['0.45', '0.39', '0.52'], 0.39],
      ['blank, padded and unreadable prices', ['  ', ' 0.41 ', 'free', ''], 0.41],
      ['no tariff at all', [null, null], Number.POSITIVE_INFINITY],
      ['only unreadable prices', ['abc', ' '], Number.POSITIVE_INFINITY],
      ['zero is a price', ['0', '0.30'], 0],
    ])('locationPrice: %s', (_case, prices, expected) => {
      // A null in the table means an outlet without a tariff, as opposed to a tariff whose price
      // is unreadable.
      const outlets = prices.map((price) => outlet('available', { tariff: price === null ? null : tariff(price) }));
      expect(locationPrice(shown(location([outlets])))).toBe(expected);
    });
  });

  // The filter and the label can disagree: the reserved and faulted site passes here although its
  // label reads "0/2 available".
  it('filters "available only" by the backend flag of any outlet, reserved ones too', () => {
    const reserved = shown(location([[outlet('reserved'), outlet('faulted')]]));
    const busy = shown(location([[outlet('inUse'), outlet('offline')]]));
    expect(filterLocations([reserved, busy], { onlyAvailable: true })).toEqual([reserved]);
  });
});

describe('summariseLocation', () => {
  it('counts a site with an outlet in every status by what the driver sees, apart from the backend flag', () => {
    const states = Object.keys(OUTLET_STATES) as OutletStateName[];
    // The split relies on the key order of `OUTLET_STATES`. A state added at the end joins the
    // second charger and raises `total` by itself, but the literal counts below need updating if
    // its role or flag counts.
    const site = location([states.slice(0, 3).map((state) => outlet(state)), states.slice(3).map((state) => outlet(state, { type: 'CCS', maxPowerKw: '50.0' }))], {
      id: 'loc-all',
      projectionRevision: 6,
    });
    // `toEqual` also fails on extra defined members, so chargers leaking into the summary would
    // show up here.
    expect(summariseLocation(site)).toEqual({
      id: 'loc-all',
      name: site.name,
      address: site.address,
      latitude: site.latitude,
      longitude: site.longitude,
      // available, reserved and in use; faulted, offline, maintenance: one free, one charging, two flagged available.
      outletCounts: { total: states.length, available: 1, inUse: 1, withAvailableFlag: 2 },
      connectorTypes: ['TYPE_2', 'CCS'],
      maxPowerKw: 50,
      pricePerKwh: '0.45',
      projectionRevision: 6,
    });
  });

  it('writes the cheapest readable price as its tariff does, without padding, and null without one', () => {
    const priced = location([[outlet('available', { tariff: tariff(' 0.395 ') }), outlet('available', { tariff: tariff('0.41') }), outlet('available', { tariff: tariff('free') })]]);
    // The text is kept rather than the parsed number, so rounding to "0,40" happens only when a
    // label is formatted. "free" converts to NaN and never competes.
    expect(summariseLocation(priced).pricePerKwh).toBe('0.395');
    expect(summariseLocation(location([[outlet('available', { tariff: null })]])).pricePerKwh).toBeNull();
  });

  it('is worked out once per whole location, and a summary is its own', () => {
    const site = location([[outlet('available')]]);
    // `toBe` compares identity: the second call must return the stored object, which is keyed by
    // the location object itself and not by its id.
    expect(summaryOf(site)).toBe(summaryOf(site));
    const summary = summariseLocation(site);
    expect(summaryOf(summary)).toBe(summary);
    expect(outletCount(summary)).toBe(1);
  });
});
