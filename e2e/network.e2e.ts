// When the backend goes away, in Chromium against dev-backend: a wallet read that never answers
// ends at the request's time limit with the wallet's error and a Retry that works, and a top-up
// goes through after it; dev-backend stopped and started again during a charge shows the
// offline banner and since when the session is shown, a Stop that says why it failed, and then,
// without a reload, the charge still there and a Stop that reaches the summary. Each road checks
// what the driver sees and what dev-backend recorded.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import type { DevSession } from '../tests/support/devBackend';
import { expectAccessible } from './support/accessibility';
import { browserSuite, signInAsDemo, tab, until } from './support/harness';
import { shoot } from './support/screenshots';
import { E2E_REQUEST_TIMEOUT_MS, type Stack } from './support/stack';

/**
 * The wallet's read and the one more fetch it makes after a failure each run to the time limit,
 * and may first wait for the funding lock behind the Home tab's wallet, whose reads run the same
 * way when the connection comes and goes.
 */
const WALLET_GIVES_UP_MS = 6 * E2E_REQUEST_TIMEOUT_MS + 5_000;
const WALLET_READS_AGAIN_MS = 2 * WALLET_GIVES_UP_MS;
/** The realtime client's own reconnection back-off (up to 5 s) and the refresh after it. */
const RECONNECT_MS = 20_000;

const banner = (page: Page) => page.getByTestId('offline-banner');

async function openWallet(page: Page): Promise<void> {
  await tab(page, 'Settings').click();
  await page.getByRole('button', { name: 'Open wallet' }).click();
}

async function waitForStatus(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).visible().first().waitFor();
}

async function chargingSession(stack: Stack): Promise<DevSession> {
  const connectors = await stack.control.connectors({ startable: true });
  assert.ok(connectors.length > 0, 'the seed has a free outlet');
  const session = await stack.control.startSession({ connectorId: connectors[0].id });
  await stack.control.advanceSession(session.id, 'confirm-start');
  return stack.control.advanceSession(session.id, 'meter', 600);
}

