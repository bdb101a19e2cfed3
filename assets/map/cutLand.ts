// Cuts the browser map's land (land.json beside this script) out of Natural Earth's coastlines as
// world-atlas ships them in node_modules: the detailed 1:10m coast around Crete, the coarse
// 1:110m one elsewhere (src/platform/mapLand.ts holds the rule). Nothing is downloaded; run it
// again after a change of the rule or of world-atlas, and commit land.json with it:
//
//   node --import tsx assets/map/cutLand.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

import { cutNaturalEarthLand } from '../../src/platform/mapLandCut';

const require = createRequire(import.meta.url);
const topology = (scale: '10m' | '110m'): unknown => JSON.parse(readFileSync(require.resolve(`world-atlas/land-${scale}.json`), 'utf8'));

const land = cutNaturalEarthLand(topology('10m'), topology('110m'));
const out = fileURLToPath(new URL('./land.json', import.meta.url));
writeFileSync(out, `${JSON.stringify(land)}\n`);
console.log(`${out}: ${land.geometry.coordinates.length} polygons`);
