import { useFocusEffect } from 'expo-router';
import { useCallback, useRef } from 'react';

import { useLatestRef } from './refs';

/**
 * Runs `refresh` every time the screen comes back in front, but not at its first display (which
 * comes with its controller's own first load). The latest `refresh` runs, and a new one alone
 * runs nothing.
 */
export function useReturnRefresh(refresh: () => unknown): void {
  const latest = useLatestRef(refresh);
  const shown = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (shown.current) void latest.current();
      shown.current = true;
    }, [latest]),
  );
}
