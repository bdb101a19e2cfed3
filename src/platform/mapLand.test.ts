/*
 * Checks how the browser map's land is assembled from two coastlines, with small squares standing
 * for real coasts. The squares are wrapped as GeoJSON and go through merging, rounding and then
 * both together, and results are compared as exact coordinates, so the order of polygons counts
 * too. The last block covers the guard that loaded land data has to pass.
 */
import { COARSE_DECIMALS, cutLand, DETAILED_DECIMALS, isLandFeature, mergeLand, roundPolygon } from './mapLand';

type Polygon = GeoJSON.Position[][];

/** A square ring of side 0.2° with its south-west corner here. */
const square = (longitude: number, latitude: number): Polygon => [
  [
    [longitude, latitude],
    [longitude + 0.2, latitude],
    [longitude + 0.2, latitude + 0.2],
    [longitude, latitude + 0.2],
    [longitude, latitude],
  ],
];

/**
 * Longitudes 24.9 to 25.1 and latitudes 35.1 to 35.3 lie inside DETAILED_AREA, as does the islet;
 * Sicily at 14 and Cyprus at 33 fall west and east of it.
 */
const crete = square(24.9, 35.1);
const islet = square(25.7, 35.4);
const sicily = square(14, 37.5);
const cyprus = square(33, 34.9);

const collection = (...geometries: GeoJSON.Geometry[]): GeoJSON.FeatureCollection => ({
  type: 'FeatureCollection',
  features: geometries.map((geometry) => ({ type: 'Feature', properties: {}, geometry })),
});

describe('mergeLand', () => {
  it('takes the detailed coast around Crete and the light one everywhere else', () => {
    const detailed = collection({ type: 'MultiPolygon', coordinates: [crete, sicily] }, { type: 'Polygon', coordinates: islet });
    // The square at 24.8, 35.0 also reaches the area, so this coarse Crete must vanish. Sicily is
    // in both inputs and must come out once, from the light one.
    const light = collection({ type: 'MultiPolygon', coordinates: [square(24.8, 35.0), cyprus, sicily] });
    const land = mergeLand(detailed, light);
    expect(land.geometry.coordinates).toEqual([crete, islet, cyprus, sicily]);
  });

  it('reads a single feature and skips geometries that are not areas', () => {
    const detailed: GeoJSON.Feature = { type: 'Feature', properties: {}, geometry: { type: 'Polygon', coordinates: crete } };
    const light = collection({ type: 'LineString', coordinates: [[0, 0], [1, 1]] }, { type: 'Polygon', coordinates: cyprus });
    expect(mergeLand(detailed, light).geometry.coordinates).toEqual([crete, cyprus]);
  });
});

describe('roundPolygon', () => {
  // At 3 decimals 1.0001 becomes 1. In the second case that leaves four of five points, just
  // enough for a closed ring; in the third only the first and last would survive, so the rounded
  // ring comes back with its repeats.
  it.each<[string, GeoJSON.Position[], number, GeoJSON.Position[]]>([
    [
      'rounds each coordinate',
      [[25.123456, 35.987654], [25.2, 35.1], [25.3, 35.2], [25.123456, 35.987654]],
      3,
      [[25.123, 35.988], [25.2, 35.1], [25.3, 35.2], [25.123, 35.988]],
    ],
    [
      'drops a point that rounds onto the one before it',
      [[1, 1], [1.0001, 1.0001], [2, 1], [2, 2], [1, 1]],
      3,
      [[1, 1], [2, 1], [2, 2], [1, 1]],
    ],
    [
      'keeps a ring that would fall below four points as rounded',
      [[1, 1], [1.0001, 1], [1.0002, 1], [1, 1]],
      3,
      [[1, 1], [1, 1], [1, 1], [1, 1]],
    ],
  ])('%s', (_case, ring, decimals, expected) => {
    expect(roundPolygon([ring], decimals)).toEqual([expected]);
  });
});

describe('cutLand', () => {
  it('keeps more decimals around Crete than elsewhere', () => {
    // The shift adds digits to cut without moving a square across the area's edge: Crete's corner
    // 25.0234567 becomes 25.02346, Cyprus's 33.1234567 becomes 33.123.
    const fine = (polygon: Polygon): Polygon => polygon.map((ring) => ring.map(([x, y]) => [x + 0.1234567, y + 0.1234567]));
    const land = cutLand(collection({ type: 'Polygon', coordinates: fine(crete) }), collection({ type: 'Polygon', coordinates: fine(cyprus) }));
    const [[[creteCorner]], [[cyprusCorner]]] = land.geometry.coordinates;
    expect(creteCorner).toEqual([Number((24.9 + 0.1234567).toFixed(DETAILED_DECIMALS)), Number((35.1 + 0.1234567).toFixed(DETAILED_DECIMALS))]);
    expect(cyprusCorner).toEqual([Number((33 + 0.1234567).toFixed(COARSE_DECIMALS)), Number((34.9 + 0.1234567).toFixed(COARSE_DECIMALS))]);
  });
});

describe('isLandFeature', () => {
  // The null case needs its own check in the guard, because typeof null is 'object'.
  it.each<[string, unknown, boolean]>([
    ['a multipolygon feature', { type: 'Feature', properties: {}, geometry: { type: 'MultiPolygon', coordinates: [] } }, true],
    ['a polygon feature', { type: 'Feature', geometry: { type: 'Polygon', coordinates: [] } }, false],
    ['a collection', { type: 'FeatureCollection', features: [] }, false],
    ['a feature without geometry', { type: 'Feature', geometry: null }, false],
    ['coordinates that are not a list', { type: 'Feature', geometry: { type: 'MultiPolygon', coordinates: 'x' } }, false],
    ['nothing', null, false],
  ])('%s: %s', (_case, value, expected) => {
    expect(isLandFeature(value)).toBe(expected);
  });
});
