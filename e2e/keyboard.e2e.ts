// The keyboard alone, as a driver who cannot use a pointer: from the wallet a card is added
// through its dialog and a top-up confirmed, an outlet is booked through its sheet, a map
// filter is chosen from its menu and a pin of the map opens its location, with Tab,
// Shift+Tab, Enter, Space, Escape and typing only. Every dialog takes the focus, keeps Tab inside
// and hands the focus back to its opener when it closes; dev-backend records the card, the
// credit and the booking. After the sign-in the pointer is never used: a pointer event fails it.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { browserSuite, signInAsDemo, until } from './support/harness';
import { shoot } from './support/screenshots';

/** The name a screen reader gives the focused element: its label, else its text. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (!(active instanceof HTMLElement) || active === document.body) return '';
    return (active.getAttribute('aria-label') ?? active.innerText ?? '').trim();
  });
}

/** Whether the focus is inside the element `selector` finds. */
function focusInside(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((scope) => document.activeElement?.closest(scope) != null, selector);
}

/** Tab (Shift+Tab when `backwards`) until the focused control is named `name`; fails after a full round. */
async function tabTo(page: Page, name: string | RegExp, { backwards = false, limit = 80 } = {}): Promise<void> {
  const matches = (seen: string) => (typeof name === 'string' ? seen === name : name.test(seen));
  for (let step = 0; step < limit; step += 1) {
    if (matches(await focusedName(page))) return;
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  }
  assert.fail(`Tab did not reach a control named ${String(name)} (it stopped on "${await focusedName(page)}")`);
}

/**
 * Every press of the pointer on the page, on every load from now on (set up before the first
 * load); `from()` starts the count.
 */
async function watchPointer(page: Page): Promise<{ from: () => void; presses: () => number }> {
  let counting = false;
  let presses = 0;
  await page.exposeFunction('kelvaroPointerPressed', () => {
    if (counting) presses += 1;
  });
  await page.addInitScript({
    content: `for (const kind of ['pointerdown', 'mousedown', 'touchstart']) {
      document.addEventListener(kind, () => window.kelvaroPointerPressed(), true);
    }`,
  });
  return {
    from: () => {
      counting = true;
    },
    presses: () => presses,
  };
}

const ADD_CARD = '[role="dialog"][aria-label="Add card"]';
const SHEET = '[role="dialog"][aria-label="Book a slot"]';

/** Tab goes round the open dialog a dozen times and never leaves it. */
async function expectTabStaysIn(page: Page, scope: string): Promise<void> {
  for (const key of [...Array<string>(12).fill('Tab'), ...Array<string>(4).fill('Shift+Tab')]) {
    await page.keyboard.press(key);
    assert.ok(await focusInside(page, scope), `after ${key} the focus is still inside ${scope} (on "${await focusedName(page)}")`);
  }
}

