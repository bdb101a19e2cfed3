// The map's frames with thousands of sites: the Map tab in headless Chromium against dev-backend,
// whose network is given 2,000 or 20,000 extra sites around Heraklion (benchSites.ts), driven as
// a driver drives it, whatever draws the pins: once the first site's pin is named on the page, a
// fixed gesture of mouse drags and wheel turns over the map (a few pans at zoom 11, out across
// 9.5 to about 8, a pan there and back, in again to 11) under a Chrome trace, and the renderer
// main thread's work per frame read from it (frameTrace.ts), for the whole gesture and for each
// of its phases. Printed beside the figures of a DOM marker per pin and the goal; never asserted.
//
// Run alone (exports the web build into dist-bench-web, or reuses it while nothing it is made
// from has changed):
//   npx jest --config bench/jest.config.js bench/mapFrames.bench.ts
//   or NODE_EXTRA_CA_CERTS=dev-backend/.certs/cert.pem node --import tsx bench/mapFrames.ts
// Settings: KELVARO_BENCH_FRAMES_SITES=2000,20000 (the counts to run), KELVARO_BENCH_FRAMES_CAP_S=300
// (the most one count may take; beyond it the road says "did not finish"), KELVARO_BENCH_WEB_PORT=8643.
// npm run bench runs it too.
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { startDevBackend } from '../dev-backend/src/server';
import { findChromium, INSTALL_HINT, launchBrowser } from '../e2e/support/browser';
import { REPO_ROOT } from '../e2e/support/paths';
import { startWebServer } from '../scripts/serve-web.mjs';
import { exportWebUnlessCurrent } from '../scripts/web-export.mjs';
import { devBackendControls } from '../tests/support/devBackend';
import { addBenchSites } from './benchSites';
import {
  frameActivities,
  frameFigures,
  framesByPhase,
  framesOf,
  pageMainThread,
  phaseMarks,
  readTraceEvents,
  type Frame,
  type FrameFigures,
} from './frameTrace';
import { searchedZoom, zoomPath } from './searchedZoom';
import { signIn, tab, type Road } from './webRoads';

/** The most main-thread work a frame may take and still make 60 frames a second. */
export const FRAME_BUDGET_MS = 16;
/** Crossing zoom 9.5 with 2,000 DOM markers, as first measured. */
const FIRST_MEASURED_CROSSING_MS = 680;

/** What a road measured: the figures of all its frames and of each phase's. */
interface Measured {
  figures: FrameFigures;
  phases: Record<string, FrameFigures>;
}

const figures = (frames: number, medianMs: number, p95Ms: number, maxMs: number, overBudget: number): FrameFigures => ({
  frames,
  medianMs,
  p95Ms,
  maxMs,
  overBudget,
});

/**
 * Before: the figures of this road on the build with a DOM marker per pin, on this machine (with
 * other work beside it). With 20,000 sites the gesture took 166 to 239 s on the clock, and its
 * longest frame, 30 to 45 s from run to run, went mostly on work outside script, style, layout and paint.
 */
export const BEFORE: Record<number, Measured | { unfinishedS: number }> = {
  2000: {
    figures: figures(338, 8.3, 144, 396, 0.355),
    phases: {
      'pans at 11': figures(79, 38, 144, 186, 0.823),
      'out across 9.5': figures(100, 6.2, 89, 304, 0.25),
      'pans at 8': figures(54, 4.8, 7.5, 9.4, 0),
      'in across 9.5': figures(105, 8.5, 196, 396, 0.286),
    },
  },
  20000: {
    figures: figures(228, 18, 2481, 45471, 0.539),
    phases: {
      'pans at 11': figures(57, 426, 2838, 27113, 0.982),
      'out across 9.5': figures(31, 301, 19666, 22735, 0.71),
      'pans at 8': figures(70, 9.7, 20, 50, 0.3),
      'in across 9.5': figures(70, 8.6, 3679, 45471, 0.343),
    },
  },
};

const DEFAULT_COUNTS = [2000, 20000];
const DEFAULT_CAP_S = 300;
const VIEWPORT = { width: 412, height: 892 };
const SITE_PIN = /^Bench site \d+, /;
/** Enough for the map to come to rest, the app to search the box after its delay and draw the answer. */
const SETTLE_MS = 2000;

