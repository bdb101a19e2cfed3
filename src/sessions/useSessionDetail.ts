// The session screen's own copy of the session named by the route, so that any past session can
// be shown. Loaded through the read loader: loud when the screen opens and when the id or the
// user changes, quietly for a hint about this session above the held revision, loud on reconnect
// and on return to the foreground; a fetched copy merges by revision. A hint about the session
// the active-session controller holds is left to the controller, whose copy the screen shows
// merged with this one (useLeftToController).
import type { ApiFetch } from '../core/api';
import { useReadLoader } from '../core/useReadLoader';
import { getSession } from './api';
import { mergeSession, type ChargingSession } from './session';
import { SESSION_HINT, type SessionHint } from './sessionHint';
import { useLeftToController } from './useLeftToController';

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

const isNewer = (hint: SessionHint, held: ChargingSession | null, id: string) =>
  hint.id === id && hint.revision > (held?.id === id ? held.revision : 0);

/** `controllerSession`: the session the active-session controller holds, if any. */
export function useSessionDetail(sessionId: string | null | undefined, controllerSession: ChargingSession | null = null): SessionDetail {
  const { data, error, isLoading, refresh, request } = useReadLoader(sessionId || null, loadSession, {
    merge: mergeSession,
    hints: [{ rule: SESSION_HINT, isNews: (hint: SessionHint, held, id) => isNewer(hint, held, id) && !leftToController(hint) }],
  });
  const leftToController = useLeftToController(controllerSession, () => void request('quiet'));
  return { detail: data, error, isLoading, refresh };
}
