// The driver's vehicles in Chromium against dev-backend: the list, adding one through the form's
// checks, making it the default, its statistics, removing it, and a charge that carries the
// default vehicle. Every step is checked on the page and in what dev-backend recorded.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { STORED_TEXT_MESSAGE } from '../src/core/storedText';
import { accessibleNames, browserSuite, dismissBanners, signInAsDemo, tab, until } from './support/harness';
import { expectAccessible } from './support/accessibility';
import { shoot } from './support/screenshots';
import type { Stack } from './support/stack';

/** A card's name is what it shows: nickname and title, the default mark, capacity, the plate. */
const card = (nickname: string, capacity: string, plate: string, isDefault: boolean) =>
  [nickname, isDefault ? 'Default vehicle' : '', capacity, plate].filter((part) => part !== '').join(' ');
const teslaCard = (isDefault: boolean) => card('Daily driver Tesla Model 3', '75,0 kWh · CCS', 'HKN 4821', isDefault);
const ZOE = card('City car Renault Zoe', '52,0 kWh · Type 2', '', false);
const vanCard = (isDefault: boolean) => card('Van Nissan e-NV200', '77,5 kWh · CHAdeMO', 'HKN 7070', isDefault);

/** The accessible names of the vehicle cards, in order. */
async function cards(page: Page): Promise<string[]> {
  return accessibleNames(page.getByRole('button', { name: / kWh · / }));
}

/**
 * Needs at least one expected name. The first card is waited for because `cards` would otherwise
 * read a page that is still loading.
 */
async function waitForCards(page: Page, expected: string[]): Promise<void> {
  await page.getByRole('button', { name: expected[0], exact: true }).waitFor();
  // Joining makes the comparison cover number and order at once. `until` returns its last answer
  // on a timeout instead of throwing, so the assertion below is what fails, with both lists in its
  // message.
  const shown = await until(() => cards(page), (names) => names.join('|') === expected.join('|'));
  assert.deepEqual(shown, expected);
}

/**
 * Without exact, Playwright matches a part of the name and ignores case.
 */
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

/**
 * Asks dev-backend anew at each call, so a check made after a step sees that step's result.
 */
async function vehicleRecords(stack: Stack) {
  return (await stack.control.driver()).vehicles;
}