/**
 * A mouse wheel's turn (maplibre takes a delta that is a multiple of 4.000244140625 for a wheel):
 * 99 of them make half a zoom level per turn, so six turns go from 11 across 9.5 to 8.
 */
const WHEEL_TURN = 4.000244140625 * 99;
const TURN_MS = 400;
const PAN_MOVES = 10;
const PAN_REST_MS = 400;

/** A step of the gesture and the phase it belongs to, under which its frames are shown. */
type Step = { phase: string } & ({ pan: [number, number] } | { turns: number });

/**
 * The gesture: points of drag from the map's middle, and wheel turns (more than 0 out, less than
 * 0 in). The pans come back to where they began, so the sites fill the view again at the end.
 */
const GESTURE: readonly Step[] = [
  { phase: 'pans at 11', pan: [80, 0] },
  { phase: 'pans at 11', pan: [-80, 60] },
  { phase: 'pans at 11', pan: [0, -60] },
  { phase: 'out across 9.5', turns: 6 },
  { phase: 'pans at 8', pan: [40, 40] },
  { phase: 'pans at 8', pan: [-40, -40] },
  { phase: 'in across 9.5', turns: -6 },
];

/** The page is told where each phase begins (a performance mark, which the trace records). */
const PHASE_PREFIX = 'kelvaro-gesture:';

const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'toplevel', 'blink.user_timing'];

/** How far a road got: what it is doing, and the time from pressing the Map tab to the first pin once it came. */
interface Progress {
  stage: string;
  firstPinMs?: number;
}

interface Finished extends Progress {
  sites: number;
  firstPinMs: number;
  /** The gesture's time on the clock: it waits for the page to take each input. */
  gestureMs: number;
  figures: FrameFigures;
  /** The longest frames, each with what its work went on. */
  worst: { ms: number; activities: [string, number][] }[];
  /** The zoom of each box the app searched during the gesture. */
  zooms: number[];
  /** The figures of the frames of each phase of the gesture (the settling after it in the last). */
  phases: [string, FrameFigures][];
}

interface Unfinished extends Progress {
  sites: number;
  unfinishedS: number;
}

type Outcome = Finished | Unfinished;

const pause = (page: Page, ms: number) => page.waitForTimeout(ms);

/** Frames closer together than this are frames of a page at rest. */
const CALM_FRAME_MS = 50;
const CALM_FRAMES = 30;

/**
 * Waits for the page to come to rest: a run of animation frames each soon after the last. (Given
 * as text: the functions of this file are compiled with helpers that do not exist in the page.)
 */
async function calm(page: Page): Promise<void> {
  await page.evaluate(`new Promise((resolve) => {
    let last = performance.now();
    let run = 0;
    const tick = (now) => {
      run = now - last < ${CALM_FRAME_MS} ? run + 1 : 0;
      last = now;
      if (run >= ${CALM_FRAMES}) resolve();
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })`);
}

/** The gesture over the map, from its middle, the page marking where each phase begins. */
async function runGesture(page: Page, middle: { x: number; y: number }): Promise<void> {
  let phase: string | null = null;
  for (const step of GESTURE) {
    if (step.phase !== phase) {
      phase = step.phase;
      await page.evaluate(`performance.mark(${JSON.stringify(`${PHASE_PREFIX}${phase}`)}), undefined`);
    }
    if ('pan' in step) {
      const [dx, dy] = step.pan;
      await page.mouse.move(middle.x, middle.y);
      await page.mouse.down();
      for (let move = 1; move <= PAN_MOVES; move += 1) {
        await page.mouse.move(middle.x + (dx * move) / PAN_MOVES, middle.y + (dy * move) / PAN_MOVES);
      }
      await page.mouse.up();
      await pause(page, PAN_REST_MS);
    } else {
      await page.mouse.move(middle.x, middle.y);
      for (let turn = 0; turn < Math.abs(step.turns); turn += 1) {
        await page.mouse.wheel(0, Math.sign(step.turns) * WHEEL_TURN);
        await pause(page, TURN_MS);
      }
    }
  }
}

