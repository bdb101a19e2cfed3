import { router } from 'expo-router';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { StartRejectedError, type StartRejectionCode } from '../sessions/activeSession';
import type { SessionOperation } from '../sessions/journal';
import { controller } from '../sessions/testing/activeSessionModule';
import { chargingSession, completedSession } from '../sessions/testing/chargingSession';
import { fakeApi, reply, type FakeApi } from '../testing/fakeApi';

import { expectAccessiblePressables } from '../ui/testing/accessibility';
import { cityCar, vehicle } from '../vehicles/testing/vehicleRecords';
import type { Vehicle } from '../vehicles/vehicles';
import type { HierarchyHint } from './hierarchyHint';
import type { FetchedConnector } from './locations';
import { outlet, type OutletStateName } from './testing/fixtures';
import { renderSite } from './testing/renderSite';
import { sendHierarchyHint } from './testing/hierarchyHints';

// The booking sheet stands in as one button that says the charger is unavailable, as the real
// sheet does on a refused booking: onUnavailable, onBooked, onDismiss.
jest.mock('../reservations/BookingSheet', () => {
  // Jest moves `jest.mock` calls above the imports, so the factory has to fetch what it needs
  // itself instead of using a name imported at the top.
  const { Pressable } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    BookingSheet: (props: { onUnavailable?: () => void; onBooked: () => void; onDismiss: () => void }) => (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Refused booking"
        onPress={() => {
          // The order matters to the tests below: the notice is set first, then `onBooked` reloads
          // the outlet with the notice already up, and last the sheet is closed. The notice
          // therefore has to outlive both the reload and the closing.
          props.onUnavailable?.();
          props.onBooked();
          props.onDismiss();
        }}
      />
    ),
  };
});
// The screen and the tests get the same replacement module, so a state set on `controller` is what
// the screen reads, and `StartRejectedError` imported here is the class the screen's code sees.
jest.mock('../sessions/activeSession', () =>
  jest.requireActual<typeof import('../sessions/testing/activeSessionModule')>('../sessions/testing/activeSessionModule').activeSessionModule,
);

const UNCONFIRMED = "We couldn't confirm charging. Pull down to refresh, then try again.";
const STILL_CHECKING = "We're still checking your last request. Pull down to refresh.";
let api: FakeApi;
/**
 * The revision that the fake backend currently answers with. The responders read it when a request
 * comes in, so raising it changes the next answer without registering a new responder.
 */
let revision = 1;

function connector(state: OutletStateName = 'available', overrides: Partial<FetchedConnector> = {}): FetchedConnector {
  // `overrides` is spread last and so wins over the fixture and over the current revision.
  return { ...outlet(state, { id: 'c-1', number: 3, outletCode: 'HER-0103' }), chargerId: 'ch-1', projectionRevision: revision, ...overrides };
}

function serve(record: FetchedConnector = connector()) {
  // The revision is read again for each request and replaces the one stored in `record`. A record
  // built at revision 1 is thus answered as revision 2 once `revision` is 2.
  api.on('GET', '/v1/connectors/c-1', () => ({ ...record, projectionRevision: revision }));
}

async function renderOutlet() {
  const app = renderSite('/connector/c-1');
  // The outlet code is drawn only with a loaded record, so finding it means the first load is
  // done. A responder for the outlet must be set before this helper is called.
  await screen.findByText('HER-0103');
  return app;
}

/** The network loads: every GET but the one load of the driver's vehicles for the start. */
const outletLoads = () => api.sent('GET').filter((request) => request.path !== '/v1/vehicles');
/**
 * The label is "Start charging" at rest and "Starting charging" while busy; the pattern finds the
 * button in either state.
 */
const startButton = () => screen.getByRole('button', { name: /^Start(ing)? charging$/ });
/**
 * A button without an accessibility state counts as enabled; only an explicit `disabled: true`
 * counts as disabled.
 */
const startEnabled = () => startButton().props.accessibilityState?.disabled !== true;

function hint(value: HierarchyHint) {
  // A hint can change state in the mounted screen, so it is sent inside `act`.
  act(() => sendHierarchyHint(value));
}

beforeEach(() => {
  api = fakeApi();
  controller.reset();
  controller.refreshAnswersAtOnce = true;
  // Tests raise the revision, so it goes back to 1 here; otherwise the first load of a test would
  // depend on the tests run before it.
  revision = 1;
});

