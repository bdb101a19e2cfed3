/*
 * Drives the wallet screen through a real router against a fake backend, a fake card client and a
 * fake file store, then checks the visible texts and the requests that were sent. A test scripts
 * replies, opens the screen, presses buttons by accessible name and lets the pending promises
 * settle before it asserts. Order matters: replies scripted before opening shape the first load,
 * and those scripted afterwards affect only later requests. The module-level api is replaced
 * before each test, so handlers and request counts start afresh.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { RefreshControl, StyleSheet, Text } from 'react-native';

import type { ApiFetch } from '../core/api';
import { fakeFiles } from '../platform/testing/files';
import { activeSessionStandIn } from '../sessions/testing/activeSessionStandIn';
import { createFakeApi, reply, type FakeApi } from '../testing/fakeApi';
import { ScreenProviders } from '../testing/screenProviders';
import { expectAccessiblePressables } from '../ui/testing/accessibility';
import { velistoLightTheme } from '../ui/theme';
import { acquireFunding, fundingJournalFile, type PendingFunding } from './fundingJournal';
import type { PaymentMethod } from './paymentMethods';
import type { FundingOperation, Wallet, WalletTransaction } from './wallet';
import { visaCard } from './testing/walletRecords';
import { WalletScreen } from './WalletScreen';

/**
 * Read by the mocked useApi at each call, so the fake that beforeEach installs is the one the
 * screen uses. Jest lifts mock factories above the imports and lets them refer to outer variables
 * like this one because the name starts with "mock".
 */
let mockApiFetch: ApiFetch;
jest.mock('../core/api', () => ({ useApi: () => ({ apiFetch: mockApiFetch }) }));
// With realtime silent, no pushed event can trigger a reload, which keeps the read counts below
// exact.
jest.mock('../core/realtime', () => ({ useRealtime: () => undefined }));
const mockController = activeSessionStandIn();
// The wrapper function delays the access to mockController until a component calls the hook. The
// factory itself runs while the imports load, before that constant has its value.
jest.mock('../sessions/activeSession', () => ({
  useActiveSession: (...args: Parameters<typeof mockController.module.useActiveSession>) => mockController.module.useActiveSession(...args),
}));

// The driver of ScreenProviders' identity.
const DRIVER = 'driver-1';
/**
 * Used by both the saved journal record and the scripted backend operation, so the two describe
 * the same top-up.
 */
const OP_ID = '1b9d6bcd-bbfd-4b2d-9b5d-ab8dfbbd4bed';

/**
 * Has neither brand nor expiry, which exercises the generic "Card" label and the row without an
 * expiry line.
 */
const plain: PaymentMethod = { id: 'card_2', last4: '1881', isDefault: false, stripePaymentMethodId: 'pm_plain' };
const master: PaymentMethod = {
  id: 'card_3',
  brand: 'mastercard',
  last4: '4444',
  expiryMonth: 11,
  expiryYear: 2029,
  isDefault: false,
  stripePaymentMethodId: 'pm_master',
};

/**
 * By default a credit of 20.00 that takes the balance from 12.40 to 32.40, in step with the wallet
 * replies set up in beforeEach.
 */
const transaction = (overrides: Partial<WalletTransaction>): WalletTransaction => ({
  id: 't-1',
  type: 'TOPUP',
  description: null,
  amount: '20.00',
  currency: 'EUR',
  balanceAfter: '32.40',
  createdAt: '2026-03-14T09:30:00Z',
  ...overrides,
});

/**
 * The minimum start balance is fixed at 5.00, so a test moves across the warning's threshold
 * through the balance alone.
 */
const wallet = (balance: string, transactions: WalletTransaction[] = []): Wallet => ({
  currentBalance: balance,
  currency: 'EUR',
  minStartBalance: '5.00',
  transactions,
});

/**
 * Overrides are spread last, so a request body passed in replaces the default id and amount and
 * adds the card that was sent.
 */
const operation = (overrides: Partial<FundingOperation> = {}): FundingOperation => ({
  operationId: OP_ID,
  amount: '20.00',
  paymentIntentId: 'pi_1',
  status: 'requires_confirmation',
  clientSecret: 'pi_1_secret_a',
  ...overrides,
});