/** One count's road; `progress` follows it, for a road that runs out of time. */
async function mapFrames(browser: Browser, road: Road, sites: number, progress: Progress): Promise<Finished> {
  await road.control.reset();
  addBenchSites(road.backend.store.state, sites);
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    progress.stage = 'signing in';
    await signIn(page, road);
    progress.stage = 'waiting for the first pin';
    const pressed = Date.now();
    await tab(page, 'Map').click();
    // Named on the page is enough: a pin drawn on the map's canvas is named in a list beside it.
    await page.getByLabel(SITE_PIN).first().waitFor({ state: 'attached', timeout: 0 });
    const firstPinMs = Date.now() - pressed;
    progress.firstPinMs = firstPinMs;
    const box = await page.getByRole('region', { name: 'Map of charging locations' }).boundingBox();
    if (box === null) throw new Error('The map is not on screen.');
    await pause(page, SETTLE_MS);
    await calm(page);

    progress.stage = 'in the gesture';
    await road.control.clearRequests();
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    let trace: Buffer;
    const started = Date.now();
    let gestureMs: number;
    try {
      await runGesture(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
      gestureMs = Date.now() - started;
      // Only a pause: a wait for rest would ask for frames of its own.
      await pause(page, SETTLE_MS);
    } finally {
      trace = await browser.stopTracing();
    }
    progress.stage = 'reading the trace';
    const searches = await road.control.requests({ method: 'GET', path: '/v1/locations' });
    const zooms = searches.map((search) => searchedZoom(search, box.width)).filter((zoom): zoom is number => zoom !== null);
    const events = readTraceEvents(JSON.parse(trace.toString('utf8')));
    const thread = pageMainThread(events);
    if (thread === null) throw new Error('The trace shows no renderer main thread.');
    const frames = framesOf(events, thread);
    const worst = [...frames]
      .sort((a, b) => b.workMs - a.workMs)
      .slice(0, 3)
      .map((frame) => {
        const most = frameActivities(events, thread, frame).slice(0, 3);
        const rest = frame.workMs - most.reduce((sum, [, time]) => sum + time, 0);
        return { ms: frame.workMs, activities: [...most, ['the rest', Math.max(0, rest)] as [string, number]] };
      });
    const work = (some: readonly Frame[]) => frameFigures(some.map((frame) => frame.workMs), FRAME_BUDGET_MS);
    const phases = [...framesByPhase(frames, phaseMarks(events, thread, PHASE_PREFIX)).entries()].map(
      ([phase, some]): [string, FrameFigures] => [phase, work(some)],
    );
    return { ...progress, sites, firstPinMs, gestureMs, figures: work(frames), worst, zooms, phases };
  } finally {
    await context.close();
  }
}

/** The road, or how far it got when it took longer than `capS`. */
async function mapFramesWithin(browser: Browser, road: Road, sites: number, capS: number): Promise<Outcome> {
  const progress: Progress = { stage: 'starting' };
  let timer: NodeJS.Timeout | undefined;
  const running = mapFrames(browser, road, sites, progress);
  const cap = new Promise<Unfinished>((resolve) => {
    timer = setTimeout(() => resolve({ ...progress, sites, unfinishedS: capS }), capS * 1000);
  });
  try {
    const outcome = await Promise.race([running, cap]);
    if ('unfinishedS' in outcome) {
      // Closing the browser's contexts ends whatever the road still waits for.
      await Promise.all(browser.contexts().map((context) => context.close()));
      await running.catch(() => undefined);
      await browser.stopTracing().catch(() => undefined);
    }
    return outcome;
  } finally {
    clearTimeout(timer);
  }
}

const ms = (value: number) => `${value < 10 ? value.toFixed(1) : value.toFixed(0)} ms`;
const share = (value: number) => `${(value * 100).toFixed(1)} %`;
const grouped = (value: number) => value.toLocaleString('en-US');

function figuresText(figures: FrameFigures): string {
  return [
    `${String(figures.frames).padStart(5)} frames`,
    `median ${ms(figures.medianMs).padStart(7)}`,
    `p95 ${ms(figures.p95Ms).padStart(7)}`,
    `max ${ms(figures.maxMs).padStart(8)}`,
    `over ${FRAME_BUDGET_MS} ms ${share(figures.overBudget).padStart(7)}`,
  ].join('  ');
}

/** The before of a phase, short: its longest frame and its share over the budget. */
function phaseBefore(figures: FrameFigures | undefined): string {
  return figures === undefined ? '' : `   before max ${ms(figures.maxMs)}, ${share(figures.overBudget)} over`;
}

