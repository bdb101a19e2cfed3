// The sessions API. Each operation takes the request function to use (apiFetch or a wrapper).
import type { ApiFetch } from '../core/api';
import { pathSegment } from '../core/paths';
import type { ChargingSession, SessionHistoryResponse, StoppedSession } from './session';

/** The driver's current session, or null when there is none. */
export async function activeSession(request: ApiFetch): Promise<ChargingSession | null> {
  const answer = await request<{ session: ChargingSession | null }>('/v1/sessions/active');
  return answer.session ?? null;
}

export function sessionHistory(request: ApiFetch): Promise<SessionHistoryResponse> {
  return request<SessionHistoryResponse>('/v1/sessions/history');
}

export function getSession(request: ApiFetch, sessionId: string): Promise<ChargingSession> {
  return request<ChargingSession>(`/v1/sessions/${pathSegment(sessionId)}`);
}

/** Starts charging on an outlet; the same key reaches the same backend operation. */
export function startSession(
  request: ApiFetch,
  connectorId: string,
  key: string,
  vehicleId?: string | null,
): Promise<ChargingSession> {
  return request<ChargingSession>(`/v1/connectors/${pathSegment(connectorId)}/sessions`, {
    method: 'POST',
    headers: { 'Idempotency-Key': key },
    body: JSON.stringify(vehicleId ? { vehicleId } : {}),
  });
}

/** Asks the charger to stop; the same key reaches the same stop request. */
export function stopSession(request: ApiFetch, sessionId: string, key: string): Promise<StoppedSession> {
  return request<StoppedSession>(`/v1/sessions/${pathSegment(sessionId)}/stop`, {
    method: 'POST',
    headers: { 'Idempotency-Key': key },
  });
}
