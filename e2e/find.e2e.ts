// Finding a charger in Chromium against dev-backend: since when an outlet holds its status, search
// by a word of an address, favourites kept across a sign-in, a typed outlet code, the outlet's web
// link opened while signed out, and directions. Each road checks the page and what dev-backend
// recorded.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import type { DevConnector } from '../tests/support/devBackend';
import { browserSuite, signInAsDemo, tab, until } from './support/harness';
import { shoot } from './support/screenshots';
import type { Stack } from './support/stack';

/**
 * The field is found by its accessible label, matched exactly, so rewording the label in the app
 * means changing it here too.
 */
const SEARCH = 'Search by name or address';

/**
 * Takes the first outlet dev-backend lists as startable and insists on a code, because two tests
 * type it or put it in a link. It only reads the list and reserves nothing.
 */
async function freeOutlet(stack: Stack): Promise<DevConnector> {
  const [connector] = await stack.control.connectors({ startable: true });
  assert.ok(connector?.outletCode, 'the seed has a free outlet with a code');
  return connector;
}

/**
 * The code is the last part of the path, so requests are picked by prefix and not by one exact
 * path. Paths come back as recorded, still percent-encoded, which is why callers decode them
 * before comparing.
 */
const lookups = async (stack: Stack) =>
  (await stack.control.requests({ method: 'GET' })).filter((request) => request.path.startsWith('/v1/connectors/by-code/'));

/**
 * Expects the signed-out screen to be open already, and returns right after Continue is clicked.
 * The caller must wait for whatever the sign-in leads to.
 */
async function signInOnPage(page: Page, stack: Stack): Promise<void> {
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.getByLabel('Email').fill(stack.demo.email);
  await page.getByLabel('Password').fill(stack.demo.password);
  await page.getByRole('button', { name: 'Continue' }).click();
}

/**
 * Returns once Enter is pressed, not when results are in, so each caller waits for a result first.
 */
async function searchSites(page: Page, words: string): Promise<void> {
  await tab(page, 'Map').click();
  const field = page.getByLabel(SEARCH, { exact: true });
  await field.fill(words);
  await field.press('Enter');
}