function outcomeLines(outcome: Outcome): string[] {
  const name = `${grouped(outcome.sites)} sites`.padEnd(14);
  const measured = BEFORE[outcome.sites];
  const before = `    before ${measured === undefined ? 'unmeasured' : 'unfinishedS' in measured ? `did not finish in ${measured.unfinishedS} s` : figuresText(measured.figures)}`;
  const beforePhases = measured !== undefined && 'phases' in measured ? measured.phases : {};
  const firstPin = outcome.firstPinMs === undefined ? '' : `, the first pin ${(outcome.firstPinMs / 1000).toFixed(1)} s after pressing the Map tab`;
  if ('unfinishedS' in outcome) return [`  ${name}did not finish in ${outcome.unfinishedS} s (${outcome.stage}${firstPin})`, before];
  const crossed = outcome.zooms.some((zoom) => zoom < 9.5) ? '' : '  (did not cross 9.5: look at the gesture)';
  return [
    `  ${name}${figuresText(outcome.figures)}`,
    before,
    `    searched zooms ${zoomPath(outcome.zooms)}${crossed}`,
    `    the gesture took ${(outcome.gestureMs / 1000).toFixed(1)} s${firstPin}`,
    ...outcome.phases.map(([phase, figures]) => `    ${phase.padEnd(16)}${figuresText(figures)}${phaseBefore(beforePhases[phase])}`),
    ...outcome.worst.map(
      (frame) => `    a frame of ${ms(frame.ms)}: ${frame.activities.map(([what, time]) => `${what} ${ms(time)}`).join(', ') || 'tasks alone'}`,
    ),
  ];
}

/** Runs the road for each count against the build in `appDir` (exported for `port`) and prints its figures. */
export async function printMapFrames(
  browser: Browser,
  appDir: string,
  port: number,
  { counts = DEFAULT_COUNTS, capS = DEFAULT_CAP_S }: { counts?: readonly number[]; capS?: number } = {},
): Promise<void> {
  const backend = await startDevBackend({ port: 0, mode: 'test' });
  const web = await startWebServer({ root: appDir, port, backend: backend.url });
  const road: Road = { backend, control: devBackendControls(backend.url), appUrl: web.url };
  try {
    const lines = [
      '',
      `Map frames: the main thread's work per frame over a fixed pan and wheel-zoom gesture across zoom 9.5 (headless Chromium)`,
      `  goal: every frame <= ${FRAME_BUDGET_MS} ms; first measured: ${FIRST_MEASURED_CROSSING_MS} ms a frame crossing 9.5 with 2,000 DOM markers`,
    ];
    process.stdout.write(`${lines.join('\n')}\n`);
    for (const sites of counts) {
      const outcome = await mapFramesWithin(browser, road, sites, capS);
      process.stdout.write(`${outcomeLines(outcome).join('\n')}\n`);
    }
    process.stdout.write('\n');
  } finally {
    await web.close();
    await backend.stop();
  }
}

/** The counts a setting names ("2000,20000"), or the default ones. */
export function countsSetting(text: string | undefined): number[] {
  const counts = (text ?? '')
    .split(',')
    .map((part) => Number(part.trim()))
    .filter((count) => Number.isInteger(count) && count > 0);
  return counts.length > 0 ? counts : DEFAULT_COUNTS;
}

async function main(): Promise<void> {
  if (findChromium() === null) {
    console.log(`Map frames: skipped.\n${INSTALL_HINT}`);
    return;
  }
  const port = Number(process.env.KELVARO_BENCH_WEB_PORT ?? 8643);
  const capSetting = Number(process.env.KELVARO_BENCH_FRAMES_CAP_S);
  // The export runs Expo in the folder it is started from.
  process.chdir(REPO_ROOT);
  const appDir = join(REPO_ROOT, 'dist-bench-web');
  await exportWebUnlessCurrent({ port, outDir: appDir, quiet: true });
  const browser = await launchBrowser();
  try {
    await printMapFrames(browser, appDir, port, {
      counts: countsSetting(process.env.KELVARO_BENCH_FRAMES_SITES),
      capS: Number.isFinite(capSetting) && capSetting > 0 ? capSetting : DEFAULT_CAP_S,
    });
  } finally {
    await browser.close();
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
    process.exit(1);
  });
}
