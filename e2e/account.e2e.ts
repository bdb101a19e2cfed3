// The driver's account in Chromium against dev-backend: "Download my data" hands the browser the
// day's export file, which sign-out removes again; deleting the account at a zero balance; the
// refund and debt notices that refuse it; and a pending top-up that refuses it. Every road is
// checked on the page, in the browser's storage and in what dev-backend recorded.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { DevBackendError, nodeFetch } from '../tests/support/devBackend';
import { browserSuite, signInAsDemo, tab } from './support/harness';
import { expectAccessible } from './support/accessibility';
import { shoot } from './support/screenshots';
import type { Stack } from './support/stack';

/**
 * Accepts whatever follows the prefix, so an export left from another day would be found too.
 */
const EXPORT_KEY = /^kelvaro\.files\.cache\/kelvaro-data-.*\.json$/;
/**
 * Matches the journal of any driver, not just the one signed in.
 */
const FUNDING_JOURNAL = /^kelvaro\.files\.document\/wallet-funding-[0-9a-f]+\.json$/;
const DELETED = 'Your account has been deleted. Finishing sign-out on this device.';
const SIGN_OUT_FAILED =
  'Your account has been deleted, but we could not sign you out on this device. Retry signing out to clear your saved session.';
const FUNDING_PENDING = 'A top-up is still being processed. Finish or cancel it in your wallet before deleting your account.';
/**
 * Has to satisfy the backend's operation id pattern: lower-case hexadecimal, with the third group
 * starting with 4 and the fourth with 8, 9, a or b.
 */
const OPERATION_ID = '0f1e2d3c-4b5a-4978-8a6b-5c4d3e2f1a0b';

/** An export without the moment it was made. */
function withoutTime(data: Record<string, unknown>): Record<string, unknown> {
  // Works on a copy, so the caller's object keeps its exportedAt.
  const copy = { ...data };
  delete copy.exportedAt;
  return copy;
}

/**
 * Answers the app's own confirmation of the deletion; resolves with the title and message it showed.
 */
async function answerConfirmation(page: Page, accept: boolean): Promise<string> {
  const dialog = page.getByRole('dialog', { name: 'Delete your account?' });
  await dialog.waitFor();
  // Read before the click, because the dialog closes with the answer. The blank line between title
  // and message is part of the text the deletion test compares.
  const text = [await dialog.getByText('Delete your account?').innerText(), await dialog.getByText(/This cannot be undone/).innerText()].join('\n\n');
  // Searched inside the dialog, since the page behind it has a "Delete account" button of its own.
  await dialog.getByRole('button', { name: accept ? 'Delete account' : 'Cancel', exact: true }).click();
  return text;
}

/** Records every confirmation the browser itself opens (its alerts are dismissed as they come). */
function browserConfirmations(page: Page): string[] {
  const confirmations: string[] = [];
  // Once a page has a dialog listener, Playwright no longer dismisses dialogs itself, and an
  // unanswered one would block the page. So every type is dismissed, though only confirms are
  // recorded. The returned array fills as they come, so it is read after the steps it covers.
  page.on('dialog', (dialog) => {
    if (dialog.type() === 'confirm') confirmations.push(dialog.message());
    void dialog.dismiss();
  });
  return confirmations;
}

const localKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage).sort());

/** The journal's file name for a driver: each code point as six hexadecimal digits. */
function journalKey(sub: string): string {
  // Spreading the text walks code points, so a character outside the basic plane counts once. The
  // fixed width keeps two ids from giving the same name: "a1" becomes "000061000031". Six digits
  // hold the highest code point, 10ffff.
  const owner = [...sub].map((character) => (character.codePointAt(0) ?? 0).toString(16).padStart(6, '0')).join('');
  return `kelvaro.files.document/wallet-funding-${owner}.json`;
}

