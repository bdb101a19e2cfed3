// Reservation records, the four reservation requests and the guards their answers pass through.
import type { ApiFetch } from '../core/api';
import { isCleanText, isNonEmptyText, isObject, readableItems } from '../core/guards';
import { pathSegment } from '../core/paths';
import type { TakenInterval, TimeWindow } from './slots';

/** One booking of the driver. */
export interface Reservation {
  /**
   * Never empty, and used to drop repeated entries within a list.
   */
  id: string;
  /** Absent when the backend no longer names the outlet. */
  connectorId?: string;
  /** "BOOKED", "ACTIVE", "CONSUMED", "CANCELLED"; any other code counts as expired. */
  status: string;
  /**
   * Kept as the text that was received. The reader only makes sure that it parses as a date; it
   * does not convert it or check that the start comes before the end.
   */
  startsAt: string;
  endsAt: string;
  /**
   * Null when the answer leaves the field out or sends null, as with the three texts below. An
   * empty string is kept as it is.
   */
  locationName: string | null;
  locationAddress: string | null;
  chargerName: string | null;
  outletCode: string | null;
}

/** The driver's bookings in the backend's order; the first upcoming one is the next booking. */
export interface ReservationLists {
  upcoming: Reservation[];
  past: Reservation[];
}

export interface Availability {
  taken: TakenInterval[];
}

/** What a booking sends: the hour's window and, only when one was chosen, the vehicle. */
export interface BookingBody extends TimeWindow {
  vehicleId?: string;
}

/**
 * Returns the error instead of throwing it, so that the `throw` stands at the caller and
 * TypeScript narrows the checked value after it.
 */
function malformed(what: string, detail: string): Error {
  return new Error(`The backend sent a malformed ${what}: ${detail}.`);
}

/**
 * `Date.parse` gives NaN for text it cannot read, such as "soon", and NaN is not finite.
 */
function isInstant(value: unknown): value is string {
  return isNonEmptyText(value) && Number.isFinite(Date.parse(value));
}

/**
 * Missing and null both become null, but another type is an error: a `locationName` of 4 makes the
 * whole booking unreadable.
 */
function optionalText(value: unknown, what: string, field: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw malformed(what, field);
  return value;
}

/**
 * Checks field by field and throws at the first bad one, naming it. In a list that error costs
 * just this entry, because `readReservationLists` passes this function to `readableItems`.
 */
export function readReservation(value: unknown): Reservation {
  if (!isObject(value)) throw malformed('reservation', 'not an object');
  const { id, connectorId, status, startsAt, endsAt } = value;
  if (!isCleanText(id)) throw malformed('reservation', 'id');
  if (connectorId !== undefined && connectorId !== null && !isCleanText(connectorId)) throw malformed('reservation', 'connectorId');
  if (!isNonEmptyText(status)) throw malformed('reservation', 'status');
  if (!isInstant(startsAt)) throw malformed('reservation', 'startsAt');
  if (!isInstant(endsAt)) throw malformed('reservation', 'endsAt');
  const reservation: Reservation = {
    id,
    status,
    startsAt,
    endsAt,
    locationName: optionalText(value.locationName, 'reservation', 'locationName'),
    locationAddress: optionalText(value.locationAddress, 'reservation', 'locationAddress'),
    chargerName: optionalText(value.chargerName, 'reservation', 'chargerName'),
    outletCode: optionalText(value.outletCode, 'reservation', 'outletCode'),
  };
  // Set only for a string, so that both null and a missing id leave the key absent, as the
  // optional type promises.
  if (typeof connectorId === 'string') reservation.connectorId = connectorId;
  return reservation;
}

/**
 * Throws when the answer or either list has the wrong shape, while a single bad booking is left
 * out and logged. A missing `past` is thus an error, not an empty list.
 */
export function readReservationLists(value: unknown): ReservationLists {
  if (!isObject(value)) throw malformed('reservation list', 'not an object');
  const { upcoming, past } = value;
  if (!Array.isArray(upcoming)) throw malformed('reservation list', 'upcoming');
  if (!Array.isArray(past)) throw malformed('reservation list', 'past');
  // Lets `readableItems` spot repeated ids; the first entry with an id stays and later ones are
  // left out.
  const byId = (reservation: Reservation) => reservation.id;
  return {
    upcoming: readableItems(upcoming, readReservation, 'upcoming reservation', byId),
    past: readableItems(past, readReservation, 'past reservation', byId),
  };
}

/** An availability answer; a missing `taken` counts as empty. */
export function readAvailability(value: unknown): Availability {
  if (!isObject(value)) throw malformed('availability', 'not an object');
  const { taken } = value;
  if (taken === undefined || taken === null) return { taken: [] };
  if (!Array.isArray(taken)) throw malformed('availability', 'taken');
  return {
    taken: taken.map((entry: unknown): TakenInterval => {
      // One bad interval fails the whole answer. Skipping it, as the booking lists do, would make
      // a taken hour look free.
      if (!isObject(entry) || !isInstant(entry.startsAt) || !isInstant(entry.endsAt) || typeof entry.mine !== 'boolean') {
        throw malformed('availability', 'taken interval');
      }
      return { startsAt: entry.startsAt, endsAt: entry.endsAt, mine: entry.mine };
    }),
  };
}

/**
 * `pathSegment` encodes the id as a single segment and throws for a dot segment such as "..", so a
 * bad id fails before anything is sent.
 */
const connectorPath = (connectorId: string) => `/v1/connectors/${pathSegment(connectorId)}`;

export async function listReservations(request: ApiFetch): Promise<ReservationLists> {
  return readReservationLists(await request<unknown>('/v1/me/reservations'));
}

/**
 * The answer's body is ignored, so a caller that wants to see the new booking has to load the
 * lists again. A refusal reaches the caller as the rejected request.
 */
export async function createReservation(request: ApiFetch, connectorId: string, body: BookingBody): Promise<void> {
  // Copies the known fields one by one, because an object with further properties also fits
  // `BookingBody` and those would otherwise be sent along.
  const sent: BookingBody = { startsAt: body.startsAt, endsAt: body.endsAt };
  if (body.vehicleId !== undefined) sent.vehicleId = body.vehicleId;
  await request<unknown>(`${connectorPath(connectorId)}/reservations`, { method: 'POST', body: JSON.stringify(sent) });
}

export async function cancelReservation(request: ApiFetch, reservationId: string): Promise<void> {
  await request<unknown>(`/v1/me/reservations/${pathSegment(reservationId)}`, { method: 'DELETE' });
}

export async function getAvailability(
  request: ApiFetch,
  connectorId: string,
  window: { from: string; to: string },
  signal?: AbortSignal,
): Promise<Availability> {
  // Encoding matters for times with an offset: `+02:00` becomes `%2B02%3A00`, where a bare plus
  // would be read as a space.
  const query = `from=${encodeURIComponent(window.from)}&to=${encodeURIComponent(window.to)}`;
  return readAvailability(await request<unknown>(`${connectorPath(connectorId)}/availability?${query}`, { signal }));
}

/** The booking with this id, looked up in the upcoming bookings first. */
export function findReservation(lists: ReservationLists | null, id: string): Reservation | undefined {
  // Null stands for lists that are not there yet, and gives the same result as an unknown id.
  if (lists === null) return undefined;
  return lists.upcoming.find((entry) => entry.id === id) ?? lists.past.find((entry) => entry.id === id);
}
