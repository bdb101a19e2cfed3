// Links into the signed-in part, in Chromium against dev-backend: a screen asked for while signed
// out opens once the driver has signed in, and a past session shows its loading state until its
// record arrives.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { DevSession } from '../tests/support/devBackend';
import { browserSuite, signInAsDemo, tab } from './support/harness';
import { shoot } from './support/screenshots';
import type { Stack } from './support/stack';

/**
 * Keep this equal to the app's own wording. The tests only check that it is absent, so a text that
 * no longer matched would let them pass without checking anything.
 */
const NOT_LOADED = 'This session could not be loaded. Pull down to refresh.';

/**
 * Asks the backend for the demo driver's sessions and takes the first completed one, whatever its
 * place in the list. With none in the seed it fails here with a clear message, before any page is
 * opened.
 */
async function pastSession(stack: Stack): Promise<DevSession> {
  const sessions = await stack.control.sessions(stack.backend.demoDriver.sub);
  const completed = sessions.find((session) => session.status === 'COMPLETED');
  assert.ok(completed, 'the seed has a completed session for the demo driver');
  return completed;
}

describe('a link into the signed-in part', () => {
  const suite = browserSuite();

  it('opened while signed out, opens its session once the driver has signed in', async () => {
    const { page, stack } = suite;
    const session = await pastSession(stack);
    const path = `/v1/sessions/${encodeURIComponent(session.id)}`;

    await page.goto(`${stack.appUrl}/session/${encodeURIComponent(session.id)}`);
    await page.getByRole('button', { name: 'Sign in', exact: true }).waitFor();
    // The wait for the button comes first, so the app has already settled on the signed-out
    // screen. The empty list shows that the record is not asked for without a driver, and also
    // means that the requests found later were made after this point.
    assert.deepEqual(await stack.control.requests({ method: 'GET', path }), []);

    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await page.getByLabel('Email').fill(stack.demo.email);
    await page.getByLabel('Password').fill(stack.demo.password);
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('heading', { name: 'Charging summary' }).waitFor();
    // The address asked for at the start must survive the whole sign-in.
    assert.equal(new URL(page.url()).pathname, `/session/${encodeURIComponent(session.id)}`);
    await shoot(page, '08-link-after-sign-in');

    const fetched = await stack.control.requests({ method: 'GET', path });
    // At least one read, not exactly one, so a repeated fetch is fine. The length has to be
    // checked separately because every() is true for an empty list.
    assert.equal(fetched.length >= 1, true, 'the session was fetched after sign-in');
    assert.ok(fetched.every((request) => request.sub === stack.backend.demoDriver.sub && request.status === 200));

    // Home lies under it.
    await page.getByRole('button', { name: 'Go back' }).click();
    // The page was loaded straight at the session's address, so no Home screen was visited before
    // it; going back must still land there.
    await tab(page, 'Home').waitFor();
    assert.equal(new URL(page.url()).pathname, '/');
  });

  it('to a past session shows the loading state while its record is on the way, never the not-loaded notice', async () => {
    const { page, stack } = suite;
    const session = await pastSession(stack);
    const path = `/v1/sessions/${encodeURIComponent(session.id)}`;
    await signInAsDemo(page, stack);
    // Set after signing in and before the page is opened, so the first read of the record can meet
    // it. The two seconds hold the answer back long enough for the loading state to be seen.
    await stack.control.addFault({ method: 'GET', path, action: { type: 'delay', ms: 2000 } });

    await page.goto(`${stack.appUrl}/session/${encodeURIComponent(session.id)}`);
    await page.getByLabel('Loading session', { exact: true }).waitFor();
    // Looked at twice without waiting: here while the record is still held back, and again once
    // the summary shows.
    assert.equal(await page.getByText(NOT_LOADED).count(), 0);
    await page.getByRole('heading', { name: 'Charging summary' }).waitFor();
    assert.equal(await page.getByText(NOT_LOADED).count(), 0);

    const fetched = await stack.control.requests({ method: 'GET', path });
    // Proves that the delay really took hold. A read with a fault attached and status 200 was
    // slowed and then answered; without one, the loading state would have been seen by luck only.
    assert.ok(fetched.some((request) => request.fault !== null && request.status === 200), 'the delayed fetch was answered');
  });
});
