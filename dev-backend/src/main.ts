// `npm run backend`: starts dev-backend and prints its URL and the demo driver's sign-in.
// Settings (environment): DEV_BACKEND_PORT (4443; 0 for a free port), DEV_BACKEND_MODE
// ("demo" or "test"), DEV_BACKEND_TIMING ("timed", "instant" or "stepped"),
// DEV_BACKEND_TOKEN_LIFETIME (seconds), DEV_BACKEND_AUDIENCE, DEV_BACKEND_DEMO_PASSWORD
// (random when unset), DEV_BACKEND_CONTROLS ("off" removes the /dev controls),
// DEV_BACKEND_CORS_ORIGINS (comma-separated extra browser origins), DEV_BACKEND_PUBLISHABLE_KEY
// (the key the local card-payment service takes; the app's development key by default),
// DEV_BACKEND_DATA_DIR (the folder that keeps the state across restarts; .dev-backend-data/backend
// in demo mode, none in test mode; "off" for none). `--fresh` starts over from the seed.
import { join } from 'node:path';
import { DATA_ROOT, dataFolder, startArguments } from './dataFolder';
// DEV_BACKEND_APP_PACKAGE and DEV_BACKEND_APP_CERT_SHA256 (comma-separated fingerprints): the app
// that assetlinks.json names, the debug build by default.
import { DEMO_TIMING, type LifecycleTiming } from './lifecycle';
import { DEFAULT_PORT, startDevBackend } from './server';

const { env } = process;

function setting(name: string): string | undefined {
  const value = env[name];
  return value === undefined || value === '' ? undefined : value;
}

function wholeNumber(name: string): number | undefined {
  const value = setting(name);
  if (value === undefined) return undefined;
  if (!/^-?\d+$/.test(value)) throw new Error(`${name} must be a whole number; found "${value}".`);
  return Number(value);
}

function timing(): LifecycleTiming | undefined {
  const value = setting('DEV_BACKEND_TIMING');
  if (value === undefined) return undefined;
  if (value === 'timed') return DEMO_TIMING;
  if (value === 'instant' || value === 'stepped') return { kind: value };
  throw new Error(`DEV_BACKEND_TIMING must be timed, instant or stepped; found "${value}".`);
}

async function main(): Promise<void> {
  const mode = setting('DEV_BACKEND_MODE') ?? 'demo';
  if (mode !== 'demo' && mode !== 'test') throw new Error(`DEV_BACKEND_MODE must be demo or test; found "${mode}".`);
  const { fresh } = startArguments(process.argv.slice(2));
  const dataDir = dataFolder(env.DEV_BACKEND_DATA_DIR, mode === 'demo' ? join(DATA_ROOT, 'backend') : undefined);
  const backend = await startDevBackend({
    port: wholeNumber('DEV_BACKEND_PORT') ?? DEFAULT_PORT,
    mode,
    timing: timing(),
    tokenLifetimeSeconds: wholeNumber('DEV_BACKEND_TOKEN_LIFETIME'),
    audience: setting('DEV_BACKEND_AUDIENCE'),
    demoPassword: setting('DEV_BACKEND_DEMO_PASSWORD'),
    controls: setting('DEV_BACKEND_CONTROLS') !== 'off',
    corsOrigins: setting('DEV_BACKEND_CORS_ORIGINS')?.split(',').map((origin) => origin.trim()),
    publishableKey: setting('DEV_BACKEND_PUBLISHABLE_KEY'),
    dataDir,
    fresh,
    appLinks: { packageName: setting('DEV_BACKEND_APP_PACKAGE'), fingerprints: setting('DEV_BACKEND_APP_CERT_SHA256')?.split(',') },
  });
  console.log(`dev-backend ready at ${backend.url}`);
  console.log(dataDir ? `State kept in ${dataDir}${fresh ? ' (started over from the seed)' : ''}` : 'State kept in memory only');
  console.log(`Demo driver: ${backend.demoDriver.email} / ${backend.demoDriver.password}`);
  console.log(`Mail (password resets, welcomes): ${backend.url}/dev/mail`);
  console.log(`The contract: ${backend.url}/docs (OpenAPI at ${backend.url}/openapi.json)`);

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    backend.stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`dev-backend could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
