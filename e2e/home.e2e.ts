// The Home and History tabs in Chromium against dev-backend: Home greets the demo driver with the
// balance and the three latest sessions; a charge started from the app shows on Home as the open
// session, opens the live session, completes through realtime and heads the History tab; a first
// name changed in Settings greets the driver on Home.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { HOME_OPENING_READS } from '../src/shell/homeReads';
import { nodeFetch, type DevConnector } from '../tests/support/devBackend';
import { expectAccessible } from './support/accessibility';
import { accessibleNames, browserSuite, dismissBanners, signInAsDemo, tab, until } from './support/harness';
import { shoot } from './support/screenshots';
import type { Stack } from './support/stack';

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

interface HistoryEntry {
  id: string;
  locationName: string;
  status: string;
}

/** The demo driver's history as the backend hands it to the app. */
async function backendHistory(stack: Stack): Promise<HistoryEntry[]> {
  const { accessToken } = await stack.control.token();
  const answer = await nodeFetch(`${stack.backend.url}/v1/sessions/history`, { headers: { authorization: `Bearer ${accessToken}` } });
  assert.equal(answer.status, 200);
  return ((await answer.json()) as { sessions: HistoryEntry[] }).sessions;
}

/** The balance as the app writes it: Greek number form, a plain space before the sign. */
function balanceText(amount: string, currency: string): string {
  return new Intl.NumberFormat('el-GR', { style: 'currency', currency }).format(Number(amount)).replace(/[\u00a0\u202f]/g, ' ');
}

/** Session cards are named by what they show: "{location} {start} {amount} Status: {status} …". */
const SESSION_CARD = / Status: (Starting|Charging|Stopping|Needs attention|Failed to start|Payment processing|Completed)( |$)/;
const sessionCards = (page: Page) => page.getByRole('button', { name: SESSION_CARD });
const cardNames = (page: Page) => accessibleNames(sessionCards(page));

async function freeOutlet(stack: Stack): Promise<DevConnector> {
  const [connector] = await stack.control.connectors({ startable: true });
  assert.ok(connector, 'the seed has a free outlet');
  return connector;
}

