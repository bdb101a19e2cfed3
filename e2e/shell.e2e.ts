// Signing in, the app shell and paths that match no route, in Chromium against dev-backend.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { DevBackendError } from '../tests/support/devBackend';
import { browserSuite, signInAsDemo, tab } from './support/harness';
import { expectAccessible } from './support/accessibility';
import { shoot } from './support/screenshots';

/**
 * The first test compares this list with the tabs as they stand on the page, so both the names and
 * their order count.
 */
const TABS = ['Home', 'Map', 'Vehicles', 'History', 'Settings'];

// What may stay in the browser after a sign-out: the funding journals, kept for the same driver's
// next sign-in.
const FUNDING_JOURNAL = /^kelvaro\.files\.document\/wallet-funding-[0-9a-f]+\.json$/;
/**
 * This key does not match FUNDING_JOURNAL, so the sign-out test tolerates it before the sign-out
 * and fails if it is still there afterwards.
 */
const SESSION_JOURNAL = 'kelvaro.files.document/velisto-pending-session-operation.json';

/**
 * Returns key names only, sorted so that a comparison does not depend on storage order. It runs
 * inside the page and so sees the storage of whatever origin is open: the app must be loaded
 * first.
 */
const storedKeys = (page: Page) =>
  page.evaluate(() => ({ local: Object.keys(localStorage).sort(), session: Object.keys(sessionStorage).sort() }));