describe('ConnectorDetailScreen record', () => {
  it('loads under "Outlet", then shows the outlet with its facts', async () => {
    const held = api.hold('GET', '/v1/connectors/c-1');
    renderSite('/connector/c-1');
    expect(screen.getByText('Outlet')).toBeOnTheScreen();
    expect(screen.getByLabelText('Loading details')).toBeOnTheScreen();
    // The footer with the start button is built from the record, so there is nothing to press
    // before it arrives.
    expect(screen.queryByRole('button', { name: 'Start charging' })).toBeNull();

    await act(async () => held.last().answer(connector('available', { type: 'CCS', maxPowerKw: 50 })));
    // The title appears twice once loaded: in the screen's frame and as the heading of the card.
    expect(screen.getAllByText('Outlet 3')).toHaveLength(2);
    expect(screen.getByLabelText('Status: Available')).toBeOnTheScreen();
    expect(screen.getByText('CCS')).toBeOnTheScreen();
    expect(screen.getByText('50 kW')).toBeOnTheScreen();
    expect(screen.getByText('0,45 €/kWh')).toBeOnTheScreen();
    expect(screen.getByText('Minimum charge 1,00\u00a0€')).toBeOnTheScreen();
    expect(startEnabled()).toBe(true);
    expect(screen.getByRole('button', { name: 'Book' })).toBeOnTheScreen();
    expectAccessiblePressables();
  });

  it('says since when the status holds, and counts on with the minute; without a time it says nothing', async () => {
    // The clock starts 12 min 30 s after the status time, which reads as 12 min; one minute later
    // it is 13 min 30 s and reads as 13. `advanceTimers` lets the fake clock run on with real
    // time, so the awaited `findBy` queries can still poll.
    jest.useFakeTimers({ now: Date.parse('2025-03-05T12:30:30Z'), advanceTimers: true });
    try {
      serve(connector('available', { statusChangedAt: '2025-03-05T12:18:00Z' }));
      await renderOutlet();
      expect(screen.getByText('Available for 12 min')).toBeOnTheScreen();
      await act(async () => {
        jest.advanceTimersByTime(60_000);
      });
      expect(screen.getByText('Available for 13 min')).toBeOnTheScreen();
      // Both the answer and the hint move to revision 2, so the reload passes as current. The new
      // status time, 12:31:10, lies 20 s before the clock's 12:31:30 and is not in the future.
      revision = 2;
      serve(connector('inUse', { statusChangedAt: '2025-03-05T12:31:10Z' }));
      hint({ kind: 'connector', id: 'c-1', projectionRevision: 2 });
      expect(await screen.findByText(/^In use since \d\d:\d\d$/)).toBeOnTheScreen();
      expect(screen.queryByText(/^Available for/)).toBeNull();
    } finally {
      // Runs even when an expectation throws, so the fake clock cannot leak into the tests that
      // follow.
      jest.useRealTimers();
    }
  });

  it('shows "Tariff unavailable" and no minimum charge for an outlet without a tariff', async () => {
    serve(connector('available', { tariff: null }));
    await renderOutlet();
    expect(screen.getByText('Tariff unavailable')).toBeOnTheScreen();
    expect(screen.queryByText(/^Minimum charge/)).toBeNull();
  });

  // The chip and the reason are separate columns because they can differ: a faulted outlet has the
  // chip "Faulted" and the reason "Out of order". The last row is an outlet that is available yet
  // cannot start, since the plug is not detected.
  it.each<[string, FetchedConnector, string, string]>([
    ['in use', connector('inUse'), 'In use', 'In use'],
    ['faulted', connector('faulted'), 'Faulted', 'Out of order'],
    ['offline', connector('offline'), 'Offline', 'Charger offline'],
    ['waiting for the plug', connector('available', { canStartNow: false, blockers: ['PLUG_NOT_DETECTED'] }), 'Available', 'Plug in your car to start'],
  ])('an outlet %s shows its chip, and its reason in place of the start button', async (_case, record, chip, reason) => {
    serve(record);
    await renderOutlet();
    expect(screen.getByLabelText(`Status: ${chip}`)).toBeOnTheScreen();
    // The search is limited to the footer, because a text such as "In use" can also stand in the
    // body as the chip.
    expect(within(screen.getByTestId('screen-scroll-accessory')).getByText(reason)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Start charging' })).toBeNull();
  });

  it('has no "Book" for an outlet that cannot be booked', async () => {
    serve(connector('available', { canReserve: false }));
    await renderOutlet();
    expect(screen.queryByRole('button', { name: 'Book' })).toBeNull();
  });

  it('a stale read keeps the older outlet under "still updating"; a 404 empties the screen', async () => {
    serve(connector('available'));
    await renderOutlet();
    // The hint announces revision 4 while the backend still answers with revision 1. The reload
    // therefore yields an older record than announced, which is reported as an error while the
    // outlet already shown is kept.
    hint({ kind: 'connector', id: 'c-1', projectionRevision: 4 });
    expect(await screen.findByText('Outlet information is still updating. Please retry.')).toBeOnTheScreen();
    expect(screen.getByText('HER-0103')).toBeOnTheScreen();
    // The kept record does not allow a start: any error on the record disables the button.
    expect(startEnabled()).toBe(false);

    // Unlike the stale read, a 404 drops the record, so the code disappears and the title falls
    // back to "Outlet".
    api.failNext('GET', '/v1/connectors/c-1', reply(404, { code: 'NOT_FOUND' }));
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText("Couldn't load this. Try again.")).toBeOnTheScreen();
    expect(screen.queryByText('HER-0103')).toBeNull();
    expect(screen.getByText('Outlet')).toBeOnTheScreen();
  });

  it('a newer hint for the outlet updates its chip; a hint for another outlet loads nothing', async () => {
    let state: OutletStateName = 'available';
    // Calls `connector` for each request, so later changes to `state` and `revision` both show in
    // the next answer.
    api.on('GET', '/v1/connectors/c-1', () => connector(state));
    await renderOutlet();
    jest.useFakeTimers();
    try {
      hint({ kind: 'connector', id: 'c-2', projectionRevision: 5 });
      // Waits 1000 ms, longer than the 300 ms that is enough for the real reload further down, so
      // a load that was merely delayed would be counted too.
      await act(async () => jest.advanceTimersByTimeAsync(1000));
      expect(outletLoads()).toHaveLength(1);

      state = 'inUse';
      revision = 2;
      hint({ kind: 'connector', id: 'c-1', projectionRevision: 2 });
      await act(async () => jest.advanceTimersByTimeAsync(300));
      expect(screen.getByLabelText('Status: In use')).toBeOnTheScreen();
      // Two loads in all: the first one and the one for the matching hint. The hint for `c-2`
      // added none.
      expect(outletLoads()).toHaveLength(2);
    } finally {
      jest.useRealTimers();
    }
  });

  it('reloads the outlet on return from the session screen', async () => {
    serve();
    // The answer holds for one start only, and its session id decides the path that is opened.
    controller.start.mockResolvedValueOnce({ session: chargingSession({ id: 's-1' }), error: null });
    const app = await renderOutlet();
    expect(outletLoads()).toHaveLength(1);
    fireEvent.press(startButton());
    await act(async () => undefined);
    expect(app.getPathname()).toBe('/session/s-1');
    act(() => router.back());
    await act(async () => undefined);
    expect(app.getPathname()).toBe('/connector/c-1');
    // Coming back causes exactly one more load. A count of three would mean that two refreshes ran
    // for the same return.
    expect(outletLoads()).toHaveLength(2);
  });
});

