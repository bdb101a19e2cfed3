// Grouping of nearby map pins. The rule is a greedy pass: the first item not yet taken, in key
// order, seeds a cluster, and every later untaken item within the radius of that seed (not of
// the cluster's centre) joins it. Only items in the seed's block of grid cells can be that
// close, so each seed looks at those alone; the answer is the same as comparing every pair.
import type { Point } from './geometry';
import { worldSize, worldX, worldY } from './projection';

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

// Read once, for the loops below (see projection.ts).
const { abs, floor, max, min } = Math;
const finite = Number.isFinite;
const INFINITY = Number.POSITIVE_INFINITY;

/**
 * Positions 0..n−1 in key order, equal keys in input order (what a stable sort by the collation
 * gives). A code-unit sort of the distinct keys goes first because it is cheap: where it agrees
 * with the collation, as it does for ids, the collated sort after it only confirms the order,
 * one comparison per item.
 */
function keyOrder(keys: readonly string[]): number[] {
  const positions = new Map<string, number[]>();
  keys.forEach((key, index) => {
    const list = positions.get(key);
    if (list) list.push(index);
    else positions.set(key, [index]);
  });
  const order: number[] = [];
  for (const key of [...positions.keys()].sort()) for (const index of positions.get(key) ?? []) order.push(index);
  return order.sort((a, b) => collator.compare(keys[a], keys[b]) || a - b);
}

/** The keys and key order last worked out for a list of items, with the key function used. */
interface KeyedOrder {
  keyOf: (item: never) => string;
  keys: readonly string[];
  order: readonly number[];
}

// Clustering one list at zoom after zoom orders its keys once: the lists are read-only, so the
// same list with the same key function has the same order.
const ordered = new WeakMap<readonly unknown[], KeyedOrder>();

function keysInOrder<T>(items: readonly T[], keyOf: (item: T) => string): KeyedOrder {
  const known = ordered.get(items);
  if (known !== undefined && known.keyOf === keyOf) return known;
  const keys = items.map(keyOf);
  const made: KeyedOrder = { keyOf, keys, order: keyOrder(keys) };
  ordered.set(items, made);
  return made;
}

/** Cells laid out in a flat array when there are few enough of them, else found through a map. */
const DENSE_CELLS_PER_ITEM = 4;

/**
 * The items of each grid cell, in rank order, as slices of one array. A slice shrinks as its
 * items are taken, so later seeds skip them.
 */
class Grid {
  private readonly starts: Int32Array;
  readonly lengths: Int32Array;
  readonly ranks: Int32Array;
  private readonly lookup: ((row: number, column: number) => number) | null;

  constructor(
    rowOf: Float64Array,
    columnOf: Float64Array,
    /** Whether the rank has a cell (a position off the plane has none). */
    placed: Uint8Array,
  ) {
    const count = rowOf.length;
    let minRow = INFINITY;
    let maxRow = -INFINITY;
    let minColumn = INFINITY;
    let maxColumn = -INFINITY;
    for (let rank = 0; rank < count; rank += 1) {
      if (!placed[rank]) continue;
      minRow = min(minRow, rowOf[rank]);
      maxRow = max(maxRow, rowOf[rank]);
      minColumn = min(minColumn, columnOf[rank]);
      maxColumn = max(maxColumn, columnOf[rank]);
    }
    const rows = maxRow - minRow + 1;
    const columns = maxColumn - minColumn + 1;
    const cellOf = new Int32Array(count).fill(-1);
    let cellCount: number;
    if (rows > 0 && rows * columns <= DENSE_CELLS_PER_ITEM * count + 64) {
      cellCount = rows * columns;
      for (let rank = 0; rank < count; rank += 1) {
        if (placed[rank]) cellOf[rank] = (rowOf[rank] - minRow) * columns + (columnOf[rank] - minColumn);
      }
      this.lookup = (row, column) =>
        row < minRow || row > maxRow || column < minColumn || column > maxColumn
          ? -1
          : (row - minRow) * columns + (column - minColumn);
    } else {
      // Cell numbers are exact integers here, and so is the key while it stays below 2^53.
      const key =
        rows * columns < 2 ** 53
          ? (row: number, column: number): number | string => (row - minRow) * columns + (column - minColumn)
          : (row: number, column: number): number | string => `${row}:${column}`;
      const ids = new Map<number | string, number>();
      for (let rank = 0; rank < count; rank += 1) {
        if (!placed[rank]) continue;
        const cellKey = key(rowOf[rank], columnOf[rank]);
        let id = ids.get(cellKey);
        if (id === undefined) ids.set(cellKey, (id = ids.size));
        cellOf[rank] = id;
      }
      cellCount = ids.size;
      this.lookup = (row, column) => ids.get(key(row, column)) ?? -1;
    }
    this.starts = new Int32Array(cellCount + 1);
    this.lengths = new Int32Array(cellCount);
    for (let rank = 0; rank < count; rank += 1) if (cellOf[rank] >= 0) this.lengths[cellOf[rank]] += 1;
    for (let cell = 0; cell < cellCount; cell += 1) this.starts[cell + 1] = this.starts[cell] + this.lengths[cell];
    this.ranks = new Int32Array(this.starts[cellCount]);
    const filled = this.starts.slice(0, cellCount);
    for (let rank = 0; rank < count; rank += 1) {
      const cell = cellOf[rank];
      if (cell >= 0) this.ranks[(filled[cell] += 1) - 1] = rank;
    }
  }

