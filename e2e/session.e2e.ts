// A charging session on the session screen, live through the realtime channel, in Chromium
// against dev-backend. The backend's sessions move only when the test moves them, one charger
// step at a time, so every state can be seen and photographed.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import type { DevSession, SessionStep } from '../tests/support/devBackend';
import { browserSuite, signInAsDemo, until } from './support/harness';
import { expectAccessible } from './support/accessibility';
import { shoot } from './support/screenshots';
import type { Stack } from './support/stack';

/** Starts a session for the demo driver on a free outlet, as the connector screen would. */
async function startSessionOnOutlet(stack: Stack): Promise<DevSession> {
  const connectors = await stack.control.connectors({ startable: true });
  assert.ok(connectors.length > 0, 'the seed has a free outlet');
  return stack.control.startSession({ connectorId: connectors[0].id });
}

const advance = (stack: Stack, id: string, step: SessionStep, seconds?: number) => stack.control.advanceSession(id, step, seconds);

/** The value of a session tile, read from its spoken label ("Duration: 3 s"). */
async function tileValue(page: Page, label: string): Promise<string> {
  const spoken = await page.locator(`[aria-label^="${label}: "]`).getAttribute('aria-label');
  assert.ok(spoken, `the ${label} tile is there`);
  return spoken.slice(label.length + 2);
}

/**
 * The status chip's text; the chip is the one visible element that says exactly this (the Home
 * tab beneath the session screen shows the open session too, hidden).
 */
async function waitForStatus(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).visible().first().waitFor();
}

