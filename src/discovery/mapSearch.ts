// The map screen's search of an area. Each search has an epoch: starting one aborts the request
// in flight, and only the latest may change the held list, the error or the loading flag. The
// held records stay the very same objects unless a newer projection arrives, and a read older
// than a revision a hint has announced is refused as still updating.
import type { ApiFetch } from '../core/api';
import { asError } from '../core/errors';
import { Store } from '../core/store';
import type { HierarchyHint } from './hierarchyHint';
import { listLocations, supersedesProjection, type Bounds, type DiscoveryFilters, type Location } from './locations';
import { SEARCH_DELAY_MS } from './mapPins';

export const LOCATIONS_UPDATING_MESSAGE = 'Location information is still updating. Please retry.';

/** A search answer older than a revision a hint has announced for one of its locations. */
export class LocationsUpdatingError extends Error {
  constructor() {
    super(LOCATIONS_UPDATING_MESSAGE);
    this.name = 'LocationsUpdatingError';
  }
}

export interface SearchContext {
  request: ApiFetch;
  filters: DiscoveryFilters;
}

export interface MapSearchState {
  /** The locations of the last accepted search, in received order. */
  locations: readonly Location[];
  loading: boolean;
  /** At least one search has succeeded. */
  loaded: boolean;
  error: Error | null;
}

const announcementKey = (kind: string, id: string) => `${kind}:${id}`;

/** The received list with every held record kept where it is not superseded; the held list itself when nothing changed. */
function mergeLocations(held: readonly Location[], received: readonly Location[]): readonly Location[] {
  const byId = new Map(held.map((location) => [location.id, location]));
  const merged = received.map((location) => {
    const kept = byId.get(location.id);
    return kept !== undefined && !supersedesProjection(location, kept) ? kept : location;
  });
  const same = merged.length === held.length && merged.every((location, index) => location === held[index]);
  return same ? held : merged;
}

export class MapSearch {
  readonly store = new Store<MapSearchState>({ locations: [], loading: false, loaded: false, error: null });
  private epoch = 0;
  private inFlight: AbortController | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private lastBounds: Bounds | null = null;
  private closed = false;
  /** Revisions hints have announced, per "{kind}:{id}", for the screen's life. */
  private readonly announced = new Map<string, number>();
  /** The request operation and the server-side filters, read when a search starts. */
  private current: SearchContext;

  constructor(context: SearchContext) {
    this.current = context;
  }

  /** The request operation and filters that searches from now on use (a delayed one reads them when it fires). */
  use(context: SearchContext): void {
    this.current = context;
  }

  /** Searches the area now. A delayed search still waiting (of a newer area, say) stays. */
  search(bounds: Bounds): void {
    if (this.closed) return;
    void this.run(bounds);
  }

  /** Searches the area after the delay; another delayed search in that time replaces it. */
  searchLater(bounds: Bounds): void {
    if (this.closed) return;
    this.cancelDelayed();
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.run(bounds);
    }, SEARCH_DELAY_MS);
  }

  /** Searches the last requested area again; false when nothing was searched yet. */
  searchAgain(): boolean {
    if (this.lastBounds === null) return false;
    this.search(this.lastBounds);
    return true;
  }

  /**
   * Takes a hint into the announced revisions when it is newer than both the announcement and
   * the held location; true when taken (the caller then searches again).
   */
  hint({ kind, id, projectionRevision }: HierarchyHint): boolean {
    const key = announcementKey(kind, id);
    const held = kind === 'location' ? (this.store.getSnapshot().locations.find((location) => location.id === id)?.projectionRevision ?? 0) : 0;
    if (projectionRevision <= Math.max(this.announced.get(key) ?? 0, held)) return false;
    this.announced.set(key, projectionRevision);
    return true;
  }

  /** The screen is shown (again): searches may run. */
  open(): void {
    this.closed = false;
  }

  /** The screen closed: the delayed search and the request in flight are cancelled. */
  close(): void {
    this.closed = true;
    this.cancelDelayed();
    this.epoch += 1;
    this.inFlight?.abort();
    this.inFlight = null;
  }

  private cancelDelayed(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private async run(bounds: Bounds): Promise<void> {
    this.lastBounds = bounds;
    this.inFlight?.abort();
    const abort = new AbortController();
    this.inFlight = abort;
    this.epoch += 1;
    const epoch = this.epoch;
    const latest = () => this.epoch === epoch;
    this.store.update({ loading: true });
    const { request, filters } = this.current;
    try {
      const received = await listLocations(request, bounds, filters, abort.signal);
      if (!latest()) return;
      if (received.some((location) => location.projectionRevision < (this.announced.get(announcementKey('location', location.id)) ?? 0))) {
        throw new LocationsUpdatingError();
      }
      this.store.update({ locations: mergeLocations(this.store.getSnapshot().locations, received), loaded: true, error: null });
    } catch (failure) {
      if (abort.signal.aborted || !latest()) return;
      this.store.update({ error: asError(failure) });
    } finally {
      if (latest()) {
        this.inFlight = null;
        this.store.update({ loading: false });
      }
    }
  }
}
