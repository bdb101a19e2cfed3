// The largest text a driver may set (200 %) on the sign-in, session and settings screens: every
// text whole and readable, none hidden behind the footer, and the footer's buttons still work.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { LARGE_TEXT_ALLOWLIST } from './accessibilityAllowlist';
import { scaleText, textProblems, type TextProblem } from './support/accessibilityLargeText';
import { browserSuite, tab, until } from './support/harness';
import { shoot } from './support/screenshots';

const SCALE = 2;
const SESSION_FOOTER = '[data-testid="screen-scroll-accessory"]';
const TAB_BAR = '[role="tablist"]';
const NO_FOOTER = '[data-no-footer]';

/** The screen's cut-off texts that the allow-list does not name. */
async function cuts(page: Page, screen: string, footer: string): Promise<TextProblem[]> {
  const allowed = LARGE_TEXT_ALLOWLIST.filter((entry) => entry.screen === screen).map((entry) => entry.text);
  return (await textProblems(page, footer)).filter((problem) => !allowed.includes(problem.text));
}

describe('text at 200 %', () => {
  const suite = browserSuite();

  it('leaves nothing cut off or behind the footer on the sign-in, session and settings screens', async () => {
    const { page, stack } = suite;
    await scaleText(page, SCALE);

    await page.goto(`${stack.appUrl}/`);
    await page.getByText('Sign in to continue').waitFor();
    // The scale is in effect: the line (24 px high at 100 %) stands twice as high.
    const line = await page.getByText('Sign in to continue').boundingBox();
    assert.ok(line && line.height >= SCALE * 24, `the text is drawn at ${SCALE} times its size (${line?.height} px high)`);
    assert.deepEqual(await cuts(page, 'sign-in', NO_FOOTER), [], 'sign-in screen');
    await shoot(page, '07-large-text-sign-in');

    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await page.getByRole('heading', { name: 'Sign in' }).waitFor();
    assert.deepEqual(await cuts(page, 'sign-in page', NO_FOOTER), [], 'sign-in page');
    await page.getByLabel('Email').fill(stack.demo.email);
    await page.getByLabel('Password').fill(stack.demo.password);
    await page.getByRole('button', { name: 'Continue' }).click();
    await tab(page, 'Home').waitFor();

    const [outlet] = await stack.control.connectors({ startable: true });
    const session = await stack.control.startSession({ connectorId: outlet.id });
    await stack.control.advanceSession(session.id, 'confirm-start');
    await page.goto(`${stack.appUrl}/session/${session.id}`);
    const stop = page.getByRole('button', { name: 'Stop charging' });
    await stop.waitFor();
    // The Home tab beneath the session screen shows the open session too, hidden.
    await page.getByText('Charging', { exact: true }).filter({ visible: true }).first().waitFor();
    assert.deepEqual(await cuts(page, 'session', SESSION_FOOTER), [], 'session screen');
    await shoot(page, '07-large-text-session');
    await stop.click();
    await page.getByText('Stopping', { exact: true }).filter({ visible: true }).first().waitFor();
    const stopped = await until(
      () => stack.control.session(session.id),
      (record) => record.stopRequests.length > 0,
    );
    assert.equal(stopped.stopRequests.length, 1, 'the footer button sent one stop');

    await page.goto(`${stack.appUrl}/settings`);
    await page.getByRole('button', { name: 'Sign out', exact: true }).waitFor();
    assert.deepEqual(await cuts(page, 'settings', TAB_BAR), [], 'settings screen');
    await shoot(page, '07-large-text-settings');
  });
});