let api: FakeApi;

/**
 * Mounts the wallet beside a small home route, so that a test can leave the screen and come back
 * to it. It does not wait for the first load; use opened for that.
 */
function renderWallet() {
  return renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: () => <Text>Home screen</Text>,
      wallet: WalletScreen,
    },
    { initialUrl: '/wallet', wrapper: ScreenProviders },
  );
}

/**
 * Runs ten rounds of the promise queue inside act, so that chains of awaited fake replies reach
 * the screen. It does not wait for animations, which is why a closing dialog needs waitFor
 * instead.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

/**
 * Registers the card list itself, so a different list for a later reload has to be set after this
 * call. A failure queued with failNext beforehand still hits the first read. The returned view is
 * for tests that unmount and open again.
 */
async function opened(cards: PaymentMethod[] = [visaCard]) {
  api.on('GET', '/v1/payment-methods', () => cards);
  const view = renderWallet();
  await settle();
  return view;
}

/**
 * getByRole throws unless exactly one button matches, so each use also checks that the name is
 * unambiguous.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const isDisabled = (name: string | RegExp) => button(name).props.accessibilityState?.disabled === true;
const press = async (name: string | RegExp) => {
  fireEvent.press(button(name));
  await settle();
};
const type = async (text: string) => {
  fireEvent.changeText(screen.getByLabelText('Amount'), text);
  await settle();
};
// The dialog leaves with its animation.
const dialogClosed = () => waitFor(() => expect(screen.queryByText(/to your wallet\?$/)).toBeNull());
/**
 * Writes the journal record that an interrupted top-up would leave for this driver. It has to be
 * in place before the screen opens to be found on the first load.
 */
const savePending = (record: PendingFunding) => fakeFiles.document.setRaw(fundingJournalFile(DRIVER), JSON.stringify(record));

// The default story is a balance of 12.40 that becomes 32.40 once a top-up is confirmed. The
// confirm reply is fixed and does not depend on the amount, so a test that checks another sum
// replaces it.
beforeEach(() => {
  api = createFakeApi();
  mockApiFetch = api.apiFetch;
  mockController.reset();
  api.on('GET', '/v1/wallet', () => wallet('12.40'));
  // The backend echoes the top-up's operation id, amount and card.
  api.on('POST', '/v1/wallet/topup/stripe', ({ body }) => operation(body as Partial<FundingOperation>));
  api.on('POST', '/v1/wallet/topup/stripe/confirm', () => wallet('32.40', [transaction({})]));
});

