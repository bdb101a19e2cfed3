/*
 * Drives the booking sheet as a driver would, by pressing labelled controls, and checks what the
 * screen shows, which requests go out and which callbacks fire. Each test registers its answers
 * with `serve` and mounts the sheet with `openSheet`, with `press` for later taps; requests
 * collect in `api` and callbacks in `calls`, both made anew before each test. The clock is fake
 * and starts at `NOW`, so work that waits on a timer happens only when a test advances it. A clock
 * change or held answer meant for the first load has to come before `openSheet`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { fakeApi, reply, type FakeApi } from '../testing/fakeApi';

import { captureLog } from '../testing/listProperties';
import { renderScreen } from '../testing/renderScreen';
import { cityCar, vehicle } from '../vehicles/testing/vehicleRecords';
import type { Vehicle } from '../vehicles/vehicles';
import { BookingSheet } from './BookingSheet';
import type { TakenInterval } from './slots';
import { sendHierarchyHint } from '../discovery/testing/hierarchyHints';
import { expectAccessiblePressables } from '../ui/testing/accessibility';

// The tests run in UTC: local hours are UTC hours. Thursday 5 March 2026, 09:15.
const NOW = Date.parse('2026-03-05T09:15:00.000Z');
/**
 * Kept without a query: routes are registered by this path, while the recorded request also
 * carries `from` and `to`, so lookups in the records compare by prefix.
 */
const AVAILABILITY = '/v1/connectors/c-1/availability';
/**
 * Seven whole days counted from midnight of 5 March, not from 09:15, with the colons
 * percent-encoded as in the recorded path.
 */
const WEEK = `${AVAILABILITY}?from=2026-03-05T00%3A00%3A00.000Z&to=2026-03-12T00%3A00%3A00.000Z`;
/**
 * Months count from 0 in Date.UTC, so 2 is March: hour(13, 6) runs from 2026-03-06T13:00:00.000Z
 * to 14:00. It builds both the taken intervals and the expected booking bodies, so its format must
 * match what the sheet sends.
 */
const hour = (h: number, day = 5): Pick<TakenInterval, 'startsAt' | 'endsAt'> => ({
  startsAt: new Date(Date.UTC(2026, 2, day, h)).toISOString(),
  endsAt: new Date(Date.UTC(2026, 2, day, h + 1)).toISOString(),
});

let api: FakeApi;
let calls: string[];

/**
 * The starting answers: every hour free and two vehicles unless told otherwise. A test that needs
 * another answer registers the same route again afterwards, so overrides must follow this call.
 */
function serve({ taken = [] as TakenInterval[], vehicles = [vehicle(), cityCar()] as Vehicle[] } = {}) {
  api.on('GET', AVAILABILITY, () => ({ taken }));
  api.on('GET', '/v1/vehicles', () => vehicles);
  // Answered so that a stray read would not fail by itself; the test of a plain booking counts the
  // requests to this route and expects none.
  api.on('GET', '/v1/me/reservations', () => ({ upcoming: [], past: [] }));
  api.on('POST', '/v1/connectors/c-1/reservations', () => ({}));
}

async function openSheet(props: { visible?: boolean } = {}) {
  const callbacks = {
    onBooked: () => calls.push('booked'),
    onUnavailable: () => calls.push('unavailable'),
    onDismiss: () => calls.push('dismiss'),
  };
  const view = renderScreen(<BookingSheet connectorId="c-1" visible={props.visible ?? true} {...callbacks} />);
  // Advancing by 0 ms runs the timers already due, and the async act lets the answered promises
  // settle, so the hours and vehicles are on screen when this returns, unless a test holds an
  // answer.
  await act(async () => jest.advanceTimersByTime(0));
  // The callbacks are handed back so that a test can rerender the same sheet with the same
  // functions.
  return { ...view, callbacks };
}

/**
 * A string name has to match in full, so the hour labelled "Booked, 12:00" is not mistaken for
 * this button.
 */