describe('the vehicles', () => {
  // Registers the hooks for this describe. The suite's getters throw until those hooks have run,
  // so page and stack are taken inside the test.
  const suite = browserSuite();

  it('adds a vehicle through every check, makes it the default, shows its statistics, removes it; a charge carries the default', async () => {
    const { page, stack } = suite;
    await signInAsDemo(page, stack);
    await tab(page, 'Vehicles').click();
    await waitForCards(page, [teslaCard(true), ZOE]);
    await page.getByText('HKN 4821').waitFor();
    await shoot(page, '20-vehicles');
    await expectAccessible(page, '20-vehicles');

    // Adding: each message in turn, nothing sent until the input passes.
    await page.getByRole('button', { name: 'Add vehicle' }).click();
    await page.getByRole('heading', { name: 'Add vehicle' }).waitFor();
    const create = page.getByRole('button', { name: 'Add vehicle', exact: true });
    const steps: [string, string, string][] = [
      ['Nickname', 'Van', 'Enter a nickname for this vehicle.'],
      ['Make', 'Nissan', 'Enter the vehicle make.'],
      ['Model', 'e-NV200', 'Enter the vehicle model.'],
      ['Battery capacity (kWh)', '5000', 'Enter a battery capacity like 75 or 75.50.'],
    ];
    for (const [name, text, message] of steps) {
      await create.click();
      await page.getByText(message, { exact: true }).waitFor();
      await field(page, name).fill(text);
    }
    await create.click();
    // More than a road vehicle carries has its own message.
    await page.getByText('Enter a battery capacity between 1 and 300 kWh.', { exact: true }).waitFor();
    await shoot(page, '20-vehicle-form-error');
    await expectAccessible(page, '20-vehicle-form-error');
    assert.deepEqual(await stack.control.requests({ method: 'POST', path: '/v1/vehicles' }), [], 'nothing is sent before the input passes');

    // The decimal comma the app itself writes capacities with.
    await field(page, 'Battery capacity (kWh)').fill('77,5');
    // A hidden control is refused; zero-width characters at the edges are dropped.
    await field(page, 'Registration plate (optional)').fill('HKN\u202e7070');
    await create.click();
    await page.getByText(STORED_TEXT_MESSAGE, { exact: true }).waitFor();
    assert.deepEqual(await stack.control.requests({ method: 'POST', path: '/v1/vehicles' }), [], 'nothing is sent with a hidden control');
    await field(page, 'Registration plate (optional)').fill('\u200bHKN 7070\ufeff');
    await page.getByRole('button', { name: 'CHAdeMO', exact: true }).click();
    await create.click();
    await waitForCards(page, [teslaCard(true), ZOE, vanCard(false)]);
    const created = await stack.control.requests({ method: 'POST', path: '/v1/vehicles' });
    assert.deepEqual(created.map((entry) => entry.status), [201]);
    const van = (await vehicleRecords(stack)).find((vehicle) => vehicle.nickname === 'Van');
    assert.ok(van, 'dev-backend holds the new vehicle');
    assert.deepEqual(
      [van.make, van.model, van.plate, van.batteryKwh, van.connectorType, van.isDefault],
      ['Nissan', 'e-NV200', 'HKN 7070', '77.5', 'CHADEMO', false],
    );

    // The default moves to the new vehicle; the other one loses its chip.
    await page.getByRole('button', { name: vanCard(false), exact: true }).click();
    await page.getByRole('heading', { name: 'Vehicle', exact: true }).waitFor();
    await page.getByText('Charges assigned to this vehicle will appear here.').waitFor();
    await page.getByRole('button', { name: 'Set as default vehicle' }).click();
    await page.getByText('This is your default vehicle for future charges.').waitFor();
    assert.deepEqual(
      (await vehicleRecords(stack)).map((vehicle) => [vehicle.nickname, vehicle.isDefault]),
      [['Daily driver', false], ['City car', false], ['Van', true]],
    );
    await page.getByRole('button', { name: 'Go back' }).click();
    await waitForCards(page, [teslaCard(false), ZOE, vanCard(true)]);
    assert.equal(await page.getByText('Default vehicle', { exact: true }).count(), 1);
    await shoot(page, '20-vehicles-new-default');

    // A charge started without naming a vehicle is the default's, and shows in its statistics.
    const [outlet] = await stack.control.connectors({ startable: true });
    // Money enough that the meter, not the balance, ends this charge.
    await stack.control.setWallet({ balance: '100.00' });
    const charge = await stack.control.startSession({ connectorId: outlet.id });
    await stack.control.advanceSession(charge.id, 'confirm-start');
    await stack.control.advanceSession(charge.id, 'meter', 1800);
    await stack.control.finishSession(charge.id);
    await page.getByRole('button', { name: vanCard(true), exact: true }).click();
    await page.getByLabel('Sessions: 1', { exact: true }).waitFor();
    await page.getByText('Energy by month').waitFor();
    const month = new Intl.DateTimeFormat('en-GB', { month: 'short', year: 'numeric', timeZone: 'UTC' }).format(new Date());
    await page.getByLabel(new RegExp(`^${month.replace('Sept', 'Sep')}: \\d`)).waitFor();
    await shoot(page, '20-vehicle-analytics');
    await expectAccessible(page, '20-vehicle-analytics');

    // Removal only through its confirmation.
    await page.getByRole('button', { name: 'Delete vehicle' }).click();
    await page.getByText('Van will no longer be available for new charging sessions.').waitFor();
    await shoot(page, '20-vehicle-delete');
    assert.deepEqual(await stack.control.requests({ method: 'DELETE', path: '/v1/vehicles/*' }), []);
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await waitForCards(page, [teslaCard(false), ZOE]);
    const removed = await stack.control.requests({ method: 'DELETE', path: '/v1/vehicles/*' });
    assert.deepEqual(removed.map((entry) => [entry.path, entry.status]), [[`/v1/vehicles/${van.id}`, 204]]);
    assert.deepEqual((await vehicleRecords(stack)).map((vehicle) => vehicle.nickname), ['Daily driver', 'City car']);

    // The Tesla is the default again, and the next charge carries its label.
    await page.getByRole('button', { name: teslaCard(false), exact: true }).click();
    await page.getByRole('button', { name: 'Set as default vehicle' }).click();
    await page.getByText('This is your default vehicle for future charges.').waitFor();
    await page.getByRole('region', { name: 'Notifications' }).getByRole('button', { name: /Charging complete/ }).waitFor();
    await dismissBanners(page);
    await page.getByRole('button', { name: 'Go back' }).click();
    await waitForCards(page, [teslaCard(true), ZOE]);
    const tesla = (await vehicleRecords(stack)).find((vehicle) => vehicle.isDefault);
    assert.equal(tesla?.nickname, 'Daily driver');
    // The first charge took most of the balance.
    await stack.control.setWallet({ balance: '40.00' });
    const next = await stack.control.startSession({ connectorId: outlet.id });
    await page.goto(`${stack.appUrl}/session/${next.id}`);
    await page.getByText('Daily driver · Tesla Model 3', { exact: true }).waitFor();
    const recorded = await stack.control.session(next.id);
    assert.deepEqual([recorded.vehicleId, recorded.vehicleLabel], [tesla.id, 'Daily driver · Tesla Model 3']);
    await shoot(page, '20-session-vehicle');
  });
});
