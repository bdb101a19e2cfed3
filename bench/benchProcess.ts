// A benchmark that drives a real browser runs as a process of its own rather than inside jest's
// module system; its jest file starts it with this and waits for it.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

/** Runs the TypeScript file (a path from the repository's root) in Node, its output shown; its exit code. */
export function runBenchProcess(script: string): number | null {
  const root = join(__dirname, '..');
  const run = spawnSync(process.execPath, ['--import', 'tsx', script], {
    cwd: root,
    stdio: 'inherit',
    // The roads against dev-backend use its local certificate.
    env: { ...process.env, NODE_EXTRA_CA_CERTS: join(root, 'dev-backend', '.certs', 'cert.pem') },
  });
  return run.status;
}
