// npm run demo: the app in a browser, against dev-backend, on this machine alone. Builds the web
// app (or reuses the last build when nothing it is made from has changed), starts dev-backend in demo mode (sessions move on by themselves) and serves the app with
// the backend's paths passed through on one origin, prints the one URL to open and the demo
// driver's sign-in, and stops both on Ctrl-C.
//
// dev-backend keeps its state in .dev-backend-data/demo, so a restart goes on where the last run
// stopped; `npm run demo -- --fresh` starts over from the seed.
//
// Settings (environment): KELVARO_WEB_PORT (8443), DEV_BACKEND_PORT (4443),
// DEV_BACKEND_DEMO_PASSWORD (random when unset), DEV_BACKEND_DATA_DIR (the state's folder;
// "off" keeps it in memory only).
import { spawnSync } from 'node:child_process';
import { join, relative } from 'node:path';

import { DATA_ROOT, dataFolder, startArguments } from '../dev-backend/src/dataFolder';
import { startDevBackend, type RunningDevBackend } from '../dev-backend/src/server';
import { asPort } from './cliOptions.mjs';
import { startWebServer } from './serve-web.mjs';
import { DEFAULT_WEB_PORT, exportWebUnlessCurrent } from './web-export.mjs';

const ROOT = join(__dirname, '..');
const WEB_DIR = join(ROOT, 'dist-web');
const CERT = join(ROOT, 'dev-backend', '.certs', 'cert.pem');

function port(value: string | undefined, name: string, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const parsed = asPort(value, name);
  // The web build is made for its port, so it has to be known beforehand.
  if (parsed === 0) throw new Error(`${name} must name a port; 0 (any free port) does not do here.`);
  return parsed;
}

function portTaken(error: unknown, which: string, portNumber: number, setting: string): Error {
  if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
    return new Error(`Port ${portNumber} for ${which} is taken (is a demo or npm run backend already running?). Choose another with ${setting}=….`);
  }
  return error instanceof Error ? error : new Error(String(error));
}

async function main(): Promise<void> {
  const webPort = port(process.env.KELVARO_WEB_PORT, 'KELVARO_WEB_PORT', DEFAULT_WEB_PORT);
  const backendPort = port(process.env.DEV_BACKEND_PORT, 'DEV_BACKEND_PORT', 4443);
  const { fresh } = startArguments(process.argv.slice(2));
  const dataDir = dataFolder(process.env.DEV_BACKEND_DATA_DIR, join(DATA_ROOT, 'demo'));

  const cert = spawnSync(process.execPath, [join(ROOT, 'scripts', 'ensure-dev-cert.mjs')], { stdio: 'inherit' });
  if (cert.status !== 0) throw new Error('The local certificate could not be made.');

  console.log('Building the web app, unless the last build is still current…');
  const started = Date.now();
  const { reused } = await exportWebUnlessCurrent({ port: webPort, outDir: WEB_DIR, quiet: true });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(reused ? `  Reused the build in dist-web/ (checked in ${seconds} s).` : `  Built in ${seconds} s.`);

  let backend: RunningDevBackend;
  try {
    backend = await startDevBackend({
      port: backendPort,
      mode: 'demo',
      demoPassword: process.env.DEV_BACKEND_DEMO_PASSWORD || undefined,
      dataDir,
      fresh,
      log: (line) => console.log(`  dev-backend: ${line}`),
    });
  } catch (error) {
    throw portTaken(error, 'dev-backend', backendPort, 'DEV_BACKEND_PORT');
  }
  let web: Awaited<ReturnType<typeof startWebServer>>;
  try {
    web = await startWebServer({ root: WEB_DIR, port: webPort, backend: backend.url });
  } catch (error) {
    await backend.stop();
    throw portTaken(error, 'the web app', webPort, 'KELVARO_WEB_PORT');
  }

  console.log(
    [
      '',
      'kelvaro is running.',
      '',
      `  Open      ${web.url}/`,
      `  Sign in   ${backend.demoDriver.email}  /  ${backend.demoDriver.password}`,
      `  Mail      ${web.url}/dev/mail    (password-reset links and welcomes land here)`,
      `  Contract  ${web.url}/docs`,
      '',
      dataDir
        ? `dev-backend keeps its state in ${relative(process.cwd(), dataDir) || '.'}${fresh ? ' (started over from the seed)' : ''}; npm run demo -- --fresh starts over.`
        : 'dev-backend keeps its state in memory only.',
      '',
      `The page uses a certificate made on this machine for 127.0.0.1 (${relative(process.cwd(), CERT)}).`,
      'Your browser warns about it once: choose "Advanced", then "Proceed to 127.0.0.1". The app and',
      'its backend share that one address, so this is the only question it asks. (Or import the',
      'certificate as a trusted authority in your browser\'s settings.)',
      '',
      'Press Ctrl-C to stop.',
      '',
    ].join('\n'),
  );

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    console.log('\nStopping…');
    Promise.allSettled([web.close(), backend.stop()]).then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
