// The roads where a driver waits, in headless Chromium against dev-backend, each printed beside
// the figure measured before this work and the goal (printed, never asserted):
// - the returning driver: a stored sign-in from navigation to the balance on Home, drawn in its
//   own face, against the bare app's first paint (webColdStart.ts measures that);
// - the live charge: requests per meter update with Home and History mounted beneath the session
//   screen, and the page's main-thread busy share while it shows a charge (the median of several
//   windows; also while the meter moves on at the demo's cadence, and under reduced motion);
// - the first map: bytes moved from pressing the Map tab to the first pin, and the time to it.
// Used by webColdStart.ts, which has the app's web build exported already.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startDevBackend, type RunningDevBackend } from '../dev-backend/src/server';
import { startWebServer } from '../scripts/serve-web.mjs';
import { devBackendControls, type DevBackendControls } from '../tests/support/devBackend';

/** Before: the figures of the same roads on the build before this work, on this machine. */
export const BEFORE = {
  requestsPerUpdate: 3,
  liveCpuPercent: 16,
  liveCpuReducedPercent: 6.6,
  /** The balance against the app's own sign-in screen (the bare app was not measured then). */
  returningToSignInRatio: 1.81,
  /** The balance against the bare app's first paint, over the runs on the build before the first screen's work. */
  returningRatioRange: [2.07, 2.26],
  firstMapBytes: 5.4 * 1024 * 1024,
  firstPinMs: 1740,
};
export const GOALS = { requestsPerUpdate: 1, liveCpuPercent: 5, returningRatio: 1.3, firstMapBytes: 1.5 * 1024 * 1024, firstPinMs: 600 };

const VIEWPORT = { width: 412, height: 892 };
const METER_UPDATES = 10;
/** Long enough for a hint's 500 ms window and the reads it causes. */
const SETTLE_MS = 1200;
/** The busy share is the median of this many windows in a row, so one stray task weighs little. */
const CPU_WINDOWS = 7;
const CPU_WINDOW_MS = 4000;
/** The demo's meter cadence; each window of the measure with updates holds two of them. */
const METER_CADENCE_MS = 2000;

