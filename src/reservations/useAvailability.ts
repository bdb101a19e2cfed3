// The taken hours of one outlet over a window, on the shared read loader. An answer for another
// outlet or window is never shown: the previous one is dropped at once. A refresh of the same
// outlet and window keeps the held answer on show until its own arrives, and replaces a load in
// flight, so what lands is never older than the refresh. News about the outlet (a hint above the
// revision already taken) refreshes quietly after the news delay: a burst costs one load.
import { useCallback, useState } from 'react';

import type { ApiFetch } from '../core/api';
import { readerHint, useReadLoader, type ReadRules } from '../core/useReadLoader';
import { AnnouncedRevisions } from '../discovery/announcedRevisions';
import { HIERARCHY_HINTS, NEWS_DELAY_MS, type HierarchyHint } from '../discovery/hierarchyHint';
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
}

const sameKey = (a: AvailabilityKey, b: AvailabilityKey) => a.connectorId === b.connectorId && a.from === b.from && a.to === b.to;

const load = (request: ApiFetch, key: AvailabilityKey, signal: AbortSignal) =>
  getAvailability(request, key.connectorId, { from: key.from, to: key.to }, signal);

/** Whether the hint is news about the outlet: its own, above the revisions already taken. */
function outletNews(announced: AnnouncedRevisions) {
  return (hint: HierarchyHint, _held: Availability | null, key: AvailabilityKey) =>
    hint.kind === 'connector' && hint.id === key.connectorId && announced.take('connector', hint.id, hint.projectionRevision, 0);
}

export function useAvailability(connectorId: string | null | undefined, from: string, to: string): AvailabilityController {
  // The revisions of the outlet's hints taken, for as long as the reader lives.
  const [announced] = useState(() => new AnnouncedRevisions());
  const [rules] = useState(
    (): ReadRules<AvailabilityKey, Availability> => ({
      sameKey,
      overlap: 'replace',
      hints: HIERARCHY_HINTS.map((rule) => readerHint(rule, outletNews(announced))),
      hintDelayMs: NEWS_DELAY_MS,
      // A reconnection refreshes what is held without taking it off the screen.
      reconnect: 'quiet',
      foreground: false,
    }),
  );
  const key = connectorId ? { connectorId, from, to } : null;
  const view = useReadLoader(key, load, rules);
  const { refresh } = view;
  // Fire and forget: a caller never waits for the answer.
  const refreshNow = useCallback(() => void refresh(), [refresh]);

  return {
    availability: view.data,
    isLoading: view.isLoading,
    error: view.error,
    refresh: refreshNow,
  };
}