describe('the three states', () => {
  it('shows the progress indicator while the first load runs, then the content', async () => {
    api.on('GET', '/v1/payment-methods', () => [visaCard]);
    // Held before rendering, so the very first read stays open and the loading state can be
    // observed.
    const load = api.hold('GET', '/v1/wallet');
    renderWallet();
    await settle();
    expect(screen.getByLabelText('Loading wallet')).toBeTruthy();
    expect(screen.queryByText('Available balance')).toBeNull();
    await act(async () => load.release(wallet('12.40')));
    await settle();
    expect(screen.queryByLabelText('Loading wallet')).toBeNull();
    expect(screen.getByText('Available balance')).toBeTruthy();
    expect(screen.getByText('12,40 €')).toBeTruthy();
    expect(screen.getByText('5,00 € minimum to start a charge')).toBeTruthy();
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
    // Both queued failures are used up by now, so this read gets the normal reply.
    await press('Retry');
    expect(screen.queryByText('We could not load your wallet.')).toBeNull();
    expect(screen.getByText('Available balance')).toBeTruthy();
  });

  it('keeps the wallet under the notice when a later load fails', async () => {
    await opened();
    api.failNext('GET', '/v1/wallet', reply(503));
    api.failNext('GET', '/v1/wallet', reply(503));
    await act(async () => {
      // Calls the handler directly, since the test has no pull gesture to perform.
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await settle();
    expect(screen.getByText('We could not load your wallet.')).toBeTruthy();
    // The balance from the first load stays visible; a failed reload must not blank out data the
    // driver already has.
    expect(screen.getByText('12,40 €')).toBeTruthy();
  });
});

describe('refreshing', () => {
  const walletReads = () => api.sent('GET', '/v1/wallet').length;
  const cardReads = () => api.sent('GET', '/v1/payment-methods').length;

  it('reads the wallet once on opening and again on every return to the screen', async () => {
    await opened();
    expect([walletReads(), cardReads()]).toEqual([1, 1]);
    // Pushing the home route covers the wallet, and going back brings it to the front again. Only
    // the return may add a read, which takes the count from one to two.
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
    expect(walletReads()).toBe(2);
  });

  it('pull-to-refresh reloads the wallet, not the cards, and shows its indicator until the read settles', async () => {
    await opened();
    // Keeps the second read open, so that the refreshing flag can be seen as true before the reply
    // and false after it.
    const read = api.hold('GET', '/v1/wallet');
    // A function rather than a stored element, so each use looks at the props of the latest
    // render.
    const scroll = () => screen.UNSAFE_getByType(RefreshControl);
    await act(async () => {
      scroll().props.onRefresh();
    });
    expect(scroll().props.refreshing).toBe(true);
    await act(async () => read.release(wallet('40.00')));
    await settle();
    expect(scroll().props.refreshing).toBe(false);
    expect(screen.getByText('40,00 €')).toBeTruthy();
    // Two wallet reads, the opening and the pull, against a single read of the cards.
    expect([walletReads(), cardReads()]).toEqual([2, 1]);
  });
});

describe('the balance and the transactions', () => {
  // The limit is exclusive: 4.99 is below 5.00 and warns, while exactly 5.00 does not.
  it('warns below the minimum start balance, and not at it', async () => {
    api.on('GET', '/v1/wallet', () => wallet('4.99'));
    const view = await opened();
    expect(screen.getByText('Top up to at least 5,00 € to start a charge.')).toBeTruthy();
    // Removes the first screen, so the queries after the second opening cannot find texts left
    // over from it.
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
    // The pattern /./ matches every non-empty text, so each array is the row's full wording in
    // display order. The first row takes its title from its type, the second from its description.
    // The expected times equal the UTC times in the records.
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

describe('the cards', () => {
  it('shows the progress indicator for an empty list while it loads, and the empty text after', async () => {
    // Only the card list is held; the wallet loads normally, so the card section is on screen with
    // its own indicator.
    const list = api.hold('GET', '/v1/payment-methods');
    renderWallet();
    await settle();
    expect(screen.getByLabelText('Loading payment cards')).toBeTruthy();
    await act(async () => list.release([]));
    await settle();
    expect(screen.queryByLabelText('Loading payment cards')).toBeNull();
    expect(screen.getByText('No saved cards yet. Add one to top up your wallet.')).toBeTruthy();
  });

  // Two cards claim to be the default here. The mark goes to the first in list order, and the
  // Mastercard still offers "Set default" despite its flag.
  it('labels each card with its brand and expiry, and marks the first default one', async () => {
    await opened([visaCard, plain, { ...master, isDefault: true }]);
    const rows = screen.getAllByTestId('saved-card');
    expect(rows.map((row) => within(row).getAllByText(/./).map((text) => text.props.children))).toEqual([
      ['Visa ••••4242', 'exp 03/31', 'Default', 'Remove'],
      ['Card ••••1881', 'Set default', 'Remove'],
      ['Mastercard ••••4444', 'exp 11/29', 'Set default', 'Remove'],
    ]);
    expectAccessiblePressables();
  });

  it('sets a default card and reloads the list from the backend', async () => {
    await opened([visaCard, master]);
    // Set after opening, so the new flags can reach the screen only through a second read of the
    // list. The mark moving to the Mastercard therefore proves the reload.
    api.on('GET', '/v1/payment-methods', () => [{ ...visaCard, isDefault: false }, { ...master, isDefault: true }]);
    await press('Set default for Mastercard ••••4444');
    expect(api.sent('PATCH', '/v1/payment-methods/card_3/default')).toHaveLength(1);
    expect(api.sent('GET', '/v1/payment-methods')).toHaveLength(2);
    expect(within(screen.getAllByTestId('saved-card')[1]).getByText('Default')).toBeTruthy();
  });

  it('removes a card only through its confirmation, once however often "Remove" is pressed', async () => {
    await opened([visaCard, master]);
    await press('Remove Mastercard ••••4444');
    expect(screen.getByText('Remove card ending 4444?')).toBeTruthy();
    // The held request keeps the removal running while "Remove" is pressed again.
    const removal = api.hold('DELETE', '/v1/payment-methods/:id');
    api.on('GET', '/v1/payment-methods', () => [visaCard]);
    // The dialog's button, rendered above the rows.
    const confirm = screen.getAllByRole('button', { name: 'Remove' }).at(-1)!;
    // Two presses without settling in between: the second arrives while the first removal is still
    // open, and one DELETE must be all that is sent.
    fireEvent.press(confirm);
    fireEvent.press(confirm);
    await settle();
    expect(removal.held.map((request) => request.path)).toEqual(['/v1/payment-methods/card_3']);
    await act(async () => removal.release());
    await settle();
    // The closing dialog keeps naming the card it removed.
    expect(screen.queryByText('Remove card ending ?')).toBeNull();
    // The name disappears only with the dialog's exit animation, so this waits rather than
    // checking at once.
    await waitFor(() => expect(screen.queryByText('Remove card ending 4444?')).toBeNull());
    expect(screen.getAllByTestId('saved-card')).toHaveLength(1);
  });

  it('shows a failed card change until it is dismissed, and a later failure again', async () => {
    await opened([visaCard, master]);
    // A plain server error with no special code gives the general message; the Error further down
    // has words of its own, and those are shown as they are.
    api.failNext('PATCH', '/v1/payment-methods/*/default', reply(500, { code: 'INTERNAL' }));
    await press('Set default for Mastercard ••••4444');
    expect(screen.getByText('The card operation failed. Please try again.')).toBeTruthy();
    // A failure reloads nothing.
    expect(api.sent('GET', '/v1/payment-methods')).toHaveLength(1);
    await press('Dismiss');
    expect(screen.queryByText('The card operation failed. Please try again.')).toBeNull();

    // Failing again after "Dismiss" checks that dismissing hides one failure and does not silence
    // the ones that follow.
    api.failNext('PATCH', '/v1/payment-methods/*/default', new Error('The connection was lost.'));
    await press('Set default for Mastercard ••••4444');
    expect(screen.getByText('The connection was lost.')).toBeTruthy();
  });

  it('offers a retry when the list does not load', async () => {
    // One failed read is enough to bring up this notice, whereas the wallet's own notice takes
    // two.
    api.failNext('GET', '/v1/payment-methods', reply(503));
    await opened();
    expect(screen.getByText('Could not load your cards.')).toBeTruthy();
    // The notice stands in place of the card section, so a failed load is not mistaken for an
    // empty list.
    expect(screen.queryByText('Payment cards')).toBeNull();
    await press('Retry');
    expect(screen.queryByText('Could not load your cards.')).toBeNull();
    expect(screen.getByText('Visa ••••4242')).toBeTruthy();
  });
});

describe('the add-card dialog', () => {
  const fillCard = () => fireEvent.changeText(screen.getByLabelText('Card details'), '4242 4242 4242 4242 12/34 123');

  beforeEach(() => {
    api.on('POST', '/v1/payment-methods/setup', () => ({ clientSecret: 'seti_1_secret_a' }));
    // Returns the setup intent id it was sent, so the reply belongs to the request.
    api.on('POST', '/v1/payment-methods/confirm', ({ body }) => ({ ...visaCard, setupIntentId: (body as { setupIntentId: string }).setupIntentId }));
  });

  it('saves a card through a setup intent, closes, and the screen reloads its list once', async () => {
    const { fakePayments } = jest.requireActual<typeof import('../platform/testing/payments')>('../platform/testing/payments');
    await opened([]);
    const listReads = () => api.sent('GET', '/v1/payment-methods').length;
    const readsBefore = listReads();
    await press('Add card');
    expect(isDisabled('Save card')).toBe(true);
    fillCard();
    // Scripted before saving, because the reload follows the save within the same press.
    api.on('GET', '/v1/payment-methods', () => [visaCard]);
    await press('Save card');
    // Traces the hand-over: the secret from the setup reply goes to the card client, and the
    // backend is then asked to confirm an intent id that the setup reply never contained.
    expect(fakePayments.setupCalls).toEqual(['seti_1_secret_a']);
    expect(api.sent('POST', '/v1/payment-methods/confirm').map((request) => request.body)).toEqual([{ setupIntentId: 'seti_fake_1' }]);
    expect(screen.queryByText('Save card')).toBeNull();
    expect(screen.getByText('Visa ••••4242')).toBeTruthy();
    expect(listReads()).toBe(readsBefore + 1);
  });

  // An empty message from the card client falls back to the screen's own sentence; a message with
  // words is shown unchanged.
  it.each([
    ['the card client fails without a message', () => true, 'We could not save the card. Please try again.'],
    ['the card client fails with its words', () => false, 'Your card was declined.'],
  ])('shows its error when %s, and keeps the card entered', async (_case, empty, shown) => {
    const { fakePayments } = jest.requireActual<typeof import('../platform/testing/payments')>('../platform/testing/payments');
    fakePayments.scriptSetup({ error: { code: 'Failed', message: empty() ? '' : 'Your card was declined.' } });
    await opened([]);
    await press('Add card');
    fillCard();
    await press('Save card');
    expect(screen.getByText(shown)).toBeTruthy();
    // "Save card" being enabled shows that the entry survived, since the button is off while no
    // card is filled in.
    expect(isDisabled('Save card')).toBe(false);
    // A failure in the card client ends the attempt before the backend is asked to save anything.
    expect(api.sent('POST', '/v1/payment-methods/confirm')).toHaveLength(0);
  });

  // The two backend steps fail with different sentences, so the driver's message depends on which
  // of them was refused.
  it.each([
    ['the backend refuses the setup intent', 'POST', '/v1/payment-methods/setup', 'We could not save the card. Please try again.'],
    ['the backend refuses to save the card', 'POST', '/v1/payment-methods/confirm', 'We could not save that card. Please try again.'],
  ])('shows its error when %s', async (_case, method, path, shown) => {
    api.failNext(method, path, reply(400, { code: 'SETUP_INTENT_NOT_SUCCEEDED' }));
    await opened([]);
    await press('Add card');
    fillCard();
    await press('Save card');
    expect(screen.getByText(shown)).toBeTruthy();
    // The dialog's failure is its own: the wallet's card notice stays away.
    expect(screen.queryByText('The card operation failed. Please try again.')).toBeNull();
  });

  it('ignores Cancel while saving, and Cancel afterwards empties the entry', async () => {
    const { fakePayments } = jest.requireActual<typeof import('../platform/testing/payments')>('../platform/testing/payments');
    // Leaves the card client's setup unanswered until the test settles it, which holds the dialog
    // in its saving state.
    fakePayments.hangSetup();
    await opened([]);
    await press('Add card');
    fillCard();
    await press('Save card');
    expect(isDisabled('Cancel')).toBe(true);
    // Settles with a failure, because a success would close the dialog and leave no "Cancel" to
    // press.
    await act(async () => fakePayments.hungSetups[0].settle({ error: { code: 'Failed', message: '' } }));
    await settle();
    await press('Cancel');
    expect(screen.queryByText('Save card')).toBeNull();
    await press('Add card');
    expect(screen.queryByText('We could not save the card. Please try again.')).toBeNull();
    // After reopening, the button is off again, so neither the card nor the error outlived the
    // cancelled dialog.
    expect(isDisabled('Save card')).toBe(true);
  });
});

describe('the top-up', () => {
  const quick = (label: string) => button(label).props;
  // A filled button writes its label on the primary colour.
  const quickMode = (label: string) =>
    StyleSheet.flatten(within(button(label)).getByText(label).props.style).color === velistoLightTheme.colors.onPrimary ? 'filled' : 'outlined';

  it('is refused without a saved card, with a notice', async () => {
    await opened([]);
    expect(screen.getByText('Add a payment card to top up your wallet.')).toBeTruthy();
    // The amount itself is valid, so the missing card is what keeps the button off.
    await type('20');
    expect(isDisabled('Top up')).toBe(true);
  });

  // The quick amount is matched on the trimmed text, not on its value: " 20 " selects 20,00 €, but
  // "50,00" leaves 50,00 € outlined although both mean the same sum.
  it.each([
    ['50', '50,00 €', 'filled'],
    ['50,00', '50,00 €', 'outlined'],
    [' 20 ', '20,00 €', 'filled'],
  ])('typing %j fills the quick amount %s: %s', async (typed, label, mode) => {
    await opened();
    await type(typed);
    expect(quickMode(label)).toBe(mode);
    expect(quick(label).accessibilityLabel).toBe(label);
  });

  // Typing a wrong amount shows nothing yet; the rule appears on pressing "Top up", no
  // confirmation opens, and the next change of the text clears it.
  it('shows the amount rule on a refused "Top up" until the text changes', async () => {
    await opened();
    await type('0');
    expect(screen.queryByText('Enter an amount like 25 or 25,50.')).toBeNull();
    await press('Top up');
    expect(screen.getByText('Enter an amount like 25 or 25,50.')).toBeTruthy();
    await dialogClosed();
    await type('0,');
    expect(screen.queryByText('Enter an amount like 25 or 25,50.')).toBeNull();
  });

  it('confirms the amount, pays with the default card and reports the credit', async () => {
    // The default card is second in the list, so sending pm_visa shows that the choice follows the
    // default mark and not the position.
    await opened([plain, visaCard]);
    // One decimal is accepted: "25,5" is shown as 25,50 € and sent as "25.50".
    await type('25,5');
    await press('Top up');
    expect(screen.getByText('Add 25,50 € to your wallet?')).toBeTruthy();
    // 12.40 plus 25.50 makes 37.90, in place of the fixed 32.40 that only fits a top-up of 20.00.
    api.on('POST', '/v1/wallet/topup/stripe/confirm', () => wallet('37.90'));
    await press('Add funds');
    expect(api.sent('POST', '/v1/wallet/topup/stripe').map((request) => request.body)).toEqual([
      { operationId: expect.any(String), amount: '25.50', paymentMethodId: 'pm_visa' },
    ]);
    await dialogClosed();
    expect(screen.getByText('Added 25,50 € to your balance.')).toBeTruthy();
    expect(screen.getByText('37,90 €')).toBeTruthy();
    expect(screen.getByLabelText('Amount').props.value).toBe('');
    // The notice stays until the text changes.
    await type('1');
    expect(screen.queryByText('Added 25,50 € to your balance.')).toBeNull();
  });

  // A saved card is required, but a default one is not: the request goes out without a
  // paymentMethodId.
  it('sends no card when none is default', async () => {
    await opened([plain, master]);
    await press('20,00 €');
    await press('Top up');
    await press('Add funds');
    expect(api.sent('POST', '/v1/wallet/topup/stripe').map((request) => request.body)).toEqual([
      { operationId: expect.any(String), amount: '20.00' },
    ]);
  });

  it('runs "Add funds" once however often it is pressed', async () => {
    await opened();
    await press('20,00 €');
    await press('Top up');
    const topUp = api.hold('POST', '/v1/wallet/topup/stripe');
    // The element is looked up once and pressed twice, so the second press needs no fresh search
    // while the first is in progress.
    const addFunds = button('Add funds');
    fireEvent.press(addFunds);
    fireEvent.press(addFunds);
    await settle();
    expect(topUp.held).toHaveLength(1);
    expect(isDisabled('Top up')).toBe(true);
    // Answers with the id, amount and card that the app itself sent, taken from the held request,
    // so the reply matches the operation under way.
    await act(async () => topUp.release(operation(topUp.held[0].body as Partial<FundingOperation>)));
    await settle();
    expect(screen.getByText('Added 20,00 € to your balance.')).toBeTruthy();
  });

  it('closes the dialog with the failure shown and the top-up pending when the card payment is backed out', async () => {
    const { fakePayments } = jest.requireActual<typeof import('../platform/testing/payments')>('../platform/testing/payments');
    // The client reports a cancellation without any words, so the sentence checked below comes
    // from the app.
    fakePayments.script({ error: { code: 'Canceled', message: '' } });
    await opened();
    await press('50,00 €');
    await press('Top up');
    await press('Add funds');
    await dialogClosed();
    expect(screen.getByText('Payment was canceled. Resume or cancel the original top-up.')).toBeTruthy();
    // Backing out of the payment does not end the operation; it stays on screen as a pending
    // top-up of the chosen amount.
    expect(within(screen.getByTestId('pending-top-up')).getByText('50,00 €')).toBeTruthy();
    expect(screen.queryByText(/^Added/)).toBeNull();
  });

  it('closes the dialog with neither notice nor error when another screen holds the funding lock', async () => {
    await opened();
    await press('20,00 €');
    await press('Top up');
    // Taken after the confirmation has opened, so the lock is met at "Add funds" and not earlier.
    // It is released after the press, and the refused attempt must not start by itself once the
    // lock is free.
    const release = acquireFunding(DRIVER);
    await press('Add funds');
    release?.();
    await settle();
    await dialogClosed();
    expect(screen.queryByText(/^Added/)).toBeNull();
    expect(api.sent('POST', '/v1/wallet/topup/stripe')).toHaveLength(0);
  });
});

describe('a pending top-up', () => {
  // Runs after the outer beforeEach, so the handler lands on the fresh api. The journal and the
  // backend's operation agree on id, amount and card, and the status requires_action is what the
  // chip shows as "Pending".
  beforeEach(() => {
    savePending({ operationId: OP_ID, amount: '40.00', paymentMethodId: 'pm_visa', paymentIntentId: 'pi_1' });
    api.on('GET', '/v1/wallet/topup/stripe/operations/:id', () => operation({ amount: '40.00', paymentMethodId: 'pm_visa', status: 'requires_action' }));
  });

  it('shows its amount and status, and keeps "Top up" off', async () => {
    await opened();
    const card = screen.getByTestId('pending-top-up');
    expect(within(card).getByText('40,00 €')).toBeTruthy();
    expect(within(card).getByLabelText('Status: Pending')).toBeTruthy();
    // A valid amount with a saved card would normally enable "Top up"; the unfinished operation
    // alone keeps it off.
    await type('20');
    expect(isDisabled('Top up')).toBe(true);
  });

  it('"Resume" pays it under the same operation, and the credit brings no "Added" notice', async () => {
    await opened();
    await press('Resume');
    // Reusing the journal's operation id, amount and card makes this a continuation of the first
    // attempt and not a second top-up.
    expect(api.sent('POST', '/v1/wallet/topup/stripe').map((request) => request.body)).toEqual([
      { operationId: OP_ID, amount: '40.00', paymentMethodId: 'pm_visa' },
    ]);
    expect(screen.queryByTestId('pending-top-up')).toBeNull();
    // This is the balance in the confirm reply, not 12.40 plus 40.00: the screen shows what the
    // backend reports and adds nothing up itself.
    expect(screen.getByText('32,40 €')).toBeTruthy();
    expect(screen.queryByText(/^Added/)).toBeNull();
  });

  it('"Cancel" cancels it, and both buttons are off while it runs', async () => {
    api.on('GET', '/v1/wallet', () => wallet('12.40'));
    await opened();
    // The open request keeps the cancellation running long enough to see both buttons switched
    // off.
    const cancel = api.hold('POST', '/v1/wallet/topup/stripe/operations/*/cancel');
    await press('Cancel');
    expect(isDisabled('Resume')).toBe(true);
    expect(isDisabled('Cancel')).toBe(true);
    await act(async () => cancel.release(operation({ amount: '40.00', paymentMethodId: 'pm_visa', status: 'canceled' })));
    await settle();
    expect(cancel.held[0].path).toBe(`/v1/wallet/topup/stripe/operations/${OP_ID}/cancel`);
    expect(screen.queryByTestId('pending-top-up')).toBeNull();
    // The journal entry must go once the cancellation is confirmed, or the next opening would
    // offer the same top-up again.
    expect(fakeFiles.document.raw(fundingJournalFile(DRIVER))).toBeUndefined();
  });
});
