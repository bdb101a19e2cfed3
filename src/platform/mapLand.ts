// The land the browser map draws, cut ahead of time (assets/map/cutLand.ts) to what its views
// need: Natural Earth's detailed coastline (1:10m) where the drivers are, so that Crete and its
// islets read at street zoom, and the coarse one (1:110m) for the rest of the world, which a
// driver sees only zoomed far out; coordinates rounded to what a screen can show.

type Ring = GeoJSON.Position[];
type Polygon = Ring[];

/** Crete and the sea around it; no other coast reaches into it. */
export const DETAILED_AREA = { west: 23.3, south: 34.6, east: 26.6, north: 35.8 } as const;

/** Decimal places kept: 5 (about a metre) in the detailed area, 3 (about 100 m) elsewhere. */
export const DETAILED_DECIMALS = 5;
export const COARSE_DECIMALS = 3;

function polygonsOf(land: GeoJSON.FeatureCollection | GeoJSON.Feature): Polygon[] {
  const features = land.type === 'FeatureCollection' ? land.features : [land];
  return features.flatMap((feature) => {
    const geometry = feature.geometry;
    if (geometry?.type === 'Polygon') return [geometry.coordinates];
    if (geometry?.type === 'MultiPolygon') return geometry.coordinates;
    return [];
  });
}

function reachesArea(polygon: Polygon): boolean {
  const { west, south, east, north } = DETAILED_AREA;
  return polygon[0]?.some(([longitude, latitude]) => longitude >= west && longitude <= east && latitude >= south && latitude <= north) ?? false;
}

/**
 * The polygon with its coordinates rounded to the decimals, dropping a point that rounds onto the
 * one before it (a ring keeps its first and last point, and at least four points).
 */
export function roundPolygon(polygon: Polygon, decimals: number): Polygon {
  const scale = 10 ** decimals;
  const round = (value: number) => Math.round(value * scale) / scale;
  return polygon.map((ring) => {
    const rounded = ring.map(([longitude, latitude]): GeoJSON.Position => [round(longitude), round(latitude)]);
    const kept = rounded.filter(
      (point, index) => index === 0 || index === rounded.length - 1 || point[0] !== rounded[index - 1][0] || point[1] !== rounded[index - 1][1],
    );
    return kept.length >= 4 ? kept : rounded;
  });
}

/** The detailed polygons that reach the area, with the coarse ones that do not. */
export function mergeLand(
  detailed: GeoJSON.FeatureCollection | GeoJSON.Feature,
  light: GeoJSON.FeatureCollection | GeoJSON.Feature,
): GeoJSON.Feature<GeoJSON.MultiPolygon> {
  const coordinates = [...polygonsOf(detailed).filter(reachesArea), ...polygonsOf(light).filter((polygon) => !reachesArea(polygon))];
  return { type: 'Feature', properties: {}, geometry: { type: 'MultiPolygon', coordinates } };
}

/** What the map ships: the merged land, each polygon rounded for where it lies. */
export function cutLand(
  detailed: GeoJSON.FeatureCollection | GeoJSON.Feature,
  light: GeoJSON.FeatureCollection | GeoJSON.Feature,
): GeoJSON.Feature<GeoJSON.MultiPolygon> {
  const merged = mergeLand(detailed, light);
  const coordinates = merged.geometry.coordinates.map((polygon) =>
    roundPolygon(polygon, reachesArea(polygon) ? DETAILED_DECIMALS : COARSE_DECIMALS),
  );
  return { ...merged, geometry: { type: 'MultiPolygon', coordinates } };
}

/** Whether a value read as the shipped land is a multipolygon feature. */
export function isLandFeature(value: unknown): value is GeoJSON.Feature<GeoJSON.MultiPolygon> {
  if (typeof value !== 'object' || value === null) return false;
  const { type, geometry } = value as { type?: unknown; geometry?: unknown };
  if (type !== 'Feature' || typeof geometry !== 'object' || geometry === null) return false;
  const { type: kind, coordinates } = geometry as { type?: unknown; coordinates?: unknown };
  return kind === 'MultiPolygon' && Array.isArray(coordinates);
}