/** A request of the demo driver straight to dev-backend, as the app would send it. */
async function asDriver(stack: Stack, method: string, path: string, body?: unknown): Promise<{ status: number; body: unknown }> {
  // Each call fetches a token from the test controls, so it works without a sign-in in the
  // browser. dev-backend records these requests beside the app's, and the tests that count
  // requests must allow for them.
  const { accessToken } = await stack.control.token();
  const response = await nodeFetch(`${stack.backend.url}${path}`, {
    method,
    headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first, because parsing the empty body of a 204 as JSON would throw.
  const text = await response.text();
  return { status: response.status, body: text === '' ? undefined : JSON.parse(text) };
}

/**
 * Expects a signed-in page. It returns once the heading shows, which does not mean the balance
 * check has finished, so callers wait for the button or notice they expect.
 */
async function openDeletion(page: Page) {
  await tab(page, 'Settings').click();
  await page.getByRole('button', { name: 'Delete account', exact: true }).click();
  await page.getByRole('heading', { name: 'Delete account' }).waitFor();
}

describe('the account', () => {
  const suite = browserSuite();

  it('"Download my data" downloads the day\'s export of the driver\'s data; sign-out leaves no export behind', async () => {
    const { page, stack } = suite;
    await signInAsDemo(page, stack);
    await tab(page, 'Settings').click();
    const button = page.getByRole('button', { name: 'Download my data' });
    await button.waitFor();
    await shoot(page, '30-settings');
    await expectAccessible(page, '30-settings');

    // The wait starts before the click; started afterwards, it could miss a download that begins
    // at once.
    const [download] = await Promise.all([page.waitForEvent('download'), button.click()]);
    // The day in UTC, which near midnight differs from the local one.
    const day = new Date().toISOString().slice(0, 10);
    assert.equal(download.suggestedFilename(), `kelvaro-data-${day}.json`);
    const path = await download.path();
    const text = await readFile(path, 'utf8');
    const saved = JSON.parse(text) as Record<string, unknown>;
    // Formatting the parsed data again must give the same text, which also rules out a trailing
    // line break.
    assert.equal(text, JSON.stringify(saved, null, 2), 'two blanks per level');

    // The backend's fields, unchanged: the same export read straight from dev-backend.
    const exported = await asDriver(stack, 'GET', '/v1/me/export');
    assert.equal(exported.status, 200);
    assert.deepEqual(withoutTime(saved), withoutTime(exported.body as Record<string, unknown>));
    assert.equal((saved.profile as { email?: unknown }).email, stack.demo.email);
    const requests = await stack.control.requests({ method: 'GET', path: '/v1/me/export' });
    assert.deepEqual(
      requests.map((entry) => entry.status),
      [200, 200],
      "the app's export and the check's own",
    );
    assert.equal(await page.getByText('We could not prepare your data. Please try again later.').count(), 0);
    // Exactly one key: the export is in the browser's storage while the driver is signed in. This
    // makes the empty list after sign-out meaningful.
    assert.deepEqual((await localKeys(page)).filter((key) => EXPORT_KEY.test(key)), [`kelvaro.files.cache/kelvaro-data-${day}.json`]);

    await page.getByRole('button', { name: 'Sign out', exact: true }).click();
    await page.getByText('Sign out?').waitFor();
    // The button that opened the question has the same name, so last() takes the one in the
    // confirmation. Waiting for "Sign out?" first matters, as last() would otherwise find the
    // opener again.
    await page.getByRole('button', { name: 'Sign out', exact: true }).last().click();
    await page.getByText('Sign in to continue').waitFor();
    assert.deepEqual((await localKeys(page)).filter((key) => EXPORT_KEY.test(key)), []);
  });

  it('deletes the account at a zero balance after the confirmation, and ends the sign-in for good', async () => {
    const { page, stack } = suite;
    await stack.control.setWallet({ balance: '0.00' });
    await signInAsDemo(page, stack);
    await openDeletion(page);
    // The settings button that led here has the same name; last() picks the later one on the page.
    const remove = page.getByRole('button', { name: 'Delete account', exact: true }).last();
    await remove.waitFor();
    await shoot(page, '31-delete-account');
    await expectAccessible(page, '31-delete-account');

    // Taken now because the deletion removes this entry. The last step of the test needs the token
    // to show that the backend refuses it too.
    const stored = await page.evaluate(() => localStorage.getItem('kelvaro.identity'));
    // With nothing stored, the '{}' leads to undefined, so the assertion below fails with its
    // message instead of a TypeError here.
    const refreshToken = (JSON.parse(stored ?? '{}') as { credentials?: { refreshToken?: string } }).credentials?.refreshToken;
    assert.ok(refreshToken, 'the browser holds a refresh token');

    // Cancelling the confirmation sends nothing.
    const confirmations = browserConfirmations(page);
    await remove.click();
    await answerConfirmation(page, false);
    // The first dialog must be gone before the request list is read and before the second click,
    // or the next answer could go to the old dialog.
    await page.getByRole('dialog', { name: 'Delete your account?' }).waitFor({ state: 'hidden' });
    await remove.waitFor();
    assert.deepEqual(await stack.control.requests({ method: 'DELETE', path: '/v1/me' }), []);

    await remove.click();
    assert.equal(
      await answerConfirmation(page, true),
      'Delete your account?\n\nYour profile, vehicles, cards, RFID tags and reservations are erased now. This cannot be undone.',
    );
    // The browser forgets the sign-in within the same task, so the screen goes straight to sign-in.
    await page.getByText('Sign in to continue').waitFor();
    assert.deepEqual(confirmations, [], "the browser's own confirm box never opened");

    const deletions = await stack.control.requests({ method: 'DELETE', path: '/v1/me' });
    // A single entry also shows that the cancelled attempt left no request behind.
    assert.deepEqual(deletions.map((entry) => entry.status), [204]);
    const driver = await stack.control.driver();
    assert.equal(driver.deleted, true);
    // The driver's record itself remains, marked as deleted, with its personal fields null and its
    // vehicles gone.
    assert.deepEqual([driver.firstName, driver.lastName, driver.email, driver.vehicles], [null, null, null, []]);
    const keys = await localKeys(page);
    assert.deepEqual(keys.filter((key) => FUNDING_JOURNAL.test(key) || key === 'kelvaro.identity'), []);
    // Forgetting the sign-in in the browser is not enough: the token read before the deletion must
    // no longer be accepted.
    await assert.rejects(stack.control.refresh(refreshToken), (error: unknown) => error instanceof DevBackendError);
  });

  it('when this browser cannot forget the sign-in after the deletion, the final message offers "Retry sign out"', async () => {
    const { page, stack } = suite;
    await stack.control.setWallet({ balance: '0.00' });
    await signInAsDemo(page, stack);
    await openDeletion(page);
    // The browser's storage refuses to remove the stored sign-in until the driver reaches for
    // "Retry sign out" (every other ending of the sign-in meanwhile fails the same way).
    await page.evaluate(() => {
      // The original is kept and called with the caller's own storage object, so every other key
      // is still removed as usual. The change lives in the current document and would be lost on a
      // reload, so it is made after the screen is open.
      const remove = Storage.prototype.removeItem;
      let locked = true;
      Storage.prototype.removeItem = function (key: string) {
        if (key === 'kelvaro.identity' && locked) throw new Error('The storage is locked.');
        return remove.call(this, key);
      };
      // Listens in the capture phase, and pointerdown comes before click, so the storage is
      // unlocked by the time the button's own handler runs.
      document.addEventListener(
        'pointerdown',
        (event) => {
          // closest() is needed because the press may land on the label or another element inside
          // the button.
          if (event.target instanceof Element && event.target.closest('[aria-label="Retry sign out"]')) locked = false;
        },
        true,
      );
    });
    const confirmations = browserConfirmations(page);
    await page.getByRole('button', { name: 'Delete account', exact: true }).last().click();
    await answerConfirmation(page, true);
    assert.deepEqual(confirmations, [], "the browser's own confirm box never opened");

    await page.getByText(DELETED).waitFor();
    await page.getByText(SIGN_OUT_FAILED).waitFor();
    const retry = page.getByRole('button', { name: 'Retry sign out' });
    assert.ok(await retry.isEnabled());
    assert.equal(await page.getByRole('button', { name: 'Go back' }).count(), 0, 'no way back after the deletion');
    await shoot(page, '31-delete-retry-sign-out');
    await expectAccessible(page, '31-delete-retry-sign-out');
    assert.deepEqual((await stack.control.requests({ method: 'DELETE', path: '/v1/me' })).map((entry) => entry.status), [204]);

    await retry.click();
    await page.getByText('Sign in to continue').waitFor();
    assert.equal(await page.evaluate(() => localStorage.getItem('kelvaro.identity')), null);
    // The retry repeats only the sign-out; a second DELETE would make this 2.
    assert.deepEqual((await stack.control.requests({ method: 'DELETE', path: '/v1/me' })).length, 1, 'deleted once');
  });

  it('a balance of 0,01 € asks for a refund and -0,01 € for the debt to be cleared, without offering deletion', async () => {
    const { page, stack } = suite;
    // One cent either side of zero is the smallest amount the wallet can hold, so these two
    // balances test that only exactly 0.00 allows deletion.
    await stack.control.setWallet({ balance: '0.01' });
    await signInAsDemo(page, stack);
    await openDeletion(page);
    await page
      .getByText('Your wallet still holds 0,01 €. Contact support to have it refunded, then come back to delete your account.')
      .waitFor();
    assert.ok(await page.getByRole('button', { name: 'Contact details' }).isVisible());
    // count() does not wait, so it proves something only because the notice has already appeared.
    assert.equal(await page.getByRole('button', { name: 'Delete account', exact: true }).count(), 0, 'no delete button');
    await shoot(page, '32-delete-refund');
    await expectAccessible(page, '32-delete-refund');

    // Changed at the backend while the screen is open; the app learns of it only by reading the
    // wallet again.
    await stack.control.setWallet({ balance: '-0.01' });
    // Back to the settings tab and in again: the check runs anew on the screen's return.
    await page.getByRole('button', { name: 'Go back' }).click();
    // "Go back" has already led to the settings, so openDeletion and its tab click are not needed.
    await page.getByRole('button', { name: 'Delete account', exact: true }).click();
    await page
      .getByText(
        'Your wallet has outstanding debt (balance -0,01 €). Top up or contact support to clear the debt before deleting your account.',
      )
      .waitFor();
    await shoot(page, '32-delete-debt');
    await expectAccessible(page, '32-delete-debt');
    await page.getByRole('button', { name: 'Open wallet' }).click();
    await page.getByRole('heading', { name: 'Wallet' }).waitFor();
    assert.equal(new URL(page.url()).pathname, '/wallet');

    const checks = await stack.control.requests({ method: 'GET', path: '/v1/wallet' });
    // A lower bound, because other screens, such as the wallet opened just above, may read it as
    // well.
    assert.ok(checks.length >= 2, 'the wallet was read for each check');
    assert.deepEqual(await stack.control.requests({ method: 'DELETE', path: '/v1/me' }), []);
    assert.equal((await stack.control.driver()).deleted, false);
  });

  it('a pending top-up refuses deletion on the phone and at the backend, and the screen offers the wallet', async () => {
    const { page, stack } = suite;
    await stack.control.setWallet({ balance: '0.00' });
    // A top-up of an earlier run that needs the issuer's step: paid nothing yet, credited nothing.
    const card = await stack.control.saveCard({ number: '4000002500003155' });
    const topUp = await asDriver(stack, 'POST', '/v1/wallet/topup/stripe', { operationId: OPERATION_ID, amount: '20.00' });
    assert.equal(topUp.status, 201);
    const { paymentIntentId } = topUp.body as { paymentIntentId: string };
    // The journal's key is built from the driver's sub, so the entry written below is found as
    // this driver's own.
    const { sub } = await stack.control.driver();

    // dev-backend refuses it by itself.
    const refused = await asDriver(stack, 'DELETE', '/v1/me');
    assert.deepEqual([refused.status, (refused.body as { code?: unknown }).code], [409, 'FUNDING_PENDING']);
    // The refused call above was itself a DELETE on /v1/me. Without clearing the record, the check
    // at the end that the app sent none would fail.
    await stack.control.clearRequests();

    // The phone's journal still holds it.
    await page.goto(`${stack.appUrl}/`);
    // Storage belongs to an origin, so the app's page has to be loaded before this write. Key and
    // record are passed as arguments because the function runs in the browser and cannot see the
    // test's variables. Writing before the sign-in makes the entry look like one left by an
    // earlier run.
    await page.evaluate(
      ([key, record]) => localStorage.setItem(key, record),
      [journalKey(sub), JSON.stringify({ operationId: OPERATION_ID, amount: '20.00', paymentMethodId: card.id, paymentIntentId })],
    );
    await signInAsDemo(page, stack);
    await openDeletion(page);
    await page.getByText(FUNDING_PENDING).waitFor();
    assert.equal(await page.getByRole('button', { name: 'Delete account', exact: true }).count(), 0, 'no delete button');
    await shoot(page, '33-delete-funding-pending');
    await expectAccessible(page, '33-delete-funding-pending');

    await page.getByRole('button', { name: 'Open wallet' }).click();
    await page.getByRole('heading', { name: 'Wallet' }).waitFor();
    assert.equal(new URL(page.url()).pathname, '/wallet');
    assert.deepEqual(await stack.control.requests({ method: 'DELETE', path: '/v1/me' }), []);
    // Refusing the deletion must not discard the entry, since it holds the operation id needed to
    // finish or cancel the top-up.
    assert.ok((await localKeys(page)).includes(journalKey(sub)), 'the journal stays');
    assert.equal((await stack.control.driver()).deleted, false);
  });
});