describe('when the backend goes away', () => {
  const suite = browserSuite();

  it('a wallet read that never answers ends with the wallet error, Retry works, and a top-up after it', async () => {
    const { page, stack } = suite;
    await stack.control.saveCard({ number: '4242 4242 4242 4242' });
    const before = await stack.control.wallet();
    await signInAsDemo(page, stack);
    // Every read of the wallet is held far past the app's time limit, until the fault goes.
    const fault = await stack.control.addFault({ method: 'GET', path: '/v1/wallet', times: 50, action: { type: 'delay', ms: 60_000, after: false } });
    const since = (await stack.control.requests()).at(-1)?.seq ?? 0;

    await openWallet(page);
    await page.getByLabel('Loading wallet').waitFor();
    const failed = page.getByText('We could not load your wallet.');
    await failed.waitFor({ timeout: WALLET_GIVES_UP_MS });
    await banner(page).getByText(/^You're offline\. Showing what we had at \d\d:\d\d\.$/).waitFor();
    assert.equal(await page.getByText(/Failed to fetch|Network request failed|Could not read/).count(), 0);
    await shoot(page, '60-wallet-read-timed-out');
    await expectAccessible(page, '60-wallet-read-timed-out');
    const [held] = (await stack.control.faults()).filter((rule) => rule.id === fault.id);
    assert.ok(held.hits >= 2, 'the read and its one more fetch reached dev-backend and were held');
    // A request the app gave up on never got an answer: dev-backend logged no wallet answer.
    assert.equal((await stack.control.requests({ method: 'GET', path: '/v1/wallet', since })).length, 0);

    await stack.control.clearFaults();
    await page.getByRole('button', { name: 'Retry' }).click();
    await page.getByText('Available balance').waitFor({ timeout: WALLET_READS_AGAIN_MS });
    await failed.waitFor({ state: 'detached' });
    await banner(page).waitFor({ state: 'detached' });
    const answered = await until(
      () => stack.control.requests({ method: 'GET', path: '/v1/wallet', since }),
      (list) => list.some((request) => request.fault === null && request.status === 200),
    );
    assert.ok(answered.some((request) => request.fault === null && request.status === 200), 'the retry reached the backend');

    // The funding lock was let go when the reads timed out: a top-up runs.
    await page.getByRole('button', { name: '20,00 €', exact: true }).click();
    await page.getByRole('button', { name: 'Top up', exact: true }).click();
    await page.getByRole('button', { name: 'Add funds' }).click();
    await page.getByText('Added 20,00 € to your balance.').waitFor();
    const after = await stack.control.wallet();
    assert.equal(Number(after.currentBalance), Number(before.currentBalance) + 20);
    const operations = await stack.control.fundingOperations();
    assert.equal(operations.length, 1);
    assert.equal(operations[0].credited, true);
  });

  it('a restart of dev-backend during a charge: banner, since when, a clear failed Stop, then recovery and the summary', async () => {
    const { page, stack } = suite;
    await signInAsDemo(page, stack);
    const session = await chargingSession(stack);
    await page.goto(`${stack.appUrl}/session/${session.id}`);
    await waitForStatus(page, 'Charging');
    const stop = page.getByRole('button', { name: 'Stop charging' });
    await stop.waitFor();
    assert.equal(await banner(page).count(), 0);
    const stopPath = `/v1/sessions/${session.id}/stop`;

    await stack.stopBackend();
    // The realtime channel has lost its connection: the app says so and since when it shows the session.
    await banner(page).getByText(/^You're offline\. Showing what we had at \d\d:\d\d\.$/).waitFor();
    await page.getByText(/^Updated (just now|\d+ min ago)$/).waitFor();
    // The duration stands at the last reading instead of counting on.
    const frozen = await page.locator('[aria-label^="Duration: "]').getAttribute('aria-label');
    await page.waitForTimeout(2_500);
    assert.equal(await page.locator('[aria-label^="Duration: "]').getAttribute('aria-label'), frozen);

    await stop.click();
    await page.getByText("We can't reach kelvaro right now. Charging goes on; try again once you're back online.").waitFor();
    await page.getByRole('button', { name: 'Retry' }).waitFor();
    await waitForStatus(page, 'Charging');
    assert.equal(await page.getByText(/Failed to fetch|Network request failed|Something went wrong/).count(), 0);
    await shoot(page, '61-session-offline');
    await expectAccessible(page, '61-session-offline');

    await stack.startBackend();
    // Back by itself, no reload: the banner and the failure go, the charge is still there.
    await banner(page).waitFor({ state: 'detached', timeout: RECONNECT_MS });
    await page.getByText(/^Updated /).waitFor({ state: 'detached' });
    await page.getByText("We can't reach kelvaro right now.", { exact: false }).waitFor({ state: 'detached' });
    await waitForStatus(page, 'Charging');
    const kept = await stack.control.session(session.id);
    assert.equal(kept.status, 'ACTIVE', 'dev-backend kept the charge across its restart');
    assert.equal(kept.stopRequests.length, 0, 'no stop reached it while it was down');
    assert.equal((await stack.control.requests({ method: 'POST', path: stopPath })).length, 0);

    await stop.click();
    await waitForStatus(page, 'Stopping');
    await stack.control.advanceSession(session.id, 'confirm-stop');
    await page.getByRole('heading', { name: 'Charging summary' }).waitFor();
    await page.getByRole('button', { name: 'Done' }).waitFor();
    const stopped = await stack.control.session(session.id);
    assert.equal(stopped.status, 'COMPLETED');
    assert.equal(stopped.stopRequests.length, 1, 'one stop, sent after the restart');
    const stops = await stack.control.requests({ method: 'POST', path: stopPath });
    assert.equal(stops.length, 1);
    assert.equal(stops[0].status, 200);
    await shoot(page, '61-session-recovered');
  });
});
