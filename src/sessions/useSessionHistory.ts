// The driver's charging history for one screen, on the shared read loader, a page at a time: one
// load at a time (requests meanwhile become one more), tagged with the signed-in user; the first
// page loud when it opens, for another driver, on request, on reconnection, in the foreground and
// each time the screen comes back in front; the next page when the driver asks for more. A hint
// about a session it does not hold, or holds older, fetches that one session quietly and merges
// it into the list. The session the active-session controller holds is shown as the controller's
// copy when that is newer, and a hint about it is left to the controller once the list holds it
// (useLeftToController).
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';

import type { ApiFetch } from '../core/api';
import { useReadLoader, useReadTriggers } from '../core/useReadLoader';
import { useReturnRefresh } from '../core/useReturnRefresh';
import { getSession, sessionHistory } from './api';
import type { ChargingSession, SessionHistoryResponse } from './session';
import { amendHistory, holdsSession, isHistoryNews, mergeHistory, withControllerCopy, withFirstPage, withNextPage } from './sessionHistory';
import { SESSION_HINT, type SessionHint } from './sessionHint';
import { useLeftToController } from './useLeftToController';

/** Sessions per page of the History tab. */
export const HISTORY_PAGE_SIZE = 20;

export interface SessionHistory {
  /** The held history, when it belongs to the signed-in user. */
  history: SessionHistoryResponse | null;
  /** The last load failure for the signed-in user; the held history stays under it. */
  error: Error | null;
  /** True until a history or a failure exists for the signed-in user, and while a loud load runs. */
  isLoading: boolean;
  /** A loud load of the first page; resolves when it has ended, never fails. */
  refresh: () => Promise<void>;
  /** Whether the backend has sessions after the ones held. */
  hasMore: boolean;
  /** While the next page the driver asked for is on its way. */
  isLoadingMore: boolean;
  /** A loud load of the next page; resolves when it has ended, never fails. */
  loadMore: () => Promise<void>;
}

const HISTORY_KEY = 'history';

/** What the next load fetches: the first page, the sessions hints named, the next page. */
interface Plan {
  firstPage: boolean;
  hinted: Set<string>;
  nextPage: boolean;
}

const emptyPlan = (): Plan => ({ firstPage: false, hinted: new Set(), nextPage: false });

/**
 * `controllerSession`: the session the active-session controller holds, if any. `pageSize`: how
 * many sessions a page holds (the Home tab asks for as many as it shows).
 */
export function useSessionHistory(controllerSession: ChargingSession | null = null, pageSize = HISTORY_PAGE_SIZE): SessionHistory {
  const plan = useRef<Plan>(emptyPlan());
  const held = useRef<() => SessionHistoryResponse | null>(() => null);

  // Loads run one at a time, so what is held when one begins is what its answer merges into.
  const load = async (request: ApiFetch): Promise<SessionHistoryResponse> => {
    const { firstPage, hinted, nextPage } = plan.current;
    plan.current = emptyPlan();
    let copy = held.current();
    let onPage: Set<string> | null = null;
    if (copy === null || firstPage || (hinted.size === 0 && !nextPage)) {
      const page = await sessionHistory(request, { limit: pageSize });
      onPage = new Set(page.sessions.map((session) => session.id));
      copy = withFirstPage(copy, page);
    }
    for (const id of hinted) {
      // After a fresh first page, only a session held on a later page can still be older than the hint.
      const needed = onPage === null || (!onPage.has(id) && holdsSession(copy, id));
      if (needed) copy = amendHistory(copy, await getSession(request, id));
    }
    if (nextPage && typeof copy.nextCursor === 'string') {
      copy = withNextPage(copy, await sessionHistory(request, { limit: pageSize, cursor: copy.nextCursor }));
    }
    return copy;
  };

  const { data, error, isLoading, request, held: heldNow } = useReadLoader(HISTORY_KEY, load, {
    merge: mergeHistory,
    hints: [
      {
        rule: SESSION_HINT,
        isNews: (hint: SessionHint, copy: SessionHistoryResponse | null) => {
          const news = isHistoryNews(hint, copy) && !(holdsSession(copy, hint.id) && leftToController(hint));
          if (news) plan.current.hinted.add(hint.id);
          return news;
        },
      },
    ],
    // Both ask for the first page again, below.
    reconnect: false,
    foreground: false,
  });
  useLayoutEffect(() => {
    held.current = heldNow;
  }, [heldNow]);

  const [firstPage] = useState(() => (loudness: 'loud' | 'quiet') => {
    plan.current.firstPage = true;
    return request(loudness);
  });
  const [refresh] = useState(() => () => firstPage('loud'));
  const [isLoadingMore, setLoadingMore] = useState(false);
  const loadMore = useCallback(async () => {
    plan.current.nextPage = true;
    setLoadingMore(true);
    try {
      await request('loud');
    } finally {
      setLoadingMore(false);
    }
  }, [request]);

  useReadTriggers(firstPage, {});
  const leftToController = useLeftToController(controllerSession, () => void firstPage('quiet'));
  useReturnRefresh(refresh);
  const history = useMemo(() => withControllerCopy(data, controllerSession), [data, controllerSession]);
  return { history, error, isLoading, refresh, hasMore: typeof history?.nextCursor === 'string', isLoadingMore, loadMore };
}
