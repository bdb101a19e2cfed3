// The web cold start of the app against a bare Expo web app (see webColdStart.ts). It drives a
// real browser, so it runs as a process of its own rather than inside jest's module system.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

it('web cold start: the sign-in screen against a bare Expo web app', () => {
  const root = join(__dirname, '..');
  const run = spawnSync(process.execPath, ['--import', 'tsx', join('bench', 'webColdStart.ts')], {
    cwd: root,
    stdio: 'inherit',
    // The roads against dev-backend use its local certificate.
    env: { ...process.env, NODE_EXTRA_CA_CERTS: join(root, 'dev-backend', '.certs', 'cert.pem') },
  });
  expect(run.status).toBe(0);
});
