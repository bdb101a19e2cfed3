// The wallet screen's cards through the app's real stack (apiFetch, realtime, the card controllers)
// against a running dev-backend: a lost answer to the card's save, a list that fails to load and a
// refused removal, each checked in what the driver sees and in what dev-backend recorded.
import { fireEvent, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { confirmSetupWithLocalService } from '../../src/platform/payments.web';
import { fakePayments } from '../../src/platform/testing/payments';
import { installLocalReset } from '../../src/shell/localReset';
import { WalletScreen } from '../../src/wallet/WalletScreen';
import { nodeFetch, type DevBackendHandle } from '../support/devBackend';
import { signInOnFreshPhone, startWireBackend, until, type DevIdentity, type WireFetch } from '../sessions/wireApp';
import { appQuiet, realtimeConnected, trackHintWindows } from '../support/appQuiet';
import { renderWireRoutes } from '../sessions/wireRouter';

// babel-jest hoists this call above the imports, so the factory has to `require` its helper
// itself; the screen's modules then load with the wire config in place of the real one.
jest.mock('../../src/core/config', () => require('../sessions/wireApp').wireConfigModule());

// Applies to the hooks as well as the tests; Jest's default of five seconds would cut off slow
// waits on a real backend.
jest.setTimeout(60_000);

/**
 * The setup handler confirms with this card whatever is typed into the form, so its last four
 * digits must agree with the 4242 that the tests look for.
 */
const TEST_CARD = { number: '4242424242424242', expMonth: 12, expYear: 2034, cvc: '123' };

let backend: DevBackendHandle;
let identity: DevIdentity;
let appFetch: WireFetch;
let unmount: (() => void) | null = null;

beforeAll(() => {
  installLocalReset();
  trackHintWindows();
});

/**
 * Runs while Jest is still collecting the file, so `current` is read later, inside beforeEach.
 */
const running = startWireBackend();

beforeEach(async () => {
  backend = running.current;
  ({ identity, appFetch } = await signInOnFreshPhone(backend));
  // The phone's card client confirms setups with dev-backend's card-payment service, as the browser build's does.
  fakePayments.handleSetupWith((clientSecret) => confirmSetupWithLocalService(clientSecret, TEST_CARD, async () => 'complete', nodeFetch));
});

afterEach(async () => {
  // Optional because a test can fail before it renders anything. The screen goes first, so that it
  // is no longer mounted when its fetch is closed.
  unmount?.();
  unmount = null;
  // Nothing of this phone reaches the backend once the next test has reset it.
  await appFetch.close();
});

async function openWallet() {
  const view = renderWireRoutes({ index: () => <Text>Home screen</Text>, wallet: WalletScreen }, { initialUrl: '/wallet', identity });
  // Set before the wait below, so afterEach still unmounts the screen if the balance never
  // appears.
  unmount = () => view.unmount();
  await until(() => expect(screen.getByText('Available balance')).toBeOnTheScreen());
  return view;
}

/**
 * A string name must match in full, so 'Remove' does not find 'Remove Visa ••••4242'. No match, or
 * more than one, throws.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const cardLoads = async (since = 0) => (await backend.control.requests({ method: 'GET', path: '/v1/payment-methods', since })).length;
/**
 * An empty request log gives 0, the same starting point `cardLoads` uses by default.
 */
const lastSeq = async () => (await backend.control.requests()).at(-1)?.seq ?? 0;

describe('the wallet screen against dev-backend', () => {
  it('saves a card once when the answer to its save is lost and the driver saves again', async () => {
    await openWallet();
    await until(() => expect(screen.getByText('No saved cards yet. Add one to top up your wallet.')).toBeOnTheScreen());
    await backend.control.addFault({ method: 'POST', path: '/v1/payment-methods/confirm', action: { type: 'drop' } });

    fireEvent.press(button('Add card'));
    await until(() => expect(screen.getByLabelText('Card details')).toBeOnTheScreen());
    fireEvent.changeText(screen.getByLabelText('Card details'), '4242 4242 4242 4242');
    fireEvent.press(button('Save card'));
    await until(() => expect(screen.getByText('We could not save that card. Please try again.')).toBeOnTheScreen());
    // The backend saved it; the app never heard.
    expect(await backend.control.cards()).toHaveLength(1);

    // The form is still open after the error, so this press repeats the save without reopening it.
    // The dropped answer was for the first confirm only.
    fireEvent.press(button('Save card'));
    await until(() => expect(screen.queryByText('Save card')).toBeNull());
    await until(() => expect(screen.getByText('Visa ••••4242')).toBeOnTheScreen());
    const cards = await backend.control.cards();
    expect(cards).toHaveLength(1);
    expect(screen.getByText('Default')).toBeOnTheScreen();
    // Two confirms against one card show that the second press really reached the backend, and
    // that the single card is not just the result of a press that sent nothing.
    expect(await backend.control.requests({ method: 'POST', path: '/v1/payment-methods/confirm' })).toHaveLength(2);
  });

  it('offers a retry when the card list fails to load', async () => {
    await backend.control.saveCard({ number: '5555 5555 5555 4444', isDefault: true });
    // Must be in place before the screen mounts, because mounting is what starts the first load.
    await backend.control.addFault({ method: 'GET', path: '/v1/payment-methods', action: { type: 'status', status: 503 } });
    await openWallet();
    await until(() => expect(screen.getByText('Could not load your cards.')).toBeOnTheScreen());

    fireEvent.press(button('Retry'));
    await until(() => expect(screen.getByText('Mastercard ••••4444')).toBeOnTheScreen());
    expect(screen.queryByText('Could not load your cards.')).toBeNull();
    // The realtime connection's opening refresh may load the list once more.
    const statuses = (await backend.control.requests({ method: 'GET', path: '/v1/payment-methods' })).map((request) => request.status);
    expect(statuses[0]).toBe(503);
    // Compares the later answers with as many 200s: [503, 200, 200] leaves [200, 200] on both
    // sides. With [503] alone both sides are empty and this passes, which is why the length is
    // checked next.
    expect(statuses.slice(1)).toEqual(statuses.slice(1).map(() => 200));
    expect(statuses.length).toBeGreaterThan(1);
  });

  it('shows a refused removal and keeps the list without reloading it', async () => {
    const card = await backend.control.saveCard({ number: '4242 4242 4242 4242' });
    await openWallet();
    await until(() => expect(screen.getByText('Visa ••••4242')).toBeOnTheScreen());
    // Added once the card is on screen; the `*` stands in for the card's id in the path.
    await backend.control.addFault({
      method: 'DELETE',
      path: '/v1/payment-methods/*',
      action: { type: 'status', status: 500, body: { code: 'INTERNAL', message: 'Something broke.' } },
    });
    // The realtime connection's opening refresh is not one that the removal caused.
    await until(async () => expect((await backend.control.realtimeClients()).length).toBeGreaterThan(0));
    await realtimeConnected();
    await appQuiet(appFetch);
    // Taken only after the connection is up and the app is quiet. If it were 12 and the opening
    // refresh then arrived as 13, that refresh would count as a reload caused by the removal.
    const before = await lastSeq();

    fireEvent.press(button('Remove Visa ••••4242'));
    await until(() => expect(screen.getByText('Remove card ending 4242?')).toBeOnTheScreen());
    // The dialog's confirm button is taken as the last one named exactly 'Remove'.
    fireEvent.press(screen.getAllByRole('button', { name: 'Remove' }).at(-1)!);
    await until(() => expect(screen.getByText('The card operation failed. Please try again.')).toBeOnTheScreen());

    expect(screen.getByText('Visa ••••4242')).toBeOnTheScreen();
    expect((await backend.control.cards()).map((saved) => saved.id)).toEqual([card.id]);
    const removals = await backend.control.requests({ method: 'DELETE', path: '/v1/payment-methods/*', since: before });
    // One entry also means that the app did not repeat the refused DELETE by itself.
    expect(removals.map((request) => request.status)).toEqual([500]);
    expect(await cardLoads(before)).toBe(0);
  });
});
