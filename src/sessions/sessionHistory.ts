// The history's rules on a held list: how a fetched answer goes into it, and which hints are news.
import { withFirstPage as keepFurtherPages, withNextPage as appendPage, type Paged } from '../core/pages';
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

/** When the session began, for its place in a newest-first list: one not begun yet is the newest. */
function startOf(session: ChargingSession): number {
  if (session.startedAt === null) return Number.POSITIVE_INFINITY;
  const at = Date.parse(session.startedAt);
  return Number.isFinite(at) ? at : Number.NEGATIVE_INFINITY;
}

/**
 * The held list with one fetched session in it: merged into its held copy, or placed among the
 * others by when it began. One that began before every held session while further pages remain
 * belongs to one of them and is left out. The held list itself when nothing changes.
 */
export function amendHistory(held: SessionHistoryResponse, session: ChargingSession): SessionHistoryResponse {
  const index = held.sessions.findIndex((candidate) => candidate.id === session.id);
  if (index >= 0) {
    const merged = mergeSession(held.sessions[index], session);
    if (merged === held.sessions[index]) return held;
    return { ...held, sessions: held.sessions.map((candidate, at) => (at === index ? merged : candidate)) };
  }
  const began = startOf(session);
  const at = held.sessions.findIndex((candidate) => startOf(candidate) < began);
  if (at < 0 && typeof held.nextCursor === 'string') return held;
  const sessions = [...held.sessions];
  sessions.splice(at < 0 ? sessions.length : at, 0, session);
  return { ...held, sessions };
}

const asPaged = ({ sessions, ...rest }: SessionHistoryResponse) => ({ ...rest, items: sessions });
const asHistory = ({ items, ...rest }: Paged<ChargingSession>): SessionHistoryResponse => ({ ...rest, sessions: [...items] });

/** A fresh first page in place of the held one, keeping the further pages held after it (withFirstPage). */
export function withFirstPage(held: SessionHistoryResponse | null, page: SessionHistoryResponse): SessionHistoryResponse {
  const kept = keepFurtherPages(held === null ? null : asPaged(held), asPaged(page));
  return kept.items === page.sessions ? page : asHistory(kept);
}

/** The held list with the next page after it (withNextPage). */
export function withNextPage(held: SessionHistoryResponse, page: SessionHistoryResponse): SessionHistoryResponse {
  return asHistory(appendPage(asPaged(held), asPaged(page)));
}
