/*
 * Checks the map's pure rules with small hand-computed cases: zoom rounding, the search box, the
 * filter cycles, and the pins with their labels. The rules meet at zoom 9.5, where separate pins
 * give way to clusters, so pins are tested at that step and the next quarter above it. Sites are
 * built from lists of chargers, each a list of outlets, and the counts in the labels follow from
 * those.
 */
import { clusterFreeOutlets, clusterLabel, clusterRole, mapPins, nextInCycle, overlapsDriver, pinCount, roundZoom, searchBoxAround, CONNECTOR_CYCLE, POWER_CYCLE } from './mapPins';
import { location, outlet } from './testing/fixtures';

describe('roundZoom', () => {
  // Rounding is on four times the zoom: 9.63 gives 38.52, so 39 / 4 = 9.75. The half in 9.125 * 4
  // = 36.5 goes up, to 9.25.
  it.each([
    [11, 11],
    [9.6, 9.5],
    [9.63, 9.75],
    [9.125, 9.25],
    [9.374, 9.25],
  ])('stores %d as %d', (zoom, stored) => expect(roundZoom(zoom)).toBe(stored));
});

describe('searchBoxAround', () => {
  // At an edge the box is cut short, not wrapped: 179.5 + 1.1 = 180.6 becomes 180, while the west
  // side keeps its full 1.1.
  it.each([
    ['Heraklion', { latitude: 35, longitude: 25 }, { west: 23.9, south: 34.1, east: 26.1, north: 35.9 }],
    ['the north-east edge of the world', { latitude: 89.5, longitude: 179.5 }, { west: 178.4, south: 88.6, east: 180, north: 90 }],
    ['the south-west edge of the world', { latitude: -89.5, longitude: -179.5 }, { west: -180, south: -90, east: -178.4, north: -88.6 }],
  ])('spans 0.9° of latitude and 1.1° of longitude each side of %s, clamped', (_name, point, box) => {
    const found = searchBoxAround(point);
    // Compared to nine decimals because sums such as 35 + 0.9 are floating point and need not
    // equal the written literal.
    for (const side of ['west', 'south', 'east', 'north'] as const) expect(found[side]).toBeCloseTo(box[side], 9);
  });
});

describe('the chip cycles', () => {
  it.each([
    ['connector type', CONNECTOR_CYCLE, ['TYPE_2', 'CCS', 'CHADEMO', undefined]],
    ['minimum power', POWER_CYCLE, [22, 50, undefined]],
  ])('step the %s through its values back to none', (_name, cycle: readonly unknown[], steps) => {
    let value: unknown = undefined;
    // The assignment is also the mapped value, so each step starts from the one before.
    const seen = steps.map(() => (value = nextInCycle(cycle, value)));
    expect(seen).toEqual(steps);
  });
});

describe('mapPins', () => {
  // About 300 m apart: one bubble at low zoom.
  const near = [location([[outlet()]], { id: 'b', latitude: 35.34, longitude: 25.14 }), location([[outlet()]], { id: 'a', latitude: 35.342, longitude: 25.142 })];

  // 9.75 is the first rounded zoom above the limit; here the pins keep the order of the list, b
  // before a.
  it('gives every location its own pin above zoom 9.5, in the shown order', () => {
    expect(mapPins(near, 9.75).map((pin) => [pin.key, pin.members.length, pin.latitude])).toEqual([
      ['b', 1, 35.34],
      ['a', 1, 35.342],
    ]);
  });

  // The limit itself still clusters. The key and the members come out in id order although b was
  // given first.
  it('clusters by proximity at zoom 9.5', () => {
    const [only, ...rest] = mapPins(near, 9.5);
    expect(rest).toEqual([]);
    expect(only.key).toBe('a');
    expect(only.members.map((member) => member.id)).toEqual(['a', 'b']);
  });
});

describe('the driver overlap', () => {
  const site = location([], { latitude: 35, longitude: 25 });
  // A degree of latitude is about 111 km, so 0.0005 is some 0.056 km, within the 0.1 km limit, and
  // 0.001 is just beyond it. An unknown position overlaps nothing.
  it.each([
    ['about 56 m away', { latitude: 35.0005, longitude: 25 }, true],
    ['about 111 m away', { latitude: 35.001, longitude: 25 }, false],
    ['unknown', null, false],
  ])('with the driver %s is %s', (_name, driver, overlaps) => expect(overlapsDriver(site, driver)).toBe(overlaps));
});

describe('a cluster bubble', () => {
  // One free outlet anywhere makes the bubble 'success'; without one, an outlet in use gives
  // 'info'. The label counts sites and outlets separately: in the last row two sites have
  // something free, with 2 + 1 = 3 free outlets.
  it.each([
    ['one available site', [[outlet('available')], [outlet('inUse')]], 'success', '2 locations, 1 available, 1 free outlet', 1],
    ['sites in use only', [[outlet('inUse')], [outlet('faulted')]], 'info', '2 locations, 0 available, 0 free outlets', 0],
    ['faulted and reserved sites', [[outlet('faulted')], [outlet('reserved')], []], 'neutral', '3 locations, 0 available, 0 free outlets', 0],
    [
      'free outlets at several sites',
      [[outlet('available'), outlet('available'), outlet('inUse')], [outlet('available')], [outlet('offline')]],
      'success',
      '3 locations, 2 available, 3 free outlets',
      3,
    ],
  ])('with %s', (_name, sites, role, label, free) => {
    // An empty row becomes a site with no chargers at all, not one charger without outlets.
    const members = sites.map((outlets) => location(outlets.length > 0 ? [outlets] : []));
    expect(clusterRole(members)).toBe(role);
    expect(clusterLabel(members)).toBe(label);
    expect(clusterFreeOutlets(members)).toBe(free);
  });
});

describe('a single pin', () => {
  // The total takes in outlets of every status over all chargers: 2 + 3 = 5, of which 2 are free.
  // A site without outlets still shows both figures.
  it.each([
    ['free outlets among busy ones', [[outlet('available'), outlet('inUse')], [outlet('available'), outlet('faulted'), outlet('reserved')]], '2/5'],
    ['none free', [[outlet('inUse')]], '0/1'],
    ['no outlets', [], '0/0'],
  ])('with %s shows its free and total outlets', (_name, chargers, count) => {
    expect(pinCount(location(chargers))).toBe(count);
  });
});
