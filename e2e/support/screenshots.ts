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

const TRANSITIONS_MS = 400;

/** Saves `<name>-light.png` and `<name>-dark.png`; the page is left in the light scheme. */
export async function shoot(page: Page, name: string): Promise<string[]> {
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  const paths: string[] = [];
  // A shot right after a press would catch the kit's own transitions halfway (a dialog fading in,
  // a field's label floating up over its text); they take well under this.
  await page.waitForTimeout(TRANSITIONS_MS);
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
