/*
 * Mounts the card as the home route of a small router and drives it through a fake API: loading,
 * failing, opening the details and cancelling. The handler set up before each test answers with
 * whatever the shared upcoming list holds at that moment. A test therefore shapes the next load by
 * assigning that list, either before rendering or midway. Stub screens stand in for the booking
 * and the list, so navigation is checked by path alone.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { fakeApi, reply, type FakeApi } from '../testing/fakeApi';
import { renderScreen } from '../testing/renderScreen';
import { NextBookingCard } from './NextBookingCard';

let api: FakeApi;
/**
 * Read by the handler on every request, not copied when the handler is registered.
 */
let upcoming: unknown[];

// UTC in the tests.
const booking = (id: string, hour: number, overrides: Record<string, unknown> = {}) => ({
  id,
  connectorId: 'c-1',
  status: 'BOOKED',
  startsAt: `2026-03-05T${String(hour).padStart(2, '0')}:00:00.000Z`,
  endsAt: `2026-03-05T${String(hour + 1).padStart(2, '0')}:00:00.000Z`,
  locationName: `Site ${id}`,
  locationAddress: null,
  chargerName: null,
  outletCode: null,
  ...overrides,
});

/**
 * Renders the card at "/" and waits until its first load has settled. A held request stays open
 * past this point, which is how the loading state can be seen.
 */
async function renderHome() {
  const app = renderScreen(
    {
      index: NextBookingCard,
      'reservation/[id]': () => <Text>Reservation screen</Text>,
      bookings: () => <Text>My bookings screen</Text>,
    },
    { initialUrl: '/' },
  );
  await act(async () => undefined);
  return app;
}

/**
 * Counts the loads sent so far, to tell a refresh from a mere render.
 */
const lists = () => api.sent('GET', '/v1/me/reservations').length;
/**
 * The async act waits for what the press sets off. A string name must match in full, so "Cancel"
 * does not also find "Cancel booking".
 */
const press = (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));
/**
 * Takes the last button of that name, so several matches do not break the lookup; with none,
 * getAllByRole throws and the test fails.
 */
const confirmCancel = () => act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'Cancel booking' }).at(-1)!));

beforeEach(() => {
  api = fakeApi();
  // Two bookings, 09:00–10:00 and 14:00–15:00, so tests can tell the first from the one that
  // should follow it.
  upcoming = [booking('r-1', 9), booking('r-2', 14)];
  api.on('GET', '/v1/me/reservations', () => ({ upcoming, past: [] }));
});

describe('NextBookingCard', () => {
  it('shows the first upcoming booking, opens its details, and loads again on every return', async () => {
    // Keeps the first request unanswered until release, so the spinner is still there to be
    // asserted.
    const held = api.hold('GET', '/v1/me/reservations');
    const app = await renderHome();
    expect(screen.getByText('Next booking')).toBeOnTheScreen();
    expect(screen.getByLabelText('Loading bookings')).toBeOnTheScreen();
    held.release({ upcoming, past: [] });
    await act(async () => undefined);

    expect(screen.getByText('Site r-1')).toBeOnTheScreen();
    expect(screen.getByText('05 Mar 2026, 09:00–10:00')).toBeOnTheScreen();
    expect(screen.queryByText('Site r-2')).toBeNull();
    // Exactly one load so far: gaining focus for the first time must not add a second to the one
    // made on mounting.
    expect(lists()).toBe(1);

    await press('View details');
    expect(app.getPathname()).toBe('/reservation/r-1');
    await act(async () => router.back());
    // Coming back triggers the second load, which may start a little after the navigation, hence
    // the wait.
    await waitFor(() => expect(lists()).toBe(2));
  });

  it('says "No upcoming bookings." for an empty list, and offers Retry after a failure', async () => {
    upcoming = [];
    api.failNext('GET', '/v1/me/reservations', reply(503));
    await renderHome();
    expect(screen.getByText('We could not load your bookings.')).toBeOnTheScreen();
    // A failed load must not pass for an empty list, so the sentence appears only after Retry
    // succeeds.
    expect(screen.queryByText('No upcoming bookings.')).toBeNull();
    await press('Retry');
    expect(screen.getByText('No upcoming bookings.')).toBeOnTheScreen();
  });

  it('names a booking without site "Charging location"', async () => {
    upcoming = [booking('r-1', 9, { locationName: null })];
    await renderHome();
    expect(screen.getByText('Charging location')).toBeOnTheScreen();
  });

  it('cancels behind its confirmation and moves on to the next booking', async () => {
    await renderHome();
    await press('Cancel');
    expect(screen.getByText('Cancel booking?')).toBeOnTheScreen();
    // Changed between opening the dialog and confirming, so any load from here on no longer
    // contains r-1.
    upcoming = [booking('r-2', 14)];
    await confirmCancel();
    expect(api.sent('DELETE').map((request) => request.path)).toEqual(['/v1/me/reservations/r-1']);
    await screen.findByText('Site r-2');
    // The dialog may still be on its way out when the next booking appears.
    await waitFor(() => expect(screen.queryByText('Cancel booking?')).toBeNull());
  });

  it('closes the dialog under the failure notice when the cancellation fails, keeping the booking', async () => {
    await renderHome();
    // Set after the first load and only for this DELETE, so the list itself stays as it was.
    api.failNext('DELETE', '/v1/me/reservations/r-1', reply(500));
    await press('Cancel');
    await confirmCancel();
    expect(screen.getByText('We could not cancel that booking. Please try again.')).toBeOnTheScreen();
    expect(screen.getByText('Site r-1')).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByText('Cancel booking?')).toBeNull());
  });

  // The lists come as functions, so each case builds its own. The link has to be there even with
  // nothing upcoming, since past bookings are reached through it.
  it.each([
    ['two upcoming', () => [booking('r-1', 9), booking('r-2', 14)]],
    ['none upcoming', () => []],
  ])('leads to every booking with %s', async (_case, next) => {
    upcoming = next();
    const app = await renderHome();
    await press('My bookings');
    expect(app.getPathname()).toBe('/bookings');
  });
});