export interface Road {
  backend: RunningDevBackend;
  control: DevBackendControls;
  appUrl: string;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
export const tab = (page: Page, title: string) => page.getByRole('tab', { name: new RegExp(`${title}$`) });

export async function signIn(page: Page, road: Road): Promise<void> {
  await page.goto(`${road.appUrl}/`);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.getByLabel('Email').fill(road.backend.demoDriver.email);
  await page.getByLabel('Password').fill(road.backend.demoDriver.password);
  await page.getByRole('button', { name: 'Continue' }).click();
  await tab(page, 'Home').waitFor({ timeout: 30_000 });
}

/** A fresh profile holding a stored sign-in of the demo driver, and nothing in its cache. */
async function storedSignIn(browser: Browser, road: Road): Promise<BrowserContext> {
  const first = await browser.newContext({ viewport: VIEWPORT });
  try {
    await signIn(await first.newPage(), road);
    const storageState = await first.storageState();
    return await browser.newContext({ viewport: VIEWPORT, storageState });
  } finally {
    await first.close();
  }
}

// Notes the time of the first frame that draws the balance card's label in its own face (see
// webColdStart.ts for the same watch over the sign-in text).
const WATCH_FOR_BALANCE = `(() => {
  const look = (now) => {
    const walker = document.body ? document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT) : null;
    let element = null;
    for (let node = walker && walker.nextNode(); node; node = walker.nextNode()) {
      if (node.nodeValue === 'Balance') { element = node.parentElement; break; }
    }
    const style = element && getComputedStyle(element);
    if (element && document.fonts.check(style.fontStyle + ' ' + style.fontWeight + ' 16px ' + style.fontFamily)) window.__balanceMs = now;
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

interface ReturningVisit {
  /** Navigation to the balance drawn. */
  balanceMs: number;
  /** When the wallet's read left and when its answer was in, from navigation. */
  walletSentMs: number;
  walletAnsweredMs: number;
}

/** From navigation to the balance on Home, for a driver who signed in before, and when the wallet was read. */
async function returningDriver(browser: Browser, road: Road, runs: number): Promise<ReturningVisit[]> {
  const visits: ReturningVisit[] = [];
  for (let run = 0; run < runs; run += 1) {
    const context = await storedSignIn(browser, road);
    try {
      const page = await context.newPage();
      await page.addInitScript(WATCH_FOR_BALANCE);
      await page.goto(`${road.appUrl}/`);
      const handle = await page.waitForFunction(() => (window as unknown as { __balanceMs?: number }).__balanceMs, undefined, { timeout: 60_000 });
      const wallet = await page.evaluate(() => {
        const read = performance.getEntriesByType('resource').find((entry) => new URL(entry.name).pathname === '/v1/wallet') as PerformanceResourceTiming | undefined;
        return read === undefined ? [Number.NaN, Number.NaN] : [read.startTime, read.responseEnd];
      });
      visits.push({ balanceMs: Number(await handle.jsonValue()), walletSentMs: wallet[0], walletAnsweredMs: wallet[1] });
    } finally {
      await context.close();
    }
  }
  return visits;
}

/** The share of one core the page's main thread was busy in each of `windows` windows of `windowMs` in a row. */
async function busyShares(context: BrowserContext, page: Page, windows: number, windowMs: number): Promise<number[]> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const taskSeconds = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
  };
  const shares: number[] = [];
  let before = await taskSeconds();
  let started = Date.now();
  for (let window = 0; window < windows; window += 1) {
    await pause(windowMs);
    const [busy, now] = [await taskSeconds(), Date.now()];
    shares.push(((busy - before) * 1000) / (now - started));
    [before, started] = [busy, now];
  }
  await cdp.detach();
  return shares;
}

interface LiveCharge {
  requestsPerUpdate: number;
  byPath: Record<string, number>;
  /** The busy share of each window, with motion and with reduced motion. */
  cpu: number[];
  cpuMetering: number[];
  cpuReduced: number[];
}

/** Runs `measure` while the session's meter moves on every METER_CADENCE_MS, as the demo's does. */
async function whileMetering<T>(road: Road, sessionId: string, measure: () => Promise<T>): Promise<T> {
  let metering = true;
  const meter = (async () => {
    while (metering) {
      await road.control.advanceSession(sessionId, 'meter', METER_CADENCE_MS / 1000);
      await pause(METER_CADENCE_MS);
    }
  })();
  try {
    return await measure();
  } finally {
    metering = false;
    await meter;
  }
}

/** A charge on screen above Home and History: its requests per meter update and its main-thread cost. */
async function liveCharge(browser: Browser, road: Road): Promise<LiveCharge> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await signIn(page, road);
    await tab(page, 'History').click();
    await page.getByRole('button', { name: / Status: Completed/ }).first().waitFor();
    await tab(page, 'Home').click();
    const [connector] = await road.control.connectors({ startable: true });
    const session = await road.control.startSession({ connectorId: connector.id });
    await road.control.advanceSession(session.id, 'confirm-start');
    await page.getByRole('button', { name: / Status: Charging/ }).first().click();
    await page.getByRole('img', { name: 'Charging' }).waitFor();
    await pause(SETTLE_MS);

    await road.control.clearRequests();
    for (let update = 0; update < METER_UPDATES; update += 1) {
      await road.control.advanceSession(session.id, 'meter', 2);
      await pause(SETTLE_MS);
    }
    const reads = (await road.control.requests({ method: 'GET' })).filter((read) => !read.path.startsWith('/dev/'));
    const byPath: Record<string, number> = {};
    for (const read of reads) byPath[read.path] = (byPath[read.path] ?? 0) + 1;

    const cpu = await busyShares(context, page, CPU_WINDOWS, CPU_WINDOW_MS);
    const cpuMetering = await whileMetering(road, session.id, () => busyShares(context, page, CPU_WINDOWS, CPU_WINDOW_MS));
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await pause(SETTLE_MS);
    const cpuReduced = await busyShares(context, page, CPU_WINDOWS, CPU_WINDOW_MS);
    return { requestsPerUpdate: reads.length / METER_UPDATES, byPath, cpu, cpuMetering, cpuReduced };
  } finally {
    await context.close();
  }
}

interface FirstMap {
  bytes: number;
  firstPinMs: number;
}

const PIN = /^.+, \d+\/\d+ available$/;

/**
 * From pressing the Map tab (Home already shown, cold cache) to its first pin: bytes moved and
 * time. A pin's button of the map's accessible list is placed once the map has drawn the pin.
 */
async function firstMap(browser: Browser, road: Road, runs: number): Promise<FirstMap[]> {
  const results: FirstMap[] = [];
  for (let run = 0; run < runs; run += 1) {
    const context = await storedSignIn(browser, road);
    try {
      const page = await context.newPage();
      await page.goto(`${road.appUrl}/`);
      await page.getByText('Balance', { exact: true }).waitFor();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      let bytes = 0;
      cdp.on('Network.loadingFinished', (event: { encodedDataLength: number }) => {
        bytes += event.encodedDataLength;
      });
      const started = Date.now();
      await tab(page, 'Map').click();
      await page.getByRole('button', { name: PIN }).first().waitFor({ timeout: 30_000 });
      const firstPinMs = Date.now() - started;
      // What the opening asked for keeps arriving for a moment after the first pin (the land, say).
      await page.waitForLoadState('networkidle');
      results.push({ bytes, firstPinMs });
    } finally {
      await context.close();
    }
  }
  return results;
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const pct = (share: number) => `${(share * 100).toFixed(1)} %`;
const windowsLine = (shares: number[]) =>
  `median of ${shares.length} windows of ${CPU_WINDOW_MS / 1000} s (${shares.map((share) => (share * 100).toFixed(1)).join(', ')} %)`;

/** Runs the roads against the build in `appDir` (exported for `port`) and prints their figures. */
export async function printWebRoads(
  browser: Browser,
  appDir: string,
  port: number,
  firstPaints: { app: number; bare: number },
  runs: number,
): Promise<void> {
  const bareFirstPaintMs = firstPaints.bare;
  const backend = await startDevBackend({ port: 0, mode: 'test' });
  const web = await startWebServer({ root: appDir, port, backend: backend.url });
  const road: Road = { backend, control: devBackendControls(backend.url), appUrl: web.url };
  try {
    const visits = await returningDriver(browser, road, runs);
    const returning = visits.map((visit) => visit.balanceMs);
    await road.control.reset();
    const live = await liveCharge(browser, road);
    await road.control.reset();
    const maps = await firstMap(browser, road, Math.min(runs, 5));
    const returningRatio = median(returning) / bareFirstPaintMs;
    const mapBytes = median(maps.map((map) => map.bytes));
    const firstPin = median(maps.map((map) => map.firstPinMs));
    const row = (name: string, now: string, before: string, goal: string) =>
      `  ${name.padEnd(34)} ${now.padStart(12)}   before ${before.padStart(10)}   goal ${goal}`;
    const lines = [
      '',
      'Where drivers wait (headless Chromium against dev-backend; before: the build before this work)',
      row(
        'returning driver to balance',
        `${returningRatio.toFixed(2)}x`,
        `${BEFORE.returningRatioRange.map((ratio) => ratio.toFixed(2)).join('-')}x`,
        `<= ${GOALS.returningRatio}x the bare app's first paint (${bareFirstPaintMs.toFixed(0)} ms)`,
      ),
      `    ${median(returning).toFixed(0)} ms median of ${runs} (${returning.map((ms) => Math.round(ms)).join(', ')}); ` +
        `${(median(returning) / firstPaints.app).toFixed(2)}x the app's own sign-in screen, before ${BEFORE.returningToSignInRatio}x`,
      `    the wallet's read left at ${median(visits.map((visit) => visit.walletSentMs)).toFixed(0)} ms and was answered at ` +
        `${median(visits.map((visit) => visit.walletAnsweredMs)).toFixed(0)} ms (medians; before: left at about 235 ms)`,
      row('requests per meter update', live.requestsPerUpdate.toFixed(1), String(BEFORE.requestsPerUpdate), `${GOALS.requestsPerUpdate}`),
      `    ${Object.entries(live.byPath).map(([path, count]) => `${path} ${count}`).join(', ') || 'none'} over ${METER_UPDATES} updates`,
      row('live screen main thread', pct(median(live.cpu)), `${BEFORE.liveCpuPercent} %`, `<= ${GOALS.liveCpuPercent} % of a core`),
      `    ${windowsLine(live.cpu)}`,
      row(`  with a meter update every ${METER_CADENCE_MS / 1000} s`, pct(median(live.cpuMetering)), 'unmeasured', ''),
      `    ${windowsLine(live.cpuMetering)}`,
      row('  with reduced motion', pct(median(live.cpuReduced)), `${BEFORE.liveCpuReducedPercent} %`, ''),
      `    ${windowsLine(live.cpuReduced)}`,
      row('first map: bytes moved', mb(mapBytes), mb(BEFORE.firstMapBytes), `<= ${mb(GOALS.firstMapBytes)}`),
      row('first map: first pin', `${firstPin} ms`, `${BEFORE.firstPinMs} ms`, `<= ${GOALS.firstPinMs} ms`),
      '',
    ];
    process.stdout.write(`${lines.join('\n')}\n`);
  } finally {
    await web.close();
    await backend.stop();
  }
}
