// The site screens in Chromium against dev-backend: from a location to one of its outlets and
// into a running charge, directions, an outlet that changes under the driver's eyes, and a start
// refused for a low balance. Each road starts on the Map tab's list, with the browser's position at
// the outlet's site so that its card comes first.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { nodeFetch, type DevConnector } from '../tests/support/devBackend';
import { expectAccessible } from './support/accessibility';
import { browserSuite, signInAsDemo, tab, until } from './support/harness';
import { shoot } from './support/screenshots';
import type { Stack } from './support/stack';

/**
 * Puts a backslash before each character that has a meaning in a pattern, so a name from the
 * backend matches literally: "Lot (A)" becomes "Lot \(A\)". The helpers below build their button
 * patterns with it.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Takes the first outlet that can be started, and fails here with a clear message when there is
 * none, not later on a missing id.
 */
async function freeOutlet(stack: Stack): Promise<DevConnector> {
  const [connector] = await stack.control.connectors({ startable: true });
  assert.ok(connector, 'the seed has a free outlet');
  return connector;
}

/** Where the site is, as the backend tells the app. */
async function siteOf(stack: Stack, connector: DevConnector): Promise<{ latitude: number; longitude: number }> {
  const { accessToken } = await stack.control.token();
  // Asked from Node with a token of its own, not through the page. Encoding the id keeps it one
  // segment of the path whatever characters it holds.
  const answer = await nodeFetch(`${stack.backend.url}/v1/locations/${encodeURIComponent(connector.locationId)}`, {
    headers: { authorization: `Bearer ${accessToken}` },
  });
  assert.equal(answer.status, 200);
  const { latitude, longitude } = (await answer.json()) as { latitude: number; longitude: number };
  return { latitude, longitude };
}

/** Signed in, from the Map tab's list onto the location screen of the outlet's site. */
async function openLocation(page: Page, stack: Stack, connector: DevConnector): Promise<void> {
  // Permission and position belong to the browser context and are set before the sign-in, so the
  // app has them from the start. The "0 m away" card below depends on this position being the
  // site's own.
  const context = page.context();
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(await siteOf(stack, connector));
  await signInAsDemo(page, stack);
  await tab(page, 'Map').click();
  // The map finds the site around the driver first; the list holds what the map found.
  await page.getByRole('button', { name: new RegExp(`^${escape(connector.locationName)}, \\d+/\\d+ available$`) }).waitFor();
  await page.getByRole('button', { name: 'List view' }).click();
  // The nearest first: the site the driver stands at.
  const card = page.getByRole('button', { name: new RegExp(`^${escape(connector.locationName)} .* 0 m away$`) });
  await card.click();
  await page.getByRole('heading', { name: connector.locationName }).waitFor();
  // The heading proves only the name; the id in the address proves that this is the outlet's own
  // site.
  assert.ok(page.url().endsWith(`/location/${connector.locationId}`));
}

/** From the location screen through the charger's card and the outlet's card. */
async function openOutlet(page: Page, connector: DevConnector): Promise<void> {
  // The space and the digits after the name keep one charger from matching another whose name
  // merely begins the same: "Unit 1" fits "Unit 1 2/3 available " but not "Unit 10 2/3 available
  // ".
  await page.getByRole('button', { name: new RegExp(`^${escape(connector.chargerName)} \\d+/\\d+ available `) }).click();
  await page.getByRole('heading', { name: 'Choose an outlet' }).waitFor();
  // The outlet's number and status are left open, and the code picks the card. The spaces around
  // the code keep "A1" from matching "A10".
  await page.getByRole('button', { name: new RegExp(`^Outlet \\d+ Status: .* ${escape(connector.outletCode)} `) }).click();
  await page.getByRole('button', { name: 'View charger' }).waitFor();
}

/**
 * The backend's record of GET requests to one exact path. The tests use it to see what was really
 * asked, beside what the screen shows.
 */
const gets = (stack: Stack, path: string) => stack.control.requests({ method: 'GET', path });

