// One location, charger or outlet for a site screen, on the shared read loader: realtime hints
// for the record reload it after the news delay, a newer load replaces the one in flight, and no
// read ever puts an older projection in place of a newer one.
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { ApiFetch } from '../core/api';
import { ApiError, DriverFacingError } from '../core/errors';
import { useFocusStale } from '../core/useFocusStale';
import { pathSegment } from '../core/paths';
import { useReadLoader } from '../core/useReadLoader';
import { AnnouncedRevisions } from './announcedRevisions';
import { HIERARCHY_HINTS, NEWS_DELAY_MS, type HierarchyHint, type HierarchyKind } from './hierarchyHint';
import { getCharger, getConnector, getLocation, supersedesProjection, type FetchedCharger, type FetchedConnector, type Location } from './locations';

export type { HierarchyKind } from './hierarchyHint';

export interface HierarchyRecords {
  location: Location;
  charger: FetchedCharger;
  connector: FetchedConnector;
}

export const STILL_UPDATING_MESSAGE = 'Outlet information is still updating. Please retry.';

/** A read that came back older than a revision a hint has already announced for the record. */
export class StillUpdatingError extends DriverFacingError {
  constructor() {
    super(STILL_UPDATING_MESSAGE);
    this.name = 'StillUpdatingError';
  }
}

/**
 * An id no record can have (empty, "." or ".."): nothing is requested for it. It has no message
 * of its own, so the screen shows its fallback, as for a record that does not exist.
 */
export class UnknownRecordError extends Error {
  constructor() {
    super('');
    this.name = 'UnknownRecordError';
  }
}

interface HierarchyKey {
  kind: HierarchyKind;
  id: string;
}

/** What a load leaves: the record, or the failure that says it does not exist (then nothing is held). */
type Held = { record: HierarchyRecords[HierarchyKind] } | { missing: Error };

const fetchers: { [K in HierarchyKind]: (request: ApiFetch, id: string, signal: AbortSignal) => Promise<HierarchyRecords[K]> } = {
  location: getLocation,
  charger: getCharger,
  connector: getConnector,
};

const sameKey = (a: HierarchyKey, b: HierarchyKey) => a.kind === b.kind && a.id === b.id;

function isSegment(id: string): boolean {
  try {
    pathSegment(id);
    return true;
  } catch {
    return false;
  }
}

function keepNewer(held: Held | null, fetched: Held): Held {
  if (held !== null && 'record' in held && 'record' in fetched && !supersedesProjection(fetched.record, held.record)) return held;
  return fetched;
}

export interface HierarchyOptions {
  /** Set by a screen that refreshes by itself on every return to it. */
  returnRefreshes?: boolean;
}

export interface HierarchyResult<R> {
  data: R | null;
  error: Error | null;
  isLoading: boolean;
  /** When the record on show was last loaded, while a later load failed; else null. */
  updatedAt: number | null;
  refresh: () => Promise<void>;
}

export function useHierarchy<K extends HierarchyKind>(
  kind: K,
  id: string | null | undefined,
  { returnRefreshes = false }: HierarchyOptions = {},
): HierarchyResult<HierarchyRecords[K]> {
  // Revisions hints have announced, for as long as the screen lives.
  const [announced] = useState(() => new AnnouncedRevisions());

  const load = useCallback(
    async (request: ApiFetch, key: HierarchyKey, signal: AbortSignal): Promise<Held> => {
      if (!isSegment(key.id)) return { missing: new UnknownRecordError() };
      let record: HierarchyRecords[HierarchyKind];
      try {
        record = await fetchers[key.kind](request, key.id, signal);
      } catch (failure) {
        if (failure instanceof ApiError && failure.status === 404) return { missing: failure };
        throw failure;
      }
      if (announced.isStale(key.kind, key.id, record.projectionRevision)) throw new StillUpdatingError();
      return { record };
    },
    [announced],
  );

  const noop = useCallback(() => undefined, []);
  const loader = useRef<() => Promise<void>>(() => Promise.resolve());
  const laterRefresh = useCallback(() => loader.current(), []);
  // Hints for the screen's own record reload it after the delay while it is in front. Behind another
  // screen: a screen that refreshes on every return needs nothing more; any other reloads once
  // it is back in front.
  const runOrMark = useFocusStale(returnRefreshes ? noop : laterRefresh);

  const onHint = (hint: HierarchyHint, held: Held | null, key: HierarchyKey): boolean => {
    const own = hint.kind === key.kind && hint.id === key.id;
    const heldRevision = own && held !== null && 'record' in held ? held.record.projectionRevision : 0;
    if (!announced.take(hint.kind, hint.id, hint.projectionRevision, heldRevision)) return false;
    if (!own) return false;
    let now = false;
    runOrMark(() => {
      now = true;
    });
    return now;
  };

  const key = id === null || id === undefined ? null : { kind, id };
  const hints = HIERARCHY_HINTS.map((rule) => ({ rule, isNews: onHint }));
  // A newer load takes the place of the one in flight, whose answer may be older than the news.
  const view = useReadLoader<HierarchyKey, Held>(key, load, { sameKey, merge: keepNewer, hints, hintDelayMs: NEWS_DELAY_MS, overlap: 'replace' });
  const { refresh } = view;
  useLayoutEffect(() => {
    loader.current = refresh;
  }, [refresh]);

  const held = view.data;
  const record = held !== null && 'record' in held ? (held.record as HierarchyRecords[K]) : null;
  const missing = held !== null && 'missing' in held ? held.missing : null;
  return { data: record, error: view.error ?? missing, isLoading: view.isLoading, updatedAt: record === null ? null : view.updatedAt, refresh };
}
