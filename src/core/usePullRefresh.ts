import { useCallback, useState } from 'react';

import { useLatestRef, useMountedRef } from './refs';

/**
 * Pull-to-refresh: `refreshing` from the pull until `refresh` has ended, whether it failed or not.
 * The latest `refresh` runs, and `onRefresh` keeps its identity.
 */
export function usePullRefresh(refresh: () => Promise<unknown>): { refreshing: boolean; onRefresh: () => void } {
  const [refreshing, setRefreshing] = useState(false);
  const latest = useLatestRef(refresh);
  const mounted = useMountedRef();
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void latest
      .current()
      .catch(() => undefined)
      .then(() => {
        if (mounted.current) setRefreshing(false);
      });
  }, [latest, mounted]);
  return { refreshing, onRefresh };
}
