/*
 * Checks distances, their labels, the filtering and sorting of locations, the pixel projection and
 * the two box functions, mostly as tables of input and expected output. Distances are stated in
 * multiples of one degree of great circle, so expected values come from plain arithmetic rather
 * than a second haversine. Filtering and sorting share a set of four sites whose order by distance
 * from Heraklion differs from their order by price.
 */
import {
  boundsOf,
  distanceKm,
  distanceLabel,
  filterLocations,
  locationDistanceKm,
  projectToWorldPixels,
  searchBounds,
  sortLocations,
  type Point,
} from './geometry';
import type { Location } from './locationRecords';
import { location, outlet, tariff } from './testing/fixtures';

/**
 * 6371 is half the 12742 km diameter that distanceKm multiplies by, so one degree comes to about
 * 111.19 km; a changed diameter there needs a changed radius here.
 */
const DEGREE_KM = (6371 * Math.PI) / 180;
const HERAKLION: Point = { latitude: 35.3387, longitude: 25.1442 };

describe('distanceKm', () => {
  it.each<[string, Point, Point, number]>([
    ['the same point', HERAKLION, HERAKLION, 0],
    ['one degree along the equator', { latitude: 0, longitude: 0 }, { latitude: 0, longitude: 1 }, DEGREE_KM],
    ['one degree along a meridian', { latitude: 10, longitude: 5 }, { latitude: 11, longitude: 5 }, DEGREE_KM],
    ['equator to pole', { latitude: 0, longitude: 30 }, { latitude: 90, longitude: 0 }, 90 * DEGREE_KM],
    ['across the antimeridian', { latitude: 0, longitude: 179.5 }, { latitude: 0, longitude: -179.5 }, DEGREE_KM],
    ['antipodes', { latitude: 0, longitude: 0 }, { latitude: 0, longitude: 180 }, 180 * DEGREE_KM],
    ['near-antipodes', { latitude: 0.74, longitude: -180 }, { latitude: -0.74, longitude: 0 }, 180 * DEGREE_KM],
  ])('%s', (_case, from, to, expected) => {
    expect(distanceKm(from, to)).toBeCloseTo(expected, 6);
    expect(distanceKm(to, from)).toBeCloseTo(expected, 6);
  });

  it('locationDistanceKm measures from the origin to the location', () => {
    const site = location([], { latitude: 35.3487, longitude: 25.1442 });
    expect(locationDistanceKm(site, HERAKLION)).toBeCloseTo(0.01 * DEGREE_KM, 9);
  });
});

describe('distanceLabel', () => {
  // Rows on either side of 1 km pin the switch of unit: 0.9996 is still metres, 999.6 rounds up,
  // and the label reads 1000 m rather than 1.0 km.
  it.each([
    [0, '0 m away'],
    [0.35, '350 m away'],
    [0.0005, '1 m away'],
    [0.9994, '999 m away'],
    [0.9996, '1000 m away'],
    [0.99999, '1000 m away'],
    [1, '1.0 km away'],
    [2.25, '2.3 km away'],
    [2.4, '2.4 km away'],
    [12.34, '12.3 km away'],
    [1234.56, '1234.6 km away'],
  ])('%p km reads %s', (km, expected) => {
    expect(distanceLabel(km)).toBe(expected);
  });
});

// Four sites north of Heraklion, 1, 5, 20 and 50 km away.
function sites(): Location[] {
  // Going due north, km divided by the length of a degree is the latitude to add: 5 km is about
  // 0.045°. Longitude stays put, so distanceKm gives the same km back, up to rounding.
  const at = (km: number) => ({ latitude: HERAKLION.latitude + km / DEGREE_KM, longitude: HERAKLION.longitude });
  return [
    location([[outlet('available', { tariff: tariff('0.50') })]], { name: 'One', ...at(1) }),
    location([[outlet('reserved', { tariff: tariff('0.30') })]], { name: 'Five', ...at(5) }),
    location([[outlet('faulted', { tariff: null }), outlet('offline', { tariff: tariff(' ') })]], { name: 'Twenty', ...at(20) }),
    location([[outlet('inUse', { tariff: tariff('0.40') })]], { name: 'Fifty', ...at(50) }),
  ];
}

