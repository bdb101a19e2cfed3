// The wallet screen: a top-up an earlier run left unfinished.
import { act, screen, within } from 'expo-router/testing-library';

import { fakeFiles } from '../platform/testing/files';
import type { FakeApi } from '../testing/fakeApi';
import { fundingJournalFile } from './fundingJournal';
import { captureLog } from '../testing/listProperties';
import { DRIVER, OP_ID, transaction, wallet, operation, settle, opened, isDisabled, press, type, savePending, walletScreenTest } from './testing/walletScreen';

jest.mock('../sessions/activeSession', () =>
  jest.requireActual<typeof import('./testing/walletScreenStandIns')>('./testing/walletScreenStandIns').activeSessionModule,
);

let api: FakeApi;
beforeEach(() => {
  api = walletScreenTest();
});

describe('a pending top-up', () => {
  // The saved record has to exist before the screen opens, as that is where an earlier run would
  // have left it. The operation route answers with the same amount and card, still waiting for an
  // action.
  beforeEach(() => {
    savePending({ operationId: OP_ID, amount: '40.00', paymentMethodId: 'pm_visa', paymentIntentId: 'pi_1' });
    api.on('GET', '/v1/wallet/topup/stripe/operations/:id', () => operation({ amount: '40.00', paymentMethodId: 'pm_visa', status: 'requires_action' }));
  });

  it('stays in reach beside the balance when one transaction of the wallet cannot be read', async () => {
    const log = captureLog();
    // Three kinds of entry: t-1 with the currency "eur" is dropped, t-2 with the amount "12,40"
    // stays in the list but shows a dash, and t-3 reads normally. None of them may take the
    // balance or the pending card down.
    api.on('GET', '/v1/wallet', () => ({
      ...wallet('12.40'),
      transactions: [
        { ...transaction({ id: 't-1' }), currency: 'eur' },
        { ...transaction({ id: 't-2', description: 'Odd amount' }), amount: '12,40' },
        transaction({ id: 't-3', description: 'Welcome credit' }),
      ],
    }));
    await opened();
    log.mockRestore();
    expect(screen.queryByText('We could not load your wallet.')).toBeNull();
    expect(screen.getByText('12,40 €')).toBeTruthy();
    const rows = screen.getAllByTestId('wallet-transaction');
    expect(rows.map((row) => within(row).getAllByText(/./)[0].props.children)).toEqual(['Odd amount', 'Welcome credit']);
    expect(within(rows[0]).getByText('—')).toBeTruthy();
    const card = screen.getByTestId('pending-top-up');
    expect(within(card).getByText('40,00 €')).toBeTruthy();
    expect(isDisabled('Resume')).toBe(false);
    expect(isDisabled('Cancel')).toBe(false);
  });

  it('shows its amount and status, and keeps "Top up" off', async () => {
    await opened();
    const card = screen.getByTestId('pending-top-up');
    expect(within(card).getByText('40,00 €')).toBeTruthy();
    expect(within(card).getByLabelText('Status: Pending')).toBeTruthy();
    // Typing an amount rules out an empty field as the reason why the button is off.
    await type('20');
    expect(isDisabled('Top up')).toBe(true);
  });

  it('"Resume" pays it under the same operation, and the credit brings no "Added" notice', async () => {
    await opened();
    await press('Resume');
    // The body repeats the operation id, amount and card from the saved record; a new id here
    // would make it a different top-up. The payment intent id is not sent.
    expect(api.sent('POST', '/v1/wallet/topup/stripe').map((request) => request.body)).toEqual([
      { operationId: OP_ID, amount: '40.00', paymentMethodId: 'pm_visa' },
    ]);
    expect(screen.queryByTestId('pending-top-up')).toBeNull();
    // The balance is the one the backend answered with: 12.40 plus 40.00 would be 52,40 €, so the
    // screen does not add the amount itself.
    expect(screen.getByText('32,40 €')).toBeTruthy();
    expect(screen.queryByText(/^Added/)).toBeNull();
  });

  it('"Cancel" cancels it, and both buttons are off while it runs', async () => {
    // A cancelled top-up adds no credit, so the wallet answers with the same balance throughout.
    api.on('GET', '/v1/wallet', () => wallet('12.40'));
    await opened();
    // Held so that the state during the cancel can be checked; the asterisk stands for the
    // operation id, which is compared further down.
    const cancel = api.hold('POST', '/v1/wallet/topup/stripe/operations/*/cancel');
    await press('Cancel');
    expect(isDisabled('Resume')).toBe(true);
    expect(isDisabled('Cancel')).toBe(true);
    await act(async () => cancel.release(operation({ amount: '40.00', paymentMethodId: 'pm_visa', status: 'canceled' })));
    await settle();
    expect(cancel.held[0].path).toBe(`/v1/wallet/topup/stripe/operations/${OP_ID}/cancel`);
    expect(screen.queryByTestId('pending-top-up')).toBeNull();
    // The journal file has to go as well as the card, otherwise the next start would find the
    // cancelled top-up and offer it again.
    expect(fakeFiles.document.raw(fundingJournalFile(DRIVER))).toBeUndefined();
  });
});
