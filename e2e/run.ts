// npm run e2e: the browser tests. Exports the web build for the tests' own origin (unless
// E2E_SKIP_EXPORT=1 and a build for it is there), then runs every e2e file on Node's test
// runner, one file at a time (they share the web port). Each file starts its own dev-backend.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

import { builtOrigin, exportWeb, webOrigin } from '../scripts/web-export.mjs';
import { findChromium, INSTALL_HINT } from './support/browser';
import { REPO_ROOT } from './support/paths';
import { E2E_WEB_DIR, E2E_WEB_PORT } from './support/stack';

async function main(): Promise<number> {
  if (findChromium() === null) {
    console.error(INSTALL_HINT);
    return 1;
  }
  const cert = spawnSync(process.execPath, [join(REPO_ROOT, 'scripts', 'ensure-dev-cert.mjs')], { stdio: 'inherit' });
  if (cert.status !== 0) return cert.status ?? 1;

  const fresh = process.env.E2E_SKIP_EXPORT === '1' && builtOrigin(E2E_WEB_DIR) === webOrigin(E2E_WEB_PORT);
  if (!fresh) {
    console.log(`Exporting the web build for ${webOrigin(E2E_WEB_PORT)} into ${relative(REPO_ROOT, E2E_WEB_DIR)}/`);
    await exportWeb({ port: E2E_WEB_PORT, outDir: E2E_WEB_DIR, quiet: true });
  }

  const dir = join(REPO_ROOT, 'e2e');
  const only = process.argv.slice(2);
  const files = readdirSync(dir)
    .filter((name) => name.endsWith('.test.ts') || name.endsWith('.e2e.ts'))
    .filter((name) => only.length === 0 || only.some((part) => name.includes(part)))
    .map((name) => join('e2e', name));
  const result = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
    cwd: REPO_ROOT,
    stdio: 'inherit',
    env: { ...process.env, NODE_EXTRA_CA_CERTS: join(REPO_ROOT, 'dev-backend', '.certs', 'cert.pem') },
  });
  return result.status ?? 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
