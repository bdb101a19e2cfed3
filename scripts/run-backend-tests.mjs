// Runs dev-backend's own tests on Node's test runner (TypeScript through tsx).
import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const walk = (dir) =>
  readdirSync(dir).flatMap((name) => {
    if (name === 'node_modules' || name.startsWith('.')) return [];
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });

const files = walk('dev-backend').filter((path) => path.endsWith('.test.ts'));
// Without file arguments Node's runner would search for tests by itself, so an empty list ends
// here as success.
if (files.length === 0) {
  console.log('dev-backend: no tests yet');
  process.exit(0);
}
/**
 * Node reads NODE_EXTRA_CA_CERTS only at process start, so it is set for the child.
 */
const result = spawnSync(process.execPath, ['--import', 'tsx', '--test', ...files], {
  stdio: 'inherit',
  env: { ...process.env, NODE_EXTRA_CA_CERTS: 'dev-backend/.certs/cert.pem' },
});
// The status is null when a signal ended the child; that counts as failure.
process.exit(result.status ?? 1);
