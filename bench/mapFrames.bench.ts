// The map's frames with thousands of sites (see mapFrames.ts, which says how to run it alone). It
// drives a real browser, so it runs as a process of its own rather than inside jest's module system.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

/** Two counts of sites, each capped at a few minutes, and the web export before them. */
const LONGEST_MS = 20 * 60_000;

it(
  'map frames: panning and zooming across 9.5 with 2,000 and 20,000 sites',
  () => {
    const root = join(__dirname, '..');
    const run = spawnSync(process.execPath, ['--import', 'tsx', join('bench', 'mapFrames.ts')], {
      cwd: root,
      stdio: 'inherit',
      // The road's controls of dev-backend use its local certificate.
      env: { ...process.env, NODE_EXTRA_CA_CERTS: join(root, 'dev-backend', '.certs', 'cert.pem') },
    });
    expect(run.status).toBe(0);
  },
  LONGEST_MS,
);
