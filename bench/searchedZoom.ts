// The zoom the map was at when the app searched a box, read back from the search's query: what
// the frame benchmark shows of where its gesture took the map, whatever draws the pins.
import type { LoggedRequest } from '../tests/support/devBackend';

/** The map's tiles are 512 units wide at zoom 0, as maplibre's and the phone SDK's are. */
const TILE_SIZE = 512;

/** The zoom at which a map `widthPx` wide shows the searched box's width; null for a box it cannot read. */
export function searchedZoom(request: Pick<LoggedRequest, 'query'>, widthPx: number): number | null {
  const query = new URLSearchParams(request.query.replace(/^\?/, ''));
  const west = Number(query.get('west') ?? Number.NaN);
  const east = Number(query.get('east') ?? Number.NaN);
  // A box across the antimeridian does not occur around Heraklion.
  if (!Number.isFinite(west) || !Number.isFinite(east) || east <= west) return null;
  return Math.log2((360 * widthPx) / (TILE_SIZE * (east - west)));
}

/** The zooms in order to a tenth, a run of the same one once: "11.0 > 9.5 > 8.0". */
export function zoomPath(zooms: readonly number[]): string {
  const rounded = zooms.map((zoom) => zoom.toFixed(1));
  return rounded.filter((zoom, index) => zoom !== rounded[index - 1]).join(' > ') || 'no search';
}