const bookButton = () => screen.getByRole('button', { name: 'Book' });
/**
 * Finds day chips as well as hours. The label carries the state ("10:00, taken") or the count
 * ("Thu 5 · 12 free"), so finding a control by its label already checks that part.
 */
const slot = (label: string) => screen.getByRole('button', { name: label });
const bookings = () => api.requests.filter((call) => call.method === 'POST').map((call) => call.body);
/**
 * Counts loads of the hours only; the booking POST goes to another path under the same connector.
 * Tests compare this with an earlier reading to see whether a refresh happened.
 */
const availabilityLoads = () => api.requests.filter((call) => call.path.startsWith(AVAILABILITY)).length;

/**
 * The async act waits for promise work started by the press, such as a booking and its answer,
 * before the next check runs.
 */
async function press(label: string) {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: label })));
}

beforeEach(() => {
  // Date is faked together with the timers, which is what lets tests place the sheet just before
  // an hour begins.
  jest.useFakeTimers({ now: NOW });
  api = fakeApi();
  calls = [];
});

afterEach(() => {
  jest.useRealTimers();
});

describe('BookingSheet hours', () => {
  it('asks for the week from local midnight, counts free hours per day and draws each hour by its state', async () => {
    serve({ taken: [{ ...hour(10), mine: false }, { ...hour(12), mine: true }, { ...hour(9, 6), mine: false }] });
    await openSheet();
    expect(api.requests.find((call) => call.path.startsWith(AVAILABILITY))?.path).toBe(WEEK);
    expect(screen.getByText('Book a slot')).toBeOnTheScreen();
    expect(screen.getByText('Times shown in your device’s local time.')).toBeOnTheScreen();
    // A full day offers 15 hours, 07:00 to 21:00. At 09:15 today has 12 left (10:00 to 21:00),
    // less the two taken makes 10; Friday loses one and shows 14.
    for (const chip of ['Thu 5 · 10 free', 'Fri 6 · 14 free', 'Sat 7 · 15 free', 'Wed 11 · 15 free']) {
      expect(slot(chip)).toBeOnTheScreen();
    }

    // The 09:00 hour is still running at 09:15 but has begun, and that is enough to make it past.
    expect(slot('09:00, past')).toBeDisabled();
    expect(slot('10:00, taken')).toBeDisabled();
    expect(slot('Booked, 12:00')).toBeDisabled();
    expect(screen.getByText('Booked')).toBeOnTheScreen();
    expect(slot('11:00')).toBeEnabled();
    expect(bookButton()).toBeDisabled();
    expectAccessiblePressables();
  });

  it('announces the chosen day and hour as selected, on the phone and in the browser build', async () => {
    serve({ taken: [{ ...hour(12), mine: true }] });
    await openSheet();
    // Reads both forms of the selected state, accessibilityState for the phone and aria-pressed
    // for the browser, so a control that sets just one of them fails.
    const selected = (label: string) => [slot(label).props.accessibilityState?.selected, slot(label).props['aria-pressed']];
    expect(selected('Thu 5 · 11 free')).toEqual([true, true]);
    expect(selected('Fri 6 · 15 free')).toEqual([false, false]);
    expect(selected('11:00')).toEqual([false, false]);
    await press('11:00');
    expect(selected('11:00')).toEqual([true, true]);
    expect(selected('13:00')).toEqual([false, false]);
    // The driver's own booking is marked as well.
    expect(selected('Booked, 12:00')).toEqual([true, true]);
    await press('Fri 6 · 15 free');
    expect(selected('Fri 6 · 15 free')).toEqual([true, true]);
    expect(selected('Thu 5 · 11 free')).toEqual([false, false]);
  });

  it("closes on the phone's back button", async () => {
    serve();
    await openSheet();
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(calls).toEqual(['dismiss']);
  });

  it('counts no free hour today when opened at 21:30', async () => {
    // The last hour of the day starts at 21:00 and has begun by 21:30, so today has none left
    // while Friday keeps its 15.
    jest.setSystemTime(Date.parse('2026-03-05T21:30:00.000Z'));
    serve();
    await openSheet();
    expect(slot('Thu 5 · 0 free')).toBeOnTheScreen();
    expect(slot('Fri 6 · 15 free')).toBeOnTheScreen();
  });

  it('clears a chosen hour within a second once it begins, and when another day is chosen', async () => {
    jest.setSystemTime(Date.parse('2026-03-05T09:59:59.500Z'));
    serve();
    await openSheet();
    await press('10:00');
    expect(bookButton()).toBeEnabled();
    // Moves the clock from 09:59:59.500 to 10:00:00.500, across the start of the chosen hour, with
    // no press or new answer to prompt the change.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(slot('10:00, past')).toBeDisabled();
    expect(bookButton()).toBeDisabled();

    await press('11:00');
    expect(bookButton()).toBeEnabled();
    await press('Fri 6 · 15 free');
    expect(bookButton()).toBeDisabled();
  });

  it('shows a spinner while availability loads, and after a failure its notice with Retry, days without counts and no Book', async () => {
    serve();
    // Registered before the sheet opens, so the first load stays pending until the test fails or
    // answers it.
    const held = api.hold('GET', AVAILABILITY);
    await openSheet();
    expect(screen.getByLabelText('Loading availability')).toBeOnTheScreen();
    expect(slot('Thu 5')).toBeOnTheScreen();
    expect(bookButton()).toBeDisabled();

    await act(async () => held.last().fail(reply(503, { code: 'UNAVAILABLE' })));
    expect(screen.getByText('We could not check which hours are free.')).toBeOnTheScreen();
    expect(slot('Thu 5')).toBeOnTheScreen();
    expect(bookButton()).toBeDisabled();

    await press('Retry');
    // Retry has sent a new request, and `last()` now means that one. An answer without `taken`
    // counts as no hour taken, hence 12 free.
    await act(async () => held.last().answer({}));
    expect(slot('Thu 5 · 12 free')).toBeOnTheScreen();
    expect(slot('21:00')).toBeEnabled();
  });

  it('follows hints for its own outlet only, after the news delay', async () => {
    serve();
    await openSheet();
    const before = availabilityLoads();
    // Neither hint fits: the first has the right kind but another id, the second the right id but
    // another kind. Both parts must match.
    act(() => sendHierarchyHint({ kind: 'connector', id: 'c-2', projectionRevision: 9 }));
    act(() => sendHierarchyHint({ kind: 'charger', id: 'c-1', projectionRevision: 9 }));
    // Well beyond the 300 ms delay used below, so an unchanged count means the hints were ignored
    // and not merely still waiting.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(availabilityLoads()).toBe(before);
    // Its revision is lower than the 9 of the two hints above, yet it still causes a load:
    // revisions of other items do not hold this outlet back.
    act(() => sendHierarchyHint({ kind: 'connector', id: 'c-1', projectionRevision: 1 }));
    await act(async () => jest.advanceTimersByTime(0));
    expect(availabilityLoads()).toBe(before);
    await act(async () => jest.advanceTimersByTime(300));
    expect(availabilityLoads()).toBe(before + 1);
  });
});

