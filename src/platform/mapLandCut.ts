// The land cut for the browser map (mapLand.ts) out of Natural Earth's coastlines as world-atlas
// ships them: topologies with one object, "land". Only assets/map/cutLand.ts uses it, ahead of
// time; the app loads the cut it wrote.
import { feature } from 'topojson-client';
import { cutLand } from './mapLand';

/** A TopoJSON topology, as the client reads it. */
type Topology = Parameters<typeof feature>[0];

/** world-atlas ships each scale as a topology with one object, "land". */
function isLandTopology(value: unknown): value is Topology & { objects: { land: Topology['objects'][string] } } {
  if (typeof value !== 'object' || value === null) return false;
  const objects = (value as { objects?: unknown }).objects;
  return typeof objects === 'object' && objects !== null && 'land' in objects;
}

function landOf(topology: unknown): GeoJSON.FeatureCollection | GeoJSON.Feature {
  if (!isLandTopology(topology)) throw new Error('Not a land topology.');
  return feature(topology, topology.objects.land);
}

/** The land to ship, from the detailed (1:10m) and the coarse (1:110m) topologies. */
export function cutNaturalEarthLand(detailed: unknown, coarse: unknown): GeoJSON.Feature<GeoJSON.MultiPolygon> {
  return cutLand(landOf(detailed), landOf(coarse));
}
