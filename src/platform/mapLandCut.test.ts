/*
 * Compares the committed land file with a fresh cut of the installed world-atlas topologies, then
 * checks its detail and size. A change to the cutting code or to that package's data that alters
 * the result fails here until the file is written again.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { DETAILED_AREA } from './mapLand';
import { cutNaturalEarthLand } from './mapLandCut';

const read = (path: string): unknown => JSON.parse(readFileSync(path, 'utf8'));
const ROOT = join(__dirname, '..', '..');

describe('the shipped land', () => {
  const shipped = read(join(ROOT, 'assets/map/land.json')) as GeoJSON.Feature<GeoJSON.MultiPolygon>;

  it('is what the cut makes of world-atlas now (run assets/map/cutLand.ts after a change)', () => {
    const cut = cutNaturalEarthLand(read(require.resolve('world-atlas/land-10m.json')), read(require.resolve('world-atlas/land-110m.json')));
    expect(shipped).toEqual(cut);
  });

  it('has the detailed coast around Crete and stays a small part of the detailed data', () => {
    const { west, south, east, north } = DETAILED_AREA;
    const inArea = shipped.geometry.coordinates.filter((polygon) =>
      polygon[0].some(([x, y]) => x >= west && x <= east && y >= south && y <= north),
    );
    // Crete at 1:10m has hundreds of points; at 1:110m a dozen.
    expect(Math.max(...inArea.map((polygon) => polygon[0].length))).toBeGreaterThan(300);
    // Without an encoding readFileSync returns a Buffer, so this length counts bytes.
    expect(readFileSync(join(ROOT, 'assets/map/land.json')).length).toBeLessThan(200_000);
  });
});
