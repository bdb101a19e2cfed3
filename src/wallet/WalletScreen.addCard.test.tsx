// The wallet screen: saving a card through the add-card dialog.
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { type FakeApi, reply } from '../testing/fakeApi';
import { visaCard } from './testing/walletRecords';
import { settle, opened, isDisabled, press, walletScreenTest } from './testing/walletScreen';
import { expectAccessiblePressables } from '../ui/testing/accessibility';

jest.mock('../sessions/activeSession', () =>
  jest.requireActual<typeof import('./testing/walletScreenStandIns')>('./testing/walletScreenStandIns').activeSessionModule,
);

let api: FakeApi;
// Outer hooks run before nested ones, so api is already set when the block below registers its
// routes.
beforeEach(() => {
  api = walletScreenTest();
});

describe('the add-card dialog', () => {
  // The entry is one field, so number, expiry and security code go in as a single string.
  const fillCard = () => fireEvent.changeText(screen.getByLabelText('Card details'), '4242 4242 4242 4242 12/34 123');

  beforeEach(() => {
    api.on('POST', '/v1/payment-methods/setup', () => ({ clientSecret: 'seti_1_secret_a' }));
    // Echoes the id the app sent, so the answer fits whichever setup intent the payments fake
    // produced.
    api.on('POST', '/v1/payment-methods/confirm', ({ body }) => ({ ...visaCard, setupIntentId: (body as { setupIntentId: string }).setupIntentId }));
  });

  // Follows the whole chain: the setup route's secret reaches the payments client, the id that
  // client returns goes to confirm, and then the list is read again.
  it('saves a card through a setup intent, closes, and the screen reloads its list once', async () => {
    const { fakePayments } = jest.requireActual<typeof import('../platform/testing/payments')>('../platform/testing/payments');
    await opened([]);
    const listReads = () => api.sent('GET', '/v1/payment-methods').length;
    // Opening the screen has already read the list, so the count is taken here and compared with
    // one more at the end; a second reload would fail the test.
    const readsBefore = listReads();
    await press('Add card');
    expect(isDisabled('Save card')).toBe(true);
    expectAccessiblePressables(screen.getByTestId('add-card-dialog'));
    fillCard();
    // Switched only after the screen has opened with no cards, so the read that follows the save
    // is the one that returns the new card.
    api.on('GET', '/v1/payment-methods', () => [visaCard]);
    await press('Save card');
    expect(fakePayments.setupCalls).toEqual(['seti_1_secret_a']);
    expect(api.sent('POST', '/v1/payment-methods/confirm').map((request) => request.body)).toEqual([{ setupIntentId: 'seti_fake_1' }]);
    expect(screen.queryByText('Save card')).toBeNull();
    expect(screen.getByText('Visa ••••4242')).toBeTruthy();
    expect(listReads()).toBe(readsBefore + 1);
  });

  // A blank message from the card client falls back to the dialog's own sentence, while a message
  // with words is shown as it came.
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
    // An enabled button shows that the entry survived, because with nothing entered it is off.
    expect(isDisabled('Save card')).toBe(false);
    // Without a completed setup there is no intent to confirm, so the second request must not go
    // out.
    expect(api.sent('POST', '/v1/payment-methods/confirm')).toHaveLength(0);
  });

  it.each([
    ['the backend refuses the setup intent', 'POST', '/v1/payment-methods/setup', 'We could not save the card. Please try again.'],
    ['the backend refuses to save the card', 'POST', '/v1/payment-methods/confirm', 'We could not save that card. Please try again.'],
  ])('shows its error when %s', async (_case, method, path, shown) => {
    // Both rows fail with the same status and code yet expect different sentences, so the wording
    // depends on which step failed. In the second row the setup route still answers normally.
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
    // Leaves the setup call unanswered, which keeps the dialog in its saving state long enough to
    // check Cancel.
    fakePayments.hangSetup();
    await opened([]);
    await press('Add card');
    fillCard();
    await press('Save card');
    expect(isDisabled('Cancel')).toBe(true);
    // Ends the hung call with a failure, since a success would close the dialog and leave no
    // Cancel to press.
    await act(async () => fakePayments.hungSetups[0].settle({ error: { code: 'Failed', message: '' } }));
    await settle();
    await press('Cancel');
    expect(screen.queryByText('Save card')).toBeNull();
    // Opening the dialog again shows what Cancel cleared: the old error is gone, and "Save card"
    // is off because the entry is empty.
    await press('Add card');
    expect(screen.queryByText('We could not save the card. Please try again.')).toBeNull();
    expect(isDisabled('Save card')).toBe(true);
  });
});