  /** The cell at (row, column), or −1 when no item is there. */
  cell(row: number, column: number): number {
    return this.lookup ? this.lookup(row, column) : -1;
  }

  start(cell: number): number {
    return this.starts[cell];
  }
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
  const { keys, order } = keysInOrder(items, keyOf);

  const latitudes = new Float64Array(count);
  const longitudes = new Float64Array(count);
  const xs = new Float64Array(count);
  const ys = new Float64Array(count);
  const size = worldSize(zoom);
  for (let rank = 0; rank < count; rank += 1) {
    const { latitude, longitude } = coordinatesOf(items[order[rank]]);
    latitudes[rank] = latitude;
    longitudes[rank] = longitude;
    xs[rank] = worldX(longitude, size);
    ys[rank] = worldY(latitude, size);
  }

  const limit = radius * radius;
  // Within the radius means at most half a cell away on each axis, so in the seed's 3×3 block.
  // That holds while the squared radius is a normal, finite number and cell numbers are exact
  // integers; otherwise (a radius of 0, vanishingly small, huge, infinite or not a number)
  // one cell holds everything: the plain comparison of every pair.
  const cellSize = abs(radius) * 2;
  let extent = 0;
  for (let rank = 0; rank < count; rank += 1) {
    if (finite(xs[rank])) extent = max(extent, abs(xs[rank]));
    if (finite(ys[rank])) extent = max(extent, abs(ys[rank]));
  }
  const gridded = limit >= 1e-300 && limit < INFINITY && extent / cellSize < 2 ** 52;
  const rows = new Float64Array(count);
  const columns = new Float64Array(count);
  const placed = new Uint8Array(count);
  for (let rank = 0; rank < count; rank += 1) {
    if (gridded) {
      rows[rank] = floor(ys[rank] / cellSize);
      columns[rank] = floor(xs[rank] / cellSize);
    }
    // A position off the plane (not a number, infinite) is farther than any finite radius from
    // everything; it only ever seeds a cluster of its own.
    placed[rank] = gridded ? (finite(rows[rank]) && finite(columns[rank]) ? 1 : 0) : 1;
  }
  const grid = new Grid(rows, columns, placed);
  const span = gridded ? 1 : 0;

  const taken = new Uint8Array(count);
  const clusters: Cluster<T>[] = [];
  const joined: number[] = [];
  for (let seed = 0; seed < count; seed += 1) {
    if (taken[seed]) continue;
    taken[seed] = 1;
    joined.length = 0;
    if (placed[seed]) {
      for (let dr = -span; dr <= span; dr += 1) {
        for (let dc = -span; dc <= span; dc += 1) {
          const cell = grid.cell(rows[seed] + dr, columns[seed] + dc);
          if (cell < 0) continue;
          const start = grid.start(cell);
          const end = start + grid.lengths[cell];
          let kept = start;
          for (let i = start; i < end; i += 1) {
            const rank = grid.ranks[i];
            if (taken[rank]) continue;
            const dx = xs[rank] - xs[seed];
            const dy = ys[rank] - ys[seed];
            if (dx * dx + dy * dy <= limit) {
              taken[rank] = 1;
              joined.push(rank);
            } else {
              grid.ranks[kept] = rank;
              kept += 1;
            }
          }
          grid.lengths[cell] = kept - start;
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
