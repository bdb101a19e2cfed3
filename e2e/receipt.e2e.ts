// What a charge costs and who it is for, in Chromium against dev-backend: a short charge whose
// summary and receipt show the metered cost and what the minimum charge added, and a charge started
// for a vehicle chosen on the outlet screen (warned first that its plug is not the outlet's), which
// the summary and dev-backend's session record name.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe, it } from 'node:test';

import type { DevConnector } from '../tests/support/devBackend';
import { formatMoney } from '../src/ui/format';
import { expectAccessible } from './support/accessibility';
import { browserSuite, signInAsDemo, tab, until } from './support/harness';
import { shoot } from './support/screenshots';
import type { Stack } from './support/stack';

/**
 * Takes the first match in the order the control API lists free outlets. The assert turns a seed
 * without such an outlet into a readable failure here, and narrows the type so that callers get a
 * connector rather than undefined.
 */
async function outletOfType(stack: Stack, type: string): Promise<DevConnector> {
  const connector = (await stack.control.connectors({ startable: true })).find((candidate) => candidate.type === type);
  assert.ok(connector, `the seed has a free ${type} outlet`);
  return connector;
}

describe('the bill of a charge', () => {
  const suite = browserSuite();

  it('itemises a short charge on its summary and its receipt: the metered cost and the minimum’s top-up', async () => {
    const { page, stack } = suite;
    await signInAsDemo(page, stack);
    const [connector] = await stack.control.connectors({ startable: true });
    // The charge runs entirely through the control API, so the page first meets it as a past
    // session. The steps depend on their order: the charger confirms the start, the meter runs,
    // then the stop is sent and the session is finished.
    const started = await stack.control.startSession({ connectorId: connector.id });
    await stack.control.advanceSession(started.id, 'confirm-start');
    // 22 seconds at the meter keep the metered cost under the outlet's minimum charge. A much
    // longer run would cost more than the minimum, leave no top-up to show and fail the `charged >
    // cost` check below.
    await stack.control.advanceSession(started.id, 'meter', 22);
    await stack.control.stopSession(started.id);
    await stack.control.finishSession(started.id);
    // Read only after the session is finished, because the amounts compared with the page have to
    // be the settled ones.
    const recorded = await stack.control.session(started.id);
    const cost = Number(recorded.cost);
    const charged = Number(recorded.chargeableCost);
    assert.equal(recorded.settlementStatus, 'SETTLED');
    assert.ok(charged > cost, 'the minimum charge raised the amount');
    // Both amounts are rounded to whole cents before subtracting, so the difference carries no
    // floating-point remainder: for 0.30 charged and 0.10 metered, 30 - 10 = 20 gives 0.20, where
    // 0.3 - 0.1 gives 0.19999999999999998.
    const topUp = `+${formatMoney((Math.round(charged * 100) - Math.round(cost * 100)) / 100)}`;

    // Opened from History, the summary goes back there with "Done".
    await tab(page, 'History').click();
    await page.getByRole('button', { name: new RegExp(`^${connector.locationName} `) }).first().click();
    // Other sessions at the same location could match the row's name too, so the id in the address
    // is what proves that the opened row is the charge made above.
    await page.waitForURL(new RegExp(`/session/${started.id}$`));
    await page.getByRole('heading', { name: 'Charging summary' }).waitFor();
    await page.getByText(`Minimum charge applied: ${topUp}`).waitFor();
    await page.getByText('Metered cost', { exact: true }).waitFor();
    // `exact` asks for an element holding the amount alone; a sentence that merely contains it,
    // such as the "Paid" line, does not count.
    await page.getByText(formatMoney(cost), { exact: true }).waitFor();
    await page.getByText('Price per kWh', { exact: true }).waitFor();
    await page.getByText(`Paid ${formatMoney(charged)}`).waitFor();
    await page.getByText(`Minimum charge ${formatMoney(recorded.minSessionCharge as string)}`, { exact: true }).waitFor();
    await page.getByText(String(recorded.outletCode), { exact: true }).waitFor();
    await shoot(page, '40-itemised-summary');
    await expectAccessible(page, '40-itemised-summary');

    // The wait for the download is set up before the click, within the same Promise.all, so that a
    // download that starts at once is not missed.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Receipt' }).click()]);
    // `toISOString` gives the day in UTC, so the file name is expected to carry the UTC day of the
    // start, whatever the time zone of the machine.
    const day = new Date(String(recorded.startedAt)).toISOString().slice(0, 10);
    assert.match(download.suggestedFilename(), new RegExp(`^kelvaro-receipt-${day}-[a-z0-9-]+\\.html$`));
    const receipt = await readFile(await download.path(), 'utf8');
    for (const text of ['Metered cost', formatMoney(cost), topUp, formatMoney(charged), String(recorded.outletCode), 'Price per kWh']) {
      assert.ok(receipt.includes(text), `the receipt prints ${text}`);
    }

    await page.getByRole('button', { name: 'Done' }).click();
    await page.waitForURL(/\/history$/);
    // The same receipt from the history's list.
    const [again] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: new RegExp(`^Receipt, ${connector.locationName}, `) }).first().click(),
    ]);
    assert.equal(again.suggestedFilename(), download.suggestedFilename());
    const sessions = await stack.control.requests({ method: 'GET', path: `/v1/sessions/${started.id}` });
    assert.ok(sessions.every((request) => request.status === 200));
  });

  it('starts for the vehicle chosen on the outlet screen, after warning that the default’s plug does not fit', async () => {
    const { page, stack } = suite;
    await signInAsDemo(page, stack);
    const connector = await outletOfType(stack, 'TYPE_2');
    const { vehicles } = await stack.control.driver();
    const daily = vehicles.find((vehicle) => vehicle.isDefault)!;
    const city = vehicles.find((vehicle) => vehicle.nickname === 'City car')!;
    // States what the warning relies on: the default vehicle takes CCS while the outlet is TYPE_2.
    // If the seed changed, the test would stop here instead of timing out on a missing warning.
    assert.equal(daily.connectorType, 'CCS');

    await page.goto(`${stack.appUrl}/connector/${connector.id}`);
    await page.getByText('Charging for', { exact: true }).waitFor();
    await page.getByText(`${daily.nickname} · ${daily.make} ${daily.model}`, { exact: true }).waitFor();
    // A locator looks the page up anew at each use, so this one serves twice: to see the warning
    // appear, and later to see it gone.
    const warning = page.getByText(`${daily.nickname} charges through CCS, and this outlet is Type 2. You can still start with an adapter.`);
    await warning.waitFor();
    await page.getByText(/^Every charge here costs at least \d+,\d\d €/).waitFor();
    await shoot(page, '40-plug-warning');
    await expectAccessible(page, '40-plug-warning');

    await page.getByRole('button', { name: 'Change vehicle' }).click();
    await page.getByRole('radio', { name: `${city.nickname} · ${city.make} ${city.model}` }).click();
    // Waiting for the warning to leave the page makes sure the new choice has been applied before
    // the start is pressed; otherwise the charge could go out for the default vehicle.
    await warning.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Start charging' }).click();
    await page.waitForURL(/\/session\/[^/]+$/);
    // The id is the last part of the path: "/session/abc" splits into "", "session" and "abc", and
    // `pop` takes "abc".
    const sessionId = new URL(page.url()).pathname.split('/').pop()!;
    // The outlet screen stays beneath, hidden, with the same words.
    const cityLabel = () => page.getByText(`${city.nickname} · ${city.make} ${city.model}`, { exact: true }).visible().first();
    await cityLabel().waitFor();

    const recorded = await until(
      () => stack.control.session(sessionId),
      (session) => session.vehicleId !== undefined,
    );
    assert.equal(recorded.vehicleId, city.id, 'dev-backend records the chosen vehicle');
    assert.equal(recorded.connectorId, connector.id);
    const starts = await stack.control.requests({ method: 'POST', path: `/v1/connectors/${connector.id}/sessions` });
    // Comparing the whole list checks two things at once: a single start was sent for this outlet,
    // and it was answered with 201.
    assert.deepEqual(starts.map((request) => request.status), [201]);

    await stack.control.finishSession(sessionId);
    await page.getByRole('heading', { name: 'Charging summary' }).waitFor();
    await cityLabel().waitFor();
    await shoot(page, '40-summary-vehicle');
  });
});