const names = (list: readonly Location[]) => list.map((site) => site.name);

describe('filterLocations', () => {
  // In the last row One fails on price (0.50 over 0.45), Twenty has no available outlet and Fifty
  // lies beyond 30 km, which leaves Five.
  it.each<[string, Parameters<typeof filterLocations>[1], Point | undefined, string[]]>([
    ['no options', {}, HERAKLION, ['One', 'Five', 'Twenty', 'Fifty']],
    ['only available, by the backend flag (a reserved outlet is flagged)', { onlyAvailable: true }, undefined, ['One', 'Five']],
    ['only available off', { onlyAvailable: false }, undefined, ['One', 'Five', 'Twenty', 'Fifty']],
    ['a price cap drops the unpriced site; the cap itself passes', { maxPrice: 0.4 }, undefined, ['Five', 'Fifty']],
    ['a price cap of 0', { maxPrice: 0 }, undefined, []],
    ['a distance cap', { maxDistanceKm: 20.5 }, HERAKLION, ['One', 'Five', 'Twenty']],
    ['a distance cap without an origin keeps all', { maxDistanceKm: 2 }, undefined, ['One', 'Five', 'Twenty', 'Fifty']],
    ['all three together', { maxDistanceKm: 30, onlyAvailable: true, maxPrice: 0.45 }, HERAKLION, ['Five']],
  ])('%s', (_case, options, origin, expected) => {
    expect(names(filterLocations(sites(), options, origin))).toEqual(expected);
  });
});

describe('sortLocations', () => {
  // The first origin lies 21 km north, so the sites are 20, 16, 1 and 29 km from it, an order that
  // matches neither the input nor the prices.
  it.each<[string, 'distance' | 'price', Point | undefined, string[]]>([
    ['by distance from the origin', 'distance', { latitude: HERAKLION.latitude + 21 / DEGREE_KM, longitude: HERAKLION.longitude }, ['Twenty', 'Five', 'One', 'Fifty']],
    ['by price, unpriced last', 'price', HERAKLION, ['Five', 'Fifty', 'One', 'Twenty']],
    ['by price when there is no origin', 'distance', undefined, ['Five', 'Fifty', 'One', 'Twenty']],
  ])('%s', (_case, mode, origin, expected) => {
    expect(names(sortLocations(sites(), mode, origin))).toEqual(expected);
  });

  it('leaves its input as it was', () => {
    const input = sites();
    const copy = [...input];
    const sorted = sortLocations(input, 'price');
    expect(input).toEqual(copy);
    expect(sorted).not.toBe(input);
  });

  it.each<[string, 'distance' | 'price']>([
    ['unpriced locations compare equal and go by name', 'price'],
    ['equal distances go by name', 'distance'],
  ])('%s, with the platform collation', (_case, mode) => {
    // Code-point order would give Zeta before alpha before Ägio.
    const unpriced = (name: string) => location([[outlet('offline', { tariff: null })]], { name, ...HERAKLION });
    // All four share one position, so in distance mode every key is 0 and the name alone decides.
    // In price mode Priced has the one finite key and goes first, leaving the other three tied.
    const input = [unpriced('Zeta'), unpriced('Ägio'), unpriced('alpha'), location([[outlet()]], { name: 'Priced', ...HERAKLION })];
    const expected = mode === 'price' ? ['Priced', 'Ägio', 'alpha', 'Zeta'] : ['Ägio', 'alpha', 'Priced', 'Zeta'];
    expect(names(sortLocations(input, mode, HERAKLION))).toEqual(expected);
  });
});