describe('BookingSheet chosen hour through a refresh', () => {
  /** The sheet is open with 13:00 chosen; the next answers take the given hours. */
  async function chosen(then: TakenInterval[]) {
    serve();
    await openSheet();
    await press('13:00');
    // Swapped only after the choice: were 13:00 already taken on opening, its label would read
    // "13:00, taken" and the press would find nothing.
    api.on('GET', AVAILABILITY, () => ({ taken: then }));
  }

  // Sends the hint and waits out the news delay, so the refreshed hours are on screen when it
  // returns.
  const outletChanged = async (projectionRevision: number) => {
    act(() => sendHierarchyHint({ kind: 'connector', id: 'c-1', projectionRevision }));
    await act(async () => jest.advanceTimersByTime(300));
  };

  // None of these answers takes 13:00 on Thursday. The second takes 13:00 on Friday, which would
  // wrongly release the choice if hours were compared without their date.
  it.each<[string, TakenInterval[]]>([
    ['another driver books another hour of the outlet', [{ ...hour(15), mine: false }]],
    ['another driver books the same hour on another day', [{ ...hour(13, 6), mine: false }]],
    ['the outlet changes and no hour is taken', []],
  ])('keeps it when %s', async (_case, then) => {
    await chosen(then);
    await outletChanged(2);
    expect(slot('13:00')).toBeSelected();
    expect(bookButton()).toBeEnabled();
    expect(screen.queryByText('Someone just took that slot.')).toBeNull();
    await press('Book');
    expect(bookings()).toEqual([{ ...hour(13), vehicleId: 'v-1' }]);
  });

  it('lets it go, and says so, only once an answer shows it taken', async () => {
    await chosen([{ ...hour(13), mine: false }]);
    await outletChanged(2);
    expect(slot('13:00, taken')).toBeDisabled();
    expect(screen.getByText('Someone just took that slot.')).toBeOnTheScreen();
    expect(bookButton()).toBeDisabled();
    // The next choice is the driver's own again.
    await press('14:00');
    expect(screen.queryByText('Someone just took that slot.')).toBeNull();
    expect(bookButton()).toBeEnabled();
  });

  it('keeps the hours on show while the refresh after a refusal loads, then locks the hour it shows taken', async () => {
    await chosen([]);
    // Held after the sheet has loaded, so only the refresh that follows the refusal is caught.
    const held = api.hold('GET', AVAILABILITY);
    api.failNext('POST', '/v1/connectors/c-1/reservations', reply(409, { code: 'SLOT_TAKEN' }));
    await press('Book');
    await act(async () => jest.advanceTimersByTime(0));
    expect(held.held).toHaveLength(1);
    expect(screen.queryByLabelText('Loading availability')).toBeNull();
    // The refusal alone does not release the hour. The old answer stays on show, count of 12
    // included, until the new one arrives.
    expect(slot('13:00')).toBeSelected();
    expect(slot('14:00')).toBeEnabled();
    expect(slot('Thu 5 · 12 free')).toBeOnTheScreen();
    await act(async () => held.last().answer({ taken: [{ ...hour(13), mine: false }] }));
    expect(slot('13:00, taken')).toBeDisabled();
    expect(screen.getByText('Someone just took that slot.')).toBeOnTheScreen();
    expect(bookButton()).toBeDisabled();
  });
});