describe('signing in and the app shell', () => {
  const suite = browserSuite();

  it('signs the demo driver in: the five tabs and the header with its progress strip show', async () => {
    const { page, stack } = suite;
    await page.goto(`${stack.appUrl}/`);
    await page.getByText('Sign in to continue').waitFor();
    assert.ok(await page.getByText('kelvaro', { exact: true }).isVisible());
    assert.ok(await page.getByRole('button', { name: 'Create an account' }).isVisible());
    await shoot(page, '01-sign-in');
    await expectAccessible(page, '01-sign-in');

    // A name given without `exact` matches any button whose name contains it, in any letter case,
    // and a click fails when several elements match.
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await page.getByRole('heading', { name: 'Sign in' }).waitFor();
    await page.getByLabel('Email').fill(stack.demo.email);
    // The wrong password goes first, on the same form. The email stays filled in after the
    // refusal, so only the password is typed again.
    await page.getByLabel('Password').fill('not the password');
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByText('Wrong email or password.').waitFor();
    await page.getByLabel('Password').fill(stack.demo.password);
    await shoot(page, '01-sign-in-page');
    await expectAccessible(page, '01-sign-in-page');
    await page.getByRole('button', { name: 'Continue' }).click();

    await tab(page, 'Home').waitFor();
    const titles = await page.getByRole('tab').allInnerTexts();
    // A tab's text can hold more than its label, so only the last word is compared: "x\nHome"
    // splits into "x" and "Home" and gives "Home". A label of two words would be compared by its
    // second word alone.
    assert.deepEqual(
      titles.map((text) => text.trim().split(/\s+/).at(-1)),
      TABS,
    );
    assert.equal(await tab(page, 'Home').getAttribute('aria-selected'), 'true');
    assert.ok(await page.getByRole('heading', { name: 'Home' }).isVisible());
    const strip = page.getByTestId('app-header-progress-strip');
    assert.equal(await strip.count(), 1);
    // `boundingBox()` gives null for an element that is not visible; the optional chaining turns
    // that into undefined, which fails against 3 just as a wrong height does.
    assert.equal((await strip.boundingBox())?.height, 3);
    await shoot(page, '01-home');
    await expectAccessible(page, '01-home');

    // A new visit finds the stored sign-in: straight to Home, no sign-in screen.
    await page.reload();
    await tab(page, 'Home').waitFor();
    // `count()` does not wait. Home has to be on the screen first, or a page still loading would
    // also give 0.
    assert.equal(await page.getByText('Sign in to continue').count(), 0);
  });

  it('closing the sign-in page returns to the buttons without an error', async () => {
    const { page, stack } = suite;
    await page.goto(`${stack.appUrl}/`);
    await page.getByRole('button', { name: 'Create an account' }).click();
    await page.getByRole('heading', { name: 'Create an account' }).waitFor();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('button', { name: 'Sign in', exact: true }).waitFor();
    assert.equal(await page.getByRole('heading', { name: 'Create an account' }).count(), 0);
    assert.equal(await page.getByText(/closed/).count(), 0);
  });

  it('shows "Not found" for an unknown path, with the way home', async () => {
    const { page, stack } = suite;
    await signInAsDemo(page, stack);
    await page.goto(`${stack.appUrl}/no/such/place`);
    await page.getByText('Not found', { exact: true }).waitFor();
    await shoot(page, '06-not-found');
    await expectAccessible(page, '06-not-found');
    await page.getByRole('link', { name: 'Go to home' }).click();
    await tab(page, 'Home').waitFor();
    // Only the path is compared, so a query string or a hash would not matter here.
    assert.equal(new URL(page.url()).pathname, '/');
  });

  it(
    'signing out returns to the sign-in screen and leaves nothing of the driver in the browser',
    async () => {
      const { page, stack } = suite;
      await signInAsDemo(page, stack);
      // Leave a pending stop in the charging journal: its answer is lost.
      const [outlet] = await stack.control.connectors({ startable: true });
      const session = await stack.control.startSession({ connectorId: outlet.id });
      await stack.control.advanceSession(session.id, 'confirm-start');
      // The fault must be in place before the press on "Stop charging", and its path names this
      // one session, so other requests go through as usual.
      await stack.control.addFault({ method: 'POST', path: `/v1/sessions/${session.id}/stop`, action: { type: 'drop' } });
      await page.goto(`${stack.appUrl}/session/${session.id}`);
      await page.getByRole('button', { name: 'Stop charging' }).click();
      // The Home tab beneath the session screen shows the open session too, hidden.
      await page.getByText('Stopping', { exact: true }).filter({ visible: true }).first().waitFor();
      const before = await storedKeys(page);
      // Without this check the empty list after the sign-out would prove nothing about the session
      // journal, since it might never have been written.
      assert.ok(before.local.includes(SESSION_JOURNAL), 'the pending stop is in the journal');
      // Read before the sign-out, which empties the storage this comes from. If the key is
      // missing, `credentials` is undefined and reading its refresh token at the end throws, so
      // the test cannot pass by accident.
      const { credentials } = await page.evaluate(() => JSON.parse(localStorage.getItem('kelvaro.identity') ?? '{}'));

      await page.goto(`${stack.appUrl}/settings`);
      await page.getByRole('button', { name: 'Sign out', exact: true }).waitFor();
      await expectAccessible(page, 'settings');
      await page.getByRole('button', { name: 'Sign out', exact: true }).click();
      // The dialog must be open before `last()` is used below; until then the last "Sign out"
      // button is the screen's own.
      await page.getByText('Sign out?').waitFor();
      await shoot(page, '05-sign-out');
      await expectAccessible(page, '05-sign-out');
      // The dialog's confirm button comes after the screen's own "Sign out".
      await page.getByRole('button', { name: 'Sign out', exact: true }).last().click();

      await page.getByText('Sign in to continue').waitFor();
      await shoot(page, '05-signed-out');
      await expectAccessible(page, '05-signed-out');
      const after = await storedKeys(page);
      // Comparing with an empty array, not a length, makes a failure print the keys that stayed
      // behind.
      assert.deepEqual(after.local.filter((key) => !FUNDING_JOURNAL.test(key)), []);
      assert.deepEqual(after.session, []);
      // The identity service no longer honours the driver's refresh token either.
      await assert.rejects(
        stack.control.refresh(credentials.refreshToken),
        (error) => error instanceof DevBackendError && error.status === 400,
      );
    },
  );
});
