// The taken hours of one outlet over a window, on the shared read loader. Every refresh is a new
// identity (outlet, window, reload counter), so an answer for another outlet or window, or from
// before the refresh, is never shown: the previous one is dropped at once.
import { useCallback, useState } from 'react';

import type { ApiFetch } from '../core/api';
import { handleHint, useRealtime } from '../core/realtime';
import { useReadLoader, type ReadRules } from '../core/useReadLoader';
import { HIERARCHY_HINTS, type HierarchyHint } from '../discovery/hierarchyHint';
import { getAvailability, type Availability } from './reservations';

export interface AvailabilityController {
  availability: Availability | null;
  isLoading: boolean;
  error: Error | null;
  refresh: () => void;
}

interface AvailabilityKey {
  connectorId: string;
  from: string;
  to: string;
  counter: number;
}

const RULES: ReadRules<AvailabilityKey, Availability> = {
  sameKey: (a, b) => a.connectorId === b.connectorId && a.from === b.from && a.to === b.to && a.counter === b.counter,
  // Reconnection raises the counter below instead; the foreground alone changes nothing.
  reconnect: false,
  foreground: false,
};

const load = (request: ApiFetch, key: AvailabilityKey, signal: AbortSignal) =>
  getAvailability(request, key.connectorId, { from: key.from, to: key.to }, signal);

export function useAvailability(connectorId: string | null | undefined, from: string, to: string): AvailabilityController {
  const [counter, setCounter] = useState(0);
  const refresh = useCallback(() => setCounter((count) => count + 1), []);
  const key = connectorId ? { connectorId, from, to, counter } : null;
  const view = useReadLoader(key, load, RULES);

  useRealtime({
    // The channel has already merged bursts: any hint for this outlet refreshes, whatever its revision.
    hints: HIERARCHY_HINTS.map((rule) =>
      handleHint(rule, (hint: HierarchyHint) => {
        if (connectorId && hint.kind === 'connector' && hint.id === connectorId) refresh();
      }),
    ),
    onConnected: () => {
      if (connectorId) refresh();
    },
  });

  return {
    availability: view.data,
    isLoading: view.isLoading,
    error: view.error,
    refresh,
  };
}
