// Hourly bookings of outlets: the booking rules, the lifecycle that the clock moves on, the
// outlet's RESERVED hold while a booking is running, and the views drivers get.
//
// Lifecycle: BOOKED → ACTIVE at its start (the outlet is RESERVED for everyone but the booking
// driver) → CONSUMED when that driver starts charging there, or EXPIRED at its end; BOOKED and
// ACTIVE bookings can be CANCELLED. Every change of a booking announces its outlet.
import { HttpError, badRequest, notFound } from './errors';
import type { ConnectorRecord, DriverRecord, ReservationRecord } from './model';
import { outletState } from './network';
import { newId } from './random';
import { isHolding, reservationIndex } from './reservationIndex';
import type { Store } from './store';
import { bodyObject, optionalText, requiredText, type JsonObject } from './validate';

const SLOT_MS = 3_600_000;
const QUARTER_HOUR_MS = 900_000;
/** The most booked and running hours a driver may hold at once. */
export const MAX_UPCOMING_BOOKINGS = 20;
/** How far ahead a booking may start. */
const BOOKING_HORIZON_MS = 7 * 24 * SLOT_MS;
/** The longest window an availability query may span. */
const AVAILABILITY_SPAN_MS = 31 * 24 * SLOT_MS;

/** ISO 8601 with a date, a time and a zone (Z or an offset). */
const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})$/;
const ID = /^[A-Za-z0-9_.:|-]{1,128}$/;

export interface BookingRequest {
  startsMs: number;
  endsMs: number;
  vehicleId?: string;
}

/** An ISO 8601 instant with its zone, in milliseconds; anything else is refused under `code`. */
export function instant(text: string, field: string, code = 'INVALID_FIELD'): number {
  const ms = INSTANT.test(text) ? Date.parse(text) : NaN;
  if (!Number.isFinite(ms)) throw badRequest(code, `${field} must be an ISO 8601 instant such as 2026-03-05T07:00:00.000Z.`);
  return ms;
}

export function readBookingRequest(body: unknown): BookingRequest {
  const input = bodyObject(body);
  const startsMs = instant(requiredText(input, 'startsAt', { max: 40 }), 'startsAt');
  const endsMs = instant(requiredText(input, 'endsAt', { max: 40 }), 'endsAt');
  const vehicleId = optionalText(input, 'vehicleId', { pattern: ID });
  return vehicleId === undefined ? { startsMs, endsMs } : { startsMs, endsMs, vehicleId };
}

export function readAvailabilityQuery(query: JsonObject): { fromMs: number; toMs: number } {
  const text = (name: string) => {
    const value = query[name];
    if (typeof value !== 'string' || value === '') throw badRequest('INVALID_QUERY', `${name} is required.`);
    return value;
  };
  const fromMs = instant(text('from'), 'from', 'INVALID_QUERY');
  const toMs = instant(text('to'), 'to', 'INVALID_QUERY');
  if (toMs <= fromMs) throw badRequest('INVALID_QUERY', 'to must be later than from.');
  if (toMs - fromMs > AVAILABILITY_SPAN_MS) throw badRequest('INVALID_QUERY', 'The window may span at most 31 days.');
  return { fromMs, toMs };
}

const overlaps = (reservation: ReservationRecord, startsMs: number, endsMs: number) =>
  startsMs < Date.parse(reservation.endsAt) && Date.parse(reservation.startsAt) < endsMs;

const bookings = (store: Store) => reservationIndex(store.state.reservations);

/** The outlet's booked and running hours. */
function holdingAt(store: Store, connectorId: string): ReservationRecord[] {
  return bookings(store).holdingAt(connectorId);
}

/** A booking's status changes; the index follows. */
function moveTo(store: Store, reservation: ReservationRecord, status: ReservationRecord['status']): void {
  reservation.status = status;
  bookings(store).changed(reservation);
}

/** The outlet's hold follows its running booking; a change is announced. */
function holdOutlet(store: Store, connector: ConnectorRecord): void {
  const running = holdingAt(store, connector.id).find((reservation) => reservation.status === 'ACTIVE');
  connector.reservedFor = running?.sub ?? null;
  store.touchConnector(connector);
}

