// What a browser test runs against: dev-backend (test mode: silent, sessions move only when a
// test moves them) and the web build served on the origin it was exported for, both on
// 127.0.0.1, plus the development controls that a test drives the backend with (the wire
// tests' typed controls). dev-backend keeps its state in a temporary data folder, so that a test
// can stop and start it again on the same port, as a restarted server, behind the same web server.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startDevBackend, type RunningDevBackend } from '../../dev-backend/src/server';
import { startWebServer } from '../../scripts/serve-web.mjs';
import { builtOrigin } from '../../scripts/web-export.mjs';
import { devBackendControls, type DevBackendControls } from '../../tests/support/devBackend';
import { REPO_ROOT } from './paths';

export const E2E_WEB_DIR = join(REPO_ROOT, 'dist-web-e2e');

/**
 * The request time limit the browser tests' build is made with (EXPO_PUBLIC_REQUEST_TIMEOUT_MS):
 * short, so a road that holds a request unanswered sees it end in seconds; dev-backend on this
 * machine answers everything else in well under one.
 */
export const E2E_REQUEST_TIMEOUT_MS = 5_000;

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
  /** The running dev-backend (a new one after each start); throws while it is stopped. */
  readonly backend: RunningDevBackend;
  demo: { email: string; password: string };
  /** dev-backend's development controls. */
  control: DevBackendControls;
  /** Stops dev-backend (its state is saved); the web server stays, and its pass-through fails until a start. */
  stopBackend(): Promise<void>;
  /**
   * Starts dev-backend again on its port with its data folder: the state, keys and tokens are
   * there. Does nothing while it runs.
   */
  startBackend(): Promise<void>;
  /** stopBackend, then startBackend. */
  restartBackend(): Promise<void>;
  stop(): Promise<void>;
}

export async function startStack(): Promise<Stack> {
  const port = webPort();
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvaro-e2e-backend-'));
  const launch = (backendPort: number, demoPassword?: string) => startDevBackend({ port: backendPort, mode: 'test', dataDir, demoPassword });
  let backend: RunningDevBackend | undefined = await launch(0);
  const first = backend;
  let web: Awaited<ReturnType<typeof startWebServer>>;
  try {
    web = await startWebServer({ root: E2E_WEB_DIR, port, backend: first.url });
  } catch (error) {
    await first.stop();
    rmSync(dataDir, { recursive: true, force: true });
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      throw new Error(`Port ${port} is taken (is another run of the browser tests going on?).`);
    }
    throw error;
  }

  const stopBackend = async () => {
    const running = backend;
    backend = undefined;
    await running?.stop();
  };
  const startBackend = async () => {
    if (!backend) backend = await launch(first.port, first.demoDriver.password);
  };
  return {
    appUrl: web.url,
    get backend() {
      if (!backend) throw new Error('dev-backend is stopped: startBackend() first.');
      return backend;
    },
    demo: { email: first.demoDriver.email, password: first.demoDriver.password },
    control: devBackendControls(first.url),
    stopBackend,
    startBackend,
    restartBackend: async () => {
      await stopBackend();
      await startBackend();
    },
    stop: async () => {
      await web.close();
      await stopBackend();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
