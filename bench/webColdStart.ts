// The web cold start: the time from navigation to the first paint of the sign-in screen ("Sign in
// to continue", drawn in its own face) in headless Chromium, median of 9 visits each with a fresh
// browser profile (empty cache), for the app's web build and for a bare Expo web app made on the
// fly in a temporary folder: one route with the same text, the same installed packages, exported
// the same way. The sizes are of the JavaScript the page names itself (what the first screen
// loads) and of all of it. Visits to the two alternate, so a change in the machine's load weighs
// on both alike.
// Then the roads where a driver waits on the same build (webRoads.ts): the returning driver to
// the balance against the same bare app, the live charge, the first map.
// Run by npm run bench (webColdStart.bench.ts), or alone: node --import tsx bench/webColdStart.ts
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';

import { launchBrowser, findChromium, INSTALL_HINT } from '../e2e/support/browser';
import { REPO_ROOT } from '../e2e/support/paths';
import { startWebServer } from '../scripts/serve-web.mjs';
import { bundleSizes, exportWeb, WEB_EXPORT_ENV } from '../scripts/web-export.mjs';
import { printWebRoads } from './webRoads';

const PORT = Number(process.env.KELVARO_BENCH_WEB_PORT ?? 8643);
const RUNS = 9;
/** The sign-in screen against the bare app: the goal, and the runs on the build before the first screen's work. */
const SIGN_IN_GOAL = 1.15;
const SIGN_IN_BEFORE = '1.15-1.17x';
const SIGN_IN_TEXT = 'Sign in to continue';
// Nothing is asked of a backend before sign-in; a closed port stands in for it.
const NO_BACKEND = 'https://127.0.0.1:9';

const BARE_FILES: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'bare-expo-web', version: '1.0.0', private: true, main: 'expo-router/entry' }),
  'app.json': JSON.stringify({
    expo: {
      name: 'bare',
      slug: 'bare',
      web: { output: 'single', bundler: 'metro' },
      plugins: [['expo-router', { root: './src/app' }]],
    },
  }),
  'src/app/index.tsx': `import { Text, View } from 'react-native';
export default function Index() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>${SIGN_IN_TEXT}</Text>
    </View>
  );
}
`,
  // The packages are the app's own, reached through a link to its node_modules.
  'metro.config.js': `const { realpathSync } = require('fs');
const { join } = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [realpathSync(join(__dirname, 'node_modules'))];
module.exports = config;
`,
};

async function exportBare(dir: string): Promise<void> {
  for (const [name, text] of Object.entries(BARE_FILES)) {
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  symlinkSync(join(REPO_ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  const cli = join(REPO_ROOT, 'node_modules', 'expo', 'bin', 'cli');
  const child = spawn(process.execPath, [cli, 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
    cwd: dir,
    env: { ...process.env, ...WEB_EXPORT_ENV },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const code = await new Promise<number | null>((done) => child.on('close', done));
  if (code !== 0) throw new Error(`The bare app's web export failed (exit ${code}):\n${output}`);
}

// Runs in the page before its own scripts: looks at every frame before it is painted, and notes
// the time of the first frame that draws the sign-in text in its own face: the text is in the page
// and the browser has the face its element asks for (text whose face is still on its way is held
// back, so it is not yet seen). The system face of the bare app is always at hand. (Given as text:
// the functions of this file are compiled with helpers that do not exist in the page.)
const WATCH_FOR_TEXT = `(() => {
  const text = ${JSON.stringify(SIGN_IN_TEXT)};
  const holder = () => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      if (node.nodeValue.includes(text)) return node.parentElement;
    }
    return null;
  };
  const drawable = (element) => {
    const style = getComputedStyle(element);
    return document.fonts.check(style.fontStyle + ' ' + style.fontWeight + ' 16px ' + style.fontFamily);
  };
  const look = (now) => {
    const element = document.body && document.body.textContent.includes(text) ? holder() : null;
    if (element !== null && drawable(element)) window.__firstPaintMs = now;
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

/** Milliseconds from navigation to the first paint of the sign-in text, in one cold visit. */
async function coldStart(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 892 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(WATCH_FOR_TEXT);
    await page.goto(url);
    const handle = await page.waitForFunction(() => (window as unknown as { __firstPaintMs?: number }).__firstPaintMs, undefined, {
      timeout: 60_000,
    });
    return Number(await handle.jsonValue());
  } finally {
    await context.close();
  }
}

/** RUNS cold visits of each build, taken in turn. */
async function measure(browser: Browser, roots: string[]): Promise<number[][]> {
  const servers = [];
  try {
    for (const [index, root] of roots.entries()) servers.push(await startWebServer({ root, port: PORT + index, backend: NO_BACKEND }));
    const times = roots.map((): number[] => []);
    for (let run = 0; run < RUNS; run += 1) {
      for (const [index, server] of servers.entries()) times[index].push(await coldStart(browser, `${server.url}/`));
    }
    return times;
  } finally {
    await Promise.all(servers.map((server) => server.close()));
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const megabytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const allScripts = (root: string) => bundleSizes(root).reduce((sum, { bytes }) => sum + bytes, 0);
/** The scripts the page itself names; bundles the app fetches later (import()) are not among them. */
const firstScripts = (root: string) =>
  [...readFileSync(join(root, 'index.html'), 'utf8').matchAll(/<script[^>]*\ssrc="\/([^"]+)"/g)].reduce(
    (sum, [, path]) => sum + statSync(join(root, path)).size,
    0,
  );
const sizes = (root: string) => `first screen ${megabytes(firstScripts(root))} of ${megabytes(allScripts(root))} JS`;

async function main(): Promise<void> {
  if (findChromium() === null) {
    console.log(`Web cold start: skipped.\n${INSTALL_HINT}`);
    return;
  }
  const work = mkdtempSync(join(tmpdir(), 'kelvaro-web-bench-'));
  try {
    const appDir = join(work, 'app');
    const bareDir = join(work, 'bare');
    await exportWeb({ port: PORT, outDir: appDir, quiet: true });
    await exportBare(bareDir);
    const browser = await launchBrowser();
    try {
      const [app, bare] = await measure(browser, [appDir, join(bareDir, 'dist')]);
      const round = (values: number[]) => values.map((ms) => Math.round(ms)).join(', ');
      const lines = [
        '',
        `Web cold start (navigation to the sign-in screen's first paint, headless Chromium, median of ${RUNS})`,
        `  kelvaro          ${median(app).toFixed(0).padStart(6)} ms   (${round(app)})   ${sizes(appDir)}`,
        `  bare Expo app    ${median(bare).toFixed(0).padStart(6)} ms   (${round(bare)})   ${sizes(join(bareDir, 'dist'))}`,
        `  ratio            ${(median(app) / median(bare)).toFixed(2)}x the bare app   before ${SIGN_IN_BEFORE}   goal <= ${SIGN_IN_GOAL}x`,
        '',
      ];
      process.stdout.write(`${lines.join('\n')}\n`);
      await printWebRoads(browser, appDir, PORT, { app: median(app), bare: median(bare) }, RUNS);
    } finally {
      await browser.close();
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