describe('ConnectorDetailScreen unavailable notice', () => {
  const UNAVAILABLE = "This charger isn't available right now.";
  // Read by the responder at each request, so a test changes what the next load says by assigning
  // to it.
  let canReserve = true;

  beforeEach(() => {
    // Reloads after a hint are delayed, and fake timers let `reload` step over that delay instead
    // of waiting for it.
    jest.useFakeTimers();
    canReserve = true;
    api.on('GET', '/v1/connectors/c-1', () => connector('available', { canReserve }));
  });
  afterEach(() => jest.useRealTimers());

  /** Book, and the sheet learns the charger is unavailable; the reload after it gives `then`. */
  async function refusedBooking(then: { canReserve: boolean; revision: number }) {
    fireEvent.press(screen.getByRole('button', { name: 'Book' }));
    // The new values must be set before the sheet's button is pressed, because that press starts
    // the reload that reads them.
    canReserve = then.canReserve;
    revision = then.revision;
    fireEvent.press(screen.getByRole('button', { name: 'Refused booking' }));
    await act(async () => undefined);
    expect(screen.getByText(UNAVAILABLE)).toBeOnTheScreen();
  }

  const reload = async (next: { canReserve: boolean; revision: number }) => {
    canReserve = next.canReserve;
    revision = next.revision;
    // The hint carries the same revision the backend now answers with, so the load counts as
    // fresh. Each call needs a higher revision than the last one to cause a reload.
    hint({ kind: 'connector', id: 'c-1', projectionRevision: next.revision });
    await act(async () => jest.advanceTimersByTimeAsync(300));
  };

  // The loads give `canReserve` as true, false, false, true. The notice goes up with the second
  // load, the third changes nothing, and the step from false to true in the fourth takes it down.
  it('stays while the outlet cannot be booked, and goes once it can again', async () => {
    await renderOutlet();
    await refusedBooking({ canReserve: false, revision: 2 });
    expect(screen.queryByRole('button', { name: 'Book' })).toBeNull();
    await reload({ canReserve: false, revision: 3 });
    expect(screen.getByText(UNAVAILABLE)).toBeOnTheScreen();
    await reload({ canReserve: true, revision: 4 });
    expect(screen.queryByText(UNAVAILABLE)).toBeNull();
  });

  // Here `canReserve` is true in each load, so there is no step from false to true to clear the
  // notice. Pressing "Book" clears it instead, before the sheet gives any new result.
  it('stays when the outlet was bookable all along, until "Book" is pressed', async () => {
    await renderOutlet();
    await refusedBooking({ canReserve: true, revision: 2 });
    await reload({ canReserve: true, revision: 3 });
    expect(screen.getByText(UNAVAILABLE)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Book' }));
    expect(screen.queryByText(UNAVAILABLE)).toBeNull();
  });

  it('goes on pull-to-refresh', async () => {
    await renderOutlet();
    await refusedBooking({ canReserve: false, revision: 2 });
    // The pull gesture is replaced by a direct call: the scroll view is found by its
    // `keyboardShouldPersistTaps` prop, and the handler of its refresh control is run.
    await act(async () => screen.UNSAFE_getByProps({ keyboardShouldPersistTaps: 'handled' }).props.refreshControl.props.onRefresh());
    expect(screen.queryByText(UNAVAILABLE)).toBeNull();
  });
});

describe('ConnectorDetailScreen before Start: the minimum and the vehicle', () => {
  it('says what a short charge costs at least, beside the minimum charge', async () => {
    serve();
    await renderOutlet();
    expect(screen.getByText('Minimum charge 1,00 €')).toBeOnTheScreen();
    expect(screen.getByText('Every charge here costs at least 1,00 €: a short charge whose energy costs less is billed 1,00 €.')).toBeOnTheScreen();
  });

  it('shows the default vehicle, starts without naming it, and starts for another one once chosen', async () => {
    serve(connector('available', { type: 'CCS' }));
    api.on('GET', '/v1/vehicles', () => [vehicle(), cityCar()]);
    await renderOutlet();
    expect(screen.getByText('Charging for')).toBeOnTheScreen();
    expect(screen.getByText('Daily driver · Tesla Model 3')).toBeOnTheScreen();
    // The default vehicle fits the CCS outlet, so there is no adapter hint until the other car is
    // chosen.
    expect(screen.queryByText(/You can still start with an adapter/)).toBeNull();

    fireEvent.press(startButton());
    await act(async () => undefined);
    // The shown default is not sent. With one argument the choice is left to the backend; the id
    // `v-2` is passed below only because the driver picked that car.
    expect(controller.start).toHaveBeenLastCalledWith('c-1');

    fireEvent.press(screen.getByRole('button', { name: 'Change vehicle' }));
    fireEvent.press(screen.getByRole('radio', { name: 'City car · Renault Zoe' }));
    // Choosing closes the list, so no radio buttons remain.
    expect(screen.queryByRole('radio')).toBeNull();
    expect(screen.getByText('City car · Renault Zoe')).toBeOnTheScreen();
    expect(screen.getByText('City car charges through Type 2, and this outlet is CCS. You can still start with an adapter.')).toBeOnTheScreen();
    // The plug mismatch is advice and does not block the start.
    expect(startEnabled()).toBe(true);

    fireEvent.press(startButton());
    await act(async () => undefined);
    expect(controller.start).toHaveBeenLastCalledWith('c-1', 'v-2');
  });

  it('drops a chosen vehicle the backend refused as not the driver’s, and reads the list again', async () => {
    serve(connector('available', { type: 'CCS' }));
    api.on('GET', '/v1/vehicles', () => [vehicle(), cityCar()]);
    await renderOutlet();
    fireEvent.press(screen.getByRole('button', { name: 'Change vehicle' }));
    fireEvent.press(screen.getByRole('radio', { name: 'City car · Renault Zoe' }));
    // The shorter list is put in place before the refusal is set, because the refusal itself makes
    // the screen read the vehicles again.
    api.on('GET', '/v1/vehicles', () => [vehicle()]);
    await act(async () => controller.set({ error: new StartRejectedError('VEHICLE_NOT_OWNED') }));
    // One read when the screen mounts and one after the refusal. A third would mean the same
    // refusal was handled twice.
    expect(api.sent('GET', '/v1/vehicles')).toHaveLength(2);
    expect(screen.getByText('Daily driver · Tesla Model 3')).toBeOnTheScreen();
    expect(screen.queryByText('City car · Renault Zoe')).toBeNull();
  });

  it.each([
    ['no vehicles', [] as Vehicle[]],
    ['the list failing to load', null],
  ])('shows no vehicle with %s, and starts as before', async (_case, list) => {
    serve();
    // A null list stands for a failed request, answered here with 503; an empty array is a
    // successful answer without vehicles.
    if (list === null) api.failNext('GET', '/v1/vehicles', reply(503));
    else api.on('GET', '/v1/vehicles', () => list);
    await renderOutlet();
    expect(screen.queryByText('Charging for')).toBeNull();
    fireEvent.press(startButton());
    await act(async () => undefined);
    // Vehicles are optional to a start: without a list the outlet id alone is sent.
    expect(controller.start).toHaveBeenLastCalledWith('c-1');
  });
});

describe('ConnectorDetailScreen starting', () => {
  it('starts on the outlet alone and opens the session it gives', async () => {
    serve();
    // The mocked result has to be queued before the press, since the screen opens the session as
    // soon as the promise settles.
    controller.start.mockResolvedValueOnce({ session: chargingSession({ id: 's-9' }), error: null });
    const app = await renderOutlet();
    fireEvent.press(startButton());
    await act(async () => undefined);
    expect(controller.start).toHaveBeenCalledWith('c-1');
    expect(app.getPathname()).toBe('/session/s-9');
  });

  it('stays when a start gives no session', async () => {
    serve();
    const app = await renderOutlet();
    fireEvent.press(startButton());
    await act(async () => undefined);
    expect(app.getPathname()).toBe('/connector/c-1');
  });

  it('reads "Starting…" while an action is busy', async () => {
    serve();
    await renderOutlet();
    act(() => controller.set({ isBusy: true }));
    expect(screen.getByRole('button', { name: 'Starting charging' })).toBeOnTheScreen();
    expect(screen.getByText('Starting…')).toBeOnTheScreen();
    expect(startEnabled()).toBe(false);
  });

  // A request whose outcome is not yet known, aimed at the outlet on screen.
  const pendingStart: SessionOperation = { kind: 'start', targetId: 'c-1', key: 'key-1' };
  // Two rows set an error with opposite results: a plain failure leaves the session unknown and
  // blocks the start, while a refusal is a definite answer and allows another try. Likewise an
  // open session blocks and a completed one does not.
  it.each<[string, Parameters<typeof controller.set>[0], boolean]>([
    ['nothing in the way', {}, true],
    ['the active session loading', { isLoading: true }, false],
    ['the active session failing', { error: new Error('offline') }, false],
    ['a refused start in the active session', { error: new StartRejectedError('OFFLINE') }, true],
    ['an open session', { session: chargingSession() }, false],
    ['a completed session', { session: completedSession() }, true],
    ['a pending request', { pendingOperation: pendingStart }, false],
  ])('with %s, "Start charging" enabled is %s', async (_case, state, enabled) => {
    serve();
    await renderOutlet();
    // The state is set after the outlet has loaded, so the record itself gives no reason to
    // disable the button.
    act(() => controller.set(state));
    expect(startEnabled()).toBe(enabled);
  });

  it('offers the open session', async () => {
    serve();
    const app = await renderOutlet();
    act(() => controller.set({ session: chargingSession({ id: 's-open' }) }));
    fireEvent.press(screen.getByRole('button', { name: 'Open charging session' }));
    expect(app.getPathname()).toBe('/session/s-open');
  });

  it('with a pending request, offers Refresh and a Try again that opens the session it gives', async () => {
    serve();
    controller.retry.mockResolvedValueOnce({ session: chargingSession({ id: 's-2' }), error: null });
    const app = await renderOutlet();
    // Pending request and refusal are set together to check which one wins: the refusal is held
    // back and the general text is shown.
    act(() => controller.set({ pendingOperation: pendingStart, error: new StartRejectedError('OFFLINE') }));
    expect(screen.getByText(STILL_CHECKING)).toBeOnTheScreen();
    // The refusal is not shown while the request is still being checked.
    expect(screen.getByText(UNCONFIRMED)).toBeOnTheScreen();
    // The pending request alone would allow "Try again"; the error in the active session disables
    // it.
    expect(screen.getByRole('button', { name: 'Try again' }).props.accessibilityState?.disabled).toBe(true);

    // Clearing the error while the request stays pending enables "Try again" and leaves "Refresh"
    // in place.
    act(() => controller.set({ error: null }));
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(controller.refresh).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await act(async () => undefined);
    expect(controller.retry).toHaveBeenCalledTimes(1);
    expect(app.getPathname()).toBe('/session/s-2');
  });

  // Each row gives the code, the text shown and whether the notice offers the wallet. Only the
  // balance refusal does; the others offer a retry in that place.
  const refusals: [StartRejectionCode, string, boolean][] = [
    ['MIN_START_BALANCE', 'Charging did not start. Top up your wallet to start charging.', true],
    ['PLUG_NOT_DETECTED', 'Charging did not start. Plug in your car, then tap Start charging.', false],
    ['RESERVED', 'Charging did not start. This outlet is reserved by another driver. Try another outlet or time.', false],
    ['OFFLINE', 'Charging did not start. The charger is offline. Try another outlet.', false],
    ['SETTLEMENT_PENDING', 'Charging did not start. Your last charge is still being paid. Try again shortly.', false],
    ['VEHICLE_NOT_OWNED', 'Charging did not start. That vehicle is not available. Choose your vehicle again.', false],
  ];
  it.each(refusals)('a start refused with %s shows the driver’s words', async (code, message, wallet) => {
    serve();
    await renderOutlet();
    act(() => controller.set({ error: new StartRejectedError(code) }));
    expect(screen.getByText(message)).toBeOnTheScreen();
    // Turns "found or null" into a boolean, so one line checks both the row that offers the wallet
    // and those that do not.
    expect(screen.queryByRole('button', { name: 'Open wallet' }) !== null).toBe(wallet);
    // The refusal sits in the error field, yet the start stays enabled, because a shown refusal is
    // not treated as an unknown session.
    expect(startEnabled()).toBe(true);
  });

  it('"Open wallet" opens the wallet', async () => {
    serve();
    const app = await renderOutlet();
    act(() => controller.set({ error: new StartRejectedError('MIN_START_BALANCE') }));
    fireEvent.press(screen.getByRole('button', { name: 'Open wallet' }));
    expect(app.getPathname()).toBe('/wallet');
  });

  it('any other failure asks to refresh and try again', async () => {
    serve();
    await renderOutlet();
    act(() => controller.set({ error: new Error('Network request failed') }));
    expect(screen.getByText(UNCONFIRMED)).toBeOnTheScreen();
    // The raw error text must not reach the driver; the general message takes its place.
    expect(screen.queryByText('Network request failed')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Open wallet' })).toBeNull();
    // A pointer or a screen reader cannot pull: the notice refreshes too.
    const outletLoads = api.sent('GET', '/v1/connectors/c-1').length;
    // "Retry" runs the same handler as the pull, so one press reloads the session and the outlet,
    // once each.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    expect(controller.refresh).toHaveBeenCalledTimes(1);
    expect(api.sent('GET', '/v1/connectors/c-1').length).toBe(outletLoads + 1);
  });

  it('pull-to-refresh reloads the outlet and the active session', async () => {
    serve();
    await renderOutlet();
    await act(async () => screen.UNSAFE_getByProps({ keyboardShouldPersistTaps: 'handled' }).props.refreshControl.props.onRefresh());
    // The first load plus the one from the pull; the read of the vehicles is not counted.
    expect(outletLoads()).toHaveLength(2);
    expect(controller.refresh).toHaveBeenCalledTimes(1);
  });
});
