// The largest text a driver may set (200 %) on every screen: every text whole and readable, none
// hidden behind the footer, and the footer's buttons still work.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { nodeFetch } from '../tests/support/devBackend';
import { LARGE_TEXT_ALLOWLIST } from './accessibilityAllowlist';
import { scaleText, textProblems, type TextProblem } from './support/accessibilityLargeText';
import { browserSuite, signInAsDemo, tab, until } from './support/harness';
import { shoot } from './support/screenshots';
import type { Stack } from './support/stack';

/**
 * Both tests hand this factor to scaleText, and the first also derives its expected line height
 * from it, so the scale and the check change together.
 */
const SCALE = 2;
/**
 * The selectors here tell textProblems which element counts as the footer. The outlet screen is
 * checked against this one as well as the session screen.
 */
const SESSION_FOOTER = '[data-testid="screen-scroll-accessory"]';
const TAB_BAR = '[role="tablist"]';
const NO_FOOTER = '[data-no-footer]';

/** What one of dev-backend's test controls answers. */
async function devRead<T>(stack: Stack, path: string): Promise<T> {
  const answer = await nodeFetch(`${stack.backend.url}${path}`);
  // Checked before the body is parsed, so a refused request fails with its path in the message and
  // not as a JSON error.
  assert.equal(answer.status, 200, `GET ${path}`);
  // The cast checks nothing at run time: the caller's T has to match what the path answers.
  return (await answer.json()) as T;
}

/** The screen's cut-off texts that the allow-list does not name. */
async function cuts(page: Page, screen: string, footer: string): Promise<TextProblem[]> {
  // Entries count only for the exact screen name given, so "sign-in" and "sign-in page" have
  // separate allowances, and renaming a screen in a check drops its entries.
  const allowed = LARGE_TEXT_ALLOWLIST.filter((entry) => entry.screen === screen).map((entry) => entry.text);
  return (await textProblems(page, footer)).filter((problem) => !allowed.includes(problem.text));
}

