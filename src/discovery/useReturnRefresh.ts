import { useFocusEffect } from 'expo-router';
import { useCallback, useLayoutEffect, useRef } from 'react';

/** Runs `refresh` every time the screen comes back in front, but not at its first display. */
export function useReturnRefresh(refresh: () => unknown): void {
  const latest = useRef(refresh);
  const shown = useRef(false);
  useLayoutEffect(() => {
    latest.current = refresh;
  }, [refresh]);
  useFocusEffect(
    useCallback(() => {
      if (shown.current) void latest.current();
      shown.current = true;
    }, []),
  );
}