describe('projectToWorldPixels', () => {
  // The world is 512 pixels wide at zoom 0 and doubles with each level. Longitude 90 lies three
  // quarters across, 0.75 × 512 = 384, which 2 ** 9.5 then scales; longitude 540 is two worlds
  // along, at 1024.
  it.each<[string, Point, number, number, number]>([
    ['the centre at zoom 0', { latitude: 0, longitude: 0 }, 0, 256, 256],
    ['the west edge', { latitude: 0, longitude: -180 }, 0, 0, 256],
    ['the east edge', { latitude: 0, longitude: 180 }, 1, 1024, 512],
    ['a fractional zoom', { latitude: 0, longitude: 90 }, 9.5, 384 * 2 ** 9.5, 256 * 2 ** 9.5],
    ['longitudes beyond 180 are not wrapped', { latitude: 0, longitude: 540 }, 0, 1024, 256],
  ])('%s', (_case, point, zoom, x, y) => {
    const pixel = projectToWorldPixels(point, zoom);
    expect(pixel.x).toBeCloseTo(x, 6);
    expect(pixel.y).toBeCloseTo(y, 6);
  });

  it.each([90, 85.051129, 89.9])('latitude %p is clamped to the top edge of the world', (latitude) => {
    const top = projectToWorldPixels({ latitude, longitude: 0 }, 0);
    expect(Math.abs(top.y)).toBeLessThan(5e-6);
    // North and south must be clamped alike: the southern result mirrors the northern one about
    // the equator at 256, hence 512 minus the top value.
    expect(projectToWorldPixels({ latitude: -latitude, longitude: 0 }, 0).y).toBeCloseTo(512 - top.y, 9);
  });
});

describe('boundsOf', () => {
  // In the second row west and north come from the second point, east from the first and south
  // from the third, so neither returned corner is itself one of the points.
  it.each<[string, [Point, ...Point[]], [[number, number], [number, number]]]>([
    ['one point', [HERAKLION], [[25.1442, 35.3387], [25.1442, 35.3387]]],
    [
      'several, each corner from its own extremes',
      [{ latitude: 35.1, longitude: 25.4 }, { latitude: 35.5, longitude: 24.9 }, { latitude: 34.9, longitude: 25.0 }],
      [[24.9, 34.9], [25.4, 35.5]],
    ],
  ])('%s', (_case, points, expected) => {
    expect(boundsOf(points)).toEqual(expected);
  });
});

describe('searchBounds', () => {
  // Wrapping shifts by 180, takes the remainder and shifts back: 190 becomes 370, then 10, then
  // −170, and −200 becomes −20, then 340, then 160. The width is measured before wrapping, because
  // 370 − 10 is 360 but the wrapped edges 10 and 10 would look like an empty box.
  it.each([
    ['a box inside the ranges stays as it is', [24.9, 34.9, 25.4, 35.5], [24.9, 34.9, 25.4, 35.5]],
    ['latitudes beyond the poles are clamped', [10, -95, 20, 91], [10, -90, 20, 90]],
    ['an east edge past 180 wraps, crossing the antimeridian', [170, 0, 190, 10], [170, 0, -170, 10]],
    ['a west edge past −180 wraps', [-200, 0, -170, 10], [160, 0, -170, 10]],
    ['a box wholly in the next world wraps back', [365, 0, 375, 10], [5, 0, 15, 10]],
    ['the edges ±180 are kept', [-180, 0, 180, 10], [-180, 0, 180, 10]],
    ['a view of more than 360° is the whole range', [-250, -10, 200, 10], [-180, -10, 180, 10]],
    ['a view of exactly 360° is the whole range', [10, -10, 370, 10], [-180, -10, 180, 10]],
    ['a box already crossing the antimeridian is kept', [170, 0, -170, 10], [170, 0, -170, 10]],
  ])('%s', (_case, [west, south, east, north], [w, s, e, n]) => {
    expect(searchBounds({ west, south, east, north })).toEqual({ west: w, south: s, east: e, north: n });
  });
});
