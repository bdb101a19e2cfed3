// The wallet screen: the saved cards and their changes.
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { type FakeApi, reply } from '../testing/fakeApi';
import { expectAccessiblePressables } from '../ui/testing/accessibility';
import { visaCard } from './testing/walletRecords';
import { plain, master, renderWallet, settle, opened, press, untilGone, walletScreenTest } from './testing/walletScreen';

jest.mock('../sessions/activeSession', () =>
  jest.requireActual<typeof import('./testing/walletScreenStandIns')>('./testing/walletScreenStandIns').activeSessionModule,
);

let api: FakeApi;
beforeEach(() => {
  api = walletScreenTest();
});

describe('the cards', () => {
  it('shows the progress indicator for an empty list while it loads, and the empty text after', async () => {
    // Held before rendering so that the first read is caught. An empty list means "still loading"
    // until it is released and "no cards" afterwards.
    const list = api.hold('GET', '/v1/payment-methods');
    renderWallet();
    await settle();
    expect(screen.getByLabelText('Loading payment cards')).toBeTruthy();
    await act(async () => list.release([]));
    await settle();
    expect(screen.queryByLabelText('Loading payment cards')).toBeNull();
    expect(screen.getByText('No saved cards yet. Add one to top up your wallet.')).toBeTruthy();
  });

  it('labels each card with its brand and expiry, and marks the first default one', async () => {
    // Two cards claim to be the default here. Only the first gets the mark, and the Mastercard
    // keeps its "Set default" button; the plain card has no expiry, so its row is one text
    // shorter.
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
    // The route changes after opening, so the new default comes from the second list read, the one
    // that follows the PATCH.
    api.on('GET', '/v1/payment-methods', () => [{ ...visaCard, isDefault: false }, { ...master, isDefault: true }]);
    await press('Set default for Mastercard ••••4444');
    expect(api.sent('PATCH', '/v1/payment-methods/card_3/default')).toHaveLength(1);
    expect(api.sent('GET', '/v1/payment-methods')).toHaveLength(2);
    // Index 1 is the Mastercard's row, because the list keeps the order in which the backend sent
    // it.
    expect(within(screen.getAllByTestId('saved-card')[1]).getByText('Default')).toBeTruthy();
  });

  it('removes a card only through its confirmation, once however often "Remove" is pressed', async () => {
    await opened([visaCard, master]);
    await press('Remove Mastercard ••••4444');
    expect(screen.getByText('Remove card ending 4444?')).toBeTruthy();
    // Holding the DELETE keeps the removal running while the second press arrives, which is the
    // moment a duplicate request could go out.
    const removal = api.hold('DELETE', '/v1/payment-methods/:id');
    // Set before the removal is released, because the list is read again once it succeeds.
    api.on('GET', '/v1/payment-methods', () => [visaCard]);
    // The dialog's button, rendered above the rows.
    const confirm = screen.getAllByRole('button', { name: 'Remove' }).at(-1)!;
    // Pressed twice through fireEvent with no settling in between. Only one request may be held
    // afterwards.
    fireEvent.press(confirm);
    fireEvent.press(confirm);
    await settle();
    expect(removal.held.map((request) => request.path)).toEqual(['/v1/payment-methods/card_3']);
    await act(async () => removal.release());
    await settle();
    // The closing dialog keeps naming the card it removed.
    expect(screen.queryByText('Remove card ending ?')).toBeNull();
    // The title outlasts the removal while the dialog fades out, so the test waits for it to go
    // instead of checking at once.
    await untilGone('Remove card ending 4444?');
    expect(screen.getAllByTestId('saved-card')).toHaveLength(1);
  });

  it('shows a failed card change until it is dismissed, and a later failure again', async () => {
    await opened([visaCard, master]);
    // The wildcard matches any card id, and only the next such request fails.
    api.failNext('PATCH', '/v1/payment-methods/*/default', reply(500, { code: 'INTERNAL' }));
    await press('Set default for Mastercard ••••4444');
    expect(screen.getByText('The card operation failed. Please try again.')).toBeTruthy();
    // A failure reloads nothing.
    expect(api.sent('GET', '/v1/payment-methods')).toHaveLength(1);
    await press('Dismiss');
    expect(screen.queryByText('The card operation failed. Please try again.')).toBeNull();

    // A transport's own words never reach the driver: the card change's sentence does.
    api.failNext('PATCH', '/v1/payment-methods/*/default', new TypeError('Failed to fetch'));
    await press('Set default for Mastercard ••••4444');
    expect(screen.getByText('The card operation failed. Please try again.')).toBeTruthy();
    expect(screen.queryByText('Failed to fetch')).toBeNull();
  });

  it('offers a retry when the list does not load', async () => {
    // One failed read is enough to bring up the notice.
    api.failNext('GET', '/v1/payment-methods', reply(503));
    await opened();
    expect(screen.getByText('Could not load your cards.')).toBeTruthy();
    // The notice takes the place of the whole card section, so a failed read cannot be mistaken
    // for a wallet without cards.
    expect(screen.queryByText('Payment cards')).toBeNull();
    await press('Retry');
    expect(screen.queryByText('Could not load your cards.')).toBeNull();
    expect(screen.getByText('Visa ••••4242')).toBeTruthy();
  });
});
