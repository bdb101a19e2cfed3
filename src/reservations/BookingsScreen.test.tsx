/*
 * Runs the bookings screen inside a real router against a fake API and checks what a driver reads
 * and where presses lead. Every test registers its answer for the reservations request first, then
 * renders, because the screen loads as soon as it mounts. The cards are compared by their
 * accessible names, which hold site, status, time and outlet code in one string. A stub booking
 * screen stands at the other end of the navigation.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { router, useLocalSearchParams } from 'expo-router';
import { Text } from 'react-native';

import { fakeApi, reply, type FakeApi } from '../testing/fakeApi';
import { renderScreen } from '../testing/renderScreen';
import { expectAccessiblePressables } from '../ui/testing/accessibility';
import { BookingsScreen } from './BookingsScreen';

let api: FakeApi;

// UTC in the tests.
function booking(id: string, status: string, startsAt: string, overrides: Record<string, unknown> = {}) {
  // One hour is 3,600,000 ms, so a start at 09:00 gives an end at 10:00, written in UTC again.
  const ends = new Date(Date.parse(startsAt) + 3_600_000).toISOString();
  // The overrides come last and therefore win, which is how r3 loses its site name.
  return { id, connectorId: `c-${id}`, status, startsAt, endsAt: ends, locationName: `Site ${id}`, locationAddress: null, chargerName: null, outletCode: `HER-${id}`, ...overrides };
}

/**
 * Soonest first, as the screen expects to receive them; r3 has no site name and so exercises the
 * fallback text.
 */
const upcoming = [
  booking('r1', 'ACTIVE', '2026-03-05T09:00:00.000Z'),
  booking('r2', 'BOOKED', '2026-03-05T13:00:00.000Z'),
  booking('r3', 'BOOKED', '2026-03-06T08:00:00.000Z', { locationName: null }),
];
const past = [booking('r0', 'CANCELLED', '2026-03-04T10:00:00.000Z'), booking('r-1', 'CONSUMED', '2026-03-03T10:00:00.000Z')];

function OpenedBooking() {
  // Echoes the id from the route, so a test can tell which booking was opened and not just that
  // some booking was.
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text>{`Booking screen ${id}`}</Text>;
}

async function renderBookings() {
  const app = renderScreen({ bookings: BookingsScreen, 'reservation/[id]': OpenedBooking }, { initialUrl: '/bookings' });
  // An empty async act lets the pending load settle and its state updates render before anything
  // is asserted.
  await act(async () => undefined);
  return app;
}

/**
 * Only the cards have ". HER-" in their names, which keeps the back button and Retry out. The
 * result follows the order on screen.
 */
const cards = () => screen.queryAllByRole('button', { name: /\. HER-/ }).map((card) => card.props.accessibilityLabel as string);

beforeEach(() => {
  api = fakeApi();
});

describe('BookingsScreen', () => {
  it('lists every upcoming and every past booking in the backend’s order, each opening its booking screen', async () => {
    api.on('GET', '/v1/me/reservations', () => ({ upcoming, past }));
    const app = await renderBookings();
    expect(screen.getByText('My bookings')).toBeOnTheScreen();
    // Upcoming bookings come before past ones, and each list keeps the order it was served in.
    expect(cards()).toEqual([
      'Site r1. Active. 05 Mar 2026, 09:00–10:00. HER-r1',
      'Site r2. Booked. 05 Mar 2026, 13:00–14:00. HER-r2',
      'Charging location. Booked. 06 Mar 2026, 08:00–09:00. HER-r3',
      'Site r0. Cancelled. 04 Mar 2026, 10:00–11:00. HER-r0',
      'Site r-1. Used. 03 Mar 2026, 10:00–11:00. HER-r-1',
    ]);
    expectAccessiblePressables();
    fireEvent.press(screen.getByRole('button', { name: /^Site r2\./ }));
    await act(async () => undefined);
    expect(app.getPathname()).toBe('/reservation/r2');
    expect(screen.getByText('Booking screen r2')).toBeOnTheScreen();
  });

  it('says when either list is empty', async () => {
    api.on('GET', '/v1/me/reservations', () => ({ upcoming: [], past: [] }));
    await renderBookings();
    expect(screen.getByText('No upcoming bookings.')).toBeOnTheScreen();
    expect(screen.getByText('No past bookings.')).toBeOnTheScreen();
  });

  it('shows the failure with Retry, which loads again', async () => {
    // Fails a single request; the Retry below is then answered by the handler registered next.
    api.failNext('GET', '/v1/me/reservations', reply(503));
    api.on('GET', '/v1/me/reservations', () => ({ upcoming, past: [] }));
    await renderBookings();
    expect(screen.getByText('We could not load your bookings.')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    expect(screen.queryByText('We could not load your bookings.')).toBeNull();
    expect(cards()).toHaveLength(3);
  });

  it('loads again on return from a booking, so a cancelled one moves to the past', async () => {
    // The handler reads this variable on each request, so assigning it later changes what the next
    // load returns.
    let lists = { upcoming, past: [] as typeof past };
    api.on('GET', '/v1/me/reservations', () => lists);
    await renderBookings();
    fireEvent.press(screen.getByRole('button', { name: /^Site r1\./ }));
    await act(async () => undefined);
    lists = { upcoming: upcoming.slice(1), past: [{ ...upcoming[0], status: 'CANCELLED' }] };
    await act(async () => router.back());
    await act(async () => undefined);
    // With r1 gone, r2 and r3 fill indexes 0 and 1, so index 2 is the first past booking.
    expect(cards()[2]).toBe('Site r1. Cancelled. 05 Mar 2026, 09:00–10:00. HER-r1');
  });
});
