import { router as expoRouter, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { renderScreen } from '../testing/renderScreen';
import { fakeApi, reply, type FakeApi } from '../testing/fakeApi';
import { fakePrintedDocuments } from '../platform/testing/printedDocument';
import { expectAccessiblePressables } from '../ui/testing/accessibility';
import { HistoryScreen } from './HistoryScreen';
import { activeSessionStandIn } from './testing/activeSessionStandIn';
import { completedSession } from './testing/chargingSession';

/**
 * The `mock` prefix matters: jest moves `jest.mock` above the imports and rejects a factory that
 * refers to an outside variable without it.
 */
const mockController = activeSessionStandIn();
// The wrapper reads `mockController` when the hook is called. The factory itself can run while the
// imports load, before that constant has a value.
jest.mock('./activeSession', () => ({
  useActiveSession: (...args: Parameters<typeof mockController.module.useActiveSession>) => mockController.module.useActiveSession(...args),
}));

let api: FakeApi;

/**
 * Prints the id from the route, so a test can tell whether a press opened a session screen.
 */
function OpenedSession() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text>{`Session screen ${id}`}</Text>;
}

function renderHistory() {
  return renderScreen(
    {
      history: HistoryScreen,
      'session/[id]': OpenedSession,
    },
    { initialUrl: '/history' },
  );
}

/**
 * An empty async act lets promise callbacks already queued run and React apply their updates.
 */
const settle = () => act(async () => undefined);
const sessions = ['s1', 's2', 's3', 's4', 's5'].map((id) => completedSession({ id, locationName: `Site ${id}` }));
/**
 * The full stop after the site name ties the match to cards: receipt buttons start with "Receipt,
 * " and are left out. With no match this gives an empty array instead of throwing, which the
 * zero-card checks need.
 */
const cards = () => screen.queryAllByRole('button', { name: /^Site s\d\./ });
/**
 * Cuts the spoken label at its first full stop, leaving "Site s1"; a site name with a full stop in
 * it would be cut short.
 */
const cardSites = () => cards().map((card) => (card.props.accessibilityLabel as string).split('.')[0]);

/** Leaves for a session and comes back, which refreshes the list. */
async function openAndReturn() {
  // Needs at least one card on show, so the list must have loaded before this is called.
  fireEvent.press(cards()[0]);
  await settle();
  await act(async () => expoRouter.back());
  await settle();
}

beforeEach(() => {
  mockController.reset();
  api = fakeApi();
});