/** Moves every booking on to where the clock says it is; only those whose hour begins or ends are looked at. */
export function settleReservations(store: Store): void {
  const nowMs = store.now().getTime();
  const changed = new Set<string>();
  const index = bookings(store);
  for (let reservation = index.takeDue(nowMs); reservation; reservation = index.takeDue(nowMs)) {
    if (nowMs >= Date.parse(reservation.endsAt)) moveTo(store, reservation, 'EXPIRED');
    else if (nowMs >= Date.parse(reservation.startsAt)) moveTo(store, reservation, 'ACTIVE');
    changed.add(reservation.connectorId);
  }
  for (const id of changed) {
    const connector = store.connector(id);
    if (connector) holdOutlet(store, connector);
  }
}

/** A driver holds one outlet at a time: a booking that overlaps one they hold elsewhere is refused. */
function refuseOwnOverlap(store: Store, sub: string, startsMs: number, endsMs: number): void {
  const clash = bookings(store)
    .ofDriver(sub)
    .some((reservation) => isHolding(reservation) && overlaps(reservation, startsMs, endsMs));
  if (clash) throw new HttpError(409, 'BOOKING_OVERLAP', 'The driver already holds a booking at that time.');
}

/**
 * Books the hour, or answers the driver's own booking of this very outlet and window again
 * (a repeat after a lost answer is the same booking). `created` tells which.
 */
export function bookOutlet(
  store: Store,
  driver: DriverRecord,
  connector: ConnectorRecord,
  request: BookingRequest,
): { reservation: ReservationRecord; created: boolean } {
  settleReservations(store);
  const { startsMs, endsMs } = request;
  const holding = holdingAt(store, connector.id);
  const repeat = holding.find(
    (reservation) =>
      reservation.sub === driver.sub && Date.parse(reservation.startsAt) === startsMs && Date.parse(reservation.endsAt) === endsMs,
  );
  if (repeat) return { reservation: repeat, created: false };

  if (endsMs - startsMs !== SLOT_MS) throw badRequest('INVALID_WINDOW', 'A booking lasts exactly one hour.');
  const nowMs = store.now().getTime();
  if (startsMs <= nowMs) throw new HttpError(422, 'SLOT_IN_PAST', 'That hour has already begun.');
  if (startsMs > nowMs + BOOKING_HORIZON_MS) throw new HttpError(422, 'SLOT_TOO_FAR', 'Bookings open one week ahead.');
  checkWholeHour(startsMs);
  if (request.vehicleId !== undefined && !driver.vehicles.some((vehicle) => vehicle.id === request.vehicleId)) {
    throw new HttpError(422, 'VEHICLE_NOT_OWNED', 'The vehicle does not belong to the driver.');
  }
  if (!outletState(connector, driver.sub).canReserve) {
    throw new HttpError(409, 'CHARGER_UNAVAILABLE', 'This outlet cannot be booked.');
  }
  if (holding.some((reservation) => overlaps(reservation, startsMs, endsMs))) {
    throw new HttpError(409, 'SLOT_TAKEN', 'That hour is already booked.');
  }
  checkBookingLimit(store, driver);
  refuseOwnOverlap(store, driver.sub, startsMs, endsMs);

  const reservation: ReservationRecord = {
    id: newId(),
    sub: driver.sub,
    connectorId: connector.id,
    vehicleId: request.vehicleId ?? null,
    status: 'BOOKED',
    startsAt: new Date(startsMs).toISOString(),
    endsAt: new Date(endsMs).toISOString(),
    createdAt: store.nowIso(),
    sessionId: null,
  };
  const index = bookings(store);
  store.state.reservations.set(reservation.id, reservation);
  index.add(reservation);
  holdOutlet(store, connector);
  return { reservation, created: true };
}

/**
 * A booking is a whole clock hour of the network's time: it starts on the hour. An hour that
 * straddles two would hold two drivers' hours with one booking.
 */
/**
 * A booking starts on a local whole hour. Every time zone's whole hours fall on a quarter hour of
 * UTC (+5:30 and +5:45 among them), so that is what is asked of the start.
 */
function checkWholeHour(startsMs: number): void {
  if (startsMs % QUARTER_HOUR_MS !== 0) throw badRequest('INVALID_WINDOW', 'A booking starts on the hour.');
}

