// The wallet screen: its three states, refreshing, the balance and the transactions.
import { router } from 'expo-router';
import { act, screen, within } from 'expo-router/testing-library';
import { RefreshControl } from 'react-native';

import { type FakeApi, reply } from '../testing/fakeApi';
import { expectAccessiblePressables } from '../ui/testing/accessibility';
import { visaCard } from './testing/walletRecords';
import { transaction, wallet, renderWallet, settle, opened, press, walletScreenTest } from './testing/walletScreen';

jest.mock('../sessions/activeSession', () =>
  jest.requireActual<typeof import('./testing/walletScreenStandIns')>('./testing/walletScreenStandIns').activeSessionModule,
);

let api: FakeApi;
beforeEach(() => {
  api = walletScreenTest();
});

describe('the three states', () => {
  it('shows the progress indicator while the first load runs, then the content', async () => {
    api.on('GET', '/v1/payment-methods', () => [visaCard]);
    // Holds the wallet read open so the loading state can be checked. The cards answer meanwhile,
    // which shows that the indicator waits for the wallet.
    const load = api.hold('GET', '/v1/wallet');
    renderWallet();
    await settle();
    expect(screen.getByLabelText('Loading wallet')).toBeTruthy();
    expect(screen.queryByText('Available balance')).toBeNull();
    // The release runs inside act so that the state updates it causes are applied before the
    // checks.
    await act(async () => load.release(wallet('12.40')));
    await settle();
    expect(screen.queryByLabelText('Loading wallet')).toBeNull();
    expect(screen.getByText('Available balance')).toBeTruthy();
    expect(screen.getByText('12,40 €')).toBeTruthy();
    expect(screen.getByText('5,00 € minimum to start a charge')).toBeTruthy();
    expect(screen.getByText(/^The balance you need before you start\. It is not a fee/)).toBeTruthy();
    expectAccessiblePressables();
  });

  it('shows only the header and the load notice when the first load fails, and Retry loads the wallet', async () => {
    // The controller reads once more after a failed read; both fail.
    api.failNext('GET', '/v1/wallet', reply(503));
    api.failNext('GET', '/v1/wallet', reply(503));
    await opened();
    expect(screen.getByText('Wallet')).toBeTruthy();
    expect(screen.getByText('We could not load your wallet.')).toBeTruthy();
    expect(screen.queryByText('Available balance')).toBeNull();
    expect(screen.queryByLabelText('Loading wallet')).toBeNull();
    // Both queued failures are used up by now, so this read gets the normal answer.
    await press('Retry');
    expect(screen.queryByText('We could not load your wallet.')).toBeNull();
    expect(screen.getByText('Available balance')).toBeTruthy();
  });

  it('keeps the wallet under the notice when a later load fails', async () => {
    await opened();
    // Two queued failures use up the read and its automatic repeat, which brings the load notice.
    // The next test queues one, so the repeat succeeds and a different sentence appears.
    api.failNext('GET', '/v1/wallet', reply(503));
    api.failNext('GET', '/v1/wallet', reply(503));
    await act(async () => {
      // There is no pull gesture to simulate here, so the handler is called directly on the
      // control, which is found by its component type.
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await settle();
    expect(screen.getByText('We could not load your wallet.')).toBeTruthy();
    expect(screen.getByText('12,40 €')).toBeTruthy();
  });

  it('tells a read that failed once as a read, never as a credit that could not be added', async () => {
    await opened();
    api.failNext('GET', '/v1/wallet', reply(503));
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await settle();
    expect(screen.getByText('We could not refresh your wallet. Pull down to try again.')).toBeTruthy();
    expect(screen.queryByText('We could not add the credit. Please try again.')).toBeNull();
    expect(screen.getByText('12,40 €')).toBeTruthy();
  });
});

describe('refreshing', () => {
  // Both counters include the read made on opening, so an untouched screen stands at one each.
  const walletReads = () => api.sent('GET', '/v1/wallet').length;
  const cardReads = () => api.sent('GET', '/v1/payment-methods').length;

  it('reads the wallet once on opening and again on every return to the screen', async () => {
    await opened();
    expect([walletReads(), cardReads()]).toEqual([1, 1]);
    // Pushing another route and going back brings the wallet to the front again without a new
    // render call; that return accounts for the second read.
    await act(async () => {
      router.push('/');
    });
    await settle();
    await act(async () => {
      router.back();
    });
    await settle();
    expect(walletReads()).toBe(2);
    // Nothing else asks again while the screen stays in front.
    await settle();
    // The extra settle gives a stray effect or timer the chance to send a third request before the
    // count is checked again.
    expect(walletReads()).toBe(2);
  });

  it('pull-to-refresh reloads the wallet, not the cards, and shows its indicator until the read settles', async () => {
    await opened();
    // Placed after opening, so it catches the refresh's read and not the first one.
    const read = api.hold('GET', '/v1/wallet');
    // A function and not a stored element, so that each check looks up the control with its
    // current props.
    const scroll = () => screen.UNSAFE_getByType(RefreshControl);
    await act(async () => {
      scroll().props.onRefresh();
    });
    expect(scroll().props.refreshing).toBe(true);
    await act(async () => read.release(wallet('40.00')));
    await settle();
    expect(scroll().props.refreshing).toBe(false);
    expect(screen.getByText('40,00 €')).toBeTruthy();
    // One wallet read from opening plus one from the pull; the cards stay at their opening read.
    expect([walletReads(), cardReads()]).toEqual([2, 1]);
  });
});

describe('the balance and the transactions', () => {
  // Checks both sides of the limit: 4.99 brings the warning and 5.00 does not, so only a balance
  // strictly below the minimum is warned about.
  it('warns below the minimum start balance, and not at it', async () => {
    api.on('GET', '/v1/wallet', () => wallet('4.99'));
    const view = await opened();
    expect(screen.getByText('Top up to at least 5,00 € to start a charge.')).toBeTruthy();
    // The first screen is taken down so that the next opening mounts anew and reads the changed
    // route.
    view.unmount();

    api.on('GET', '/v1/wallet', () => wallet('5.00'));
    await opened();
    expect(screen.queryByText(/^Top up to at least/)).toBeNull();
  });

  it('lists the transactions in the order received, or says where they will appear', async () => {
    api.on('GET', '/v1/wallet', () =>
      wallet('12.40', [
        transaction({ id: 't-2', type: 'SESSION_CHARGE', amount: '-7.60', balanceAfter: '12.40', createdAt: '2026-03-15T18:05:00Z' }),
        transaction({ id: 't-1', description: 'Welcome credit' }),
      ]),
    );
    const view = await opened();
    const rows = screen.getAllByTestId('wallet-transaction');
    // The pattern /./ matches any non-empty text, so each row becomes the list of its texts in
    // render order: title, date, amount, balance. The second row takes its amount and date from
    // the helper's defaults.
    expect(rows.map((row) => within(row).getAllByText(/./).map((text) => text.props.children))).toEqual([
      ['Charging session', '15 Mar 2026, 18:05', '-7,60 €', 'Balance 12,40 €'],
      ['Welcome credit', '14 Mar 2026, 09:30', '+20,00 €', 'Balance 32,40 €'],
    ]);
    view.unmount();

    api.on('GET', '/v1/wallet', () => wallet('12.40'));
    await opened();
    expect(screen.getByText('Your top-ups and charging costs will appear here.')).toBeTruthy();
  });
});

describe('transactions a page at a time', () => {
  // The first text of a row is its title, and page uses each name as the description, so the
  // titles serve as ids.
  const ids = () => screen.getAllByTestId('wallet-transaction').map((row) => within(row).getAllByText(/./)[0].props.children);
  const loadMore = () => screen.queryByRole('button', { name: 'Load more' });
  // Builds a wallet answer with one transaction per name; a null cursor marks the last page.
  const page = (cursor: string | null, ...names: string[]) => ({
    ...wallet('12.40', names.map((name) => transaction({ id: name, description: name }))),
    nextCursor: cursor,
  });

  it('reads the first page, and "Load more" adds the next ones after it until there are no more', async () => {
    // Picks the answer by the cursor sent. A request without one gets T1 and T2 with c1, then c1
    // gives T3 with c2, and c2 gives T4 with null, which makes "Load more" disappear.
    api.on('GET', '/v1/wallet', ({ query }) =>
      ({ '': page('c1', 'T1', 'T2'), c1: page('c2', 'T3'), c2: page(null, 'T4') })[query.get('cursor') ?? ''],
    );
    await opened();
    expect(ids()).toEqual(['T1', 'T2']);
    await press('Load more');
    expect(ids()).toEqual(['T1', 'T2', 'T3']);
    await press('Load more');
    expect(ids()).toEqual(['T1', 'T2', 'T3', 'T4']);
    expect(loadMore()).toBeNull();
    // Each press must send the cursor that came with the page before it, and the limit stays at 20
    // throughout.
    expect(api.sent('GET', '/v1/wallet').map((call) => call.path)).toEqual([
      '/v1/wallet?limit=20',
      '/v1/wallet?limit=20&cursor=c1',
      '/v1/wallet?limit=20&cursor=c2',
    ]);
  });

  it('says when the next page could not be read, keeps what it shows, and loads it at the next press', async () => {
    api.on('GET', '/v1/wallet', ({ query }) => (query.has('cursor') ? page(null, 'T3') : page('c1', 'T1', 'T2')));
    await opened();
    // Queued after opening, so it hits the read of the second page. One failure is enough here: an
    // automatic repeat would have succeeded and shown T3.
    api.failNext('GET', '/v1/wallet', reply(503));
    await press('Load more');
    expect(screen.getByText('We could not load more transactions.')).toBeTruthy();
    expect(ids()).toEqual(['T1', 'T2']);
    // The same button tries again. T3 is returned only for a request with a cursor, so the failed
    // attempt must not have lost it.
    await press('Load more');
    expect(screen.queryByText('We could not load more transactions.')).toBeNull();
    expect(ids()).toEqual(['T1', 'T2', 'T3']);
  });
});