describe('the keyboard alone', () => {
  const suite = browserSuite();

  it('adds a card, tops up, books an outlet and sets a map filter without the pointer', async () => {
    const { page, stack } = suite;
    const before = await stack.control.wallet();
    const [outlet] = await stack.control.connectors({ startable: true });
    assert.ok(outlet, 'the seed has a free outlet');
    const pointer = await watchPointer(page);
    await signInAsDemo(page, stack);
    pointer.from();
    await page.goto(`${stack.appUrl}/wallet`);
    await page.getByText('Available balance').waitFor();

    // The dialog takes the focus, keeps it, closes on Escape and gives it back to "Add card".
    await tabTo(page, 'Add card');
    await page.keyboard.press('Enter');
    await page.locator(ADD_CARD).waitFor();
    await until(() => focusInside(page, ADD_CARD), Boolean);
    assert.ok(await focusInside(page, ADD_CARD), 'the open dialog has the focus');
    await expectTabStaysIn(page, ADD_CARD);
    await page.keyboard.press('Escape');
    await page.locator(ADD_CARD).waitFor({ state: 'detached' });
    assert.equal(await focusedName(page), 'Add card', 'the focus is back on the button that opened the dialog');

    await page.keyboard.press('Enter');
    await page.locator(ADD_CARD).waitFor();
    await tabTo(page, 'Card number');
    await page.keyboard.type('4242 4242 4242 4242');
    await tabTo(page, 'Expiry (MM/YY)');
    await page.keyboard.type('12/34');
    await tabTo(page, 'Security code');
    await page.keyboard.type('123');
    await shoot(page, '40-keyboard-add-card');
    await tabTo(page, 'Save card');
    await page.keyboard.press('Enter');
    await page.locator(ADD_CARD).waitFor({ state: 'detached' });
    await page.getByText('Visa ••••4242').waitFor();
    const cards = await stack.control.cards();
    assert.deepEqual(cards.map((card) => [card.last4, card.isDefault]), [['4242', true]]);

    // A quick amount, "Top up", and the confirmation's "Add funds" pressed with Space.
    await tabTo(page, '20,00 €');
    await page.keyboard.press('Enter');
    await tabTo(page, 'Top up');
    await page.keyboard.press('Enter');
    await page.getByText('Add 20,00 € to your wallet?').waitFor();
    assert.ok(await focusInside(page, '[role="dialog"]'), 'the confirmation has the focus');
    await tabTo(page, 'Add funds');
    await page.keyboard.press('Space');
    await page.getByText('Added 20,00 € to your balance.').waitFor();
    const after = await until(() => stack.control.wallet(), (wallet) => Number(wallet.currentBalance) === Number(before.currentBalance) + 20);
    assert.equal(Number(after.currentBalance), Number(before.currentBalance) + 20, 'dev-backend credited the top-up once');
    const [operation] = await stack.control.fundingOperations();
    assert.deepEqual([operation.amount, operation.paymentMethodId, operation.credited], ['20.00', cards[0].id, true]);

    // The booking sheet: a day whose every hour is free, its 21:00, and the sheet's "Book".
    await page.goto(`${stack.appUrl}/connector/${outlet.id}`);
    await page.getByText(outlet.outletCode, { exact: true }).waitFor();
    await tabTo(page, 'Book');
    await page.keyboard.press('Enter');
    await page.locator(SHEET).waitFor();
    await until(() => focusInside(page, SHEET), Boolean);
    await expectTabStaysIn(page, SHEET);
    await tabTo(page, / · 15 free$/);
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: '21:00', exact: true }).waitFor();
    await tabTo(page, '21:00');
    await page.keyboard.press('Enter');
    assert.equal(await page.getByRole('button', { name: '21:00', exact: true }).getAttribute('aria-pressed'), 'true', 'the chosen hour is announced as chosen');
    await shoot(page, '40-keyboard-booking');
    await tabTo(page, 'Book');
    assert.ok(await focusInside(page, SHEET), 'the "Book" reached is the sheet\'s own');
    await page.keyboard.press('Enter');
    await page.locator(SHEET).waitFor({ state: 'detached' });
    const posts = await until(
      () => stack.control.requests({ method: 'POST', path: `/v1/connectors/${outlet.id}/reservations` }),
      (list) => list.length > 0,
    );
    assert.deepEqual(posts.map((entry) => entry.status), [201], 'dev-backend booked the hour once');

    // A filter menu of the map: the keyboard stays in it, Escape closes it onto its chip, and a
    // choice made with Enter is announced on the chip.
    await page.goto(`${stack.appUrl}/map`);
    await page.getByRole('button', { name: /Filter by price$/ }).waitFor();
    const MENU = '[role="group"][aria-label="Filter by price"]';
    await tabTo(page, 'Any price. Filter by price');
    await page.keyboard.press('Enter');
    await page.locator(MENU).waitFor();
    await until(() => focusInside(page, MENU), Boolean);
    await expectTabStaysIn(page, MENU);
    await page.keyboard.press('Escape');
    await page.locator(MENU).waitFor({ state: 'detached' });
    // Once the menu has faded out.
    const back = await until(() => focusedName(page), (name) => name === 'Any price. Filter by price');
    assert.equal(back, 'Any price. Filter by price', 'the focus is back on the chip');
    await page.keyboard.press('Enter');
    await page.locator(MENU).waitFor();
    await tabTo(page, 'Up to 0,45 €/kWh');
    await page.keyboard.press('Enter');
    const chip = page.getByRole('button', { name: 'Up to 0,45 €/kWh. Filter by price', exact: true });
    await chip.waitFor();
    assert.equal(await chip.getAttribute('aria-pressed'), 'true', 'the set filter is announced as selected');

    // A pin of the map is a button of its own, reached with Tab and pressed with Enter, with a
    // focus ring a sighted keyboard user sees.
    const PIN = /^(.+), \d+\/\d+ available$/;
    await page.getByRole('button', { name: PIN }).first().waitFor();
    await tabTo(page, PIN);
    const ring = await page.evaluate(() => (document.activeElement instanceof HTMLElement ? getComputedStyle(document.activeElement).boxShadow : ''));
    assert.notEqual(ring, 'none', 'the focused pin shows its focus');
    const site = PIN.exec(await focusedName(page))?.[1] ?? '';
    const lastSeen = (await stack.control.requests()).at(-1)?.seq ?? 0;
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: site, exact: true }).waitFor();
    const [, id] = /\/location\/([^/?#]+)$/.exec(page.url()) ?? [];
    assert.ok(id, `the pin opened its location (${page.url()})`);
    const read = await stack.control.requests({ method: 'GET', path: `/v1/locations/${id}`, since: lastSeen });
    assert.ok(read.some((request) => request.status === 200), 'dev-backend answered the location the pin opened');

    assert.equal(pointer.presses(), 0, 'the pointer was never used after the sign-in');
  });
});