describe('the site screens', () => {
  const suite = browserSuite();

  it('go from a location to a charger, an outlet and a running charge, then a summary', async () => {
    const { page, stack } = suite;
    const connector = await freeOutlet(stack);
    // Session ids from before the start, so that the new session can be told apart from any that
    // were already there.
    const before = new Set((await stack.control.sessions()).map((session) => session.id));
    await openLocation(page, stack, connector);
    await page.getByRole('heading', { name: 'Choose a charger' }).waitFor();
    await shoot(page, '20-location');
    await expectAccessible(page, '20-location');

    // The same two presses as in openOutlet, written out here because the charger screen between
    // them is captured and checked too.
    await page.getByRole('button', { name: new RegExp(`^${escape(connector.chargerName)} \\d+/\\d+ available `) }).click();
    await page.getByRole('heading', { name: 'Choose an outlet' }).waitFor();
    await shoot(page, '20-charger');
    await expectAccessible(page, '20-charger');

    await page.getByRole('button', { name: new RegExp(`^Outlet \\d+ Status: .* ${escape(connector.outletCode)} `) }).click();
    await page.getByRole('button', { name: 'View charger' }).waitFor();
    await shoot(page, '20-outlet');
    await expectAccessible(page, '20-outlet');
    for (const path of [`/v1/locations/${connector.locationId}`, `/v1/chargers/${connector.chargerId}`, `/v1/connectors/${connector.id}`]) {
      const reads = await gets(stack, path);
      // `every` is true for an empty list, so the length is checked as well.
      assert.ok(reads.length >= 1 && reads.every((read) => read.status === 200), `${path} was read`);
    }

    await page.getByRole('button', { name: 'Start charging' }).click();
    await page.getByRole('heading', { name: 'Charging session' }).waitFor();
    const starts = await stack.control.requests({ method: 'POST', path: `/v1/connectors/${connector.id}/sessions` });
    // Exactly one request: a press that sent the start twice would give 2 here, even if the
    // backend made only one session.
    assert.equal(starts.length, 1);
    assert.equal(starts[0].status, 201);
    assert.ok(starts[0].idempotencyKey, 'the start goes out under a key');
    const started = (await stack.control.sessions()).filter((session) => !before.has(session.id));
    assert.equal(started.length, 1, 'dev-backend made one session');
    assert.ok(page.url().endsWith(`/session/${started[0].id}`));

    // The test itself moves the session on at the backend. The press on "Stop charging" then waits
    // until that button is there to be pressed.
    await stack.control.advanceSession(started[0].id, 'confirm-start');
    const stop = page.getByRole('button', { name: 'Stop charging' });
    await stop.click();
    // The tabs behind the session screen show the session too; the session screen's status is the visible one.
    await page.getByText('Stopping', { exact: true }).visible().first().waitFor();
    // Confirmed only after "Stopping" has been seen; the other way round, that state could pass
    // before the test looked for it.
    await stack.control.advanceSession(started[0].id, 'confirm-stop');
    await page.getByRole('heading', { name: 'Charging summary' }).waitFor();
    const recorded = await stack.control.session(started[0].id);
    assert.equal(recorded.stopRequests.length, 1);
  });

  it('hand the directions link to a new tab', async () => {
    const { page, stack } = suite;
    const connector = await freeOutlet(stack);
    await openLocation(page, stack, connector);
    // Replaces `window.open` in the loaded page before the press: addresses are collected in an
    // array and no tab opens. The replacement lives in this page's window, so a reload before the
    // read below would lose it.
    await page.evaluate(() => {
      const opened: string[] = [];
      (window as unknown as { openedUrls: string[] }).openedUrls = opened;
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
    });
    await page.getByRole('button', { name: 'Directions' }).click();
    const opened = await page.evaluate(() => (window as unknown as { openedUrls: string[] }).openedUrls);
    assert.equal(opened.length, 1);
    assert.ok((await gets(stack, `/v1/locations/${connector.locationId}`)).length >= 1, 'the location was read');
    // A desktop browser hands a geo: link to nothing: the browser build opens a maps site's route
    // page to the site's coordinates instead (the phone keeps geo:, see the unit tests).
    const site = (await stack.control.requests({ method: 'GET', path: `/v1/locations/${connector.locationId}` })).length;
    assert.ok(site >= 1);
    // Latitude and longitude are joined by an encoded comma, each with an optional minus sign and
    // decimals: "-33.9%2C18.4" fits, and so does "50%2C30".
    assert.match(opened[0], /^https:\/\/www\.google\.com\/maps\/dir\/\?api=1&destination=-?\d+(\.\d+)?%2C-?\d+(\.\d+)?$/);
  });

  it('update the outlet live when it changes at the charger', async () => {
    const { page, stack } = suite;
    const connector = await freeOutlet(stack);
    await openLocation(page, stack, connector);
    await openOutlet(page, connector);
    await page.getByLabel('Status: Available').last().waitFor();
    // Counted before the change, so that a later read can be told from those that opening the
    // screen caused.
    const readsBefore = (await gets(stack, `/v1/connectors/${connector.id}`)).length;

    const changed = await stack.control.changeConnector(connector.id, { rawStatus: 'Faulted', blockers: ['DEVICE_ERROR'] });
    // The change must carry a higher revision than the outlet picked at the start, which shows
    // that the backend recorded a newer state.
    assert.ok(changed.projectionRevision > connector.projectionRevision);
    await page.getByLabel('Status: Faulted').last().waitFor();
    await page.getByText('Out of order', { exact: true }).waitFor();
    // `count()` looks once, so it comes after the waits for the new status; earlier, the button
    // could still be there.
    assert.equal(await page.getByRole('button', { name: 'Start charging' }).count(), 0);
    // The log is checked until it has grown, not just once, because the screen's new status does
    // not by itself prove that another read was made.
    const reads = await until(
      () => gets(stack, `/v1/connectors/${connector.id}`),
      (list) => list.length > readsBefore,
    );
    assert.ok(reads.length > readsBefore, 'the hint brought another read of the outlet');
    await shoot(page, '20-outlet-faulted');
    await expectAccessible(page, '20-outlet-faulted');
  });

  it('show a start refused for a low balance, with "Open wallet"', async () => {
    const { page, stack } = suite;
    const connector = await freeOutlet(stack);
    // Set before the sign-in, so the app meets this wallet from the start. The balance of 0.00 is
    // below the 5.00 needed, so the start is refused though the outlet itself is free.
    await stack.control.setWallet({ balance: '0.00', minStartBalance: '5.00' });
    const before = (await stack.control.sessions()).length;
    await openLocation(page, stack, connector);
    await openOutlet(page, connector);

    await page.getByRole('button', { name: 'Start charging' }).click();
    await page.getByText('Charging did not start. Top up your wallet to start charging.').waitFor();
    const starts = await stack.control.requests({ method: 'POST', path: `/v1/connectors/${connector.id}/sessions` });
    // One request, answered with 409: the app shows the refusal and has not sent the start again
    // by itself.
    assert.equal(starts.length, 1);
    assert.equal(starts[0].status, 409);
    assert.equal((await stack.control.sessions()).length, before, 'no session was made');
    await shoot(page, '20-low-balance');
    await expectAccessible(page, '20-low-balance');

    await page.getByRole('button', { name: 'Open wallet' }).click();
    // The pattern is tied to the end of the address, so "/wallet" followed by a further segment
    // would not count.
    await page.waitForURL(/\/wallet$/);
  });
});
