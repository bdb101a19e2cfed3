// Bookings: a driver's own, booking an hour of an outlet, cancelling, and an outlet's taken hours.
import { driverFailures, errorAnswer, invalidAnswer, notFoundAnswer, REPLAYED_HEADER } from './common';
import { idParameter, type Operation } from './operation';
import { optionalId } from './sessions';
import { boolean, id, list, moment, nullable, anyText, object, oneOfTexts, ref, refusedAs, text, type Schema } from './schema';
import { RESERVATION_STATUSES } from '../model';

/**
 * Describes a driver's bookings as data: the schemas give the records and the booking body, and
 * the operations tie them to paths, answers and error codes. Two small builders prepare the
 * instants, this one for query parameters and instantText for body fields. Here an absent
 * parameter and an empty one get the same reply, "from is required." with INVALID_QUERY, through
 * x-missing-message and x-error-message. Neither builder checks that the text is a real instant.
 */
const instantQuery = (name: string) => ({ type: 'string', minLength: 1, 'x-error-code': 'INVALID_QUERY', 'x-error-message': `${name} is required.`, 'x-missing-message': `${name} is required.` });
/**
 * Bounds the length to 1 to 40 characters, ample for an ISO instant with milliseconds, which has
 * 24. A text like "tomorrow" fits as well; whether the two instants span one hour depends on both
 * fields together and has its own code, INVALID_WINDOW.
 */
const instantText = (description: string) => refusedAs(text({ minLength: 1, maxLength: 40, description }), 'INVALID_FIELD');

/**
 * Reservation has no optional members: a missing vehicle or name is sent as null. A taken hour in
 * Availability carries no booking or driver id, just its bounds and `mine`, so a driver learns
 * nothing more about other people's bookings. BookingRequest leaves out the outlet because that
 * comes from the path.
 */
export const reservationSchemas: Record<string, Schema> = {
  Reservation: object({
    id,
    connectorId: id,
    vehicleId: nullable(anyText),
    status: { ...oneOfTexts(RESERVATION_STATUSES), description: 'BOOKED until its hour begins, ACTIVE during it, then CONSUMED by the driver\'s start or EXPIRED; or CANCELLED.' },
    startsAt: moment,
    endsAt: moment,
    createdAt: moment,
    locationName: nullable(anyText),
    locationAddress: nullable(anyText),
    chargerName: nullable(anyText),
    outletCode: nullable(anyText),
  }),
  ReservationLists: object({
    upcoming: { ...list(ref('Reservation')), description: 'Booked or running, soonest first.' },
    past: { ...list(ref('Reservation')), description: 'Latest first.' },
  }),
  Availability: object({ taken: list(object({ startsAt: moment, endsAt: moment, mine: boolean })) }),
  BookingRequest: object(
    {
      startsAt: instantText('The start of a whole hour, a UTC instant.'),
      endsAt: instantText('One hour after startsAt.'),
      vehicleId: optionalId,
    },
    { optional: ['vehicleId'] },
  ),
};


/**
 * Booking and cancelling write their own 409, with "DRIVER_EMAIL_IN_USE" worked into its text, and
 * take just the 401 from driverFailures; spreading the whole object after them would replace any
 * entry of the same status. The body check finds its operation by exact path, so the booking route
 * has to name its parameter `:id` for contractPath to yield "{id}". In getAvailability the query
 * is checked in the order written: with both instants absent, the answer mentions `from` alone.
 */
export const reservationOperations: Operation[] = [
  {
    method: 'GET',
    path: '/v1/me/reservations',
    operationId: 'listReservations',
    tag: 'Reservations',
    summary: "The driver's upcoming and past bookings.",
    auth: 'driver',
    readOnly: true,
    answers: { '200': { description: 'The bookings.', body: ref('ReservationLists') }, ...driverFailures },
  },
  {
    method: 'POST',
    path: '/v1/connectors/{id}/reservations',
    operationId: 'bookOutlet',
    tag: 'Reservations',
    summary: 'Books one hour of the outlet.',
    description: 'The same hour booked again by the same driver answers the booking already made (200, `Idempotent-Replayed: true`).',
    auth: 'driver',
    pathParameters: idParameter('outlet (connector)'),
    body: { schema: ref('BookingRequest'), required: true },
    answers: {
      '201': { description: 'The new booking.', body: ref('Reservation') },
      '200': { description: 'The same booking, made before.', body: ref('Reservation'), headers: REPLAYED_HEADER },
      '400': invalidAnswer('"INVALID_BODY", "INVALID_FIELD"; "INVALID_WINDOW" when it is not one hour'),
      '404': notFoundAnswer('outlet'),
      '409': errorAnswer('The hour is taken ("SLOT_TAKEN") or the outlet cannot be booked ("CHARGER_UNAVAILABLE"); or "DRIVER_EMAIL_IN_USE".'),
      '422': errorAnswer('The hour has begun ("SLOT_IN_PAST"), is more than a week ahead ("SLOT_TOO_FAR"), or the vehicle is not the driver\'s ("VEHICLE_NOT_OWNED").'),
      '401': driverFailures['401'],
    },
    codes: { '409': ['SLOT_TAKEN', 'CHARGER_UNAVAILABLE'], '422': ['SLOT_IN_PAST', 'SLOT_TOO_FAR', 'VEHICLE_NOT_OWNED'] },
  },
  {
    method: 'DELETE',
    path: '/v1/me/reservations/{id}',
    operationId: 'cancelReservation',
    tag: 'Reservations',
    summary: 'Cancels a booking that has not ended.',
    auth: 'driver',
    pathParameters: idParameter('booking'),
    answers: {
      '204': { description: 'Cancelled.' },
      '404': notFoundAnswer('booking'),
      '409': errorAnswer('The booking is over or cancelled ("RESERVATION_CLOSED"); or "DRIVER_EMAIL_IN_USE".'),
      '401': driverFailures['401'],
    },
    codes: { '409': ['RESERVATION_CLOSED'] },
  },
  {
    method: 'GET',
    path: '/v1/connectors/{id}/availability',
    operationId: 'getAvailability',
    tag: 'Reservations',
    summary: "The outlet's booked and running hours in a window of at most 31 days.",
    auth: 'driver',
    readOnly: true,
    pathParameters: idParameter('outlet (connector)'),
    query: {
      from: { description: 'The window\'s start, a UTC instant.', schema: instantQuery('from'), required: true },
      to: { description: 'The window\'s end, later than from, at most 31 days on.', schema: instantQuery('to'), required: true },
    },
    answers: {
      '200': { description: 'The taken hours; `mine` marks the driver\'s own.', body: ref('Availability') },
      '400': invalidAnswer('"INVALID_QUERY"'),
      '404': notFoundAnswer('outlet'),
      ...driverFailures,
    },
  },
];