/** A driver holds a bounded number of booked and running hours. */
function checkBookingLimit(store: Store, driver: DriverRecord): void {
  const upcoming = bookings(store).ofDriver(driver.sub).filter(isHolding).length;
  if (upcoming >= MAX_UPCOMING_BOOKINGS) {
    throw new HttpError(409, 'BOOKING_LIMIT_REACHED', `A driver may hold at most ${MAX_UPCOMING_BOOKINGS} upcoming bookings.`);
  }
}

/** The driver's own booking; another driver's is as unknown as a missing one. */
function ownReservation(store: Store, driver: DriverRecord, id: string): ReservationRecord {
  const reservation = store.state.reservations.get(id);
  if (!reservation || reservation.sub !== driver.sub) throw notFound('Reservation');
  return reservation;
}

/** Cancels a booked or running booking; cancelling a cancelled one again changes nothing. */
export function cancelReservation(store: Store, driver: DriverRecord, id: string): void {
  settleReservations(store);
  const reservation = ownReservation(store, driver, id);
  if (reservation.status === 'CANCELLED') return;
  if (!isHolding(reservation)) {
    throw new HttpError(409, 'RESERVATION_CLOSED', `A ${reservation.status.toLowerCase()} booking cannot be cancelled.`);
  }
  moveTo(store, reservation, 'CANCELLED');
  const connector = store.connector(reservation.connectorId);
  if (connector) holdOutlet(store, connector);
}

/** A deleted account's booked and running hours end, so its outlets are free for everyone again. */
export function cancelDriverReservations(store: Store, sub: string): void {
  settleReservations(store);
  const released = new Set<string>();
  for (const reservation of bookings(store).ofDriver(sub)) {
    if (!isHolding(reservation)) continue;
    moveTo(store, reservation, 'CANCELLED');
    released.add(reservation.connectorId);
  }
  for (const id of released) {
    const connector = store.connector(id);
    if (connector) holdOutlet(store, connector);
  }
}

/** The booking driver started charging on the outlet during the hour: the booking is used. */
export function consumeReservation(store: Store, sub: string, connector: ConnectorRecord, sessionId: string): void {
  const running = holdingAt(store, connector.id).find((reservation) => reservation.status === 'ACTIVE' && reservation.sub === sub);
  if (!running) return;
  running.sessionId = sessionId;
  moveTo(store, running, 'CONSUMED');
  holdOutlet(store, connector);
}

export function reservationView(store: Store, reservation: ReservationRecord) {
  const connector = store.connector(reservation.connectorId);
  const parents = connector ? store.parents(connector) : null;
  return {
    id: reservation.id,
    connectorId: reservation.connectorId,
    vehicleId: reservation.vehicleId,
    status: reservation.status,
    startsAt: reservation.startsAt,
    endsAt: reservation.endsAt,
    createdAt: reservation.createdAt,
    locationName: parents?.location.name ?? null,
    locationAddress: parents?.location.address ?? null,
    chargerName: parents?.charger.name ?? null,
    outletCode: connector?.outletCode ?? null,
  };
}

/** Upcoming (booked or running, soonest first) and past (latest first). */
export function driverReservations(store: Store, sub: string) {
  settleReservations(store);
  const own = bookings(store).ofDriver(sub);
  const upcoming = own.filter(isHolding).sort((a, b) => a.startsAt.localeCompare(b.startsAt));
  const past = own.filter((reservation) => !isHolding(reservation)).sort((a, b) => b.startsAt.localeCompare(a.startsAt));
  return {
    upcoming: upcoming.map((reservation) => reservationView(store, reservation)),
    past: past.map((reservation) => reservationView(store, reservation)),
  };
}

/** The outlet's booked and running hours that overlap the window, marked when they are the driver's own. */
export function availability(store: Store, sub: string, connector: ConnectorRecord, fromMs: number, toMs: number) {
  settleReservations(store);
  const taken = holdingAt(store, connector.id)
    .filter((reservation) => overlaps(reservation, fromMs, toMs))
    .sort((a, b) => a.startsAt.localeCompare(b.startsAt))
    .map((reservation) => ({ startsAt: reservation.startsAt, endsAt: reservation.endsAt, mine: reservation.sub === sub }));
  return { taken };
}
