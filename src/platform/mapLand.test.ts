/*
 * Checks that merging two land datasets takes each polygon from the right one. Small square
 * polygons stand in for coasts, inside or outside the detailed area, and whole coordinate lists
 * are compared, so the order of the result counts too.
 */
import { mergeLand } from './mapLand';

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

const crete = square(24.9, 35.1);
const islet = square(25.7, 35.4);
const sicily = square(14, 37.5);
const cyprus = square(33, 34.9);

const collection = (...geometries: GeoJSON.Geometry[]): GeoJSON.FeatureCollection => ({
  type: 'FeatureCollection',
  features: geometries.map((geometry) => ({ type: 'Feature', properties: {}, geometry })),
});

describe('mergeLand', () => {
  // Sicily is in both inputs but outside the area (14 is west of 23.3), so only its light copy may
  // survive. The light square at 24.8, 35.0 lies inside and must give way to the detailed pair.
  it('takes the detailed coast around Crete and the light one everywhere else', () => {
    const detailed = collection({ type: 'MultiPolygon', coordinates: [crete, sicily] }, { type: 'Polygon', coordinates: islet });
    const light = collection({ type: 'MultiPolygon', coordinates: [square(24.8, 35.0), cyprus, sicily] });
    const land = mergeLand(detailed, light);
    expect(land.geometry.coordinates).toEqual([crete, islet, cyprus, sicily]);
  });

  // The LineString yields no polygon at all.
  it('reads a single feature and skips geometries that are not areas', () => {
    const detailed: GeoJSON.Feature = { type: 'Feature', properties: {}, geometry: { type: 'Polygon', coordinates: crete } };
    const light = collection({ type: 'LineString', coordinates: [[0, 0], [1, 1]] }, { type: 'Polygon', coordinates: cyprus });
    expect(mergeLand(detailed, light).geometry.coordinates).toEqual([crete, cyprus]);
  });
});