describe('the session screen', () => {
  const suite = browserSuite();

  it('follows a session from "Starting" to "Completed" through the realtime channel', async () => {
    const { page, stack } = suite;
    await signInAsDemo(page, stack);
    const session = await startSessionOnOutlet(stack);
    assert.equal(session.status, 'START_PENDING');

    await page.goto(`${stack.appUrl}/session/${session.id}`);
    await page.getByRole('heading', { name: 'Charging session' }).waitFor();
    await waitForStatus(page, 'Starting');
    await page.getByRole('img', { name: 'Waiting for the charger to start…' }).waitFor();
    assert.equal(await page.getByRole('button', { name: 'Stop charging' }).count(), 0);
    await shoot(page, '02-starting');
    await expectAccessible(page, '02-starting');

    // From here on the page is never reloaded: every change arrives as a realtime hint.
    await advance(stack, session.id, 'confirm-start');
    await waitForStatus(page, 'Charging');
    await page.getByRole('img', { name: 'Charging', exact: true }).waitFor();
    const stop = page.getByRole('button', { name: 'Stop charging' });
    await stop.waitFor();

    const firstDuration = await tileValue(page, 'Duration');
    await page.waitForFunction(
      (first) => document.querySelector('[aria-label^="Duration: "]')?.getAttribute('aria-label') !== `Duration: ${first}`,
      firstDuration,
    );
    assert.notEqual(await tileValue(page, 'Duration'), '—');

    await advance(stack, session.id, 'meter', 900);
    await page.waitForFunction(() => !document.querySelector('[aria-label^="Energy: "]')?.getAttribute('aria-label')?.endsWith('0,0 kWh'));
    assert.match(await tileValue(page, 'Energy'), /^\d+,\d kWh$/);
    assert.match(await tileValue(page, 'Power'), /kW$/);
    assert.match(await tileValue(page, 'Cost'), /€$/);
    await shoot(page, '02-charging');
    await expectAccessible(page, '02-charging');

    await stop.click();
    await waitForStatus(page, 'Stopping');
    await page.getByRole('img', { name: 'Waiting for the charger to stop…' }).waitFor();
    await shoot(page, '02-stopping');
    await expectAccessible(page, '02-stopping');

    await advance(stack, session.id, 'confirm-stop');
    await page.getByRole('heading', { name: 'Charging summary' }).waitFor();
    await waitForStatus(page, 'Payment processing');
    assert.equal(await page.getByText(/^Paid /).count(), 0);
    await page.getByRole('button', { name: 'Done' }).waitFor();
    await shoot(page, '02-payment-processing');
    await expectAccessible(page, '02-payment-processing');

    await advance(stack, session.id, 'settle');
    await waitForStatus(page, 'Completed');
    await page.getByText(/^Paid \d+,\d\d €$/).waitFor();
    assert.equal(await page.getByRole('button', { name: 'Stop charging' }).count(), 0);
    await shoot(page, '02-completed');
    await expectAccessible(page, '02-completed');

    const settled = await stack.control.session(session.id);
    assert.equal(settled.stopRequests.length, 1);
  });

  it('stops by itself once the charge has used the balance, tells the driver, and leaves no debt', async () => {
    const { page, stack } = suite;
    await signInAsDemo(page, stack);
    await stack.control.setWallet({ balance: '10.00' });
    const session = await startSessionOnOutlet(stack);
    await page.goto(`${stack.appUrl}/session/${session.id}`);
    await advance(stack, session.id, 'confirm-start');
    await waitForStatus(page, 'Charging');

    // Ten hours at the meter: far more than 10 € of energy.
    await advance(stack, session.id, 'meter', 36_000);
    await waitForStatus(page, 'Stopping');
    await page.getByRole('region', { name: 'Notifications' }).getByText('Charging stopped').waitFor();
    await shoot(page, '02-stopped-at-balance');
    const stopped = await stack.control.session(session.id);
    assert.deepEqual(
      [stopped.status, stopped.issueCode, stopped.stopCommand?.state, stopped.stopRequests.length],
      ['STOP_PENDING', 'BALANCE_LIMIT_REACHED', 'DISPATCHED', 0],
    );
    const driver = await stack.control.driver();
    assert.deepEqual(
      driver.notifications.filter((notification) => notification.sessionId === session.id).map((notification) => notification.kind).sort(),
      ['BALANCE_LIMIT_REACHED', 'SESSION_STARTED'],
    );

    await advance(stack, session.id, 'confirm-stop');
    await advance(stack, session.id, 'settle');
    await waitForStatus(page, 'Completed');
    const wallet = await stack.control.wallet();
    assert.ok(Number(wallet.currentBalance) >= 0, `the balance ended at ${wallet.currentBalance}`);
    const charged = await stack.control.session(session.id);
    assert.ok(Number(charged.chargeableCost) <= 10, `charged ${charged.chargeableCost}`);
  });

  it('after a lost answer to the stop, "Try again" sends the same stop, and the backend has one', async () => {
    const { page, stack } = suite;
    await signInAsDemo(page, stack);
    const session = await startSessionOnOutlet(stack);
    await advance(stack, session.id, 'confirm-start');
    const stopPath = `/v1/sessions/${session.id}/stop`;
    await stack.control.addFault({ method: 'POST', path: stopPath, times: 1, action: { type: 'drop' } });

    await page.goto(`${stack.appUrl}/session/${session.id}`);
    await page.getByRole('button', { name: 'Stop charging' }).click();
    // The stop took effect though its answer never came: the realtime hint shows it.
    await waitForStatus(page, 'Stopping');

    // The charger cannot say whether it stopped: the driver is asked to send the stop again.
    await advance(stack, session.id, 'uncertain-stop');
    await waitForStatus(page, 'Needs attention');
    await page.getByText('Charging may still be running. Tap Stop again.').waitFor();
    const retry = page.getByRole('button', { name: 'Try again' });
    await retry.waitFor();
    assert.equal(await page.getByRole('button', { name: 'Stop charging' }).count(), 0);
    await shoot(page, '03-try-again');
    await expectAccessible(page, '03-try-again');

    await retry.click();
    const sent = () => stack.control.requests({ method: 'POST', path: stopPath });
    const requests = await until(sent, (list) => list.length >= 2);
    assert.equal(requests.length, 2, 'the lost stop and its retry');
    assert.equal(requests[0].fault, 'drop');
    assert.equal(requests[1].status, 200);
    assert.ok(requests[0].idempotencyKey);
    assert.equal(requests[1].idempotencyKey, requests[0].idempotencyKey, 'the retry goes out under the same key');

    await advance(stack, session.id, 'confirm-stop');
    await page.getByRole('heading', { name: 'Charging summary' }).waitFor();
    // Once the controller sees the session completed, the pending stop is done with.
    await retry.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Done' }).waitFor();
    const recorded = await stack.control.session(session.id);
    assert.equal(recorded.stopRequests.length, 1, 'dev-backend records one stop');
  });
});
