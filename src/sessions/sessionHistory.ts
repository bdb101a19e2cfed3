// The history's rules on a held list: how a fetched answer goes into it, and which hints are news.
import type { SessionHint } from './sessionHint';
import { mergeSession, type ChargingSession, type SessionHistoryResponse } from './session';

function withoutSessions({ sessions: _sessions, ...rest }: SessionHistoryResponse): string {
  return JSON.stringify(rest);
}

/**
 * Every session of the answer merged with the held copy of the same id, so that a newer copy
 * seen earlier is not replaced by an older one; the other members as they come. The held answer
 * itself when nothing in it changed.
 */
export function mergeHistory(held: SessionHistoryResponse | null, fetched: SessionHistoryResponse): SessionHistoryResponse {
  const heldById = new Map((held?.sessions ?? []).map((session) => [session.id, session]));
  const sessions = fetched.sessions.map((session) => mergeSession(heldById.get(session.id) ?? null, session));
  const unchanged =
    held !== null &&
    held.sessions.length === sessions.length &&
    sessions.every((session, index) => session === held.sessions[index]) &&
    withoutSessions(held) === withoutSessions(fetched);
  return unchanged ? held : { ...fetched, sessions };
}

/** Whether the held history lists the session. */
export function holdsSession(held: SessionHistoryResponse | null, id: string): boolean {
  return held?.sessions.some((session) => session.id === id) ?? false;
}

/**
 * The history with the controller's copy of a session it lists in place of its own, when that
 * copy is newer (mergeSession); the history itself when nothing changes.
 */
export function withControllerCopy(
  history: SessionHistoryResponse | null,
  controllerSession: ChargingSession | null,
): SessionHistoryResponse | null {
  if (history === null || controllerSession === null) return history;
  const sessions = history.sessions.map((session) => (session.id === controllerSession.id ? mergeSession(session, controllerSession) : session));
  return sessions.every((session, index) => session === history.sessions[index]) ? history : { ...history, sessions };
}

/** A hint is news when its session is not held or is held at a lower revision. */
export function isHistoryNews(hint: SessionHint, held: SessionHistoryResponse | null): boolean {
  const copy = held?.sessions.find((session) => session.id === hint.id);
  return copy === undefined || hint.revision > copy.revision;
}
