// npm run e2e [part of a file name…]: the browser tests. Exports the web build for the tests' own
// origin on a free port (E2E_SKIP_EXPORT=1 reuses the last build), then runs the e2e files on
// Node's test runner, one file at a time (they share that port). Each file starts its own
// dev-backend.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, relative } from 'node:path';

import { builtOrigin, exportWeb, webOrigin } from '../scripts/web-export.mjs';
import { findChromium, INSTALL_HINT } from './support/browser';
import { REPO_ROOT } from './support/paths';
import { E2E_REQUEST_TIMEOUT_MS, E2E_WEB_DIR } from './support/stack';

function canListen(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/**
 * The first port from 8543 on that nothing on 127.0.0.1 listens on now. It stays below the
 * range the system hands out for port 0, which the tests' dev-backend takes its port from.
 */
async function freePort(): Promise<number> {
  for (let port = 8543; port < 8643; port += 1) if (await canListen(port)) return port;
  throw new Error('No free port from 8543 to 8642 for the browser tests.');
}

async function main(): Promise<number> {
  if (findChromium() === null) {
    console.error(INSTALL_HINT);
    return 1;
  }
  const cert = spawnSync(process.execPath, [join(REPO_ROOT, 'scripts', 'ensure-dev-cert.mjs')], { stdio: 'inherit' });
  if (cert.status !== 0) return cert.status ?? 1;

  // The build is made for its origin, so its port is chosen first: a free one, so that runs in
  // other checkouts on this machine do not collide.
  const previous = builtOrigin(E2E_WEB_DIR);
  let port: number;
  if (process.env.E2E_SKIP_EXPORT === '1' && previous !== null) {
    port = Number(new URL(previous).port);
  } else {
    port = process.env.KELVARO_E2E_WEB_PORT ? Number(process.env.KELVARO_E2E_WEB_PORT) : await freePort();
    console.log(`Exporting the web build for ${webOrigin(port)} into ${relative(REPO_ROOT, E2E_WEB_DIR)}/`);
    process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS = String(E2E_REQUEST_TIMEOUT_MS);
    await exportWeb({ port, outDir: E2E_WEB_DIR, quiet: true });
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
    env: {
      ...process.env,
      KELVARO_E2E_WEB_PORT: String(port),
      NODE_EXTRA_CA_CERTS: join(REPO_ROOT, 'dev-backend', '.certs', 'cert.pem'),
    },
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
