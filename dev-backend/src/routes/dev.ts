// Development controls, present only when the backend runs with controls on. Every control
// that acts for a driver takes `sub` and otherwise acts for the demo driver.
//   POST   /dev/reset                      back to the seed; faults, request log, sign-in limits and timers cleared, the clock real
//   POST   /dev/tokens                     {sub?, email?, name?, lifetimeSeconds?, scope?} → tokens for the
//                                          demo driver, a known driver, or a new one (an e-mail without sub)
//   GET    /dev/identity/password-resets   the password-reset requests received
//   GET    /dev/mail, GET /dev/push        the mail and push messages sent (routes/outbox.ts)
//   GET    /dev/requests                   ?method&path (pattern)&since (seq) → {requests}; DELETE clears
//   POST   /dev/faults                     {method, path, times?, action: {type: "drop" | "delay" (ms, after?)
//                                          | "status" (status, body?) | "refuse-token"}} → the rule
//   GET    /dev/faults, DELETE /dev/faults, DELETE /dev/faults/{id}
//   GET    /dev/connectors                 ?startable=true → outlets with their location and charger
//   POST   /dev/connectors/{id}            {rawStatus?, blockers?, tariff?, maxPowerKw?} → the outlet
//   POST   /dev/sessions                   {connectorId, sub?, vehicleId?} → starts as the driver would
//   GET    /dev/sessions                   ?sub → the driver's sessions, with their stop requests
//   GET    /dev/sessions/{id}
//   POST   /dev/sessions/{id}/advance      {step?, seconds?}: one charger step (default: the next one)
//   POST   /dev/sessions/{id}/stop         a stop as the driver would send it
//   POST   /dev/sessions/{id}/finish       every step to "COMPLETED" and "SETTLED"
//   GET    /dev/drivers/{sub}              the driver's record; POST /dev/drivers/{sub}/delete deletes the account
//   GET    /dev/favourites ?sub            → {favourites}: the driver's favourite sites, newest first
//   GET    /dev/wallet ?sub; POST /dev/wallet {sub?, balance?, minStartBalance?}
//   /dev/wallet/operations, /dev/payments/…  top-ups, intents and saved cards (routes/payments.ts lists them)
//   /dev/clock, /dev/reservations          the backend's clock and bookings (routes/reservations.ts lists them)
//   POST   /dev/notifications              {sub?, title, body, kind?, connectorId?, sessionId?, reservationId?}
//   POST   /dev/realtime/emit              {event, data, sub?, v?, at?}: any hint, as it is given
//   GET    /dev/realtime/clients
//   POST   /dev/realtime/disconnect        {sub?, transport?} → {disconnected}
import type { FastifyInstance } from 'fastify';
import { eraseAccount } from '../account';
import { driverFavourites, favouriteView } from '../favourites';
import type { Backend } from '../context';
import { badRequest, HttpError, notFound } from '../errors';
import { ensureDriver } from '../drivers';
import { MONEY_SCALE, parseUnits, PRICE_SCALE } from '../decimal';
import type { ConnectorRecord, DriverRecord, SessionRecord, TariffRecord } from '../model';
import { connectorView } from '../network';
import { newId } from '../random';
import { notificationView, REALTIME_EVENTS } from '../realtime';
import { applyStep, nextStep, SESSION_STEPS, type SessionStep } from '../sessionSteps';
import { requestStop, sessionView, startSession, stopAnswer, driverSessions } from '../sessions';
import { bodyObject, isObject, oneOf, optionalBoolean, optionalInteger, optionalText, queryNumber, queryText, requiredText, type JsonObject } from '../validate';
import { setBalance, walletView } from '../wallet';
import { paymentDevRoutes } from './payments';
import { reservationDevRoutes } from './reservations';
import { ID_PATTERN } from './sessions';

type IdParams = { Params: { id: string } };

const RAW_STATUSES = ['Available', 'Preparing', 'Charging', 'SuspendedEV', 'SuspendedEVSE', 'Finishing', 'Reserved', 'Unavailable', 'Faulted'] as const;

