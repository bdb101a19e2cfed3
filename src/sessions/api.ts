// The sessions API. Each operation takes the request function to use (apiFetch or a wrapper)
// and reads the answer with its record's reader: a malformed answer fails as an Error saying so.
import type { ApiFetch } from '../core/api';
import { pagePath, pathSegment, type PageRequest } from '../core/paths';
import type { ChargingSession, SessionHistoryResponse, StoppedSession } from './session';
import { readActiveSessionAnswer, readChargingSession, readSessionHistory, readStoppedSession } from './sessionAnswer';

/** The driver's current session, or null when there is none. */
export async function activeSession(request: ApiFetch): Promise<ChargingSession | null> {
  return readActiveSessionAnswer(await request<unknown>('/v1/sessions/active'));
}

/** The driver's sessions, newest first: all of them, or one page and the cursor of the next. */
export async function sessionHistory(request: ApiFetch, page?: PageRequest): Promise<SessionHistoryResponse> {
  const path = '/v1/sessions/history';
  return readSessionHistory(await request<unknown>(page ? pagePath(path, page) : path));
}

export async function getSession(request: ApiFetch, sessionId: string): Promise<ChargingSession> {
  return readChargingSession(await request<unknown>(`/v1/sessions/${pathSegment(sessionId)}`));
}

/** Starts charging on an outlet; the same key reaches the same backend operation. */
export async function startSession(
  request: ApiFetch,
  connectorId: string,
  key: string,
  vehicleId?: string | null,
): Promise<ChargingSession> {
  const answer = await request<unknown>(`/v1/connectors/${pathSegment(connectorId)}/sessions`, {
    method: 'POST',
    headers: { 'Idempotency-Key': key },
    body: JSON.stringify(vehicleId ? { vehicleId } : {}),
  });
  return readChargingSession(answer, 'started session');
}

/** Asks the charger to stop; the same key reaches the same stop request. */
export async function stopSession(request: ApiFetch, sessionId: string, key: string): Promise<StoppedSession> {
  const answer = await request<unknown>(`/v1/sessions/${pathSegment(sessionId)}/stop`, {
    method: 'POST',
    headers: { 'Idempotency-Key': key },
  });
  return readStoppedSession(answer);
}
