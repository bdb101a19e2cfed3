// What a browser test runs against: dev-backend (test mode: silent, sessions move only when a
// test moves them) and the web build served on the origin it was exported for, both on
// 127.0.0.1, plus the development controls that a test drives the backend with (the wire
// tests' typed controls).
import { join } from 'node:path';

import { startDevBackend, type RunningDevBackend } from '../../dev-backend/src/server';
import { startWebServer } from '../../scripts/serve-web.mjs';
import { builtOrigin } from '../../scripts/web-export.mjs';
import { devBackendControls, type DevBackendControls } from '../../tests/support/devBackend';
import { REPO_ROOT } from './paths';

export const E2E_WEB_DIR = join(REPO_ROOT, 'dist-web-e2e');

/**
 * The web build of the browser tests is made for https://127.0.0.1:{port}: the port the runner
 * chose (KELVARO_E2E_WEB_PORT), else the one the build in E2E_WEB_DIR was made for.
 */
function webPort(): number {
  const chosen = process.env.KELVARO_E2E_WEB_PORT;
  if (chosen) return Number(chosen);
  const origin = builtOrigin(E2E_WEB_DIR);
  if (origin === null) throw new Error('No web build for the browser tests: run npm run e2e.');
  return Number(new URL(origin).port);
}

export interface Stack {
  /** The app's origin, e.g. https://127.0.0.1:8543. */
  appUrl: string;
  backend: RunningDevBackend;
  demo: { email: string; password: string };
  /** dev-backend's development controls. */
  control: DevBackendControls;
  stop(): Promise<void>;
}

export async function startStack(): Promise<Stack> {
  const port = webPort();
  const backend = await startDevBackend({ port: 0, mode: 'test' });
  let web: Awaited<ReturnType<typeof startWebServer>>;
  try {
    web = await startWebServer({ root: E2E_WEB_DIR, port, backend: backend.url });
  } catch (error) {
    await backend.stop();
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      throw new Error(`Port ${port} is taken (is another run of the browser tests going on?).`);
    }
    throw error;
  }

  return {
    appUrl: web.url,
    backend,
    demo: { email: backend.demoDriver.email, password: backend.demoDriver.password },
    control: devBackendControls(backend.url),
    stop: async () => {
      await web.close();
      await backend.stop();
    },
  };
}