describe('text at 200 %', () => {
  const suite = browserSuite();

  it('leaves nothing cut off or behind the footer on the sign-in, session and settings screens', async () => {
    const { page, stack } = suite;
    // Set before the first load, so the sign-in screen is already measured at the large size.
    await scaleText(page, SCALE);

    await page.goto(`${stack.appUrl}/`);
    await page.getByText('Sign in to continue').waitFor();
    // The scale is in effect: the line (24 px high at 100 %) stands twice as high.
    const line = await page.getByText('Sign in to continue').boundingBox();
    // At least 2 × 24 = 48 px. Without this, a scale that never took effect would let the checks
    // below pass on ordinary text. The box is null for an element that isn't visible, which fails
    // here too.
    assert.ok(line && line.height >= SCALE * 24, `the text is drawn at ${SCALE} times its size (${line?.height} px high)`);
    assert.deepEqual(await cuts(page, 'sign-in', NO_FOOTER), [], 'sign-in screen');
    await shoot(page, '07-large-text-sign-in');

    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await page.getByRole('heading', { name: 'Sign in' }).waitFor();
    assert.deepEqual(await cuts(page, 'sign-in page', NO_FOOTER), [], 'sign-in page');
    await page.getByLabel('Email').fill(stack.demo.email);
    await page.getByLabel('Password').fill(stack.demo.password);
    await page.getByRole('button', { name: 'Continue' }).click();
    // The Home tab shows that the sign-in went through; leaving for the session screen earlier
    // could cut it short.
    await tab(page, 'Home').waitFor();

    const [outlet] = await stack.control.connectors({ startable: true });
    const session = await stack.control.startSession({ connectorId: outlet.id });
    // The session is started and confirmed through the backend before its screen is opened, so the
    // page loads with a charging session and its stop button.
    await stack.control.advanceSession(session.id, 'confirm-start');
    await page.goto(`${stack.appUrl}/session/${session.id}`);
    const stop = page.getByRole('button', { name: 'Stop charging' });
    await stop.waitFor();
    // The Home tab beneath the session screen shows the open session too, hidden.
    await page.getByText('Charging', { exact: true }).filter({ visible: true }).first().waitFor();
    assert.deepEqual(await cuts(page, 'session', SESSION_FOOTER), [], 'session screen');
    await shoot(page, '07-large-text-session');
    // Playwright clicks only where the button itself would receive the press, so a footer button
    // covered by enlarged text would time out here.
    await stop.click();
    await page.getByText('Stopping', { exact: true }).filter({ visible: true }).first().waitFor();
    const stopped = await until(
      () => stack.control.session(session.id),
      (record) => record.stopRequests.length > 0,
    );
    // The wait above ends at the first stop request, and this then rejects a second: one press
    // must not leave two.
    assert.equal(stopped.stopRequests.length, 1, 'the footer button sent one stop');

    await page.goto(`${stack.appUrl}/settings`);
    await page.getByRole('button', { name: 'Sign out', exact: true }).waitFor();
    assert.deepEqual(await cuts(page, 'settings', TAB_BAR), [], 'settings screen');
    await shoot(page, '07-large-text-settings');
  });

  it('leaves nothing cut off on the tabs, the site screens, the booking screens, the wallet, the vehicle screens, the scanner and its code entry', async () => {
    const { page, stack, current } = suite;
    await current.context.grantPermissions(['geolocation']);
    await current.context.setGeolocation({ latitude: 35.3387, longitude: 25.1442 });
    await scaleText(page, SCALE);
    // The narrowest phone the app is made for.
    await page.setViewportSize({ width: 360, height: 780 });
    await signInAsDemo(page, stack);
    const [outlet] = await stack.control.connectors({ startable: true });
    const [vehicle] = (await stack.control.driver()).vehicles;
    // Problems are gathered by screen name and compared once at the end, so one run reports every
    // screen with a cut, not just the first.
    const found: Record<string, TextProblem[]> = {};
    const check = async (screen: string, footer: string) => {
      // A text field's label floats into place with a short animation as a dialog opens; a cut
      // read while it moves is gone a moment later, so only a cut that stays is reported.
      const problems = await until(() => cuts(page, screen, footer), (cut) => cut.length === 0);
      // A screen without cuts adds no key, which is what lets the final comparison with an empty
      // object hold.
      if (problems.length > 0) found[screen] = problems;
      // Spaces become hyphens in the file name: "map list" is saved as 07-large-text-map-list. The
      // picture is taken whether or not cuts were found.
      await shoot(page, `07-large-text-${screen.replace(/ /g, "-")}`);
    };
    // The landmark must be text that appears once the screen has its content. Only visible matches
    // count, because a screen beneath can hold the same text hidden.
    const open = async (path: string, landmark: string | RegExp) => {
      await page.goto(`${stack.appUrl}${path}`);
      await page.getByText(landmark).filter({ visible: true }).first().waitFor();
    };

    await open('/', 'Recent sessions');
    // The balance is awaited as well as the heading, so that its text is on screen when the cuts
    // are read.
    await page.getByRole('button', { name: /^Balance / }).waitFor();
    await check('home', TAB_BAR);
    // Opened without the helper because the sign of readiness is a button's accessible name, not a
    // text on the page.
    await page.goto(`${stack.appUrl}/history`);
    await page.getByRole('button', { name: / Status: / }).first().waitFor();
    await check('history', TAB_BAR);
    await open('/map', /^\d+ locations?$/);
    await check('map', TAB_BAR);
    // Switches the view without a reload, so the list is checked under a screen name of its own.
    await page.getByRole('button', { name: 'List view' }).click();
    await page.getByRole('button', { name: / \d+\/\d+ available / }).first().waitFor();
    await check('map list', TAB_BAR);
    await open('/vehicles', vehicle.nickname);
    await check('vehicles', TAB_BAR);

    await open(`/location/${outlet.locationId}`, outlet.locationName);
    await check('location', NO_FOOTER);
    await open(`/charger/${outlet.chargerId}`, outlet.outletCode);
    await check('charger', NO_FOOTER);
    await open(`/connector/${outlet.id}`, outlet.outletCode);
    await check('outlet', SESSION_FOOTER);
    await page.getByRole('button', { name: 'Book', exact: true }).click();
    await page.getByRole('button', { name: '21:00', exact: true }).waitFor();
    await check('booking sheet', NO_FOOTER);
    // An hour of a day whose every hour is free, booked, and its own screen.
    await page.getByRole('button', { name: / · 15 free$/ }).first().click();
    await page.getByRole('button', { name: '21:00', exact: true }).click();
    // Scoped to the sheet because the outlet screen beneath has its own "Book" button, the one
    // that opened it.
    await page.getByTestId('booking-sheet').getByRole('button', { name: 'Book', exact: true }).click();
    await page.getByTestId('booking-sheet').waitFor({ state: 'detached' });
    const { reservations } = await devRead<{ reservations: { id: string; connectorId: string }[] }>(stack, '/dev/reservations');
    // The booking's id is not known from the screen, so it is looked up by the outlet just booked.
    const booked = reservations.find((reservation) => reservation.connectorId === outlet.id);
    assert.ok(booked, 'dev-backend holds the booking');
    await open(`/reservation/${booked.id}`, 'Cancel booking');
    await check('booking', NO_FOOTER);
    await open('/bookings', 'Upcoming');
    await check('my bookings', NO_FOOTER);

    await open('/wallet', 'Available balance');
    await check('wallet', NO_FOOTER);
    await page.getByRole('button', { name: 'Add card' }).click();
    await page.getByLabel('Card number').waitFor();
    await check('add card', NO_FOOTER);

    await open(`/vehicle/${vehicle.id}`, 'Connector');
    await check('vehicle', NO_FOOTER);
    await open('/vehicle/new', 'Connector');
    await check('new vehicle', NO_FOOTER);
    await open('/delete-account', /^Deleting your account erases/);
    await check('delete account', NO_FOOTER);
    await open('/no-such-page', 'Go to home');
    await check('not found', NO_FOOTER);
    await page.goto(`${stack.appUrl}/scan`);
    // Which button the scanner shows depends on the state of the camera and its permission, so
    // whichever of the four comes first will do.
    await page.getByRole('button', { name: /^(Allow camera|Open settings|Capture QR|Starting camera…)$/ }).first().waitFor();
    await check('scan', NO_FOOTER);
    await page.getByRole('button', { name: 'Enter code', exact: true }).click();
    await page.getByRole('textbox').first().waitFor();
    await check('enter code', NO_FOOTER);

    // A failure prints the cut texts under their screen names, for example under "wallet" and
    // "scan" if those two had some.
    assert.deepEqual(found, {}, 'every text whole on every screen');
  });
});
