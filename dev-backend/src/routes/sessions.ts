// GET "/v1/sessions/active", "/v1/sessions/history", "/v1/sessions/{id}";
// POST "/v1/connectors/{id}/sessions" and "/v1/sessions/{id}/stop" under Idempotency-Key.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { driverOf, type Backend } from '../context';
import { HttpError, notFound } from '../errors';
import { fingerprint, idempotencyKey, recall, remember } from '../idempotency';
import type { DriverRecord, SessionRecord } from '../model';
import { driverSessions, openSession, requestStop, sessionView, startSession, stopAnswer } from '../sessions';
import type { IdempotencyRecord } from '../state';
import { pageOf, readPageRequest } from '../paging';
import { bodyObject, optionalText, type JsonObject } from '../validate';

/**
 * Serves a driver's own charging sessions: reading the open one, the history or a single one, and
 * starting or stopping one. A handler takes the driver from driverOf and works on the sessions in
 * the backend's store. Both POST handlers fingerprint the request, ask recall for a record under
 * the same driver and key, and only without one do the work and remember its outcome. A replay
 * shows the session as it stands now; only a refusal is kept with its body.
 */
type IdParams = { Params: { id: string } };

export const ID_PATTERN = /^[A-Za-z0-9_-]+$/;

/**
 * Another driver's session gives the same not-found answer as an unknown id, so a caller cannot
 * tell which ids exist.
 */
function ownSession(backend: Backend, driver: DriverRecord, id: string): SessionRecord {
  const session = backend.store.session(id);
  if (!session || session.sub !== driver.sub) throw notFound('Session');
  return session;
}

function replayed(reply: FastifyReply): FastifyReply {
  return reply.header('Idempotent-Replayed', 'true');
}

/**
 * Null means the record is no refusal; the caller's ?? then goes on to the successful answer.
 */
function replayRefusal(reply: FastifyReply, record: IdempotencyRecord): FastifyReply | null {
  if (!record.refusal) return null;
  return replayed(reply).code(record.refusal.status).send(record.refusal.body);
}

export function sessionRoutes(app: FastifyInstance, backend: Backend): void {
  const { store } = backend;

  app.get('/v1/sessions/active', async (request) => {
    const session = openSession(store, driverOf(request).sub);
    return { session: session && sessionView(session) };
  });

  // Newest first; with `limit` one page of them and the cursor of the next.
  app.get('/v1/sessions/history', async (request) => {
    const page = readPageRequest(request.query as JsonObject);
    const sessions = driverSessions(store, driverOf(request).sub);
    if (page === null) return { sessions: sessions.map(sessionView) };
    const { items, nextCursor } = pageOf(sessions, page, (session) => session.id);
    return { sessions: items.map(sessionView), nextCursor };
  });

  app.get<IdParams>('/v1/sessions/:id', async (request) => sessionView(ownSession(backend, driverOf(request), request.params.id)));

  app.post<IdParams>('/v1/connectors/:id/sessions', async (request, reply) => {
    const driver = driverOf(request);
    const key = idempotencyKey(request.headers['idempotency-key']);
    const body = bodyObject(request.body, true);
    const vehicleId = optionalText(body, 'vehicleId', { pattern: ID_PATTERN });
    const print = fingerprint('POST', `/v1/connectors/${request.params.id}/sessions`, body);
    // Nothing between recall and remember awaits, so two requests with the same key cannot both
    // get past this check; an await in between would let both start a session.
    const known = recall(store, driver.sub, key, print);
    if (known) {
      // The records written below hold either a refusal or a sessionId, so past replayRefusal the
      // id is set.
      return replayRefusal(reply, known) ?? replayed(reply).code(201).send(sessionView(store.session(known.sessionId!)!));
    }
    const connector = store.connector(request.params.id);
    if (!connector) throw notFound('Connector');
    try {
      const session = startSession(store, driver, connector, vehicleId);
      remember(store, driver.sub, key, { fingerprint: print, sessionId: session.id });
      return reply.code(201).send(sessionView(session));
    } catch (error) {
      // Only a conflict is remembered. The not-found above is thrown outside the try and leaves no
      // record, so the same key can be used again.
      if (error instanceof HttpError && error.status === 409) {
        remember(store, driver.sub, key, { fingerprint: print, refusal: { status: 409, body: error.body() } });
      }
      throw error;
    }
  });

  app.post<IdParams>('/v1/sessions/:id/stop', async (request, reply) => {
    const driver = driverOf(request);
    const key = idempotencyKey(request.headers['idempotency-key']);
    const print = fingerprint('POST', `/v1/sessions/${request.params.id}/stop`, request.body);
    const known = recall(store, driver.sub, key, print);
    // Ownership is checked before the replay as well as before a new stop, since both answers are
    // built from the session.
    const session = ownSession(backend, driver, request.params.id);
    if (known) {
      // The record keeps only the stop's id, so a remembered stop request has to stay in the
      // session's stopRequests.
      const stop = session.stopRequests.find((candidate) => candidate.id === known.stopRequestId)!;
      return replayed(reply).send(stopAnswer(session, stop));
    }
    const stop = requestStop(store, session);
    remember(store, driver.sub, key, { fingerprint: print, sessionId: session.id, stopRequestId: stop.id });
    return stopAnswer(session, stop);
  });
}
