// The location search's bytes and throughput, whole locations against summaries (see
// locationSearch.ts). dev-backend and the load run as processes of their own, outside jest.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

it('location search: whole locations against summaries', () => {
  const root = join(__dirname, '..');
  const run = spawnSync(process.execPath, ['--import', 'tsx', join('bench', 'locationSearch.ts')], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, NODE_EXTRA_CA_CERTS: join(root, 'dev-backend', '.certs', 'cert.pem') },
  });
  expect(run.status).toBe(0);
});
