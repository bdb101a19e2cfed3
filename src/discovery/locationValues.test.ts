/*
 * Checks the rules that turn a location's outlets into the texts, counts and pin roles shown for
 * it, and the rule for replacing a held record. Fixture builders make locations as nested lists,
 * the outer list being chargers and the inner one outlets, so a case can vary either level. The
 * tables concentrate on inputs where plain conversion would mislead: blank prices, null powers,
 * empty chargers and a reserved outlet that is flagged available. The functions share no state, so
 * cases can run in any order.
 */
import {
  availableOutletCount,
  countLabel,
  locationConnectorTypes,
  locationMaxPowerKw,
  locationPinRole,
  locationPrice,
  locationSummary,
  supersedesProjection,
  tariffLabel,
} from './locationValues';
import type { Connector } from './locationRecords';
import { location, outlet, tariff, type OutletStateName } from './testing/fixtures';

// Equal revisions keep the held record. The map search's merge depends on this: a repeated answer
// then keeps the same objects, and the list itself when nothing else changed.
describe('supersedesProjection', () => {
  it.each([
    [2, 1, true],
    [1, 1, false],
    [1, 2, false],
  ])('a candidate at %i over a held record at %i: %s', (candidate, held, expected) => {
    expect(supersedesProjection({ projectionRevision: candidate }, { projectionRevision: held })).toBe(expected);
  });
});

describe('texts', () => {
  // The fallback text depends on the tariff being absent, not on its price being blank: a tariff
  // with an empty price still reaches the formatter and gives a dash.
  it.each([
    [tariff('0.45'), '0,45 €/kWh'],
    [tariff(' 0.395 '), '0,40 €/kWh'],
    [tariff(''), '—'],
    [null, 'Tariff unavailable'],
    [undefined, 'Tariff unavailable'],
  ])('tariffLabel of %j is %s', (given, expected) => {
    expect(tariffLabel(given)).toBe(expected);
  });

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

describe('availability of a location', () => {
  // Puts all the given outlets on one charger; the row that spans chargers builds its location
  // directly.
  const of = (...states: OutletStateName[]) => location([states.map((state) => outlet(state))]);

  // Summary and role are checked together because both come from the outlets' status roles. For
  // faulted, inUse and offline none is available, giving 0/3, yet the single outlet in use lifts
  // the pin to info.
  it.each<[string, ReturnType<typeof location>, string, string]>([
    ['no chargers', location([]), '0/0 available', 'neutral'],
    ['a charger without outlets', location([[]]), '0/0 available', 'neutral'],
    ['one reserved, one faulted', of('reserved', 'faulted'), '0/2 available', 'neutral'],
    ['offline and under maintenance', of('offline', 'maintenance'), '0/2 available', 'neutral'],
    ['one in use among faults', of('faulted', 'inUse', 'offline'), '0/3 available', 'info'],
    ['one available, one in use', of('inUse', 'available'), '1/2 available', 'success'],
    ['across chargers', location([[outlet('available')], [outlet('available'), outlet('reserved')]]), '2/3 available', 'success'],
  ])('%s', (_case, site, summary, role) => {
    expect(locationSummary(site)).toBe(summary);
    expect(locationPinRole(site)).toBe(role);
  });

  it('counts by status role, not by the backend flag: a reserved outlet flagged available is not available', () => {
    const reserved = outlet('reserved');
    expect(reserved.available).toBe(true);
    expect(availableOutletCount(location([[reserved]]))).toBe(0);
  });
});

describe('power, types and price of a location', () => {
  // Number(undefined) is NaN and is skipped, while Number(null) is 0 and counts as a power, so a
  // null power yields 0 rather than null.
  it.each<[string, Partial<Connector>[], number | null]>([
    ['no outlets', [], null],
    ['numbers', [{ maxPowerKw: 22 }, { maxPowerKw: 50 }, { maxPowerKw: 7.4 }], 50],
    ['decimal text', [{ maxPowerKw: '22.0' }, { maxPowerKw: 11 }], 22],
    ['unconvertible and missing values are skipped', [{ maxPowerKw: 'fast' }, { maxPowerKw: undefined }, { maxPowerKw: 3.7 }], 3.7],
    ['null converts to 0', [{ maxPowerKw: null }], 0],
    ['nothing convertible', [{ maxPowerKw: 'n/a' }, { maxPowerKw: undefined }], null],
  ])('locationMaxPowerKw: %s', (_case, outlets, expected) => {
    expect(locationMaxPowerKw(location([outlets.map((fields) => outlet('available', fields))]))).toBe(expected);
  });

  it('locationConnectorTypes keeps the first appearance of each code, across chargers', () => {
    const site = location([
      [outlet('available', { type: 'CCS' }), outlet('available', { type: 'TYPE_2' })],
      [outlet('available', { type: 'CCS' }), outlet('available', { type: 'CHADEMO' })],
    ]);
    expect(locationConnectorTypes(site)).toEqual(['CCS', 'TYPE_2', 'CHADEMO']);
    expect(locationConnectorTypes(location([]))).toEqual([]);
  });

  // Prices are trimmed and blanks dropped before conversion, since Number('') is 0 and a blank
  // would otherwise become the cheapest price. A real '0' must still win over '0.30'.
  it.each<[string, (string | null)[], number]>([
    ['no outlets', [], Number.POSITIVE_INFINITY],
    ['the cheapest of several', ['0.45', '0.39', '0.52'], 0.39],
    ['blank, padded and unreadable prices', ['  ', ' 0.41 ', 'free', ''], 0.41],
    ['no tariff at all', [null, null], Number.POSITIVE_INFINITY],
    ['only unreadable prices', ['abc', ' '], Number.POSITIVE_INFINITY],
    ['zero is a price', ['0', '0.30'], 0],
  ])('locationPrice: %s', (_case, prices, expected) => {
    const outlets = prices.map((price) => outlet('available', { tariff: price === null ? null : tariff(price) }));
    expect(locationPrice(location([outlets]))).toBe(expected);
  });
});