describe('the Home and History tabs', () => {
  const suite = browserSuite();

  it("greet a returning driver with one read each of Home's reads, sent as the page opens", async () => {
    const { page, stack } = suite;
    const sub = stack.backend.demoDriver.sub;
    const wallet = await stack.control.wallet(sub);
    await signInAsDemo(page, stack);
    await page.getByRole('heading', { name: 'Hi Eleni' }).waitFor();
    await until(() => stack.control.realtimeClients(), (clients) => clients.some((client) => client.sub === sub));

    // The page opens again with the kept sign-in: Home's reads leave before Home exists, and
    // Home's readers take their answers instead of asking again.
    await stack.control.clearRequests();
    await page.reload();
    await page.getByRole('button', { name: `Balance ${balanceText(wallet.currentBalance, wallet.currency)}` }).waitFor();
    await page.getByRole('heading', { name: 'Hi Eleni' }).waitFor();
    await sessionCards(page).nth(2).waitFor();
    await until(() => stack.control.realtimeClients(), (clients) => clients.some((client) => client.sub === sub));
    // The History tab's own first read, sent after Home has read, closes the window.
    await tab(page, 'History').click();
    await until(
      () => stack.control.requests({ method: 'GET', path: '/v1/sessions/history' }),
      (reads) => reads.some((read) => read.query === 'limit=20'),
    );
    const reads = (await stack.control.requests({ method: 'GET' })).filter((read) => !read.path.startsWith('/dev/'));
    const sent = (read: (typeof reads)[number]) => `${read.path}${read.query === '' ? '' : `?${read.query}`}`;
    assert.deepEqual(
      HOME_OPENING_READS.map((path) => [path, reads.filter((read) => sent(read) === path).length]),
      HOME_OPENING_READS.map((path) => [path, 1]),
    );
    const homeReads = reads.filter((read) => HOME_OPENING_READS.includes(sent(read)));
    assert.ok(homeReads.every((read) => read.status === 200 && read.sub === sub), "Home's reads were answered for the driver");
  });

  it('greet the driver with balance and recent sessions, follow a charge from start to history, and greet a new first name', async () => {
    const { page, stack } = suite;
    const sub = stack.backend.demoDriver.sub;
    const wallet = await stack.control.wallet(sub);
    const seeded = await backendHistory(stack);
    assert.ok(seeded.length >= 3, 'the seed has at least three sessions');

    // Home: the greeting, the balance card and the first three sessions in the backend's order.
    await signInAsDemo(page, stack);
    await page.getByRole('heading', { name: 'Hi Eleni' }).waitFor();
    await page.getByRole('button', { name: `Balance ${balanceText(wallet.currentBalance, wallet.currency)}` }).waitFor();
    await page.getByRole('heading', { name: 'Recent sessions' }).waitFor();
    await sessionCards(page).nth(2).waitFor();
    const recent = await cardNames(page);
    assert.equal(recent.length, 3);
    recent.forEach((name, index) => assert.ok(name.startsWith(`${seeded[index].locationName} `), `card ${index + 1}: ${name}`));
    await page.getByRole('button', { name: 'Scan' }).waitFor();
    for (const path of ['/profile', '/v1/wallet', '/v1/sessions/history']) {
      const reads = await stack.control.requests({ method: 'GET', path });
      assert.ok(reads.length >= 1 && reads.every((read) => read.status === 200 && read.sub === sub), `${path} was read for the driver`);
    }
    // Each read of the sign-in runs once: the realtime channel's first connection asks for nothing
    // again. Home asks for the three sessions it shows and the first page of transactions. (The
    // History tab's own first read, sent after the channel is up, closes the window.)
    await until(() => stack.control.realtimeClients(), (clients) => clients.some((client) => client.sub === sub));
    await tab(page, 'History').click();
    await until(
      () => stack.control.requests({ method: 'GET', path: '/v1/sessions/history' }),
      (reads) => reads.some((read) => read.query === 'limit=20'),
    );
    const signInReads = (await stack.control.requests({ method: 'GET' })).map((read) => `${read.path}${read.query === '' ? '' : `?${read.query}`}`);
    const count = (read: string) => signInReads.filter((sent) => sent === read).length;
    assert.deepEqual(
      ['/v1/wallet?limit=20', '/v1/sessions/history?limit=3', '/v1/sessions/active', '/profile'].map((read) => [read, count(read)]),
      [
        ['/v1/wallet?limit=20', 1],
        ['/v1/sessions/history?limit=3', 1],
        ['/v1/sessions/active', 1],
        ['/profile', 1],
      ],
    );
    await tab(page, 'Home').click();
    await shoot(page, '25-home');
    await expectAccessible(page, '25-home');

    // A charge started from the outlet's screen.
    const connector = await freeOutlet(stack);
    await page.goto(`${stack.appUrl}/connector/${encodeURIComponent(connector.id)}`);
    await page.getByRole('button', { name: 'Start charging' }).click();
    await page.getByRole('heading', { name: 'Charging session' }).waitFor();
    const started = (await stack.control.sessions(sub)).filter((session) => !seeded.some((known) => known.id === session.id));
    assert.equal(started.length, 1, 'dev-backend made one session');
    const session = started[0];
    await stack.control.advanceSession(session.id, 'confirm-start');

    // Home shows it as the open session, above the recent ones that also hold it.
    await page.goto(`${stack.appUrl}/`);
    await page.getByRole('heading', { name: 'Hi Eleni' }).waitFor();
    const open = page.getByRole('button', { name: new RegExp(`^${escape(connector.locationName)} .* Status: Charging( |$)`) });
    await until(
      () => open.count(),
      (count) => count === 2,
    );
    // The open-session card, then the three latest: the new one and the two latest before it.
    const withOpen = await cardNames(page);
    assert.equal(withOpen.length, 4, `the open session and three recent ones: ${withOpen.join(' | ')}`);
    assert.ok(withOpen.slice(0, 2).every((name) => name.startsWith(`${connector.locationName} `) && name.includes(' Status: Charging')));
    withOpen.slice(2).forEach((name, index) => assert.ok(name.startsWith(`${seeded[index].locationName} `), `recent ${index + 2}: ${name}`));
    await shoot(page, '25-home-charging');
    await open.first().click();
    await page.getByRole('heading', { name: 'Charging session' }).waitFor();
    assert.equal(new URL(page.url()).pathname, `/session/${session.id}`);

    // The charger finishes: the live screen learns it through realtime.
    const finished = await stack.control.finishSession(session.id);
    assert.equal(finished.status, 'COMPLETED');
    await page.getByRole('heading', { name: 'Charging summary' }).waitFor();

    await page.getByRole('region', { name: 'Notifications' }).getByRole('button', { name: /Charging complete/ }).waitFor();
    await dismissBanners(page);
    await page.getByRole('button', { name: 'Go back' }).click();
    await page.getByRole('heading', { name: 'Hi Eleni' }).waitFor();
    await tab(page, 'History').click();
    const head = page.getByRole('button', { name: new RegExp(`^${escape(connector.locationName)} .* Status: Completed( |$)`) }).first();
    await head.waitFor();
    const listed = await until(
      () => cardNames(page),
      (names) => names.length === seeded.length + 1 && / Status: Completed( |$)/.test(names[0] ?? ''),
    );
    assert.equal(listed.length, seeded.length + 1, 'History lists every session');
    assert.ok(listed[0]?.startsWith(`${connector.locationName} `) && listed[0].includes(' Status: Completed'), `the new session heads the list: ${listed[0]}`);
    assert.equal((await backendHistory(stack))[0].id, session.id);
    await shoot(page, '25-history');
    await expectAccessible(page, '25-history');

    // A new first name, saved in Settings, greets the driver on Home.
    await tab(page, 'Settings').click();
    const firstName = page.getByLabel('First name', { exact: true });
    await until(
      () => firstName.inputValue(),
      (value) => value === 'Eleni',
    );
    await firstName.fill(' Anna ');
    await page.getByRole('button', { name: 'Save changes' }).click();
    await until(
      () => stack.control.driver(sub),
      (driver) => driver.firstName === 'Anna',
    );
    const patches = await stack.control.requests({ method: 'PATCH', path: '/profile' });
    assert.deepEqual(
      patches.map((patch) => patch.status),
      [200],
    );
    assert.equal((await stack.control.driver(sub)).firstName, 'Anna');
    // The editor shows the saved profile once the answer is in.
    const shown = await until(
      () => firstName.inputValue(),
      (value) => value === 'Anna',
    );
    assert.equal(shown, 'Anna');
    await shoot(page, '25-settings-profile');
    await expectAccessible(page, '25-settings-profile');

    await tab(page, 'Home').click();
    await page.getByRole('heading', { name: 'Hi Anna' }).waitFor();
  });
});
