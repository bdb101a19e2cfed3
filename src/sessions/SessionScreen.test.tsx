import { router as expoRouter } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { fakeKeepAwake } from '../platform/testing/keepAwake';
import { fakePrintedDocuments } from '../platform/testing/printedDocument';
import { fakeApi, type ApiHold, type FakeApi } from '../testing/fakeApi';
import { expectAccessiblePressables } from '../ui/testing/accessibility';
import type { SessionOperation } from './journal';
import type { ChargingSession } from './session';
import { SessionScreen } from './SessionScreen';
import { activeSessionStandIn } from './testing/activeSessionStandIn';
import { chargingSession, completedSession, shortCharge as shortChargeFixture } from './testing/chargingSession';
import { renderScreen } from '../testing/renderScreen';
import { connection } from '../core/connection';
import { NetworkError } from '../core/errors';

/**
 * Jest lifts the jest.mock call above the imports and lets its factory name outer variables only
 * if they begin with "mock", so the prefix must stay.
 */
const mockController = activeSessionStandIn();
jest.mock('./activeSession', () => ({
  useActiveSession: (...args: Parameters<typeof mockController.module.useActiveSession>) =>
    mockController.module.useActiveSession(...args),
  useSessionActions: () => mockController.module.useSessionActions(),
}));

/**
 * Also the id the session fixtures carry by default, so a record set without an id of its own
 * belongs to the opened route.
 */
const ROUTE_ID = 'session-1';
/**
 * footerButtons reports in this order, so expected lists follow it whatever the layout.
 */
const FOOTER_BUTTONS = ['Try again', 'Stop charging', 'Done'];
/**
 * Spelled out instead of imported, so that a change of the wording on the screen fails here.
 */
const NOT_LOADED = 'This session could not be loaded. Pull down to refresh.';
const GENERIC = 'Something went wrong. Pull down to refresh.';

let api: FakeApi;
/** Every request of the screen waits for the test's answer. */
let backend: ApiHold;

/**
 * Opens the session as the first screen, with nothing below it to go back to. The map route is
 * registered because "Done" then leads there.
 */
function openSession(id = ROUTE_ID) {
  return renderScreen(
    {
      index: () => <Text>Home tab</Text>,
      map: () => <Text>Map tab</Text>,
      'session/[id]': SessionScreen,
    },
    { initialUrl: `/session/${id}` },
  );
}

function footerButtons(): string[] {
  return FOOTER_BUTTONS.filter((name) => screen.queryByRole('button', { name }) !== null);
}

/**
 * Reads a whole tile as a screen reader does, for example "Duration: 2 min". The lookup throws
 * when no tile, or more than one, carries the label.
 */
const tile = (label: string) => screen.getByLabelText(new RegExp(`^${label}: `)).props.accessibilityLabel as string;

/**
 * Finds the scroll view by one of its props and takes the control from it. Call it again after
 * each change, since a control read earlier keeps its old refreshing value.
 */
function refreshControl() {
  return screen.UNSAFE_getByProps({ keyboardShouldPersistTaps: 'handled' }).props.refreshControl;
}

// The hold must be in place before a screen opens, because the screen asks for the detail copy as
// it mounts.
beforeEach(() => {
  mockController.reset();
  api = fakeApi();
  backend = api.hold('*', '**');
});

