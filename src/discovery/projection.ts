// Spherical Web Mercator on a square world of 512 × 2^zoom units, as the map draws it.
import type { Point } from './geometry';

/** A position on the world plane: x eastwards from longitude −180, y southwards from the top edge. */
export interface WorldPixel {
  x: number;
  y: number;
}

/** The Mercator limit: the latitude at which the world plane is square. */
const MAX_LATITUDE = 85.051129;

// Read once: clustering projects every item, and a global lookup per call is slow in some hosts
// (such as the sandboxed contexts tests and benchmarks run in).
const { log, max, min, sin, PI } = Math;

/** The side of the world plane at the zoom. */
export function worldSize(zoom: number): number {
  return 512 * 2 ** zoom;
}

export function worldX(longitude: number, size: number): number {
  return ((longitude + 180) / 360) * size;
}

export function worldY(latitude: number, size: number): number {
  const s = sin((min(MAX_LATITUDE, max(-MAX_LATITUDE, latitude)) * PI) / 180);
  return (0.5 - log((1 + s) / (1 - s)) / (4 * PI)) * size;
}

export function projectToWorldPixels(point: Point, zoom: number): WorldPixel {
  const size = worldSize(zoom);
  return { x: worldX(point.longitude, size), y: worldY(point.latitude, size) };
}
