// The driver's charging history for one screen, on the shared read loader: one load at a time
// (requests meanwhile become one more), tagged with the signed-in user; loud when it opens, for
// another driver, on request, on (re)connection, in the foreground and each time the screen
// comes back in front; quiet for a hint about a session it does not hold or holds older.
import type { ApiFetch } from '../core/api';
import { readerHint, useReadLoader, type ReadRules } from '../core/useReadLoader';
import { useReturnRefresh } from '../core/useReturnRefresh';
import { sessionHistory } from './api';
import type { SessionHistoryResponse } from './session';
import { isHistoryNews, mergeHistory } from './sessionHistory';
import { SESSION_HINT } from './sessionHint';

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

const HISTORY_RULES: ReadRules<string, SessionHistoryResponse> = {
  merge: mergeHistory,
  hints: [readerHint(SESSION_HINT, isHistoryNews)],
};

export function useSessionHistory(): SessionHistory {
  const { data, error, isLoading, refresh } = useReadLoader(HISTORY_KEY, loadHistory, HISTORY_RULES);
  useReturnRefresh(refresh);
  return { history: data, error, isLoading, refresh };
}
