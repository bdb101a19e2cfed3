// dev-backend restarted under the open app in Chromium: what the driver did before is there after
// a reload, and the sign-in holds (the backend kept its state, its keys and the driver's tokens).
// Every step is checked on the page and in what dev-backend recorded.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { browserSuite, signInAsDemo, tab } from './support/harness';
import { shoot } from './support/screenshots';

const VAN = 'Van Nissan e-NV200 64,0 kWh · CHAdeMO';
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

describe('a restart of dev-backend', () => {
  const suite = browserSuite();

  it('keeps a vehicle the driver added and the sign-in: after a reload the list still holds it', async () => {
    const { page, stack } = suite;
    await signInAsDemo(page, stack);
    await tab(page, 'Vehicles').click();
    await page.getByRole('button', { name: 'Add vehicle' }).click();
    await page.getByRole('heading', { name: 'Add vehicle' }).waitFor();
    await field(page, 'Nickname').fill('Van');
    await field(page, 'Make').fill('Nissan');
    await field(page, 'Model').fill('e-NV200');
    await field(page, 'Battery capacity (kWh)').fill('64');
    await page.getByRole('button', { name: 'CHAdeMO', exact: true }).click();
    await page.getByRole('button', { name: 'Add vehicle', exact: true }).click();
    await page.getByRole('button', { name: VAN, exact: true }).waitFor();
    const before = (await stack.control.driver()).vehicles.find((vehicle) => vehicle.nickname === 'Van');
    assert.ok(before, 'dev-backend holds the new vehicle');

    await stack.restartBackend();
    assert.deepEqual(await stack.control.requests(), [], 'a new run of dev-backend, with a request log of its own');
    await page.reload();
    await page.getByRole('button', { name: VAN, exact: true }).waitFor();
    assert.equal(await page.getByRole('button', { name: 'Sign in', exact: true }).count(), 0, 'the driver is still signed in');
    await shoot(page, '34-vehicles-after-backend-restart');

    // The list came from the new run, which took the earlier run's token and holds the same vehicle.
    const reads = await stack.control.requests({ method: 'GET', path: '/v1/vehicles' });
    assert.ok(reads.length > 0, 'the reloaded page asked the new run for the vehicles');
    assert.deepEqual(new Set(reads.map((entry) => [entry.status, entry.sub].join(' '))), new Set([`200 ${stack.backend.demoDriver.sub}`]));
    const after = (await stack.control.driver()).vehicles.find((vehicle) => vehicle.nickname === 'Van');
    assert.deepEqual(after, before);
  });
});
