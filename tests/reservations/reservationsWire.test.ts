// The app's reservation requests and guards through the real apiFetch against a running
// dev-backend: its answers read as valid records, a booking whose answer was lost is taken as
// made when repeated, and another driver's hour is refused in the words the sheet shows.
import type { ApiFetch } from '../../src/core/api';
import { readableBookingError } from '../../src/reservations/bookingErrors';
import {
  cancelReservation,
  createReservation,
  getAvailability,
  listReservations,
} from '../../src/reservations/reservations';
import { availabilityWindow, bookingDays, slotWindow } from '../../src/reservations/slots';
import { signedInApiFetch, startWireBackend } from '../sessions/wireApp';
import { nodeFetch, type DevBackendHandle } from '../support/devBackend';

jest.mock('../../src/core/config', () => require('../sessions/wireApp').wireConfigModule());

jest.setTimeout(60_000);

const running = startWireBackend();
let backend: DevBackendHandle;
let request: ApiFetch;
let outletId: string;

// Tomorrow's 10:00 in the zone the tests run in: always ahead, always within the week.
const tomorrow = () => bookingDays(Date.now())[1];

beforeEach(async () => {
  backend = running.current;
  request = await signedInApiFetch(backend);
  [{ id: outletId }] = await backend.control.connectors({ startable: true });
});

describe('reservations over the wire', () => {
  it('books, lists, shows the hour as mine and cancels, as dev-backend records it', async () => {
    // The same window object is sent with the booking and compared with each answer below, so the
    // backend must return its times in exactly the form slotWindow writes.
    const window = slotWindow(tomorrow(), 10);
    await createReservation(request, outletId, window);

    const lists = await listReservations(request);
    // The exact counts here and below hold only while this driver has no other reservations.
    expect(lists.past).toEqual([]);
    expect(lists.upcoming).toHaveLength(1);
    expect(lists.upcoming[0]).toMatchObject({ connectorId: outletId, status: 'BOOKED', ...window });
    expect(lists.upcoming[0].outletCode).toEqual(expect.any(String));

    // Spans all the days that can be booked, tomorrow among them, so the taken list shows this
    // outlet's whole week.
    const week = availabilityWindow(bookingDays(Date.now()));
    expect(await getAvailability(request, outletId, week)).toEqual({ taken: [{ ...window, mine: true }] });

    await cancelReservation(request, lists.upcoming[0].id);
    // The hour itself is still ahead, so it is the cancellation, not the time, that moves the
    // entry to the past list.
    expect((await listReservations(request)).past.map((entry) => entry.status)).toEqual(['CANCELLED']);
    // The cancelled hour is free again for the same week that showed it as taken above.
    expect(await getAvailability(request, outletId, week)).toEqual({ taken: [] });
  });

  it('takes the repeat of a booking whose answer was lost as the booking made, not as a taken slot', async () => {
    const window = slotWindow(tomorrow(), 11);
    // With times at 1 only the first answer is lost, so the repeat below gets through.
    await backend.control.addFault({ method: 'POST', path: `/v1/connectors/${outletId}/reservations`, times: 1, action: { type: 'drop' } });
    await expect(createReservation(request, outletId, window)).rejects.toThrow();
    await expect(createReservation(request, outletId, window)).resolves.toBeUndefined();

    const posts = await backend.control.requests({ method: 'POST', path: `/v1/connectors/${outletId}/reservations` });
    // The first call failed for the app although the backend had answered 201 and made the
    // booking. The 200 for the repeat marks a booking that was already there, and the app takes
    // both statuses as success.
    expect(posts.map((post) => post.status)).toEqual([201, 200]);
    // A single upcoming entry shows that the repeat did not book the hour twice.
    expect((await listReservations(request)).upcoming.map((entry) => entry.startsAt)).toEqual([window.startsAt]);
  });

  it('refuses another driver’s hour with "Someone just took that slot."', async () => {
    const window = slotWindow(tomorrow(), 12);
    // Goes straight to the backend's dev route without the app's token, so the hour is not booked
    // for the signed-in driver; the last check sees it as mine: false.
    const other = await nodeFetch(`${backend.url}/dev/reservations`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ connectorId: outletId, ...window }),
    });
    expect(other.status).toBe(201);
    // Success becomes null and a failure becomes the error itself, so the refusal can be passed on
    // as a plain value.
    const refusal = await createReservation(request, outletId, window).then(
      () => null,
      (error: unknown) => error,
    );
    expect(readableBookingError(refusal)).toBe('Someone just took that slot.');
    // The refused attempt must leave no trace: the hour is listed once, still as the other
    // driver's.
    expect((await getAvailability(request, outletId, availabilityWindow(bookingDays(Date.now())))).taken).toEqual([{ ...window, mine: false }]);
  });
});
