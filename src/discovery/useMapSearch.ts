// The map screen's controller: when the search of an area (mapSearch.ts) runs.
// - An idle map searches its visible area after the delay; a newer delayed search replaces it.
// - Without a working map the box around the driver (or Heraklion) is searched after the delay
//   when the screen opens and whenever the position, the map's failure or a backend filter changes;
//   so is it when the list is chosen before any search began.
// - A backend filter change and a reconnection search the last area at once; a delayed search of
//   another area keeps waiting. A hint about a record on screen searches the last area after the
//   delay, behind the search in flight (behind another screen: once the screen is back in front);
//   a change elsewhere searches nothing. Retry searches the last area, or the box before any search.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useApi } from '../core/api';
import { useFocusStale } from '../core/useFocusStale';
import type { ReadState } from '../core/readLoader';
import { handleHint } from '../core/realtime';
import { useLatestRef } from '../core/refs';
import { shallowEqual, useStoreSlice } from '../core/store';
import { useReadTriggers } from '../core/useReadLoader';
import { useIdentity } from '../platform/identityContext';
import type { Point } from './geometry';
import { HIERARCHY_HINTS } from './hierarchyHint';
import type { Bounds, DiscoveryFilters, LocationSummary } from './locationRecords';
import { DEFAULT_CENTRE, searchBoxAround } from './mapPins';
import { MapSearch, type MapSearchState } from './mapSearch';

export interface MapSearchOptions {
  /** The backend filters; a new object means they changed. */
  filters: DiscoveryFilters;
  /** The driver's position, null while unknown. */
  position: Point | null;
  mapWorking: boolean;
  /** The map is on screen (working, in map mode); otherwise the list is. */
  mapShown: boolean;
  /** The visible box of the map on screen, read when it reports idle. */
  visibleArea: () => Promise<Bounds | null>;
}

export interface MapSearchController extends MapSearchState {
  /** The map stopped moving: its visible area is searched after the delay. */
  onMapIdle: () => void;
  retry: () => void;
}

export function useMapSearch({ filters, position, mapWorking, mapShown, visibleArea }: MapSearchOptions): MapSearchController {
  const { apiFetch } = useApi();
  const user = useIdentity().user?.sub ?? null;
  const [search] = useState(() => new MapSearch(apiFetch, filters));
  useLayoutEffect(() => {
    search.use(apiFetch, user, filters);
  }, [search, apiFetch, user, filters]);
  useEffect(() => {
    search.open();
    return () => search.close();
  }, [search]);

  // The list chosen before the map's first search searches the box as well, so the list never
  // waits for a map that is not on screen.
  useEffect(() => {
    if (!mapWorking || (!mapShown && !search.searched())) search.searchLater(searchBoxAround(position ?? DEFAULT_CENTRE));
  }, [search, mapWorking, mapShown, position, filters]);

  // Not on the first display: only a change searches.
  const filtersShown = useRef(false);
  useEffect(() => {
    if (filtersShown.current) search.searchAgain();
    filtersShown.current = true;
  }, [search, filters]);

  // The searches the loader's triggers ask for: an accepted hint (behind another screen, once it
  // is back in front) and a reconnection search the last area; coming back to the foreground does not.
  const runOrMark = useFocusStale(() => search.searchAgain());
  useReadTriggers(() => search.searchAgain(), {
    hints: HIERARCHY_HINTS.map((rule) =>
      handleHint(rule, (hint) => {
        if (search.hint(hint)) runOrMark(() => search.searchAgainSoon());
      }),
    ),
    reconnect: 'loud',
    foreground: false,
  });

  const onMapIdle = useCallback(() => {
    visibleArea().then(
      (bounds) => {
        if (bounds !== null) search.searchLater(bounds);
      },
      () => undefined,
    );
  }, [search, visibleArea]);

  const positionRef = useLatestRef(position);
  const retry = useCallback(() => {
    if (!search.searchAgain()) search.search(searchBoxAround(positionRef.current ?? DEFAULT_CENTRE));
  }, [search, positionRef]);

  const select = useCallback((state: ReadState<Bounds, readonly LocationSummary[]>) => search.view(state, user), [search, user]);
  const view = useStoreSlice(search.store, select, shallowEqual);
  return { ...view, onMapIdle, retry };
}
