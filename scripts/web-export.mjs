// Exports the browser build of the app for the local origin that serve-web.mjs gives it: the
// page, its API, its identity and its realtime channel all live on https://127.0.0.1:{port}.
//
//   node scripts/web-export.mjs [--port 8443] [--out dist-web]
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { asPort, asText, parseOptions } from './cliOptions.mjs';

export const DEFAULT_WEB_PORT = 8443;

/**
 * How every browser build is exported: offline, and with Metro's tree shaking, which drops the
 * unused parts of barrel-exporting packages (the UI kit, the icon families) from the bundle
 * the first screen runs. The Android bundle is exported without it.
 */
export const WEB_EXPORT_ENV = {
  EXPO_OFFLINE: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
};
export const BUILD_INFO = 'kelvaro-web.json';

// Metro warnings about packages outside our control; they say nothing about this app.
const NOISE = /unstable-internals-do-not-use|contains an invalid package\.json/;

export function webOrigin(port) {
  return `https://127.0.0.1:${port}`;
}

function buildInfo(outDir) {
  try {
    return JSON.parse(readFileSync(join(outDir, BUILD_INFO), 'utf8'));
  } catch {
    return null;
  }
}

/** The origin a build in `outDir` was made for, or null when there is none. */
export function builtOrigin(outDir) {
  return buildInfo(outDir)?.origin ?? null;
}

const REPO = fileURLToPath(new URL('..', import.meta.url));
/** What a browser build is made from: the app's sources and assets, and the files that set up the build. */
export const BUILD_INPUTS = ['src', 'assets', 'app.config.ts', 'babel.config.js', 'metro.config.js', 'package.json', 'package-lock.json', 'tsconfig.json', 'scripts/web-export.mjs'];

/**
 * A hash of everything a build for this origin is made from: the names and contents of the
 * inputs under `root`, the origin and the export settings.
 */
export function buildInputsHash(origin, root = REPO) {
  const hash = createHash('sha256');
  hash.update(JSON.stringify({ origin, env: WEB_EXPORT_ENV }));
  const files = BUILD_INPUTS.flatMap((input) => {
    const path = join(root, input);
    if (!existsSync(path)) return [];
    return statSync(path).isDirectory() ? walk(path) : [path];
  }).sort();
  for (const file of files) {
    hash.update(`\0${relative(root, file)}\0`);
    hash.update(readFileSync(file));
  }
  return hash.digest('hex');
}

/**
 * The build in `outDir` when it was made from the same inputs for the same origin (`reused`
 * true), else a new export. For the demo, whose restarts need no new build.
 */
export async function exportWebUnlessCurrent({ port = DEFAULT_WEB_PORT, outDir = 'dist-web', quiet = false } = {}) {
  const inputs = buildInputsHash(webOrigin(port));
  const held = buildInfo(outDir);
  if (held?.inputs === inputs && existsSync(join(outDir, 'index.html'))) return { reused: true };
  await exportWeb({ port, outDir, quiet, inputs });
  return { reused: false };
}

function filterLines(stream, write) {
  let rest = '';
  stream.on('data', (chunk) => {
    const lines = (rest + chunk).split('\n');
    rest = lines.pop() ?? '';
    for (const line of lines) if (!NOISE.test(line)) write(`${line}\n`);
  });
  stream.on('end', () => {
    if (rest !== '' && !NOISE.test(rest)) write(rest);
  });
}

/**
 * Runs `expo export --platform web`; resolves with the bundle sizes in bytes. `quiet` keeps
 * Expo's listing of every asset to itself, unless the export fails.
 */
export async function exportWeb({ port = DEFAULT_WEB_PORT, outDir = 'dist-web', quiet = false, inputs = undefined } = {}) {
  const origin = webOrigin(port);
  const host = new URL(origin).host;
  const env = {
    ...process.env,
    ...WEB_EXPORT_ENV,
    EXPO_PUBLIC_API_URL: origin,
    EXPO_PUBLIC_AUTH0_DOMAIN: host,
  };
  // --clear: Metro's transform cache does not know the EXPO_PUBLIC_ values baked into the
  // build, and would keep those of an earlier export.
  const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const held = [];
  const out = quiet ? (text) => held.push(text) : (text) => process.stdout.write(text);
  const err = quiet ? (text) => held.push(text) : (text) => process.stderr.write(text);
  filterLines(child.stdout, out);
  filterLines(child.stderr, err);
  const code = await new Promise((done) => child.on('close', done));
  if (code !== 0) {
    if (quiet) process.stderr.write(held.join(''));
    throw new Error(`expo export --platform web failed (exit ${code}).`);
  }
  writeFileSync(join(outDir, BUILD_INFO), `${JSON.stringify({ origin, inputs: inputs ?? buildInputsHash(origin) }, null, 2)}\n`);
  warmCollator(outDir);
  copyMapWorker(outDir);
  return bundleSizes(outDir);
}

/**
 * The browser map's engine draws in a worker that it starts from a script of its own, which
 * Metro does not bundle: the page serves it beside the bundles, where the map looks for it.
 * @param {string} outDir
 */
export function copyMapWorker(outDir) {
  const worker = fileURLToPath(new URL('../node_modules/maplibre-gl/dist/maplibre-gl-worker.mjs', import.meta.url));
  copyFileSync(worker, join(outDir, 'maplibre-gl-worker.mjs'));
}

const WARM_COLLATOR = '<script>"a".localeCompare("b")</script>';

/**
 * Before its first screen the router sorts its routes, and two of ours share a pattern (the tab
 * group and its index), which it orders with localeCompare: the browser's first comparison sets
 * up its collator, some 5 ms. The page makes that first comparison itself while the JavaScript
 * is still loading, and the router's then finds the collator ready.
 * @param {string} outDir
 */
export function warmCollator(outDir) {
  const page = join(outDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (!html.includes(WARM_COLLATOR)) writeFileSync(page, html.replace('</head>', `${WARM_COLLATOR}</head>`));
}

const walk = (dir) =>
  readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });

/**
 * The JavaScript bundles of a web build and their sizes in bytes.
 * @param {string} outDir
 * @returns {{ path: string, bytes: number }[]}
 */
export function bundleSizes(outDir) {
  return walk(outDir)
    .filter((path) => path.endsWith('.js'))
    .map((path) => ({ path, bytes: statSync(path).size }));
}

async function main() {
  try {
    const options = parseOptions(process.argv.slice(2), { '--port': ['port', asPort], '--out': ['outDir', asText] });
    const sizes = await exportWeb(options);
    const total = sizes.reduce((sum, { bytes }) => sum + bytes, 0);
    console.log(`Web build for ${webOrigin(options.port ?? DEFAULT_WEB_PORT)}: ${(total / 1024 / 1024).toFixed(2)} MB of JavaScript`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) void main();