describe('finding a charger', () => {
  const suite = browserSuite();

  it('says since when an outlet holds its status, and follows a change made at the charger', async () => {
    const { page, stack } = suite;
    const outlet = await freeOutlet(stack);
    await signInAsDemo(page, stack);
    await page.goto(`${stack.appUrl}/connector/${outlet.id}`);
    // Accepts "under 1 min", "5 min", "2 h" or "2 h 5 min". Waiting here also makes sure the page
    // has read the outlet once before the change, which the count of reads at the end relies on.
    await page.getByText(/^Available for (under 1 min|\d+ (min|h)( \d+ min)?)$/).waitFor();

    const before = Date.now();
    const changed = await stack.control.changeConnector(outlet.id, { rawStatus: 'Charging' });
    // The second of slack lets a stamp cut to whole seconds pass: a change at 10:00:05.700 stamped
    // 10:00:05.000 is 700 ms early, still within 1000.
    assert.ok(typeof changed.statusChangedAt === 'string' && Date.parse(changed.statusChangedAt) >= before - 1000, 'dev-backend stamped the change');
    // Formatted inside the page so that the browser's time zone applies, which may differ from
    // that of the Node process. The h23 cycle writes midnight as 00, not 24.
    const shown = await page.evaluate(
      (iso) => new Intl.DateTimeFormat('en-GB', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(new Date(iso)),
      changed.statusChangedAt as string,
    );
    await page.getByText(`In use since ${shown}`).waitFor();
    // count() does not wait, so this holds only after the new status has been seen above.
    assert.equal(await page.getByText(/^Available for/).count(), 0);
    await shoot(page, '40-outlet-since');
    const reads = await stack.control.requests({ method: 'GET', path: `/v1/connectors/${outlet.id}` });
    // One read opened the page and at least one more followed the change. The test never reloads,
    // so the second is the page's own doing.
    assert.ok(reads.length >= 2 && reads.every((read) => read.status === 200), 'the outlet was read again after the hint');
  });

  it('finds a site by a word of its address, anywhere, and opens it', async () => {
    const { page, stack } = suite;
    await signInAsDemo(page, stack);
    // Lower case and an accent, while the address has a plain "Ikarou": the search has to ignore
    // both differences.
    await searchSites(page, 'ikárou');
    await page.getByText(/^\d+ sites? found$/).waitFor();
    const marina = page.getByRole('button', { name: 'Poros Marina, Leoforos Ikarou 36, Heraklion 713 07' });
    await marina.waitFor();
    await shoot(page, '41-map-search');
    // Reads of the same path without a q parameter are left out, so only searches are compared.
    // The list must then hold exactly one: filling the field and pressing Enter may not ask twice.
    const asked = (await stack.control.requests({ method: 'GET', path: '/v1/locations' })).filter((request) => new URLSearchParams(request.query).has('q'));
    assert.deepEqual(
      asked.map((request) => [new URLSearchParams(request.query).get('q'), new URLSearchParams(request.query).get('view'), request.status, request.sub]),
      [['ikárou', 'summary', 200, stack.backend.demoDriver.sub]],
    );
    await marina.click();
    await page.getByText('Choose a charger').waitFor();
    assert.match(new URL(page.url()).pathname, /^\/location\//);
  });

  it('keeps a favourite across sign-out and sign-in, and lists it from the other end of Crete', async () => {
    const { page, stack } = suite;
    await signInAsDemo(page, stack);
    await searchSites(page, 'Chania Old Harbour');
    // The comma after the name picks the search result, whose name goes on with the address.
    // Playwright refuses to click when several elements match, hence first().
    await page.getByRole('button', { name: /^Chania Old Harbour, / }).first().click();
    await page.getByRole('button', { name: 'Add Chania Old Harbour to favourites' }).click();
    await page.getByRole('button', { name: 'Remove Chania Old Harbour from favourites' }).waitFor();
    // The changed button alone does not prove that the favourite was stored, so dev-backend is
    // polled until it lists one.
    const kept = await until(() => stack.control.favourites(), (list) => list.length === 1);
    assert.equal(kept.length, 1, 'dev-backend keeps the favourite');
    const siteId = new URL(page.url()).pathname.split('/').pop();
    assert.equal(kept[0].locationId, siteId);

    await page.goto(`${stack.appUrl}/settings`);
    await page.getByRole('button', { name: 'Sign out', exact: true }).click();
    await page.getByText('Sign out?').waitFor();
    // With the question open, the page's own button and the confirming one share a name; the
    // confirming one comes last in the document.
    await page.getByRole('button', { name: 'Sign out', exact: true }).last().click();
    await page.getByText('Sign in to continue').waitFor();
    // Cleared only once the sign-in screen shows, so the favourites reads checked below belong to
    // the second sign-in.
    await stack.control.clearRequests();

    await signInOnPage(page, stack);
    await tab(page, 'Home').waitFor();
    await tab(page, 'Map').click();
    await page.getByRole('button', { name: 'Favourites', exact: true }).click();
    await page.getByText('1 favourite', { exact: true }).waitFor();
    await page.getByRole('button', { name: /^Chania Old Harbour / }).waitFor();
    await shoot(page, '42-map-favourites');
    const listed = await stack.control.requests({ method: 'GET', path: '/v1/me/favourites' });
    // every() is true for an empty list, so the length is checked as well.
    assert.ok(listed.length >= 1 && listed.every((request) => request.status === 200 && request.sub === stack.backend.demoDriver.sub));
  });

  it('opens the outlet of a code typed on the scan screen, without the camera', async () => {
    const { page, stack } = suite;
    const outlet = await freeOutlet(stack);
    await signInAsDemo(page, stack);
    await page.getByRole('button', { name: 'Scan', exact: true }).click();
    await page.getByRole('heading', { name: 'Scan an outlet' }).waitFor();
    await page.getByRole('button', { name: 'Enter code' }).click();
    // Typed in lower case, yet the lookup below must carry the code as dev-backend holds it.
    await page.getByLabel('Outlet code', { exact: true }).fill(outlet.outletCode.toLowerCase());
    await shoot(page, '43-scan-enter-code');
    await page.getByRole('button', { name: 'Open outlet' }).click();
    await page.waitForURL(new RegExp(`/connector/${outlet.id}$`));
    await page.getByRole('button', { name: 'View charger' }).waitFor();
    const asked = await lookups(stack);
    assert.deepEqual(
      asked.map((request) => [decodeURIComponent(request.path), request.status]),
      [[`/v1/connectors/by-code/${outlet.outletCode}`, 200]],
    );
  });

  it('opens the outlet of its web link /c/{code} once the driver has signed in', async () => {
    const { page, stack } = suite;
    const outlet = await freeOutlet(stack);
    await page.goto(`${stack.appUrl}/c/${encodeURIComponent(outlet.outletCode)}`);
    await page.getByRole('button', { name: 'Sign in', exact: true }).waitFor();
    // Checked after the sign-in button is visible, when the link has already been opened; the
    // lookup may come only after signing in.
    assert.deepEqual(await lookups(stack), [], 'nothing is looked up before sign-in');

    await signInOnPage(page, stack);
    await page.waitForURL(new RegExp(`/connector/${outlet.id}$`));
    await page.getByRole('button', { name: 'View charger' }).waitFor();
    const asked = await lookups(stack);
    assert.equal(asked.length, 1);
    assert.deepEqual([decodeURIComponent(asked[0].path), asked[0].status, asked[0].sub], [`/v1/connectors/by-code/${outlet.outletCode}`, 200, stack.backend.demoDriver.sub]);

    // The page's own host vouches for the phone build's App Links.
    const statement = await page.evaluate(async () => (await fetch('/.well-known/assetlinks.json')).json());
    assert.equal(statement[0].target.package_name, 'dev.kelvaro.driver');
  });

  it("opens a maps site's directions in a new tab instead of a geo: link", async () => {
    const { page, stack } = suite;
    await page.addInitScript(`window.__opened = []; window.open = (url, target) => { window.__opened.push([String(url), target]); return null; };`);
    await signInAsDemo(page, stack);
    await searchSites(page, 'Poros Marina');
    await page.getByRole('button', { name: /^Poros Marina, / }).first().click();
    await page.getByRole('button', { name: 'Directions' }).click();
    const opened = await until(
      () => page.evaluate(() => (window as unknown as { __opened: [string, string][] }).__opened),
      (list) => list.length > 0,
    );
    // Latitude and longitude are joined by an encoded comma, %2C. Comparing the whole list also
    // rules out a second recorded opening.
    assert.deepEqual(opened, [['https://www.google.com/maps/dir/?api=1&destination=35.33861%2C25.14902', '_blank']]);
  });
});
