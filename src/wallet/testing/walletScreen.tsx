// What every wallet screen test shares: the records it shows, the screen inside a router, and
// the presses and waits a driver makes. Each test file swaps in the active-session stand-in of
// walletScreenStandIns (see there) and calls `walletScreenTest()` in its beforeEach.
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { fakeFiles } from '../../platform/testing/files';
import { fakeApi, type FakeApi } from '../../testing/fakeApi';
import { renderScreen } from '../../testing/renderScreen';
import { fundingJournalFile, type PendingFunding } from '../fundingJournal';
import type { PaymentMethod } from '../paymentMethods';
import type { FundingOperation, Wallet, WalletTransaction } from '../wallet';
import { WalletScreen } from '../WalletScreen';
import { visaCard } from './walletRecords';
import { sessionController } from './walletScreenStandIns';

// The driver of the screen scopes' default identity.
export const DRIVER = 'driver-1';
export const OP_ID = '1b9d6bcd-bbfd-4b2d-9b5d-ab8dfbbd4bed';

export const plain: PaymentMethod = { id: 'card_2', last4: '1881', isDefault: false, stripePaymentMethodId: 'pm_plain' };
export const master: PaymentMethod = {
  id: 'card_3',
  brand: 'mastercard',
  last4: '4444',
  expiryMonth: 11,
  expiryYear: 2029,
  isDefault: false,
  stripePaymentMethodId: 'pm_master',
};

export const transaction = (overrides: Partial<WalletTransaction>): WalletTransaction => ({
  id: 't-1',
  type: 'TOPUP',
  description: null,
  amount: '20.00',
  currency: 'EUR',
  balanceAfter: '32.40',
  createdAt: '2026-03-14T09:30:00Z',
  ...overrides,
});

export const wallet = (balance: string, transactions: WalletTransaction[] = []): Wallet => ({
  currentBalance: balance,
  currency: 'EUR',
  minStartBalance: '5.00',
  transactions,
});

export const operation = (overrides: Partial<FundingOperation> = {}): FundingOperation => ({
  operationId: OP_ID,
  amount: '20.00',
  paymentIntentId: 'pi_1',
  status: 'requires_confirmation',
  clientSecret: 'pi_1_secret_a',
  ...overrides,
});

let api: FakeApi;

/** The test's fresh backend, holding a wallet of 12,40 € that echoes a top-up and credits it to 32,40 €. */
export function walletScreenTest(): FakeApi {
  // The dialogs' animations run on fake timers, which waitFor advances.
  jest.useFakeTimers();
  api = fakeApi();
  sessionController.reset();
  api.on('GET', '/v1/wallet', () => wallet('12.40'));
  // The backend echoes the top-up's operation id, amount and card.
  api.on('POST', '/v1/wallet/topup/stripe', ({ body }) => operation(body as Partial<FundingOperation>));
  api.on('POST', '/v1/wallet/topup/stripe/confirm', () => wallet('32.40', [transaction({})]));
  return api;
}

export function renderWallet() {
  return renderScreen(
    {
      index: () => <Text>Home screen</Text>,
      wallet: WalletScreen,
    },
    { initialUrl: '/wallet' },
  );
}

export async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

export async function opened(cards: PaymentMethod[] = [visaCard]) {
  api.on('GET', '/v1/payment-methods', () => cards);
  const view = renderWallet();
  await settle();
  return view;
}

export const button = (name: string | RegExp) => screen.getByRole('button', { name });
export const isDisabled = (name: string | RegExp) => button(name).props.accessibilityState?.disabled === true;
export const press = async (name: string | RegExp) => {
  fireEvent.press(button(name));
  await settle();
};
export const type = async (text: string) => {
  fireEvent.changeText(screen.getByLabelText('Amount'), text);
  await settle();
};
/**
 * Until no text matches any more (a dialog leaves with its animation), then asserts it. While it
 * waits it throws a bare error: a failed matcher would print the whole screen on every poll.
 */
export async function untilGone(text: string | RegExp) {
  await waitFor(() => {
    if (screen.queryByText(text) !== null) throw new Error(`Still shown: ${String(text)}`);
  });
  expect(screen.queryByText(text)).toBeNull();
}
export const dialogClosed = () => untilGone(/to your wallet\?$/);
export const savePending = (record: PendingFunding) => fakeFiles.document.setRaw(fundingJournalFile(DRIVER), JSON.stringify(record));