describe('HistoryScreen', () => {
  it('shows a loading indicator, then every session in the order received, each opening its session screen', async () => {
    // The held request stays unanswered until the test answers it, which keeps the loading state
    // on show long enough to check.
    const history = api.hold('GET', '/v1/sessions/history');
    const view = renderHistory();
    expect(screen.getByLabelText('Loading charging history')).toBeOnTheScreen();

    await act(async () => history.last().answer({ sessions }));
    expect(screen.queryByLabelText('Loading charging history')).toBeNull();
    expect(cardSites()).toEqual(['Site s1', 'Site s2', 'Site s3', 'Site s4', 'Site s5']);
    expectAccessiblePressables();

    // Index 3 is the fourth card, s4, hence the path below.
    fireEvent.press(cards()[3]);
    await settle();
    expect(view.getPathname()).toBe('/session/s4');
  });

  it('shows one card with the empty text for an empty history', async () => {
    api.on('GET', '/v1/sessions/history', () => ({ sessions: [] }));
    renderHistory();
    await settle();
    expect(screen.getByText('No charging sessions yet.')).toBeOnTheScreen();
    expect(cards()).toHaveLength(0);
  });

  it('shows the load failure in place of the list when nothing was loaded, and Retry loads the list', async () => {
    // The failure is used up by the first load, so Retry reaches the good answer set on the next
    // line.
    api.failNext('GET', '/v1/sessions/history', reply(503));
    api.on('GET', '/v1/sessions/history', () => ({ sessions }));
    renderHistory();
    await settle();
    expect(screen.getByText('We could not load your charging history.')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading charging history')).toBeNull();
    expect(cards()).toHaveLength(0);

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(screen.queryByText('We could not load your charging history.')).toBeNull();
    expect(cards()).toHaveLength(5);
  });

  it('keeps the held list under a failed refresh with the refresh notice at its head, until Retry succeeds', async () => {
    api.on('GET', '/v1/sessions/history', () => ({ sessions }));
    renderHistory();
    await settle();

    // Set after the first load has settled, so the failure hits the refresh made on coming back.
    api.failNext('GET', '/v1/sessions/history', new Error('lost'));
    await openAndReturn();
    expect(api.sent('GET', '/v1/sessions/history')).toHaveLength(2);
    expect(screen.getByText('We could not refresh your charging history.')).toBeOnTheScreen();
    expect(screen.queryByText('We could not load your charging history.')).toBeNull();
    expect(cards()).toHaveLength(5);

    // A shorter answer shows that a refresh replaces the held list: five cards become two.
    api.on('GET', '/v1/sessions/history', () => ({ sessions: sessions.slice(0, 2) }));
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(screen.queryByText('We could not refresh your charging history.')).toBeNull();
    expect(cardSites()).toEqual(['Site s1', 'Site s2']);
  });

  it('asks for the first page of 20, and offers no "Load more" when that page is the whole list', async () => {
    api.on('GET', '/v1/sessions/history', () => ({ sessions, nextCursor: null }));
    const loadMore = () => screen.queryByRole('button', { name: 'Load more' });
    renderHistory();
    await settle();
    expect(api.sent('GET', '/v1/sessions/history').map((call) => call.path)).toEqual(['/v1/sessions/history?limit=20']);
    expect(cardSites()).toHaveLength(5);
    expect(loadMore()).toBeNull();
  });

  it('adds the next page after the held ones at each press of "Load more", which goes at the end of the list', async () => {
    // Pages by the cursor that asks for them. The first request carries none and falls back to the
    // first key; c2 then brings s3 and s4, and c4 brings s5 with a null cursor, which ends the
    // list.
    const pages: Record<string, unknown> = {
      '': { sessions: sessions.slice(0, 2), nextCursor: 'c2' },
      c2: { sessions: sessions.slice(2, 4), nextCursor: 'c4' },
      c4: { sessions: sessions.slice(4), nextCursor: null },
    };
    api.on('GET', '/v1/sessions/history', ({ query }) => pages[query.get('cursor') ?? '']);
    // Looked up anew at each call, so the second press goes to the button as it stands after the
    // second page arrived.
    const loadMore = () => screen.queryByRole('button', { name: 'Load more' });
    renderHistory();
    await settle();
    expect(cardSites()).toEqual(['Site s1', 'Site s2']);

    fireEvent.press(loadMore()!);
    await settle();
    expect(cardSites()).toEqual(['Site s1', 'Site s2', 'Site s3', 'Site s4']);
    fireEvent.press(loadMore()!);
    await settle();
    expect(cardSites()).toEqual(['Site s1', 'Site s2', 'Site s3', 'Site s4', 'Site s5']);
    expect(loadMore()).toBeNull();
    // The exact list also proves that each press sent one request and that no page was asked for
    // twice.
    expect(api.sent('GET', '/v1/sessions/history').map((call) => call.path)).toEqual([
      '/v1/sessions/history?limit=20',
      '/v1/sessions/history?limit=20&cursor=c2',
      '/v1/sessions/history?limit=20&cursor=c4',
    ]);
  });

  it('offers the receipt of each finished session beside its card, and shares the one pressed', async () => {
    // An active session with no cost yet: its card is listed, but the two labels expected below
    // leave no room for a receipt of its own.
    const open = completedSession({ id: 'open', locationName: 'Site open', status: 'ACTIVE', chargeableCost: null, settlementStatus: null });
    api.on('GET', '/v1/sessions/history', () => ({
      sessions: [open, completedSession({ id: 's1', locationName: 'Site s1', startedAt: '2027-01-03T06:40:00.000Z' }), sessions[1]],
    }));
    renderHistory();
    await settle();
    const receipts = screen.getAllByRole('button', { name: /^Receipt, / });
    // The hour is left open because it depends on the machine's time zone; the minutes stay at 40
    // in zones a whole number of hours from UTC.
    expect(receipts.map((button) => button.props.accessibilityLabel)).toEqual([
      expect.stringMatching(/^Receipt, Site s1, 03 Jan 2027, \d\d:40$/),
      expect.stringMatching(/^Receipt, Site s2, /),
    ]);
    // Sharing finishes asynchronously, so the press is awaited inside act before the shared
    // documents are read.
    await act(async () => fireEvent.press(receipts[0]));
    expect(fakePrintedDocuments.shared.map((page) => page.name)).toEqual([expect.stringMatching(/^kelvaro-receipt-2027-01-0[34]-site-s1$/)]);
    // The receipt button stands outside the card's own button, so pressing it must not open the
    // session as well.
    expect(screen.queryByText(/^Session screen/)).toBeNull();
  });
});
