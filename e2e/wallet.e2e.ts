// The wallet in Chromium against dev-backend: a card saved through the browser's card field, a
// top-up paid with it, a card whose issuer asks for authentication, a challenge that the driver
// closes or that a reload interrupts (resumed or cancelled from the pending card, credited at most
// once), and a card removed through its confirmation. Each road checks dev-backend's records.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { expectAccessible } from './support/accessibility';
import { browserSuite, signInAsDemo, tab, until } from './support/harness';
import { shoot, standing } from './support/screenshots';
import type { Stack } from './support/stack';

/**
 * The tests match the last four digits, 4242, both in the page's "Visa ••••4242" label and in the
 * record's last4, so a different number here means changing those literals too.
 */
const SUCCEEDS = '4242 4242 4242 4242';
/**
 * This card brings up the issuer's step twice: once while it is being saved and again when it
 * pays. A test that uses it has to deal with both.
 */
const AUTHENTICATES = '4000 0025 0000 3155';
const CANCELED = 'Payment was canceled. Resume or cancel the original top-up.';

/** Signed in, from the Settings tab onto the wallet. */
async function openWallet(page: Page, stack: Stack): Promise<void> {
  // signInAsDemo returns once the Home tab is there, so the bottom bar is ready for the next
  // click.
  await signInAsDemo(page, stack);
  await tab(page, 'Settings').click();
  await page.getByRole('button', { name: 'Open wallet' }).click();
  await page.getByText('Available balance').waitFor();
  // page.url() reads the address at once and does not wait, so the balance text is waited for
  // first.
  assert.ok(new URL(page.url()).pathname.endsWith('/wallet'));
}

/**
 * Builds a locator and looks nothing up until a caller waits on it. The same sentence shows for
 * saving a card and for paying, so which step it belongs to follows from what the test did last.
 */
const issuer = (page: Page) => page.getByText('Your card issuer asks you to confirm this payment.');

/** Through the add-card dialog; a card whose issuer asks is authenticated. */
async function addCard(page: Page, number: string, { challenge = false, shot = '' } = {}): Promise<void> {
  await page.getByRole('button', { name: 'Add card' }).click();
  await page.getByLabel('Card number').fill(number);
  // This has to lie in the future when the tests run: with a past expiry "Save card" stays
  // disabled, as the expiry test below shows.
  await page.getByLabel('Expiry (MM/YY)').fill('12/34');
  await page.getByLabel('Security code').fill('123');
  // Taken with the fields filled and the dialog still open; the empty default takes no picture.
  if (shot !== '') await shoot(page, shot);
  await page.getByRole('button', { name: 'Save card' }).click();
  if (challenge) {
    await issuer(page).waitFor();
    await page.getByRole('button', { name: 'Complete authentication' }).click();
  }
  // The button belongs to the dialog, so its leaving the page is the sign that the card went
  // through. Without this wait the caller's next step could start while the dialog is still up.
  await page.getByRole('button', { name: 'Save card' }).waitFor({ state: 'detached' });
}

/** A quick amount, "Top up" and the confirmation's "Add funds". */
async function topUp(page: Page, amount: string): Promise<void> {
  // The amount is the button's whole text as the app writes it, such as "20,00 €", and the
  // confirmation is then searched for the same string.
  await page.getByRole('button', { name: amount, exact: true }).click();
  await page.getByRole('button', { name: 'Top up', exact: true }).click();
  await page.getByText(`Add ${amount} to your wallet?`).waitFor();
  // Returns right after the press without waiting for an outcome, because that depends on the
  // card: one leads to the "Added" notice, the other to the issuer's step.
  await page.getByRole('button', { name: 'Add funds' }).click();
}

/** With a card whose issuer asks saved, a 20,00 € top-up left waiting on the issuer's step. */
async function topUpWaitingOnIssuer(page: Page, stack: Stack): Promise<void> {
  await openWallet(page, stack);
  await addCard(page, AUTHENTICATES, { challenge: true });
  await topUp(page, '20,00 €');
  // addCard already completed the challenge for saving, so this one is the payment's. It is left
  // open for the caller to close or to interrupt with a reload.
  await issuer(page).waitFor();
}