function devSessionView(session: SessionRecord) {
  return { ...sessionView(session), sub: session.sub, stopRequests: session.stopRequests.map((stop) => ({ ...stop })) };
}

function readAmount(input: JsonObject, field: string): number | undefined {
  const text = optionalText(input, field, { max: 20 });
  if (text === undefined) return undefined;
  const cents = parseUnits(text, MONEY_SCALE);
  if (cents === null) throw badRequest('INVALID_FIELD', `${field} must be a decimal amount such as 12.50.`);
  return cents;
}

function readTariff(value: unknown): TariffRecord | null {
  if (value === null) return null;
  if (!isObject(value)) throw badRequest('INVALID_FIELD', 'tariff must be an object or null.');
  const priceUnits = parseUnits(requiredText(value, 'pricePerKwh', { max: 20 }), PRICE_SCALE);
  const minimum = parseUnits(requiredText(value, 'minSessionCharge', { max: 20 }), MONEY_SCALE);
  if (priceUnits === null || priceUnits < 0 || minimum === null || minimum < 0) {
    throw badRequest('INVALID_FIELD', 'tariff amounts must be decimal texts such as 0.45.');
  }
  return { priceUnits, minSessionChargeCents: minimum, currency: requiredText(value, 'currency', { pattern: /^[A-Z]{3}$/ }) };
}

function changeConnector(connector: ConnectorRecord, input: JsonObject): void {
  if ('rawStatus' in input) {
    connector.rawStatus = input.rawStatus === null ? null : oneOf(requiredText(input, 'rawStatus'), 'rawStatus', RAW_STATUSES);
  }
  if ('blockers' in input) {
    const blockers = input.blockers;
    if (!Array.isArray(blockers) || !blockers.every((code) => typeof code === 'string' && /^[A-Z][A-Z_]{0,63}$/.test(code))) {
      throw badRequest('INVALID_FIELD', 'blockers must be a list of codes such as "OFFLINE".');
    }
    connector.blockers = [...new Set(blockers as string[])];
  }
  if ('tariff' in input) connector.tariff = readTariff(input.tariff);
  const power = optionalInteger(input, 'maxPowerKw', 1, 1000);
  if (power !== undefined) connector.maxPowerKw = power;
}

/** The step that brings a session nearer to a settled end, or null when it is there. */
function finishingStep(session: SessionRecord): SessionStep | 'stop' | null {
  if (session.status === 'ACTIVE') return 'stop';
  if (session.status === 'START_FAILED') return null;
  return nextStep(session);
}

