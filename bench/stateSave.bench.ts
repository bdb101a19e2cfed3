// What keeping dev-backend's state costs (see stateSave.ts). dev-backend's modules are ES modules
// of Node (its identity's token library among them), so the measure runs as a process of its own
// rather than inside jest's module system.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

it('saving and loading the state', () => {
  const root = join(__dirname, '..');
  const run = spawnSync(process.execPath, ['--import', 'tsx', join('bench', 'stateSave.ts')], { cwd: root, stdio: 'inherit' });
  expect(run.status).toBe(0);
});
