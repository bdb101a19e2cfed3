// Grouping of nearby map pins. The rule is a greedy pass: the first item not yet taken, in key
// order, seeds a cluster, and every later untaken item within the radius of that seed (not of
// the cluster's centre) joins it. Only items in the seed's block of grid cells can be that
// close, so each seed looks at those alone; the answer is the same as comparing every pair.
import type { Point } from './geometry';
import { projectToWorldPixels } from './projection';

export interface Cluster<T> {
  /** The seed's key. */
  key: string;
  /** The seed, then the items that joined it, in key order. */
  members: [T, ...T[]];
  /** The members' mean position, in degrees as given (no wrapping at the antimeridian). */
  longitude: number;
  latitude: number;
}

const collator = new Intl.Collator();

type Grid = Map<number, Map<number, number[]>>;

function cellOf(grid: Grid, row: number, column: number): number[] | undefined {
  return grid.get(row)?.get(column);
}

/**
 * Clusters of the items at `zoom`, each of those within `radius` world pixels of its seed, in
 * the key order of their seeds. For items with distinct keys the input order does not matter.
 */
export function clusterByProximity<T>(
  items: readonly T[],
  keyOf: (item: T) => string,
  coordinatesOf: (item: T) => Point,
  zoom: number,
  radius: number,
): Cluster<T>[] {
  const count = items.length;
  const keys = items.map(keyOf);
  // Sorted positions; Array.prototype.sort is stable, so equal keys keep their input order.
  const order = Array.from({ length: count }, (_, index) => index).sort((a, b) => collator.compare(keys[a], keys[b]));

  const latitudes = new Float64Array(count);
  const longitudes = new Float64Array(count);
  const xs = new Float64Array(count);
  const ys = new Float64Array(count);
  for (let rank = 0; rank < count; rank += 1) {
    const point = coordinatesOf(items[order[rank]]);
    latitudes[rank] = point.latitude;
    longitudes[rank] = point.longitude;
    const pixel = projectToWorldPixels(point, zoom);
    xs[rank] = pixel.x;
    ys[rank] = pixel.y;
  }

  const limit = radius * radius;
  // Within the radius means at most half a cell away on each axis, so in the seed's 3×3 block.
  // That holds while the squared radius is a normal, finite number and cell numbers are exact
  // integers; otherwise (a radius of 0, vanishingly small, huge, infinite or not a number)
  // one cell holds everything: the plain comparison of every pair.
  const cellSize = Math.abs(radius) * 2;
  let extent = 0;
  for (let rank = 0; rank < count; rank += 1) {
    if (Number.isFinite(xs[rank])) extent = Math.max(extent, Math.abs(xs[rank]));
    if (Number.isFinite(ys[rank])) extent = Math.max(extent, Math.abs(ys[rank]));
  }
  const gridded = limit >= 1e-300 && limit < Number.POSITIVE_INFINITY && extent / cellSize < 2 ** 52;
  const rowOf = (rank: number) => (gridded ? Math.floor(ys[rank] / cellSize) : 0);
  const columnOf = (rank: number) => (gridded ? Math.floor(xs[rank] / cellSize) : 0);

  const grid: Grid = new Map();
  for (let rank = 0; rank < count; rank += 1) {
    const row = rowOf(rank);
    const column = columnOf(rank);
    // A position off the plane (not a number) is farther than any radius from everything.
    if (!Number.isFinite(row) || !Number.isFinite(column)) continue;
    let columns = grid.get(row);
    if (!columns) grid.set(row, (columns = new Map()));
    const cell = columns.get(column);
    if (cell) cell.push(rank);
    else columns.set(column, [rank]);
  }

  const taken = new Uint8Array(count);
  const clusters: Cluster<T>[] = [];
  const joined: number[] = [];
  for (let seed = 0; seed < count; seed += 1) {
    if (taken[seed]) continue;
    taken[seed] = 1;
    joined.length = 0;
    const row = rowOf(seed);
    const column = columnOf(seed);
    if (Number.isFinite(row) && Number.isFinite(column)) {
      const span = gridded ? 1 : 0;
      for (let dr = -span; dr <= span; dr += 1) {
        for (let dc = -span; dc <= span; dc += 1) {
          const cell = cellOf(grid, row + dr, column + dc);
          if (!cell) continue;
          // Taken items leave the cell as it is read, so later seeds skip them.
          let kept = 0;
          for (let i = 0; i < cell.length; i += 1) {
            const rank = cell[i];
            if (taken[rank]) continue;
            const dx = xs[rank] - xs[seed];
            const dy = ys[rank] - ys[seed];
            if (dx * dx + dy * dy <= limit) {
              taken[rank] = 1;
              joined.push(rank);
            } else {
              cell[kept] = rank;
              kept += 1;
            }
          }
          cell.length = kept;
        }
      }
    }
    if (joined.length > 1) joined.sort((a, b) => a - b);
    clusters.push(clusterOf(items, order, keys, latitudes, longitudes, seed, joined));
  }
  return clusters;
}

function clusterOf<T>(
  items: readonly T[],
  order: readonly number[],
  keys: readonly string[],
  latitudes: Float64Array,
  longitudes: Float64Array,
  seed: number,
  joined: readonly number[],
): Cluster<T> {
  const members: [T, ...T[]] = [items[order[seed]]];
  // Sums start at 0, as a plain mean does (a lone member at -0 sits at 0).
  let latitude = 0 + latitudes[seed];
  let longitude = 0 + longitudes[seed];
  for (const rank of joined) {
    members.push(items[order[rank]]);
    latitude += latitudes[rank];
    longitude += longitudes[rank];
  }
  return {
    key: keys[order[seed]],
    members,
    longitude: longitude / members.length,
    latitude: latitude / members.length,
  };
}