describe('SessionScreen by status', () => {
  // The two operations point at the session differently: a stop has the session as its target,
  // while a start targets the connector and names the session in sessionId. The footer has to
  // recognise both as belonging to this screen.
  const stopOfIt: SessionOperation = { kind: 'stop', targetId: ROUTE_ID, key: 'key-1' };
  const startOfIt: SessionOperation = { kind: 'start', targetId: 'connector-1', key: 'key-2', sessionId: ROUTE_ID };

  // A null visual means that no image at all may be on the screen, and a null hint that none of
  // the known hints shows. Without a pending operation the controller gets null.
  interface Row {
    record: ChargingSession;
    pending?: SessionOperation;
    title: string;
    visual: string | null;
    chip: string;
    hint: string | null;
    footer: string[];
  }

  // Several rows differ in one input only. A pending stop turns "Stop charging" into "Try again"
  // for an ACTIVE session, but STOP_PENDING offers nothing even with that stop pending.
  // START_FAILED counts as open while it has a start time, and as closed, with "Done", when
  // startedAt is null.
  it.each<[string, Row]>([
    ['START_PENDING', { record: chargingSession({ status: 'START_PENDING', startedAt: null }), title: 'Charging session', visual: 'Waiting for the charger to start…', chip: 'Starting', hint: null, footer: [] }],
    ['START_UNCERTAIN', { record: chargingSession({ status: 'START_UNCERTAIN', startedAt: null }), title: 'Charging session', visual: null, chip: 'Needs attention', hint: "Don't unplug yet", footer: [] }],
    ['START_UNCERTAIN with its start pending', { record: chargingSession({ status: 'START_UNCERTAIN', startedAt: null }), pending: startOfIt, title: 'Charging session', visual: null, chip: 'Needs attention', hint: "Don't unplug yet", footer: ['Try again'] }],
    ['ACTIVE', { record: chargingSession(), title: 'Charging session', visual: 'Charging', chip: 'Charging', hint: null, footer: ['Stop charging'] }],
    ['ACTIVE with a pending stop of it', { record: chargingSession(), pending: stopOfIt, title: 'Charging session', visual: 'Charging', chip: 'Charging', hint: null, footer: ['Try again'] }],
    ['STOP_PENDING', { record: chargingSession({ status: 'STOP_PENDING' }), pending: stopOfIt, title: 'Charging session', visual: 'Waiting for the charger to stop…', chip: 'Stopping', hint: null, footer: [] }],
    ['STOP_UNCERTAIN', { record: chargingSession({ status: 'STOP_UNCERTAIN' }), title: 'Charging session', visual: null, chip: 'Needs attention', hint: 'Charging may still be running. Tap Stop again.', footer: ['Stop charging'] }],
    ['STOP_UNCERTAIN with a pending stop of it', { record: chargingSession({ status: 'STOP_UNCERTAIN' }), pending: stopOfIt, title: 'Charging session', visual: null, chip: 'Needs attention', hint: 'Charging may still be running. Tap Stop again.', footer: ['Try again'] }],
    ['START_FAILED, open', { record: chargingSession({ status: 'START_FAILED' }), title: 'Charging session', visual: null, chip: 'Needs attention', hint: 'Contact support', footer: [] }],
    ['START_FAILED, open, with its start pending', { record: chargingSession({ status: 'START_FAILED' }), pending: startOfIt, title: 'Charging session', visual: null, chip: 'Needs attention', hint: 'Contact support', footer: ['Try again'] }],
    ['START_FAILED, closed', { record: chargingSession({ status: 'START_FAILED', startedAt: null }), title: 'Charging session', visual: null, chip: 'Failed to start', hint: null, footer: ['Done'] }],
    ['COMPLETED, settled', { record: completedSession(), title: 'Charging summary', visual: null, chip: 'Completed', hint: null, footer: ['Done'] }],
    ['COMPLETED, being paid', { record: completedSession({ settlementStatus: 'PENDING', financialIssueCode: 'LATE' }), title: 'Charging summary', visual: null, chip: 'Payment processing', hint: 'Contact support', footer: ['Done'] }],
  ])('%s', (_case, row) => {
    // The detail request stays unanswered in these rows, so what shows comes from the controller's
    // record alone.
    mockController.set({ session: row.record, pendingOperation: row.pending ?? null });
    openSession();

    expect(screen.getByText(row.title)).toBeOnTheScreen();
    const visuals = screen.queryAllByRole('image').map((element) => element.props.accessibilityLabel);
    // Compares the full list of images, so a second visual or a leftover one fails the row too.
    expect(visuals).toEqual(row.visual ? [row.visual] : []);
    expect(screen.getByLabelText(`Status: ${row.chip}`)).toBeOnTheScreen();
    const hints = ["Don't unplug yet", 'Charging may still be running. Tap Stop again.', 'Contact support'];
    // Checks the three hints together: the expected one must show and the other two must not.
    expect(hints.filter((hint) => screen.queryByText(hint) !== null)).toEqual(row.hint ? [row.hint] : []);
    expect(footerButtons()).toEqual(row.footer);
    // With nothing to offer, the screen passes no footer, and the pinned area is gone and not
    // merely empty.
    expect(screen.queryByTestId('screen-scroll-accessory') !== null).toBe(row.footer.length > 0);
    expect(screen.getByText('Heraklion Port')).toBeOnTheScreen();
    expect(screen.getByText('Blue Ioniq')).toBeOnTheScreen();
    // Only ACTIVE keeps the phone awake; a session waiting for its stop already lets it sleep.
    expect(fakeKeepAwake.isAwake).toBe(row.record.status === 'ACTIVE');
    expectAccessiblePressables();
  });
});

