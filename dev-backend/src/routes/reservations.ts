// GET "/v1/me/reservations" ({upcoming, past}), POST "/v1/connectors/{id}/reservations"
// ({startsAt, endsAt, vehicleId?}), DELETE "/v1/me/reservations/{id}",
// GET "/v1/connectors/{id}/availability" (?from&to).
//
// And their test controls (registered with the other /dev controls):
//   GET  /dev/clock                       {now, frozen, adjusted}
//   POST /dev/clock                       {at?, frozen?, advanceMs?, real?}: sets the clock to `at`
//                                         (frozen there unless frozen is false), moves it on by
//                                         advanceMs, or puts it back to real time; bookings follow
//   GET  /dev/reservations ?sub&connectorId  every booking (all drivers' unless sub is given)
//   POST /dev/reservations                {connectorId, startsAt, endsAt, sub?}: books as that driver
//                                         (by default another driver than the demo one, made when
//                                         first needed), under the rules the app's drivers meet
import type { FastifyInstance } from 'fastify';
import { driverOf, type Backend } from '../context';
import { ensureDriver } from '../drivers';
import { badRequest, notFound } from '../errors';
import type { ConnectorRecord } from '../model';
import {
  availability,
  bookOutlet,
  cancelReservation,
  driverReservations,
  instant,
  readAvailabilityQuery,
  readBookingRequest,
  reservationView,
  settleReservations,
} from '../reservations';
import type { Store } from '../store';
import { bodyObject, optionalBoolean, optionalInteger, optionalText, queryText, requiredText, type JsonObject } from '../validate';

type IdParams = { Params: { id: string } };

/** The driver /dev bookings are made for when none is named: someone other than the demo driver. */
export const ANOTHER_DRIVER = { sub: 'auth0|another-driver', email: 'another.driver@kelvaro.test', name: 'Another Driver' };

function connectorNamed(store: Store, id: string): ConnectorRecord {
  const connector = store.connector(id);
  if (!connector) throw notFound('Connector');
  return connector;
}

export function reservationRoutes(app: FastifyInstance, { store }: Backend): void {
  // Bookings move on with the clock; every request sees them where the clock says they are.
  app.addHook('onRequest', async () => {
    settleReservations(store);
  });

  app.get('/v1/me/reservations', async (request) => driverReservations(store, driverOf(request).sub));

  app.post<IdParams>('/v1/connectors/:id/reservations', async (request, reply) => {
    const driver = driverOf(request);
    const connector = connectorNamed(store, request.params.id);
    const { reservation, created } = bookOutlet(store, driver, connector, readBookingRequest(request.body));
    if (!created) reply.header('Idempotent-Replayed', 'true');
    return reply.code(created ? 201 : 200).send(reservationView(store, reservation));
  });

  app.delete<IdParams>('/v1/me/reservations/:id', async (request, reply) => {
    cancelReservation(store, driverOf(request), request.params.id);
    return reply.code(204).send();
  });

  app.get<IdParams>('/v1/connectors/:id/availability', async (request) => {
    const driver = driverOf(request);
    const connector = connectorNamed(store, request.params.id);
    const { fromMs, toMs } = readAvailabilityQuery(request.query as JsonObject);
    return availability(store, driver.sub, connector, fromMs, toMs);
  });
}

export function reservationDevRoutes(app: FastifyInstance, backend: Backend): void {
  const { store, clock } = backend;

  app.get('/dev/clock', async () => clock.view());

  app.post('/dev/clock', async (request) => {
    const input = bodyObject(request.body);
    if (optionalBoolean(input, 'real') === true) {
      clock.reset();
    } else {
      const at = optionalText(input, 'at', { max: 40 });
      if (at !== undefined) clock.set(instant(at, 'at'), optionalBoolean(input, 'frozen') ?? true);
      const advanceMs = optionalInteger(input, 'advanceMs', 0, 366 * 24 * 3_600_000);
      if (advanceMs !== undefined) clock.advance(advanceMs);
      if (at === undefined && advanceMs === undefined) {
        throw badRequest('INVALID_BODY', 'Give at, advanceMs or real: true.');
      }
    }
    settleReservations(store);
    return clock.view();
  });

  app.get('/dev/reservations', async (request) => {
    const query = request.query as JsonObject;
    const sub = queryText(query, 'sub');
    const connectorId = queryText(query, 'connectorId');
    const reservations = [...store.state.reservations.values()]
      .filter((reservation) => (sub === undefined || reservation.sub === sub) && (connectorId === undefined || reservation.connectorId === connectorId))
      .sort((a, b) => a.startsAt.localeCompare(b.startsAt))
      .map((reservation) => ({ ...reservationView(store, reservation), sub: reservation.sub, sessionId: reservation.sessionId }));
    return { reservations };
  });

  app.post('/dev/reservations', async (request, reply) => {
    const input = bodyObject(request.body);
    const sub = optionalText(input, 'sub', { max: 128 });
    const driver = sub === undefined ? ensureDriver(store, ANOTHER_DRIVER) : store.driver(sub);
    if (!driver) throw notFound('Driver');
    const connector = connectorNamed(store, requiredText(input, 'connectorId', { max: 128 }));
    const { startsAt, endsAt } = input;
    const { reservation, created } = bookOutlet(store, driver, connector, readBookingRequest({ startsAt, endsAt }));
    return reply.code(created ? 201 : 200).send({ ...reservationView(store, reservation), sub: reservation.sub });
  });
}