/** The pending top-up's card, once it shows the 20,00 € left waiting. */
async function pendingTopUp(page: Page) {
  // A locator is looked up afresh at each use, so callers can keep this one and later wait for the
  // card to detach.
  const pending = page.getByTestId('pending-top-up');
  await pending.getByText('20,00 €').waitFor();
  return pending;
}

/**
 * Balances arrive as decimal strings; as numbers, "40.00" plus 20 equals "60.00", while adding to
 * the string would only append to it.
 */
const money = (value: string) => Number(value);
/**
 * Tests compare this count before and after a payment, so top-ups the wallet already holds do not
 * disturb the result.
 */
const topUpRows = (wallet: { transactions: { type: string }[] }) => wallet.transactions.filter((entry) => entry.type === 'TOPUP').length;
/**
 * Every recorded confirm request counts, whatever its answer; a test that wants only the
 * successful ones filters by status.
 */
const credits = (stack: Stack) => stack.control.requests({ method: 'POST', path: '/v1/wallet/topup/stripe/confirm' });

describe('the wallet', () => {
  // Called in the describe body so that its hooks belong to this group. The getters throw until
  // those hooks have run, which is why each test takes page and stack inside its own body.
  const suite = browserSuite();

  it('saves a card that becomes the default and tops up 20 with it', async () => {
    const { page, stack } = suite;
    // Read before anything is paid: the checks below compare differences, not fixed balances.
    const before = await stack.control.wallet();
    await openWallet(page, stack);
    await page.getByText('No saved cards yet. Add one to top up your wallet.').waitFor();
    assert.equal(await page.getByRole('button', { name: 'Top up', exact: true }).isDisabled(), true);
    await shoot(page, '30-wallet-no-cards');

    await addCard(page, SUCCEEDS, { shot: '30-add-card' });
    await page.getByText('Visa ••••4242').waitFor();
    await page.getByText('Default', { exact: true }).waitFor();
    const cards = await stack.control.cards();
    assert.equal(cards.length, 1);
    assert.equal(cards[0].isDefault, true);
    assert.equal(cards[0].last4, '4242');

    await topUp(page, '20,00 €');
    await page.getByText('Added 20,00 € to your balance.').waitFor();
    // The wallet is read once, without retrying, so the notice above has to come first.
    const after = await stack.control.wallet();
    assert.equal(money(after.currentBalance), money(before.currentBalance) + 20);
    const [operation] = await stack.control.fundingOperations();
    // The record keeps the amount with a decimal point, "20.00", where the page writes "20,00 €".
    assert.equal(operation.amount, '20.00');
    assert.equal(operation.paymentMethodId, cards[0].id);
    assert.equal(operation.credited, true);
    assert.equal(topUpRows(after), topUpRows(before) + 1);
    await page.getByTestId('wallet-transaction').filter({ hasText: 'Top-up' }).first().waitFor();
    await page.getByText('+20,00 €').first().waitFor();

    // The confirmation has faded out.
    await page.getByText('Add 20,00 € to your wallet?').waitFor({ state: 'hidden' });
    // Without atMost this fails if the page never comes to rest, while the wait inside shoot gives
    // up quietly after 400 ms.
    await standing(page);
    await shoot(page, '30-wallet');
    // docs/wallet-light.png and docs/wallet-dark.png are copies of this pair.
    await expectAccessible(page, '30-wallet');
  });

  it('credits a top-up with a card whose issuer asks for authentication', async () => {
    const { page, stack } = suite;
    const before = await stack.control.wallet();
    await openWallet(page, stack);
    await addCard(page, AUTHENTICATES, { challenge: true });
    await page.getByText('Visa ••••3155').waitFor();

    await topUp(page, '50,00 €');
    await issuer(page).waitFor();
    await page.getByRole('button', { name: 'Complete authentication' }).click();
    await page.getByText('Added 50,00 € to your balance.').waitFor();
    assert.equal(money((await stack.control.wallet()).currentBalance), money(before.currentBalance) + 50);
    // All confirm requests are counted here, so even a refused extra one would fail the test.
    assert.equal((await credits(stack)).length, 1);
  });

  it('keeps a top-up whose challenge was closed pending, and cancels it from the pending card', async () => {
    const { page, stack } = suite;
    const before = await stack.control.wallet();
    await topUpWaitingOnIssuer(page, stack);
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await page.getByText(CANCELED).waitFor();
    const pending = await pendingTopUp(page);
    // A pending top-up blocks a new one, so this button is the sign that the first is still open.
    assert.equal(await page.getByRole('button', { name: 'Top up', exact: true }).isDisabled(), true);

    await pending.getByRole('button', { name: 'Cancel' }).click();
    await pending.waitFor({ state: 'detached' });
    const [operation] = await stack.control.fundingOperations();
    assert.equal(operation.status, 'canceled');
    assert.equal(operation.credited, false);
    // The strings are compared as they are, since a canceled top-up must leave the balance
    // untouched.
    assert.equal((await stack.control.wallet()).currentBalance, before.currentBalance);
    // The pending card leaves with the cancel's answer; the button frees once the action has ended.
    const topUp = page.getByRole('button', { name: 'Top up', exact: true });
    // isDisabled does not wait for a change, so until polls it. At its deadline until returns the
    // last answer instead of throwing, and the assertion is what fails then. Here topUp is the
    // button, hiding the helper of that name.
    assert.equal(await until(() => topUp.isDisabled(), (disabled) => !disabled), false);
  });

  it('resumes a top-up interrupted by a reload during the challenge and credits it once', async () => {
    const { page, stack } = suite;
    const before = await stack.control.wallet();
    await topUpWaitingOnIssuer(page, stack);
    // The reload drops the open challenge and whatever the page held in memory, so the pending
    // card has to come back from what outlives the page.
    await page.reload();
    const pending = await pendingTopUp(page);
    await shoot(page, '30-wallet-pending');
    await expectAccessible(page, '30-wallet-pending');

    await pending.getByRole('button', { name: 'Resume' }).click();
    await issuer(page).waitFor();
    await page.getByRole('button', { name: 'Complete authentication' }).click();
    // The card's leaving is the signal to wait for on this road.
    await pending.waitFor({ state: 'detached' });
    await page.getByText('Top-up').first().waitFor();
    // A resumed top-up brings no "Added" notice.
    assert.equal(await page.getByText(/^Added .* to your balance\.$/).count(), 0);

    const operations = await stack.control.fundingOperations();
    assert.equal(operations.length, 1);
    assert.equal(operations[0].credited, true);
    // The resume sent the same operation again: still one operation.
    assert.ok((await stack.control.requests({ method: 'POST', path: '/v1/wallet/topup/stripe' })).length >= 2);
    const after = await stack.control.wallet();
    assert.equal(topUpRows(after), topUpRows(before) + 1, 'one credit');
    assert.equal(money(after.currentBalance), money(before.currentBalance) + 20);
    // Only confirms answered with 200 count here, so a repeated request is allowed as long as one
    // alone succeeded.
    assert.equal((await credits(stack)).filter((request) => request.status === 200).length, 1);
  });

  it('takes a card number in groups and an expiry as 12/30, and says what is wrong with a past expiry', async () => {
    const { page, stack } = suite;
    await openWallet(page, stack);
    await page.getByRole('button', { name: 'Add card' }).click();
    await page.getByLabel('Card number').fill(SUCCEEDS);
    await page.getByLabel('Expiry (MM/YY)').fill('01/20');
    await page.getByLabel('Security code').fill('123');
    // Leaving the expiry says what is wrong with it; the card is not complete.
    await page.getByText('This card has expired.').waitFor();
    const save = page.getByRole('button', { name: 'Save card' });
    assert.equal(await save.isDisabled(), true);
    await shoot(page, '30-add-card-expired');
    await page.getByLabel('Expiry (MM/YY)').fill('12/30');
    await page.getByText('This card has expired.').waitFor({ state: 'detached' });
    // The result is not checked because the click below itself waits for an enabled button and
    // fails if it stays disabled.
    await until(() => save.isDisabled(), (disabled) => !disabled);
    await save.click();
    await save.waitFor({ state: 'detached' });
    await page.getByText('Visa ••••4242').waitFor();
    const cards = await stack.control.cards();
    // The two-digit year is stored in full: "12/30" becomes month 12 and year 2030.
    assert.deepEqual(
      cards.map((card) => [card.last4, card.expMonth, card.expYear]),
      [['4242', 12, 2030]],
    );
  });

  it('keeps the balance and a pending top-up with Resume and Cancel when one transaction cannot be read', async () => {
    const { page, stack } = suite;
    await topUpWaitingOnIssuer(page, stack);
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await pendingTopUp(page);
    const held = await stack.control.wallet();
    // The wallet answer of the next reads carries one unreadable entry among the readable ones
    // and one whose amount cannot be read.
    const readable = held.transactions[0];
    // Both added entries are copies of a real one and differ only in the fields named, so the
    // wallet must already hold a transaction. The first gets an odd currency, the second an amount
    // with a comma.
    const body = {
      ...held,
      transactions: [
        { ...readable, id: 'tx-unreadable', currency: 'euro' },
        { ...readable, id: 'tx-odd-amount', description: 'Odd amount', amount: '12,40' },
        ...held.transactions,
      ],
    };
    // The rule covers GET on the wallet alone, so the cancel further down is still handled by
    // dev-backend itself.
    const fault = await stack.control.addFault({ method: 'GET', path: '/v1/wallet', times: 20, action: { type: 'status', status: 200, body } });
    await page.reload();
    await page.getByText('Available balance').waitFor();
    const pending = await pendingTopUp(page);
    assert.equal(await page.getByText('We could not load your wallet.').count(), 0);
    const odd = page.getByTestId('wallet-transaction').filter({ hasText: 'Odd amount' });
    await odd.getByText('—', { exact: true }).waitFor();
    // Of the two added entries the one with the odd currency is left out, and the one with the odd
    // amount stays with a dash for its amount. With 3 held transactions, 5 are sent and 4 are
    // shown.
    assert.equal(await page.getByTestId('wallet-transaction').count(), held.transactions.length + 1);
    const resume = pending.getByRole('button', { name: 'Resume' });
    const cancel = pending.getByRole('button', { name: 'Cancel' });
    assert.equal(await until(() => resume.isDisabled(), (disabled) => !disabled), false);
    assert.equal(await cancel.isDisabled(), false);
    await shoot(page, '30-wallet-unreadable-entry');
    // dev-backend served the answer with the unreadable entry.
    const [served] = (await stack.control.faults()).filter((rule) => rule.id === fault.id);
    assert.ok(served.hits >= 1);

    await cancel.click();
    await pending.waitFor({ state: 'detached' });
    const [operation] = await stack.control.fundingOperations();
    assert.equal(operation.status, 'canceled');
    assert.equal(operation.credited, false);
    await stack.control.clearFaults();
  });

  it('removes a card through its confirmation', async () => {
    const { page, stack } = suite;
    // The cards are saved through the controls before the page opens, so the wallet shows both
    // when it loads and the dialog plays no part.
    await stack.control.saveCard({ number: SUCCEEDS });
    await stack.control.saveCard({ number: '5555 5555 5555 4444' });
    await openWallet(page, stack);
    await page.getByText('Mastercard ••••4444').waitFor();

    await page.getByRole('button', { name: 'Remove Mastercard ••••4444' }).click();
    await page.getByText('Remove card ending 4444?').waitFor();
    // The dialog fades in; its colours are checked once it stands.
    await standing(page);
    await expectAccessible(page, '30-wallet-remove');
    // Names match as substrings unless exact is set, and "Remove" alone would also fit the "Remove
    // Mastercard ••••4444" button.
    await page.getByRole('button', { name: 'Remove', exact: true }).click();
    await page.getByText('Mastercard ••••4444').waitFor({ state: 'detached' });
    await page.getByText('Visa ••••4242').waitFor();

    // If the list never shrinks to one card, until hands back the last list it read, and the
    // comparison below shows which cards were left.
    const cards = await until(
      () => stack.control.cards(),
      (list) => list.length === 1,
    );
    assert.deepEqual(
      cards.map((card) => card.last4),
      ['4242'],
    );
    // The single 204 shows that one removal was sent and that it succeeded.
    const removals = await stack.control.requests({ method: 'DELETE', path: '/v1/payment-methods/*' });
    assert.deepEqual(
      removals.map((request) => request.status),
      [204],
    );
  });
});