describe('SessionScreen sources', () => {
  it('shows a past session from the history once its detail copy arrives, loading until then', async () => {
    // The controller holds a different session, session-9, which must not appear under the route
    // of session-1.
    mockController.set({ session: chargingSession({ id: 'session-9' }) });
    openSession();
    expect(screen.getByLabelText('Loading session')).toBeOnTheScreen();
    expect(screen.queryByText(NOT_LOADED)).toBeNull();
    // The request is made for the id in the route, not for the controller's session.
    expect(backend.last().path).toBe('/v1/sessions/session-1');

    // The async act lets the answered promise and the state update after it finish before the
    // checks run.
    await act(async () => backend.last().answer(completedSession({ locationName: 'Knossos Park' })));
    expect(screen.getByText('Knossos Park')).toBeOnTheScreen();
    expect(screen.getByText('Charging summary')).toBeOnTheScreen();
    expect(screen.queryByText(NOT_LOADED)).toBeNull();
  });

  it('shows the loading indicator while the controller or the detail fetch loads, the notice once the fetch failed', async () => {
    // Both sources are still out here: the controller says it is loading and the detail request is
    // held.
    mockController.set({ isLoading: true });
    openSession();
    expect(screen.getByLabelText('Loading session')).toBeOnTheScreen();
    expect(screen.queryByText(NOT_LOADED)).toBeNull();

    // The controller has finished without a session, but the detail copy may still bring one, so
    // it is too early for the notice.
    act(() => mockController.set({ isLoading: false }));
    expect(screen.getByLabelText('Loading session')).toBeOnTheScreen();
    expect(screen.queryByText(NOT_LOADED)).toBeNull();

    // Now neither source can supply a record. The failure notice and the not-loaded notice stand
    // side by side, and the spinner is gone.
    await act(async () => backend.last().fail(new Error('Request failed with 404: {"code":"NOT_FOUND"}')));
    expect(screen.queryByLabelText('Loading session')).toBeNull();
    expect(screen.getByText(NOT_LOADED)).toBeOnTheScreen();
    expect(screen.getByText(GENERIC)).toBeOnTheScreen();
  });

  it('keeps the last good record under the one error notice and holds the actions back', async () => {
    mockController.set({ session: chargingSession() });
    openSession();
    expect(screen.queryByText(GENERIC)).toBeNull();

    // Only the detail copy failed. The record from the controller stays usable, so the stop button
    // remains enabled; the raw error text must not reach the screen.
    await act(async () => backend.last().fail(new Error('Request failed with 500: {"code":"INTERNAL"}')));
    expect(screen.getByText(GENERIC)).toBeOnTheScreen();
    expect(screen.queryByText(/INTERNAL/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Stop charging' })).toBeEnabled();

    // Both sources have now failed, yet one notice shows, because the controller's error takes the
    // place of the detail's. Unlike the detail error, it also disables the stop button.
    act(() => mockController.set({ error: new Error('The stop response does not match the pending request.') }));
    expect(screen.getAllByText(GENERIC)).toHaveLength(1);
    expect(screen.getByText('Heraklion Port')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Stop charging' })).toBeDisabled();
  });
});

describe('SessionScreen when the backend cannot be reached', () => {
  const OFFLINE_CHARGING = "We can't reach kelvaro right now. Charging goes on; try again once you're back online.";

  // The connection state is shared by the whole module, so a lost channel in one test would carry
  // over into the next without a reset on both sides.
  beforeEach(() => connection.reset());
  afterEach(() => {
    connection.reset();
    jest.useRealTimers();
  });

  // The wording depends on the kind of error and on the session: a network failure adds that
  // charging goes on only for the running session, and any other error gets the generic text.
  it.each<[string, Error, ChargingSession, string]>([
    ['a network failure of a running session', new NetworkError(false), chargingSession(), OFFLINE_CHARGING],
    ['a network failure of a finished one', new NetworkError(true), completedSession(), "We can't reach kelvaro right now. Try again once you're back online."],
    ['any other failure', new Error('Request failed with 500'), chargingSession(), GENERIC],
  ])('%s: its notice offers Retry, which refreshes both copies', async (_case, error, record, text) => {
    mockController.set({ session: record, error });
    openSession(record.id);
    // The detail copy arrives well, which leaves the controller's error as the only cause of the
    // notice and a single Retry button to find.
    await act(async () => backend.last().answer(record));
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByText(error.message)).toBeNull();
    // Counting from here leaves out the request made on opening. Retry must then add one detail
    // request beside the one controller refresh.
    const before = backend.held.length;
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(mockController.refresh).toHaveBeenCalledTimes(1);
    expect(backend.held.length).toBe(before + 1);
  });

  it('offers Retry where the session could not be loaded', async () => {
    openSession();
    act(() => mockController.set({ isLoading: false }));
    await act(async () => backend.last().fail(new NetworkError(false)));
    expect(screen.getByText(NOT_LOADED)).toBeOnTheScreen();
    // One button belongs to the failure notice and one to the not-loaded notice.
    expect(screen.getAllByRole('button', { name: 'Retry' })).toHaveLength(2);
  });

  it('while offline says since when a running session is shown and holds its duration at the last reading', async () => {
    // The session started one minute before the fake clock's time, so its 60 elapsed seconds agree
    // with the clock at the first reading.
    jest.useFakeTimers({ now: Date.parse('2027-01-03T14:00:00.000Z') });
    mockController.set({ session: chargingSession({ startedAt: '2027-01-03T13:59:00.000Z', elapsedSeconds: 60 }) });
    openSession();
    // The clock is now at 61 s after the start, still 1 min, and an online screen without an error
    // shows no age line.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(tile('Duration')).toBe('Duration: 1 min');
    expect(screen.queryByText(/^Updated /)).toBeNull();

    // The reading was taken at 14:00:00; the channel goes a little later.
    await act(async () => jest.advanceTimersByTime(30_000));
    // The reading is 31 s old at this point, which still reads "just now".
    act(() => connection.realtimeLost());
    expect(screen.getByText('Updated just now')).toBeOnTheScreen();
    // 31 s and 150 s make 181 s since the reading, so "3 min ago". Counted from the loss of the
    // channel it would be 2 min. The duration stays at the 60 s it had at the reading.
    await act(async () => jest.advanceTimersByTime(150_000));
    expect(screen.getByText('Updated 3 min ago')).toBeOnTheScreen();
    expect(tile('Duration')).toBe('Duration: 1 min');

    // Back online, the duration follows the clock again: 14:03:02 is 242 s after the start, hence
    // 4 min, with the offline time included.
    act(() => connection.realtimeConnected());
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.queryByText(/^Updated /)).toBeNull();
    expect(tile('Duration')).toBe('Duration: 4 min');
  });

  it('says since when after a failed refresh while online, and not for a finished session', () => {
    mockController.set({ session: chargingSession(), error: new Error('Request failed with 500') });
    openSession();
    expect(screen.getByText('Updated just now')).toBeOnTheScreen();
    // The error is still set, so it is the finished session that takes the age line away.
    act(() => mockController.set({ session: completedSession() }));
    expect(screen.queryByText(/^Updated /)).toBeNull();
  });
});

describe('SessionScreen footer', () => {
  it('stops this session, and holds the button while the controller loads or acts', () => {
    mockController.set({ session: chargingSession() });
    openSession();
    fireEvent.press(screen.getByRole('button', { name: 'Stop charging' }));
    expect(mockController.stop).toHaveBeenCalledWith(ROUTE_ID);

    // set changes only the fields it is given, so the session stays. Acting and loading are tried
    // one at a time, since each must disable the button alone.
    act(() => mockController.set({ isBusy: true }));
    expect(screen.getByRole('button', { name: 'Stop charging' })).toBeDisabled();
    act(() => mockController.set({ isBusy: false, isLoading: true }));
    expect(screen.getByRole('button', { name: 'Stop charging' })).toBeDisabled();
  });

  it('sends the pending request again with "Try again"', () => {
    mockController.set({ session: chargingSession(), pendingOperation: { kind: 'stop', targetId: ROUTE_ID, key: 'k' } });
    openSession();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(mockController.retry).toHaveBeenCalledTimes(1);
    // A controller error holds back "Try again" as well, not just the stop button.
    act(() => mockController.set({ error: new Error('offline') }));
    expect(screen.getByRole('button', { name: 'Try again' })).toBeDisabled();
  });

  it('goes back one screen from the header', () => {
    mockController.set({ session: chargingSession() });
    const router = renderScreen(
      {
        index: () => <Text>Home tab</Text>,
        'session/[id]': SessionScreen,
      },
      { initialUrl: '/' },
    );
    // Pushing from "/" puts Home below the session; opened by its URL, the session would have
    // nothing to return to.
    act(() => expoRouter.push(`/session/${ROUTE_ID}`));
    fireEvent.press(screen.getByLabelText('Go back'));
    expect(router.getPathname()).toBe('/');
    expect(screen.getByText('Home tab')).toBeOnTheScreen();
  });

  // These starting points leave a screen below the session, and "Done" must return to that very
  // screen.
  it.each([
    ['Home', '/', 'Home tab'],
    ['History', '/history', 'History tab'],
    ['the outlet', '/connector/connector-1', 'Outlet screen'],
  ])('returns to %s with "Done" when opened from there', (_from, path, shown) => {
    mockController.set({ session: completedSession() });
    const router = renderScreen(
      {
        index: () => <Text>Home tab</Text>,
        // Registered although no row ends here, so a "Done" that went to the map would land on a
        // real route and fail the path check.
        map: () => <Text>Map tab</Text>,
        history: () => <Text>History tab</Text>,
        'connector/[id]': () => <Text>Outlet screen</Text>,
        'session/[id]': SessionScreen,
      },
      { initialUrl: path },
    );
    act(() => expoRouter.push(`/session/${ROUTE_ID}`));
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(router.getPathname()).toBe(path);
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  it('returns to the map with "Done"', () => {
    mockController.set({ session: completedSession() });
    // Opened directly, the router cannot go back, so "Done" takes its other branch.
    const router = openSession();
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(router.getPathname()).toBe('/map');
    expect(screen.getByText('Map tab')).toBeOnTheScreen();
  });
});

describe('the summary\'s bill and receipt', () => {
  const shortCharge = shortChargeFixture();

  // The metered 0,15 € lies below the 2,00 € minimum, so 1,85 € is added and 2,00 € paid.
  it('itemises a short charge: the price, the metered cost, what the minimum added and the times', () => {
    mockController.set({ session: shortCharge });
    openSession();
    expect(screen.getByText('Paid 2,00 €')).toBeOnTheScreen();
    // This line comes from the overview, the next one from the bill. A string must match the whole
    // text, so neither lookup finds the other's line.
    expect(screen.getByText('Minimum charge 2,00 €')).toBeOnTheScreen();
    expect(screen.getByText('Minimum charge applied: +1,85 €')).toBeOnTheScreen();
    for (const [label, value] of [
      ['Price per kWh', '0,50 €/kWh'],
      ['Metered cost', '0,15 €'],
      ['Outlet', 'GR*KEL*E001A1'],
    ]) {
      expect(screen.getByText(label)).toBeOnTheScreen();
      expect(screen.getByText(value)).toBeOnTheScreen();
    }
    expect(screen.getByText('Started')).toBeOnTheScreen();
    expect(screen.getByText('Stopped')).toBeOnTheScreen();
  });

  it('says nothing of the minimum when the metered cost is above it, and shows no bill while charging', () => {
    mockController.set({ session: completedSession() });
    const { unmount } = openSession();
    expect(screen.getByText('Metered cost')).toBeOnTheScreen();
    expect(screen.queryByText(/^Minimum charge applied/)).toBeNull();
    // The first screen has to go before the second opens, or its bill could still be found by the
    // checks that expect none.
    unmount();
    mockController.set({ session: chargingSession() });
    openSession();
    expect(screen.queryByText('Metered cost')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Receipt' })).toBeNull();
  });

  it('shares the receipt named by day and site, and says so when it cannot be made', async () => {
    mockController.set({ session: shortCharge });
    openSession();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Receipt' })));
    expect(fakePrintedDocuments.shared).toHaveLength(1);
    const [page] = fakePrintedDocuments.shared;
    // The name carries the day and the site in lower case with hyphens. The pattern accepts the
    // 3rd and the 4th as the day.
    expect(page.name).toMatch(/^kelvaro-receipt-2027-01-0[34]-heraklion-port$/);
    expect(page.html).toContain('+1,85 €');
    expect(page.html).toContain('0,15 €');

    // The failure is set up after one receipt has succeeded, so this also shows that an earlier
    // success does not hide a later error.
    fakePrintedDocuments.failNext(new Error('printer jammed'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Receipt' })));
    expect(screen.getByText('We could not make the receipt. Please try again.')).toBeOnTheScreen();
    expect(screen.queryByText(/printer jammed/)).toBeNull();
  });
});

describe('SessionScreen live figures', () => {
  // Has to equal the start time in the charging fixture, since the expected durations are counted
  // from it.
  const STARTED = Date.parse('2025-03-05T09:00:00.000Z');

  afterEach(() => jest.useRealTimers());

  it('ticks the duration until the stop completes, then shows the summary, "Done" and lets the phone sleep', async () => {
    // The clock stands 185 s after the start while the record says 125 s. The gap tells the two
    // sources apart: 2 min is the record's figure, 3 min the clock's.
    jest.useFakeTimers({ now: STARTED + 185_000 });
    mockController.set({ session: chargingSession({ elapsedSeconds: 125 }) });
    openSession();
    expect(tile('Duration')).toBe('Duration: 2 min');
    expect(fakeKeepAwake.isAwake).toBe(true);

    // Advancing by zero runs the timers already due, and the duration moves from the record's 125
    // s to the clock's 185 s. Another 60 s makes 245 s, or 4 min.
    await act(async () => jest.advanceTimersByTime(0));
    expect(tile('Duration')).toBe('Duration: 3 min');
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(tile('Duration')).toBe('Duration: 4 min');

    // The phone may sleep as soon as the stop is under way, before the session has completed.
    act(() => mockController.set({ session: chargingSession({ revision: 4, status: 'STOP_PENDING' }) }));
    expect(fakeKeepAwake.isAwake).toBe(false);
    act(() => mockController.set({ session: completedSession({ revision: 5, elapsedSeconds: 250 }) }));
    expect(screen.getByText('Charging summary')).toBeOnTheScreen();
    expect(footerButtons()).toEqual(['Done']);
    await act(async () => jest.advanceTimersByTime(120_000));
    // Still the backend's 250 s: a ticker would be past six minutes by now.
    expect(tile('Duration')).toBe('Duration: 4 min');
    expect(fakeKeepAwake.isAwake).toBe(false);
  });

  it('shows 0 s while the phone clock is behind the start', async () => {
    jest.useFakeTimers({ now: STARTED - 60_000 });
    // The clock is 60 s before the start, which would give a negative duration. It is held at
    // zero, and the record's 12 s are not used in its place.
    mockController.set({ session: chargingSession({ elapsedSeconds: 12 }) });
    openSession();
    await act(async () => jest.advanceTimersByTime(0));
    expect(tile('Duration')).toBe('Duration: 0 s');
  });

  it('lets the phone sleep when the screen closes', () => {
    mockController.set({ session: chargingSession() });
    const router = openSession();
    expect(fakeKeepAwake.isAwake).toBe(true);
    // Closing the screen must release the phone even though the session is still ACTIVE.
    router.unmount();
    expect(fakeKeepAwake.isAwake).toBe(false);
  });

  // Estimated readings blank energy and power but leave cost and duration. A payment in progress
  // blanks the cost and the paid line, while the energy stays.
  it.each<[string, ChargingSession, Record<string, string>, boolean]>([
    ['meter readings not valid', chargingSession({ meterQuality: 'ESTIMATED' }), { Energy: '—', Cost: '5,40 €', Duration: '2 min', Power: '—' }, false],
    ['settled', completedSession(), { Energy: '12,3 kWh', Cost: '9,50 €', Duration: '1 h 1 min', Power: '0 kW' }, true],
    ['being paid', completedSession({ settlementStatus: 'PENDING' }), { Energy: '12,3 kWh', Cost: '—', Duration: '1 h 1 min', Power: '0 kW' }, false],
  ])('tiles and paid line: %s', (_case, record, tiles, paid) => {
    // At 125 s after the start the running session reads 2 min. The finished ones keep their 1 h 1
    // min whatever the clock says.
    jest.useFakeTimers({ now: STARTED + 125_000 });
    mockController.set({ session: record });
    openSession();
    for (const [label, value] of Object.entries(tiles)) expect(tile(label)).toBe(`${label}: ${value}`);
    expect(screen.queryByText(/^Paid /) !== null).toBe(paid);
  });

  it('shows the minimum charge when it raised the amount', () => {
    // The energy cost 1.20 and the minimum raised it to 2.00, so both lines show the same amount.
    mockController.set({ session: completedSession({ cost: '1.20', chargeableCost: '2.00' }) });
    openSession();
    expect(screen.getByText('Paid 2,00 €')).toBeOnTheScreen();
    expect(screen.getByText('Minimum charge 2,00 €')).toBeOnTheScreen();
  });
});

describe('SessionScreen pull to refresh', () => {
  it('refreshes both sources and hides the indicator when both have ended, one of them failed', async () => {
    mockController.set({ session: chargingSession() });
    openSession();
    // Settles the request made on opening, so the next held request is the one from the pull.
    await act(async () => backend.last().answer(chargingSession()));

    act(() => refreshControl().props.onRefresh());
    expect(refreshControl().props.refreshing).toBe(true);
    expect(mockController.refresh).toHaveBeenCalledTimes(1);
    // The request made on opening and the one from the pull.
    expect(api.requests).toHaveLength(2);

    // The detail refresh has ended in failure, but the controller's is still running, so the
    // indicator must stay until finishRefresh.
    await act(async () => backend.last().fail(new Error('offline')));
    expect(refreshControl().props.refreshing).toBe(true);
    await act(async () => mockController.finishRefresh());
    expect(refreshControl().props.refreshing).toBe(false);
    expect(screen.getByText(GENERIC)).toBeOnTheScreen();
  });
});
