import { useFocusEffect } from 'expo-router';
import { useCallback, useLayoutEffect, useRef } from 'react';

/** Runs `operation` now, or only notes that a refresh is due. */
export type RunOrMark = (operation: () => unknown) => void;

/**
 * While the screen is in front, the operation given to the returned function runs at once;
 * while it is in the background, only a mark is set, and the latest `refresh` runs once when
 * the screen comes back. A screen counts as focused from its first display.
 */
export function useFocusStale(refresh: () => unknown): RunOrMark {
  const latestRefresh = useRef(refresh);
  const focused = useRef(true);
  const stale = useRef(false);

  useLayoutEffect(() => {
    latestRefresh.current = refresh;
  }, [refresh]);

  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      if (stale.current) {
        stale.current = false;
        void latestRefresh.current();
      }
      return () => {
        focused.current = false;
      };
    }, []),
  );

  return useCallback((operation: () => unknown) => {
    if (focused.current) void operation();
    else stale.current = true;
  }, []);
}
