// The driver's charging history for one screen, on the shared read loader: one load at a time
// (requests meanwhile become one more), tagged with the signed-in user; loud when it opens, for
// another driver, on request, on (re)connection, in the foreground and each time the screen
// comes back in front; quiet for a hint about a session it does not hold or holds older. The
// session the active-session controller holds is shown as the controller's copy when that is
// newer, and a hint about it is left to the controller once the list holds it (useLeftToController).
import type { ApiFetch } from '../core/api';
import { useMemo } from 'react';

import { useReadLoader } from '../core/useReadLoader';
import { useReturnRefresh } from '../core/useReturnRefresh';
import { sessionHistory } from './api';
import type { ChargingSession, SessionHistoryResponse } from './session';
import { holdsSession, isHistoryNews, mergeHistory, withControllerCopy } from './sessionHistory';
import { SESSION_HINT, type SessionHint } from './sessionHint';
import { useLeftToController } from './useLeftToController';

export interface SessionHistory {
  /** The held history, when it belongs to the signed-in user. */
  history: SessionHistoryResponse | null;
  /** The last load failure for the signed-in user; the held history stays under it. */
  error: Error | null;
  /** True until a history or a failure exists for the signed-in user, and while a loud load runs. */
  isLoading: boolean;
  /** A loud load; resolves when it has ended, never fails. */
  refresh: () => Promise<void>;
}

const HISTORY_KEY = 'history';
const loadHistory = (request: ApiFetch) => sessionHistory(request);

/** `controllerSession`: the session the active-session controller holds, if any. */
export function useSessionHistory(controllerSession: ChargingSession | null = null): SessionHistory {
  const { data, error, isLoading, refresh, request } = useReadLoader(HISTORY_KEY, loadHistory, {
    merge: mergeHistory,
    hints: [
      {
        rule: SESSION_HINT,
        isNews: (hint: SessionHint, held: SessionHistoryResponse | null) =>
          isHistoryNews(hint, held) && !(holdsSession(held, hint.id) && leftToController(hint)),
      },
    ],
  });
  const leftToController = useLeftToController(controllerSession, () => void request('quiet'));
  useReturnRefresh(refresh);
  const history = useMemo(() => withControllerCopy(data, controllerSession), [data, controllerSession]);
  return { history, error, isLoading, refresh };
}
