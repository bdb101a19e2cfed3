// Spherical Web Mercator on a square world of 512 × 2^zoom units, as the map draws it.
import type { Point } from './geometry';

/** A position on the world plane: x eastwards from longitude −180, y southwards from the top edge. */
export interface WorldPixel {
  x: number;
  y: number;
}

/** The Mercator limit: the latitude at which the world plane is square. */
const MAX_LATITUDE = 85.051129;

export function projectToWorldPixels(point: Point, zoom: number): WorldPixel {
  const size = 512 * 2 ** zoom;
  const latitude = Math.min(MAX_LATITUDE, Math.max(-MAX_LATITUDE, point.latitude));
  const s = Math.sin((latitude * Math.PI) / 180);
  return {
    x: ((point.longitude + 180) / 360) * size,
    y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * size,
  };
}
