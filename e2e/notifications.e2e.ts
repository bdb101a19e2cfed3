// A realtime notification in the browser build, which has no push token: the app shows it as a
// local banner, whose tap opens the screen it is about and marks it read.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { browserSuite, signInAsDemo, tab, until } from './support/harness';
import { expectAccessible } from './support/accessibility';
import { shoot } from './support/screenshots';

describe('notifications without a push token', () => {
  const suite = browserSuite();

  it('show as a local banner whose tap opens the session and marks it read', async () => {
    const { page, stack } = suite;
    await signInAsDemo(page, stack);
    // Takes the first startable connector. With none free, outlet is undefined and reading
    // outlet.id on the next line throws, so the test needs at least one free outlet.
    const [outlet] = await stack.control.connectors({ startable: true });
    const session = await stack.control.startSession({ connectorId: outlet.id });
    // Checked before anything is sent: with an empty token list, the banner below has to come from
    // the open page and not from a push.
    const driver = await stack.control.driver(stack.backend.demoDriver.sub);
    assert.deepEqual(driver.pushTokens, [], 'the browser registers no push token');

    const sent = await stack.control.createNotification({
      title: 'Charging started',
      body: 'Your session at Lions Square Parking is starting.',
      kind: 'SESSION_STARTED',
      sessionId: session.id,
    });
    // The search stays inside the Notifications region, so the same words elsewhere on the screen
    // cannot match. The pattern is unanchored because the button's name may hold more than the
    // title.
    const banner = page.getByRole('region', { name: 'Notifications' }).getByRole('button', { name: /Charging started/ });
    await banner.waitFor();
    await shoot(page, '04-banner');
    await expectAccessible(page, '04-banner');
    await banner.click();

    await page.getByRole('heading', { name: 'Charging session' }).waitFor();
    assert.equal(new URL(page.url()).pathname, `/session/${session.id}`);
    // Opening the screen and marking as read are separate effects of the tap, so the heading being
    // visible does not prove readAt is set yet. The record is polled until the entry with the sent
    // id has one.
    const read = await until(
      () => stack.control.driver(stack.backend.demoDriver.sub),
      (record) => record.notifications.some((entry) => entry.id === sent.id && entry.readAt !== null),
    );
    assert.ok(read.notifications.find((entry) => entry.id === sent.id)?.readAt, 'the tap marks it read');
  });

  it("come from the charge itself: its start, then its end with the cost, as the backend's own notifications", async () => {
    const { page, stack } = suite;
    await signInAsDemo(page, stack);
    const [outlet] = await stack.control.connectors({ startable: true });
    const session = await stack.control.startSession({ connectorId: outlet.id });
    await page.goto(`${stack.appUrl}/session/${session.id}`);
    await page.getByRole('heading', { name: 'Charging session' }).waitFor();
    const banners = page.getByRole('region', { name: 'Notifications' });
    // Missed events are not replayed: the page's realtime connection is up before the charger moves.
    await until(() => stack.control.realtimeClients(), (clients) => clients.length > 0);

    await stack.control.advanceSession(session.id, 'confirm-start');
    await banners.getByRole('button', { name: /Charging started/ }).waitFor();
    await stack.control.advanceSession(session.id, 'meter', 900);
    await page.getByRole('button', { name: 'Stop charging' }).click();
    // The click returns before the backend has necessarily handled the stop. Waiting for
    // STOP_PENDING keeps confirm-stop from arriving ahead of the request it confirms.
    await until(() => stack.control.session(session.id), (current) => current.status === 'STOP_PENDING');
    await stack.control.advanceSession(session.id, 'confirm-stop');
    await stack.control.advanceSession(session.id, 'settle');

    // Read after settle, so that chargeableCost is there to compare with the banner's text.
    const settled = await stack.control.session(session.id);
    const completed = banners.getByRole('button', { name: /Charging complete/ });
    await completed.waitFor();
    assert.ok(settled.chargeableCost, 'the session was charged');
    // The dot in the cost is escaped to match literally: "4.50" becomes "4\.50", which does not
    // accept "4x50". replace changes the first dot only, enough for a plain decimal.
    assert.match((await completed.textContent()) ?? '', new RegExp(`${settled.chargeableCost!.replace('.', '\\.')} EUR paid from your wallet`));
    await shoot(page, '04-charge-complete-banner');

    const driver = await stack.control.driver(stack.backend.demoDriver.sub);
    // The comparison is exact in order and length: the completed entry comes before the started
    // one, and a duplicate or an extra notification fails it.
    assert.deepEqual(
      driver.notifications.map((entry) => [entry.kind, entry.sessionId]),
      [
        ['SESSION_COMPLETED', session.id],
        ['SESSION_STARTED', session.id],
      ],
    );
    const stops = await stack.control.requests({ method: 'POST', path: `/v1/sessions/${session.id}/stop` });
    assert.deepEqual(stops.map((entry) => entry.status), [200], 'the stop came from the page');
  });

  it('whose ids would make an unsafe path open nothing but the home screen', async () => {
    const { page, stack } = suite;
    await signInAsDemo(page, stack);
    // Leaving Home first gives the last checks their meaning: Home can only be selected again if
    // the tap navigated there.
    await tab(page, 'Settings').click();
    // Put into a path unescaped, the first id would escape its route: "/session/../../wallet"
    // resolves to "/wallet". In the second, the question mark would begin a query, cutting the id
    // to "r 1".
    await stack.control.createNotification({
      title: 'Look here',
      body: 'An id that tries to leave its path.',
      sessionId: '../../wallet',
      reservationId: 'r 1?x=1',
    });
    const banner = page.getByRole('region', { name: 'Notifications' }).getByRole('button', { name: /Look here/ });
    await banner.waitFor();
    await banner.click();
    // Both conditions must hold on one element, the Home tab and its selected state. Waiting for
    // that before reading the URL avoids checking the path in the middle of navigation.
    await tab(page, 'Home').and(page.locator('[aria-selected="true"]')).waitFor();
    assert.equal(new URL(page.url()).pathname, '/');
  });
});