describe('BookingSheet vehicle and booking', () => {
  it('books the chosen hour with the default vehicle, refreshes availability and closes, never reading the booking lists', async () => {
    serve();
    await openSheet();
    expect(screen.getByText('Which vehicle?')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Daily driver · Tesla Model 3' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'City car · Renault Zoe' })).not.toBeChecked();
    const before = availabilityLoads();
    await press('13:00');
    await press('Book');
    expect(bookings()).toEqual([{ ...hour(13), vehicleId: 'v-1' }]);
    expect(availabilityLoads()).toBe(before + 1);
    // The order matters: the booking is reported before the sheet asks to be closed.
    expect(calls).toEqual(['booked', 'dismiss']);
    expect(api.sent('GET', '/v1/me/reservations')).toHaveLength(0);
  });

  it('books with the default vehicle when another vehicle of the list cannot be read', async () => {
    const log = captureLog();
    serve();
    // A number stands where the connector type should be text. This record comes first, so the
    // default has to be found behind it.
    api.on('GET', '/v1/vehicles', () => [{ ...cityCar(), id: 'v-odd', connectorType: 7 }, vehicle()]);
    await openSheet();
    log.mockRestore();
    expect(screen.getByRole('radio', { name: 'Daily driver · Tesla Model 3' })).toBeChecked();
    await press('13:00');
    await press('Book');
    expect(bookings()).toEqual([{ ...hour(13), vehicleId: 'v-1' }]);
  });

  it('books with a default vehicle whose connector type this app does not know', async () => {
    // Still text, only with an unknown value, so unlike the number above it leaves the vehicle in
    // the list and usable as default.
    serve({ vehicles: [vehicle({ connectorType: 'NACS' }), cityCar()] });
    await openSheet();
    expect(screen.getByRole('radio', { name: 'Daily driver · Tesla Model 3' })).toBeChecked();
    await press('13:00');
    await press('Book');
    expect(bookings()).toEqual([{ ...hour(13), vehicleId: 'v-1' }]);
  });

  it('waits for a vehicle when none is the default, and sends the one chosen', async () => {
    serve({ vehicles: [vehicle({ isDefault: false }), cityCar()] });
    await openSheet();
    await press('13:00');
    // The hour is chosen, so the missing vehicle is the only thing holding Book back; the picker
    // must not fall back to the first vehicle.
    expect(bookButton()).toBeDisabled();
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'City car · Renault Zoe' })));
    expect(screen.getByRole('radio', { name: 'City car · Renault Zoe' })).toBeChecked();
    expect(bookButton()).toBeEnabled();
    await press('Book');
    expect(bookings()).toEqual([{ ...hour(13), vehicleId: 'v-2' }]);
  });

  // The overrides are functions because this table is built when the file loads, before beforeEach
  // has created `api`. The test runs them after `serve` so that they replace its vehicles.
  it.each([
    ['has no vehicles', () => api.on('GET', '/v1/vehicles', () => [])],
    ['could not load its vehicles', () => api.on('GET', '/v1/vehicles', () => reply(503, { code: 'UNAVAILABLE' }))],
  ])('books without a vehicle and without the picker for a driver who %s', async (_name, vehicles) => {
    serve();
    vehicles();
    await openSheet();
    expect(screen.queryByText('Which vehicle?')).toBeNull();
    await press('13:00');
    await press('Book');
    expect(bookings()).toEqual([hour(13)]);
    // toEqual ignores properties that are undefined, so the keys are compared too: `vehicleId`
    // must be absent, not present without a value.
    expect(Object.keys(bookings()[0] as object)).toEqual(['startsAt', 'endsAt']);
  });

  it('says the booking is confirmed once it is made, and nothing when it fails', async () => {
    serve();
    await openSheet();
    await press('13:00');
    api.failNext('POST', '/v1/connectors/c-1/reservations', reply(500));
    await press('Book');
    expect(screen.queryByText('Your booking is confirmed.')).toBeNull();
    await press('13:00');
    // The failure was queued for one request, so this second attempt gets the normal answer from
    // `serve`.
    await press('Book');
    expect(screen.getByText('Your booking is confirmed.')).toBeOnTheScreen();
  });

  it('refuses an hour that overlaps a booking the driver holds elsewhere with its own words, keeping the sheet open', async () => {
    serve();
    await openSheet();
    await press('13:00');
    const before = availabilityLoads();
    // The same 409 status as a taken slot; only the code tells them apart. The clash lies with a
    // booking elsewhere, so this outlet's hours are not loaded again.
    api.failNext('POST', '/v1/connectors/c-1/reservations', reply(409, { code: 'BOOKING_OVERLAP' }));
    await press('Book');
    await act(async () => jest.advanceTimersByTime(0));
    expect(screen.getByText('You already have a booking at that time. Choose another hour, or cancel that booking first.')).toBeOnTheScreen();
    expect(screen.queryByText('Someone just took that slot.')).toBeNull();
    expect(availabilityLoads()).toBe(before);
    expect(calls).toEqual([]);
  });

  it('shows "Someone just took that slot." for a slot taken meanwhile, and locks it after the refresh', async () => {
    serve();
    await openSheet();
    await press('13:00');
    api.failNext('POST', '/v1/connectors/c-1/reservations', reply(409, { code: 'SLOT_TAKEN' }));
    // Set before Book is pressed, so the refresh set off by the refusal already finds 13:00 taken.
    api.on('GET', AVAILABILITY, () => ({ taken: [{ ...hour(13), mine: false }] }));
    await press('Book');
    await act(async () => jest.advanceTimersByTime(0));
    expect(screen.getByText('Someone just took that slot.')).toBeOnTheScreen();
    expect(slot('13:00, taken')).toBeDisabled();
    expect(bookButton()).toBeDisabled();
    expect(calls).toEqual([]);
  });

  it('tells the outlet screen, then closes, when the outlet cannot be booked', async () => {
    serve();
    await openSheet();
    await press('13:00');
    api.failNext('POST', '/v1/connectors/c-1/reservations', reply(409, { code: 'CHARGER_UNAVAILABLE' }));
    await press('Book');
    expect(calls).toEqual(['unavailable', 'booked', 'dismiss']);
  });

  // Covers refusals with a code, a 409 whose code cannot be read, which falls back to the
  // slot-taken text, and a request that throws instead of being answered.
  it.each([
    ['a refusal of the backend', reply(500, { code: 'INTERNAL' }), 'We could not book that slot. Please try again.'],
    ['a 409 whose body is not JSON', reply(409, 'busy'), 'Someone just took that slot.'],
    [
      'the limit of upcoming bookings',
      reply(409, { code: 'BOOKING_LIMIT_REACHED' }),
      'You already hold as many upcoming bookings as you can. Cancel one to book another hour.',
    ],
    ['a lost connection', new TypeError('Network request failed'), 'We could not book that slot. Please try again.'],
  ])('keeps the sheet open with its choices after %s', async (_name, failure, text) => {
    serve();
    await openSheet();
    await press('13:00');
    api.failNext('POST', '/v1/connectors/c-1/reservations', failure);
    await press('Book');
    expect(screen.getByText(text)).toBeOnTheScreen();
    // The raw error text must stay off the screen; for the lost connection this is the message
    // that was thrown.
    expect(screen.queryByText('Network request failed')).toBeNull();
    expect(calls).toEqual([]);
  });

  it('sends nothing when the chosen hour has begun by the time Book is pressed', async () => {
    jest.setSystemTime(Date.parse('2026-03-05T09:59:59.900Z'));
    serve();
    await openSheet();
    await press('10:00');
    // setSystemTime moves the clock without running timers, so the sheet has not yet marked 10:00
    // as past. The press itself has to check the time.
    jest.setSystemTime(Date.parse('2026-03-05T10:00:00.000Z'));
    await press('Book');
    expect(bookings()).toEqual([]);
    expect(bookButton()).toBeDisabled();
  });

  it('starts over on each opening: first day, no hour, no chosen vehicle', async () => {
    serve({ vehicles: [vehicle({ isDefault: false }), cityCar()] });
    const view = await openSheet();
    await press('Fri 6 · 15 free');
    await press('13:00');
    await act(async () => fireEvent.press(screen.getByText('City car · Renault Zoe')));
    expect(bookButton()).toBeEnabled();
    // Hidden and shown again without unmounting, so the component's state survives unless the
    // sheet clears it on opening.
    view.rerender(<BookingSheet connectorId="c-1" visible={false} {...view.callbacks} />);
    view.rerender(<BookingSheet connectorId="c-1" visible {...view.callbacks} />);
    await act(async () => jest.advanceTimersByTime(0));
    await press('13:00');
    // An hour is chosen again, yet Book stays off: the City car picked before closing has been
    // forgotten.
    expect(bookButton()).toBeDisabled();
    await act(async () => fireEvent.press(screen.getByText('Daily driver · Tesla Model 3')));
    await press('Book');
    // hour(13) means Thursday 5 March, which shows that the Friday chosen before closing was
    // dropped as well.
    expect(bookings()).toEqual([{ ...hour(13), vehicleId: 'v-1' }]);
  });
});
