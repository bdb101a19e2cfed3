// The session screen's own copy of the session named by the route, so that any past session can
// be shown. Loaded through the read loader: loud when the screen opens and when the id or the
// user changes, quietly for a hint about this session above the held revision, loud on reconnect
// and on return to the foreground; a fetched copy merges by revision.
import type { ApiFetch } from '../core/api';
import { readerHint, useReadLoader, type ReadRules } from '../core/useReadLoader';
import { getSession } from './api';
import { mergeSession, type ChargingSession } from './session';
import { SESSION_HINT } from './sessionHint';

export interface SessionDetail {
  /** The fetched copy, when it belongs to the signed-in user and is the session asked for. */
  detail: ChargingSession | null;
  /** The last fetch failure for the same user and session, or null. */
  error: Error | null;
  /** A loud fetch is running for the same user and session. */
  isLoading: boolean;
  /** A loud fetch; completes when the fetch it asked for has ended, and never fails. */
  refresh: () => Promise<void>;
}

const loadSession = (request: ApiFetch, id: string) => getSession(request, id);

const SESSION_RULES: ReadRules<string, ChargingSession> = {
  merge: mergeSession,
  hints: [readerHint(SESSION_HINT, (hint, held: ChargingSession | null, id: string) => hint.id === id && hint.revision > (held?.id === id ? held.revision : 0))],
};

export function useSessionDetail(sessionId: string | null | undefined): SessionDetail {
  const { data, error, isLoading, refresh } = useReadLoader(sessionId || null, loadSession, SESSION_RULES);
  return { detail: data, error, isLoading, refresh };
}
