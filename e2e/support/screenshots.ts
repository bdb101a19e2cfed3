// Screenshots of the roads, kept under e2e/artifacts/ for a person to look at: each one is taken
// in the light scheme and again in the dark one (the app follows the browser's scheme live).
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { ARTIFACTS_DIR } from './paths';

/** Waits until the page has painted twice, so that a change of state is on screen. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

const STANDING_TIMEOUT_MS = 10_000;
/** Painted frames in a row without a change that count as standing still. */
const QUIET_FRAMES = 5;

/**
 * Waits until nothing on the page moves: no finite web animation runs and no element changes
 * (the kit's transitions run as style changes, frame by frame) for a few painted frames in a row.
 * With `atMost`, it gives up waiting after that many milliseconds (a page that loops an animation
 * forever never stands still); without, it fails after ten seconds.
 */
export async function standing(page: Page, options: { atMost?: number } = {}): Promise<void> {
  const timeout = options.atMost ?? STANDING_TIMEOUT_MS;
  // Plain script text: the test runner's compiler adds helpers to named functions that the page does not have.
  const stood = await page.evaluate(
    `new Promise((resolve) => {
      let quiet = 0;
      let changed = false;
      const observer = new MutationObserver(() => { changed = true; });
      observer.observe(document.body, { attributes: true, childList: true, characterData: true, subtree: true });
      const finish = (value) => { observer.disconnect(); clearTimeout(limit); resolve(value); };
      const limit = setTimeout(() => finish(false), ${timeout});
      const moving = () => document.getAnimations().some((animation) =>
        animation.playState === 'running' && animation.effect !== null && animation.effect.getComputedTiming().endTime !== Infinity);
      const frame = () => {
        quiet = changed || moving() ? 0 : quiet + 1;
        changed = false;
        if (quiet >= ${QUIET_FRAMES}) finish(true);
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    })`,
  );
  if (!stood && options.atMost === undefined) throw new Error(`The page did not stand still within ${timeout} ms.`);
}

/** The kit's transitions take well under this; a page whose animation loops is shot after it. */
const TRANSITIONS_MS = 400;

/** Saves `<name>-light.png` and `<name>-dark.png`; the page is left in the light scheme. */
export async function shoot(page: Page, name: string): Promise<string[]> {
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  const paths: string[] = [];
  // A shot right after a press would catch the kit's own transitions halfway (a dialog fading in,
  // a field's label floating up over its text).
  await standing(page, { atMost: TRANSITIONS_MS });
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await settle(page);
    const path = join(ARTIFACTS_DIR, `${name}-${scheme}.png`);
    // Animations (the charging pulse, spinners) keep moving between the two shots; the picture
    // shows the moment, which is all a person needs.
    await page.screenshot({ path, animations: 'allow' });
    paths.push(path);
  }
  await page.emulateMedia({ colorScheme: 'light' });
  await settle(page);
  return paths;
}
