// The map's frames with thousands of sites (see mapFrames.ts, which says how to run it alone).
import { join } from 'node:path';

import { runBenchProcess } from './benchProcess';

/** Two counts of sites, each capped at a few minutes, and the web export before them. */
const LONGEST_MS = 20 * 60_000;

it(
  'map frames: panning and zooming across 9.5 with 2,000 and 20,000 sites',
  () => {
    expect(runBenchProcess(join('bench', 'mapFrames.ts'))).toBe(0);
  },
  LONGEST_MS,
);
