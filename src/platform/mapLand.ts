// The land the browser map draws: Natural Earth's detailed coastline (1:10m) where the drivers
// are, so that Crete and its islets read at street zoom, and the light one (1:50m) for the rest
// of the world, which keeps the engine's work small everywhere else.

type Ring = GeoJSON.Position[];
type Polygon = Ring[];

/** Crete and the sea around it; no other coast reaches into it. */
export const DETAILED_AREA = { west: 23.3, south: 34.6, east: 26.6, north: 35.8 } as const;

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

/** The detailed polygons that reach the area, with the light ones that do not. */
export function mergeLand(
  detailed: GeoJSON.FeatureCollection | GeoJSON.Feature,
  light: GeoJSON.FeatureCollection | GeoJSON.Feature,
): GeoJSON.Feature<GeoJSON.MultiPolygon> {
  const coordinates = [...polygonsOf(detailed).filter(reachesArea), ...polygonsOf(light).filter((polygon) => !reachesArea(polygon))];
  return { type: 'Feature', properties: {}, geometry: { type: 'MultiPolygon', coordinates } };
}
