/*
 * Opens the booking screen by its URL in a small router and checks it against a fake API, from the
 * details shown to a cancellation that succeeds or fails. The screen needs two answers: the
 * reservations, in which it finds the booking by id, and the outlet that the booking points to.
 * Both are registered before rendering, because loading starts on mount. Home and the outlet
 * screen are stubs, so leaving the booking shows up as a changed path.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { outlet } from '../discovery/testing/fixtures';
import { fakeApi, reply, type FakeApi } from '../testing/fakeApi';
import { renderScreen } from '../testing/renderScreen';
import { ReservationScreen } from './ReservationScreen';
import { expectAccessiblePressables } from '../ui/testing/accessibility';

let api: FakeApi;

// UTC in the tests: 5 March 2026, 09:00 to 10:00.
function booking(overrides: Record<string, unknown> = {}) {
  // A complete booking that the screen can show in full; a test names only the fields it wants
  // different, and these win because they are spread last.
  return {
    id: 'r-1',
    connectorId: 'c-1',
    status: 'BOOKED',
    startsAt: '2026-03-05T09:00:00.000Z',
    endsAt: '2026-03-05T10:00:00.000Z',
    locationName: 'Harbour',
    locationAddress: 'Pier 1, Heraklion',
    chargerName: 'North charger',
    outletCode: 'HER-0101',
    ...overrides,
  };
}

/**
 * Registers both answers. A list left out gets its default, while an empty one stays empty:
 * serve() gives r-1 as upcoming, but upcoming: [] gives no upcoming booking at all.
 */
function serve(lists: { upcoming?: unknown[]; past?: unknown[] } = {}) {
  api.on('GET', '/v1/me/reservations', () => ({ upcoming: lists.upcoming ?? [booking()], past: lists.past ?? [] }));
  api.on('GET', '/v1/connectors/c-1', () => ({ ...outlet('available', { id: 'c-1', type: 'CCS', maxPowerKw: 50 }), chargerId: 'ch-1' }));
}

async function renderBooking(id = 'r-1') {
  const app = renderScreen(
    {
      // Home has to exist as a route, since the screen falls back to it when there is no history.
      index: () => <Text>Home tab</Text>,
      'reservation/[id]': ReservationScreen,
      'connector/[id]': () => <Text>Outlet screen</Text>,
    },
    { initialUrl: `/reservation/${id}` },
  );
  // Lets the loads started on mount settle before the test looks at the screen.
  await act(async () => undefined);
  return app;
}

/**
 * Waits for the title to go, because the dialog may take a moment to leave the screen after it is
 * told to close.
 */
const dialogClosed = () => waitFor(() => expect(screen.queryByText('Cancel booking?')).toBeNull());

beforeEach(() => {
  api = fakeApi();
});

describe('ReservationScreen', () => {
  it('shows the booking with the outlet’s details, and opens the outlet', async () => {
    serve();
    const app = await renderBooking();
    expect(screen.getByText('Booking')).toBeOnTheScreen();
    // A pattern, so the chip's label may hold more than the status word.
    expect(screen.getByLabelText(/Booked/)).toBeOnTheScreen();
    // Pairs of row label and value. getByText fails on more than one match, so every text here
    // must appear exactly once on the screen.
    for (const [label, value] of [
      ['Date', '05 Mar 2026'],
      ['Time', '09:00–10:00'],
      ['Site', 'Harbour'],
      ['Charger', 'North charger'],
      ['Outlet', 'HER-0101'],
      ['Connector', 'CCS'],
      ['Power', '50 kW'],
      ['Price', '0,45 €/kWh'],
    ]) {
      expect(screen.getByText(label)).toBeOnTheScreen();
      expect(screen.getByText(value)).toBeOnTheScreen();
    }
    expect(screen.getByText('Pier 1, Heraklion')).toBeOnTheScreen();
    expectAccessiblePressables();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Open outlet' })));
    expect(app.getPathname()).toBe('/connector/c-1');
  });

  it('finds a past booking, names a site without name "Charging location", and offers no cancel for a used one', async () => {
    // A used booking with no site name, charger or outlet reference, served only in the past list,
    // to show that both lists are searched.
    serve({ upcoming: [], past: [booking({ id: 'r-2', status: 'CONSUMED', locationName: null, chargerName: null, connectorId: undefined })] });
    await renderBooking('r-2');
    expect(screen.getByText('Charging location')).toBeOnTheScreen();
    expect(screen.getByLabelText(/Used/)).toBeOnTheScreen();
    expect(screen.queryByText('Charger')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Cancel booking' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Open outlet' })).toBeNull();
    // Without a connector id no outlet is requested, so the reservations are the only call.
    expect(api.summary()).toEqual(['GET /v1/me/reservations']);
  });

  it('says "Booking was not found." for an id in neither list', async () => {
    serve();
    // The load itself succeeds here, which separates "not found" from the failure tested next.
    await renderBooking('r-9');
    expect(screen.getByText('Booking was not found.')).toBeOnTheScreen();
  });

  it('offers "Try again" after a failed load, which loads again', async () => {
    // Only the first request fails, so "Try again" reaches the answer registered by serve.
    api.failNext('GET', '/v1/me/reservations', reply(503));
    serve();
    await renderBooking();
    expect(screen.getByText('We could not load your booking.')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    expect(screen.getByText('09:00–10:00')).toBeOnTheScreen();
  });

  it('cancels behind its confirmation and goes back', async () => {
    serve();
    const app = await renderBooking();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cancel booking' })));
    expect(screen.getByText('Cancel booking?')).toBeOnTheScreen();
    expect(screen.getByText('The time slot will be released.')).toBeOnTheScreen();
    // Declining must close the dialog without sending anything, which the empty list of DELETE
    // requests confirms.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Keep booking' })));
    await dialogClosed();
    expect(api.sent('DELETE')).toEqual([]);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cancel booking' })));
    // With the dialog open two buttons share this name, the screen's own and the dialog's. The
    // dialog is rendered after the screen's content, so its button is the last one.
    await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'Cancel booking' }).at(-1)!));
    expect(api.sent('DELETE').map((request) => request.path)).toEqual(['/v1/me/reservations/r-1']);
    // The booking was the first URL opened, so there is no earlier screen and leaving it ends on
    // home.
    expect(app.getPathname()).toBe('/');
    // The confirmation has to be readable after the booking screen itself is gone.
    expect(screen.getByText('Your booking is cancelled.')).toBeOnTheScreen();
  });

  it('stays with the notice when the cancellation fails', async () => {
    serve();
    const app = await renderBooking();
    // Registered after the load, so the booking is on screen when its cancellation fails.
    api.failNext('DELETE', '/v1/me/reservations/r-1', reply(500));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cancel booking' })));
    await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'Cancel booking' }).at(-1)!));
    expect(screen.getByText('We could not cancel that booking. Please try again.')).toBeOnTheScreen();
    await dialogClosed();
    // A failed cancellation must neither leave the screen nor announce success.
    expect(app.getPathname()).toBe('/reservation/r-1');
    expect(screen.queryByText('Your booking is cancelled.')).toBeNull();
  });
});
