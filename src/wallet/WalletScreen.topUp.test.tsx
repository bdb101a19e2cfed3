// The wallet screen: the top-up form and its confirmation.
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import type { FakeApi } from '../testing/fakeApi';
import { velistoLightTheme } from '../ui/theme';
import { acquireFunding } from './fundingJournal';
import type { FundingOperation } from './wallet';
import { visaCard } from './testing/walletRecords';
import { DRIVER, plain, master, wallet, operation, settle, opened, button, isDisabled, press, type, dialogClosed, walletScreenTest } from './testing/walletScreen';

jest.mock('../sessions/activeSession', () =>
  jest.requireActual<typeof import('./testing/walletScreenStandIns')>('./testing/walletScreenStandIns').activeSessionModule,
);

let api: FakeApi;
// `api` is undefined while the describe block is being collected, so use it only inside test
// bodies.
beforeEach(() => {
  api = walletScreenTest();
});

describe('the top-up', () => {
  const quick = (label: string) => button(label).props;
  // A filled button writes its label on the primary colour.
  const quickMode = (label: string) =>
    StyleSheet.flatten(within(button(label)).getByText(label).props.style).color === velistoLightTheme.colors.onPrimary ? 'filled' : 'outlined';

  // A valid amount is typed on purpose: with "20" in the field, the missing card is what keeps
  // "Top up" disabled.
  it('is refused without a saved card, with a notice', async () => {
    await opened([]);
    expect(screen.getByText('Add a payment card to top up your wallet.')).toBeTruthy();
    await type('20');
    expect(isDisabled('Top up')).toBe(true);
  });

  // "50" and "50,00" are the same amount, yet only the first fills the button. The match is on the
  // typed text with outer spaces dropped, not on its value, and the button's label stays the same
  // either way.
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

  // Typing "0" shows nothing yet; the press brings up the rule and opens no dialog. "0," is no
  // better an amount than "0", so it is the edit that clears the message, not a valid entry.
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

  // One amount in three forms: typed "25,5", shown as "25,50 €" and sent as "25.50". The default
  // card is second in the list, so `pm_visa` in the request shows that the card is chosen by its
  // flag and not by its position.
  it('confirms the amount, pays with the default card and reports the credit', async () => {
    await opened([plain, visaCard]);
    await type('25,5');
    await press('Top up');
    expect(screen.getByText('Add 25,50 € to your wallet?')).toBeTruthy();
    // The answer must be in place before "Add funds" starts the payment. 37.90 is scripted only
    // here, so finding "37,90 €" below shows that the balance was taken from the confirm answer.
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

  // Without a default card the screen hands its form null. The journal's `prepare` counts null as
  // no card and leaves the key out, and `toEqual` would refuse a body with `paymentMethodId:
  // null`.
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
    // Held before the press, so that the first request is still unanswered when the second press
    // arrives and while the disabled "Top up" is checked.
    const topUp = api.hold('POST', '/v1/wallet/topup/stripe');
    const addFunds = button('Add funds');
    fireEvent.press(addFunds);
    fireEvent.press(addFunds);
    await settle();
    expect(topUp.held).toHaveLength(1);
    expect(isDisabled('Top up')).toBe(true);
    // The answer is built from the request's own body, so it carries the operation id and amount
    // that the screen generated.
    await act(async () => topUp.release(operation(topUp.held[0].body as Partial<FundingOperation>)));
    await settle();
    expect(screen.getByText('Added 20,00 € to your balance.')).toBeTruthy();
  });

  // Backing out does not end the top-up. Its 50,00 € record stays pending, to be resumed or
  // cancelled, and no credit is reported.
  it('closes the dialog with the failure shown and the top-up pending when the card payment is backed out', async () => {
    const { fakePayments } = jest.requireActual<typeof import('../platform/testing/payments')>('../platform/testing/payments');
    fakePayments.script({ error: { code: 'Canceled', message: '' } });
    await opened();
    await press('50,00 €');
    await press('Top up');
    await press('Add funds');
    await dialogClosed();
    expect(screen.getByText('Payment was canceled. Resume or cancel the original top-up.')).toBeTruthy();
    expect(within(screen.getByTestId('pending-top-up')).getByText('50,00 €')).toBeTruthy();
    expect(screen.queryByText(/^Added/)).toBeNull();
  });

  it('keeps the dialog busy while another screen holds the funding lock, then pays and reports the credit', async () => {
    await opened();
    await press('20,00 €');
    await press('Top up');
    // Takes the lock as another wallet controller would, after the dialog has opened but before
    // "Add funds". The press then has to wait: the dialog stays open and nothing is sent.
    const release = acquireFunding(DRIVER);
    await press('Add funds');
    expect(screen.getByText('Add 20,00 € to your wallet?')).toBeTruthy();
    expect(api.sent('POST', '/v1/wallet/topup/stripe')).toHaveLength(0);
    // Releasing the lock queues its waiters as microtasks, so the payment starts only after this
    // call has returned. The async `act` and the `settle` let it finish before the dialog is
    // checked.
    await act(async () => release?.());
    await settle();
    await dialogClosed();
    expect(api.sent('POST', '/v1/wallet/topup/stripe').map((request) => request.body)).toEqual([{ operationId: expect.any(String), amount: '20.00', paymentMethodId: 'pm_visa' }]);
    expect(screen.getByText('Added 20,00 € to your balance.')).toBeTruthy();
  });
});
