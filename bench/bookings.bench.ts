// What a cheap booking request costs in dev-backend when the store holds few or many bookings:
// with the bookings indexed, the figures for 13,280 bookings should match those for 100.
import type { ReservationRecord } from '../dev-backend/src/model';
import { outletState } from '../dev-backend/src/network';
import { availability, driverReservations, settleReservations } from '../dev-backend/src/reservations';
import { DEMO_SUB } from '../dev-backend/src/seed';
import { Store } from '../dev-backend/src/store';
import { measure, report } from './measure';

const HOUR = 3_600_000;
const NOW = Date.parse('2026-03-05T06:00:00.000Z');
const CALLS = 20_000;

/**
 * Builds a new store for each count, with its clock fixed at NOW, and returns it with one
 * reservable outlet that none of the added bookings use.
 */
function storeWith(count: number) {
  const store = new Store({ demoPassword: 'bench', now: () => new Date(NOW) });
  const outlets = [...store.state.connectors.values()].filter((connector) => outletState(connector).canReserve);
  for (let id = 0; id < count; id += 1) {
    // Starts run from 2 to 161 hours after NOW and then wrap: id 0 starts at 08:00, id 159 at 161
    // hours, id 160 at 08:00 again. With 13,280 bookings each hour holds 83.
    const startsMs = NOW + (2 + (id % 160)) * HOUR;
    // The outlet index skips 0, which is kept for the measurement: with five outlets, ids 0 to 3
    // take 1 to 4 and id 4 returns to 1. The 40 drivers hold 332 bookings each at the large count.
    const reservation: ReservationRecord = {
      id: `r-${id}`,
      sub: `auth0|hoarder-${id % 40}`,
      connectorId: outlets[1 + (id % (outlets.length - 1))].id,
      vehicleId: null,
      status: 'BOOKED',
      startsAt: new Date(startsMs).toISOString(),
      endsAt: new Date(startsMs + HOUR).toISOString(),
      createdAt: new Date(NOW).toISOString(),
      sessionId: null,
    };
    store.state.reservations.set(reservation.id, reservation);
  }
  return { store, outlet: outlets[0] };
}

it("a booking request's cost with few and with many bookings held by others", () => {
  // Both counts run the same three calls on a store of their own, giving six rows whose figures
  // can be compared pairwise.
  const rows = [100, 13_280].flatMap((count) => {
    const { store, outlet } = storeWith(count);
    return [
      measure(`settle, ${count} bookings`, CALLS, () => settleReservations(store)),
      measure(`own list, ${count} bookings`, CALLS, () => driverReservations(store, DEMO_SUB)),
      measure(`availability, ${count} bookings`, CALLS, () => availability(store, DEMO_SUB, outlet, NOW, NOW + 24 * HOUR)),
    ];
  });
  report('Bookings in dev-backend', rows, ['each request runs settle first; none should slow with the bookings of other drivers']);
});