export function devRoutes(app: FastifyInstance, backend: Backend): void {
  const { store, clock, identity, faults, requests, realtime, lifecycle, signIns } = backend;
  paymentDevRoutes(app, backend);
  reservationDevRoutes(app, backend);

  const driverNamed = (sub: unknown): DriverRecord => {
    const wanted = sub === undefined ? backend.demoSub : sub;
    const driver = typeof wanted === 'string' ? store.driver(wanted) : undefined;
    if (!driver) throw notFound('Driver');
    return driver;
  };
  const sessionNamed = (id: string): SessionRecord => {
    const session = store.session(id);
    if (!session) throw notFound('Session');
    return session;
  };

  app.post('/dev/reset', async (_request, reply) => {
    lifecycle.clear();
    clock.reset();
    store.reset();
    faults.clear();
    requests.clear();
    signIns.clear();
    backend.mailbox.clear();
    backend.notices.clear();
    return reply.code(204).send();
  });

  app.post('/dev/tokens', async (request) => {
    const input = bodyObject(request.body, true);
    const sub = optionalText(input, 'sub', { max: 128 });
    const email = optionalText(input, 'email', { max: 254 });
    const known = sub ? store.driver(sub) : email ? undefined : store.driver(backend.demoSub);
    const subject = {
      sub: known?.sub ?? sub ?? `auth0|${newId().replace(/-/g, '').slice(0, 24)}`,
      email: email ?? known?.email ?? null,
      name: optionalText(input, 'name', { max: 120 }) ?? (known ? [known.firstName, known.lastName].filter(Boolean).join(' ') || null : null),
    };
    const lifetime = optionalInteger(input, 'lifetimeSeconds', -86_400, 86_400);
    const scope = optionalText(input, 'scope', { max: 200 });
    const tokens = await identity.issue(store, subject, 'kelvaro-dev-client', scope, lifetime);
    // A new identity whose e-mail another driver has stays without a record: its requests get 409.
    if (!known && !(subject.email && store.driverByEmail(subject.email))) ensureDriver(store, subject);
    return {
      sub: subject.sub,
      email: subject.email,
      accessToken: tokens.access_token,
      idToken: tokens.id_token,
      refreshToken: tokens.refresh_token ?? null,
      tokenType: tokens.token_type,
      expiresIn: tokens.expires_in,
      expiresAt: Math.floor(Date.now() / 1000) + tokens.expires_in,
      scope: tokens.scope,
    };
  });

  app.get('/dev/identity/password-resets', async () => ({ requests: store.state.passwordResets }));

  app.get('/dev/requests', async (request) => {
    const query = request.query as JsonObject;
    return {
      requests: requests.list({ method: queryText(query, 'method'), path: queryText(query, 'path'), since: queryNumber(query, 'since', false) }),
    };
  });
  app.delete('/dev/requests', async (_request, reply) => {
    requests.clear();
    return reply.code(204).send();
  });

  app.post('/dev/faults', async (request, reply) => reply.code(201).send(faults.add(request.body)));
  app.get('/dev/faults', async () => ({ faults: faults.list() }));
  app.delete('/dev/faults', async (_request, reply) => {
    faults.clear();
    return reply.code(204).send();
  });
  app.delete<IdParams>('/dev/faults/:id', async (request, reply) => {
    if (!faults.remove(request.params.id)) throw notFound('Fault rule');
    return reply.code(204).send();
  });

  app.get('/dev/connectors', async (request) => {
    const startable = queryText(request.query as JsonObject, 'startable') === 'true';
    const outlets = [...store.state.connectors.values()].map((connector) => {
      const { charger, location } = store.parents(connector);
      return { ...connectorView(connector), locationId: location.id, locationName: location.name, chargerName: charger.name };
    });
    return { connectors: startable ? outlets.filter((outlet) => outlet.canStartNow) : outlets };
  });

  app.post<IdParams>('/dev/connectors/:id', async (request) => {
    const connector = store.connector(request.params.id);
    if (!connector) throw notFound('Connector');
    const input = bodyObject(request.body);
    const before = JSON.stringify(connector);
    const draft = { ...connector };
    changeConnector(draft, input);
    Object.assign(connector, draft);
    if (JSON.stringify(connector) !== before) store.touchConnector(connector);
    return connectorView(connector);
  });

  app.post('/dev/sessions', async (request, reply) => {
    const input = bodyObject(request.body);
    const driver = driverNamed(input.sub);
    const connector = store.connector(requiredText(input, 'connectorId'));
    if (!connector) throw notFound('Connector');
    const session = startSession(store, driver, connector, optionalText(input, 'vehicleId', { pattern: ID_PATTERN }));
    return reply.code(201).send(devSessionView(session));
  });

  app.get('/dev/sessions', async (request) => ({
    sessions: driverSessions(store, driverNamed((request.query as JsonObject).sub).sub).map(devSessionView),
  }));

  app.get<IdParams>('/dev/sessions/:id', async (request) => devSessionView(sessionNamed(request.params.id)));

  app.post<IdParams>('/dev/sessions/:id/advance', async (request) => {
    const session = sessionNamed(request.params.id);
    const input = bodyObject(request.body, true);
    const named = optionalText(input, 'step');
    const step = named === undefined ? nextStep(session) : oneOf(named, 'step', SESSION_STEPS);
    if (!step) throw new HttpError(409, 'STEP_NOT_ALLOWED', `A session in ${session.status} has no further step.`);
    applyStep(store, session, step, optionalInteger(input, 'seconds', 1, 86_400));
    return devSessionView(session);
  });

  app.post<IdParams>('/dev/sessions/:id/stop', async (request) => {
    const session = sessionNamed(request.params.id);
    return stopAnswer(session, requestStop(store, session));
  });

  app.post<IdParams>('/dev/sessions/:id/finish', async (request) => {
    const session = sessionNamed(request.params.id);
    for (let step = finishingStep(session); step !== null; step = finishingStep(session)) {
      if (step === 'stop') {
        if (requestStop(store, session).state !== 'DISPATCHED') {
          throw new HttpError(409, 'STOP_NOT_DISPATCHED', 'The outlet cannot be reached to stop the session.');
        }
      } else {
        applyStep(store, session, step);
      }
    }
    return devSessionView(session);
  });

  app.get<{ Params: { sub: string } }>('/dev/drivers/:sub', async (request) => {
    const driver = driverNamed(request.params.sub);
    return {
      sub: driver.sub,
      email: driver.email,
      firstName: driver.firstName,
      lastName: driver.lastName,
      phone: driver.phone,
      deleted: driver.deleted,
      vehicles: driver.vehicles,
      wallet: walletView(driver.wallet),
      pushTokens: [...driver.pushTokens.values()],
      notifications: driver.notifications.map((notification) => ({ ...notificationView(notification), readAt: notification.readAt })),
    };
  });

  app.post<{ Params: { sub: string } }>('/dev/drivers/:sub/delete', async (request, reply) => {
    eraseAccount(backend, driverNamed(request.params.sub));
    return reply.code(204).send();
  });

  app.get('/dev/favourites', async (request) => {
    const sub = (request.query as JsonObject).sub;
    const owner = typeof sub === 'string' && sub !== '' ? sub : backend.demoSub;
    return { favourites: driverFavourites(store, owner).map(favouriteView) };
  });

  app.get('/dev/wallet', async (request) => walletView(driverNamed((request.query as JsonObject).sub).wallet));

  app.post('/dev/wallet', async (request) => {
    const input = bodyObject(request.body);
    const driver = driverNamed(input.sub);
    const balance = readAmount(input, 'balance');
    const minimum = readAmount(input, 'minStartBalance');
    if (minimum !== undefined) driver.wallet.minStartBalanceCents = minimum;
    if (balance !== undefined) setBalance(driver, balance, store.nowIso());
    return walletView(driver.wallet);
  });

  app.post('/dev/notifications', async (request, reply) => {
    const input = bodyObject(request.body);
    const driver = driverNamed(input.sub);
    const id = (key: string) => optionalText(input, key, { max: 128 }) ?? null;
    const notification = {
      id: newId(),
      title: requiredText(input, 'title', { max: 200 }),
      body: requiredText(input, 'body', { max: 1000 }),
      kind: id('kind'),
      // Ids are sent as given (any text), so that tests can send ones the app must refuse.
      connectorId: id('connectorId'),
      sessionId: id('sessionId'),
      reservationId: id('reservationId'),
      createdAt: store.nowIso(),
      readAt: null,
    };
    store.addNotification(driver, notification);
    return reply.code(201).send(notificationView(notification));
  });

  app.post('/dev/realtime/emit', async (request, reply) => {
    const input = bodyObject(request.body);
    const event = oneOf(requiredText(input, 'event'), 'event', REALTIME_EVENTS);
    const sub = optionalText(input, 'sub', { max: 128 });
    realtime.emit(event, input.data ?? null, { sub, v: input.v, at: input.at });
    return reply.code(204).send();
  });

  app.get('/dev/realtime/clients', async () => ({ clients: realtime.clients() }));

  app.post('/dev/realtime/disconnect', async (request) => {
    const input = bodyObject(request.body, true);
    const sub = optionalText(input, 'sub', { max: 128 });
    return { disconnected: realtime.disconnect({ sub, transport: optionalBoolean(input, 'transport') ?? false }) };
  });
}
