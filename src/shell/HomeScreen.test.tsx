import { router as expoRouter, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { captureLog } from '../testing/listProperties';
import { renderScreen } from '../testing/renderScreen';
import { fakeApi, reply, type FakeApi } from '../testing/fakeApi';
import { expectAccessiblePressables } from '../ui/testing/accessibility';
import { walletRecord } from '../wallet/testing/walletRecords';
import { greeting, HomeScreen } from './HomeScreen';
import type { ChargingSession } from '../sessions/session';
import { sessionCardLabel } from '../sessions/SessionCard';
import { activeSessionStandIn } from '../sessions/testing/activeSessionStandIn';
import { chargingSession, completedSession } from '../sessions/testing/chargingSession';

const mockController = activeSessionStandIn();
// The factory wraps each hook in a function, so `mockController` is read when a hook is called and
// not when the module is loaded, which happens before the constant is set.
jest.mock('../sessions/activeSession', () => ({
  useActiveSession: (...args: Parameters<typeof mockController.module.useActiveSession>) => mockController.module.useActiveSession(...args),
  useSessionActions: () => mockController.module.useSessionActions(),
}));

let api: FakeApi;

/**
 * Stands in for the screens behind Home. It prints the `id` parameter when the route has one, such
 * as `Session screen s2`.
 */
function Opened({ name }: { name: string }) {
  const { id } = useLocalSearchParams<{ id?: string }>();
  return <Text>{id ? `${name} ${id}` : name}</Text>;
}

function renderHome() {
  return renderScreen(
    {
      index: HomeScreen,
      wallet: () => <Opened name="Wallet screen" />,
      scan: () => <Opened name="Scan screen" />,
      'session/[id]': () => <Opened name="Session screen" />,
      elsewhere: () => <Opened name="Elsewhere" />,
    },
    { initialUrl: '/' },
  );
}

/**
 * An empty async `act` flushes the promises already queued and the renders they cause.
 */
const settle = () => act(async () => undefined);
/**
 * The location name is built from the id, which makes the cards findable by the `Site s1` pattern
 * below.
 */
const finished = (id: string, revision = 2) => completedSession({ id, revision, locationName: `Site ${id}` });
const fiveSessions = ['s1', 's2', 's3', 's4', 's5'].map((id) => finished(id));

/**
 * May be called again within a test: the newer replies take the place of the older ones, as the
 * test with Anna relies on.
 */
function serve({ firstName = 'Eleni', sessions = fiveSessions }: { firstName?: string | null; sessions?: ChargingSession[] } = {}) {
  api.on('GET', '/profile', () => ({ firstName, lastName: 'Markaki', phone: null }));
  api.on('GET', '/v1/wallet', () => walletRecord({ currentBalance: '1234.50' }));
  // Returns the whole list whatever limit the request names, so showing three of five is the
  // screen's own doing.
  api.on('GET', '/v1/sessions/history', () => ({ sessions }));
  api.on('GET', '/v1/me/reservations', () => ({ upcoming: [], past: [] }));
}

/**
 * Matches recent cards and the open session's card alike by the start of their accessible name.
 * The query form gives an empty list when there are none, so a test can count zero.
 */
const sessionCards = () => screen.queryAllByRole('button', { name: /^(Site s\d|Heraklion Port)\./ });

beforeEach(() => {
  api = fakeApi();
  mockController.reset();
});

describe('greeting', () => {
  // Surrounding spaces are trimmed, and a name with nothing left counts as no name, just like null
  // and undefined.
  it.each<[string | null | undefined, string]>([
    ['Eleni', 'Hi Eleni'],
    ['  Eleni ', 'Hi Eleni'],
    ['   ', 'Hi'],
    ['', 'Hi'],
    [null, 'Hi'],
    [undefined, 'Hi'],
  ])('greets %j with %j', (firstName, expected) => {
    expect(greeting(firstName)).toBe(expected);
  });
});

describe('HomeScreen', () => {
  it('greets the driver, shows the balance card and the first three of five sessions, each opening its screen', async () => {
    serve();
    const view = renderHome();
    await settle();

    expect(screen.getByRole('header', { name: 'Hi Eleni' })).toBeOnTheScreen();
    expect(screen.getByText('Recent sessions')).toBeOnTheScreen();
    // Comparing labels in order checks which three sessions are shown and their sequence, not just
    // how many.
    expect(sessionCards().map((card) => card.props.accessibilityLabel)).toEqual(fiveSessions.slice(0, 3).map(sessionCardLabel));
    expect(screen.queryByText('No charging sessions yet.')).toBeNull();
    expectAccessiblePressables();
    // Only what it shows: the three sessions, and the wallet with its first page of transactions.
    expect(api.sent('GET', '/v1/sessions/history').map((call) => call.path)).toEqual(['/v1/sessions/history?limit=3']);
    expect(api.sent('GET', '/v1/wallet').map((call) => call.path)).toEqual(['/v1/wallet?limit=20']);

    // The backend's `1234.50` is expected with a point for thousands and a comma for decimals.
    fireEvent.press(screen.getByRole('button', { name: 'Balance 1.234,50 €. Wallet' }));
    await settle();
    expect(view.getPathname()).toBe('/wallet');

    // Each press starts from Home, so the test goes back before the next one. Index 1 is the
    // second card, hence `/session/s2`.
    await act(async () => expoRouter.back());
    fireEvent.press(sessionCards()[1]);
    await settle();
    expect(view.getPathname()).toBe('/session/s2');

    await act(async () => expoRouter.back());
    fireEvent.press(screen.getByRole('button', { name: 'Scan' }));
    await settle();
    expect(view.getPathname()).toBe('/scan');
  });

  it('keeps the balance card when one wallet transaction cannot be read', async () => {
    const log = captureLog();
    serve();
    const entry = { id: 't-1', type: 'TOPUP', description: null, amount: '12,40', currency: 'EUR', balanceAfter: '1234.50', createdAt: '2026-03-05T09:00:00Z' };
    api.on('GET', '/v1/wallet', () => ({ ...walletRecord({ currentBalance: '1234.50' }), transactions: [{ ...entry, currency: 'euro' }, { ...entry, id: 't-2' }, entry] }));
    renderHome();
    await settle();
    // Restored before the expectation, so a failing expectation does not leave the log captured
    // for later tests.
    log.mockRestore();
    expect(screen.getByRole('button', { name: 'Balance 1.234,50 €. Wallet' })).toBeOnTheScreen();
  });

  it('greets "Hi" alone for a blank first name, and leaves out the balance card when the wallet did not load', async () => {
    serve({ firstName: '   ' });
    // Registered after `serve`, so it replaces the wallet's usual reply. The history still
    // answers, and its three cards must not depend on the wallet.
    api.on('GET', '/v1/wallet', () => reply(503));
    renderHome();
    await settle();
    expect(screen.getByRole('header', { name: 'Hi' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^Wallet\. Balance/ })).toBeNull();
    expect(sessionCards()).toHaveLength(3);
  });

  it('keeps the Scan icon still while the screen redraws around it', async () => {
    serve();
    // Holding the profile leaves the first drawing complete but nameless, so the answer below
    // causes a redraw at a moment the test chooses.
    const profile = api.hold('GET', '/profile');
    renderHome();
    await settle();
    // A redraw: the name arrives.
    await act(async () => profile.last().answer({ firstName: 'Eleni', lastName: null, phone: null }));
    expect(screen.getByRole('header', { name: 'Hi Eleni' })).toBeOnTheScreen();
    // The kit cross-fades a button's icon only when it is given another one.
    expect(screen.queryByTestId('cross-fade-icon-previous')).toBeNull();
  });

  it('greets "Hi" while the profile loads, then the name', async () => {
    serve();
    const profile = api.hold('GET', '/profile');
    renderHome();
    await settle();
    expect(screen.getByRole('header', { name: 'Hi' })).toBeOnTheScreen();
    await act(async () => profile.last().answer({ firstName: 'Eleni', lastName: null, phone: null }));
    expect(screen.getByRole('header', { name: 'Hi Eleni' })).toBeOnTheScreen();
  });

  // The location differs from the `Site` names of the recent sessions, so a button beginning with
  // `Heraklion Port` can only be the active session's card. The last column says whether that card
  // is expected.
  it.each<[string, ChargingSession | null, boolean]>([
    ['an open session shows its card above the recent sessions', chargingSession({ id: 'open-1', locationName: 'Heraklion Port' }), true],
    ['a closed session shows none', completedSession({ id: 'open-1', locationName: 'Heraklion Port' }), false],
    ['no session shows none', null, false],
  ])('%s', async (_case, session, shown) => {
    serve();
    // Set before the render, so the screen finds the session on its first drawing.
    act(() => mockController.set({ session }));
    const view = renderHome();
    await settle();

    const open = screen.queryByRole('button', { name: /^Heraklion Port\./ });
    expect(open !== null).toBe(shown);
    // The rows without a card end here; the rest checks the label and the press, and `session` is
    // not null in the row that gets this far.
    if (open === null) return;
    expect(open.props.accessibilityLabel).toBe(sessionCardLabel(session!));
    fireEvent.press(open);
    await settle();
    expect(view.getPathname()).toBe('/session/open-1');
  });

  it('shows a loading indicator until the first history arrives, and the empty text for an empty one', async () => {
    serve({ sessions: [] });
    // With the history held, the screen has neither sessions nor a failure, which is the state
    // that must show the indicator and not the empty text.
    const history = api.hold('GET', '/v1/sessions/history');
    renderHome();
    await settle();
    expect(screen.getByLabelText('Loading sessions')).toBeOnTheScreen();
    await act(async () => history.last().answer({ sessions: [] }));
    expect(screen.queryByLabelText('Loading sessions')).toBeNull();
    expect(screen.getByText('No charging sessions yet.')).toBeOnTheScreen();
  });

  it('shows the load failure with Retry, with or without a held history, and Retry loads once more', async () => {
    serve();
    // Fails one request only, so Retry meets the usual reply and brings the three cards. The count
    // of two shows that a press sends a single request.
    api.failNext('GET', '/v1/sessions/history', reply(500));
    renderHome();
    await settle();
    expect(screen.getByText('We could not load your charging history.')).toBeOnTheScreen();
    expect(sessionCards()).toHaveLength(0);

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(screen.queryByText('We could not load your charging history.')).toBeNull();
    expect(sessionCards()).toHaveLength(3);
    expect(api.sent('GET', '/v1/sessions/history')).toHaveLength(2);

    // A failed refresh on the way back keeps the held list under the notice.
    api.failNext('GET', '/v1/sessions/history', new Error('lost'));
    // Leaving and coming back sets off the refresh that fails. This time the three cards are
    // already held and must stay beside the notice, whereas the first failure had none to show.
    await act(async () => expoRouter.push('/elsewhere'));
    await act(async () => expoRouter.back());
    await settle();
    expect(screen.getByText('We could not load your charging history.')).toBeOnTheScreen();
    expect(sessionCards()).toHaveLength(3);
  });

  it('refreshes the history, the wallet and the name each time it comes back in front', async () => {
    serve();
    renderHome();
    await settle();
    const counts = () => ['/v1/sessions/history', '/v1/wallet', '/profile'].map((path) => api.sent('GET', path).length);
    // Opening costs one request per path: the first time in front must not count as a return and
    // load everything twice.
    expect(counts()).toEqual([1, 1, 1]);

    // A new name in the reply shows that the refreshed profile is drawn and not merely requested.
    serve({ firstName: 'Anna' });
    await act(async () => expoRouter.push('/elsewhere'));
    await act(async () => expoRouter.back());
    await settle();
    expect(counts()).toEqual([2, 2, 2]);
    expect(screen.getByRole('header', { name: 'Hi Anna' })).toBeOnTheScreen();
  });
});
