// Own wiring, and why: a search names its area as it asks, so this drives ReadLoader itself (useReadLoader takes its key from the render).
// The map screen's search of an area, on the shared read loader: the searched area is its key,
// kept across keys so the pins of the last area stay until the next answer, and a newer search
// aborts the one in flight ('replace'), except one caused by a hint, which is quiet and waits
// behind it. The load refuses an answer older than a revision a hint has announced for one of its
// locations; the merge keeps every held record that the answer does not supersede. useMapSearch
// says when a search runs.
import { DriverFacingError } from '../core/errors';
import type { ApiFetch } from '../core/api';
import { ReadLoader, type Loudness, type Overlap, type ReadState } from '../core/readLoader';
import { AnnouncedRevisions } from './announcedRevisions';
import { heldRevision } from './heldRevision';
import type { HierarchyHint } from './hierarchyHint';
import { SEARCH_DELAY_MS } from './mapPins';
import { listLocationSummaries, supersedesProjection, type Bounds, type DiscoveryFilters, type LocationSummary } from './locations';

export const LOCATIONS_UPDATING_MESSAGE = 'Location information is still updating. Please retry.';

/** A search answer older than a revision a hint has announced for one of its locations. */
export class LocationsUpdatingError extends DriverFacingError {
  constructor() {
    super(LOCATIONS_UPDATING_MESSAGE);
    this.name = 'LocationsUpdatingError';
  }
}

/** Two areas are the same search when their four edges are. */
function sameArea(a: Bounds, b: Bounds): boolean {
  return a.west === b.west && a.south === b.south && a.east === b.east && a.north === b.north;
}

/** The summaries of the locations in the area that pass the filters; the whole answer fails when any of it is stale. */
async function searchArea(
  request: ApiFetch,
  area: Bounds,
  filters: DiscoveryFilters,
  announced: AnnouncedRevisions,
  signal: AbortSignal,
): Promise<readonly LocationSummary[]> {
  const received = await listLocationSummaries(request, area, filters, signal);
  if (received.some((location) => announced.isStale('location', location.id, location.projectionRevision))) {
    throw new LocationsUpdatingError();
  }
  return received;
}

/**
 * The received list in received order, with every held record kept where the received one does
 * not supersede it; held records missing from the answer go. The held list itself when nothing changed.
 */
export function mergeLocations<T extends { id: string; projectionRevision: number }>(held: readonly T[] | null, received: readonly T[]): readonly T[] {
  if (held === null) return received;
  const byId = new Map(held.map((location) => [location.id, location]));
  const merged = received.map((location) => {
    const kept = byId.get(location.id);
    return kept !== undefined && !supersedesProjection(location, kept) ? kept : location;
  });
  const same = merged.length === held.length && merged.every((location, index) => location === held[index]);
  return same ? held : merged;
}

export interface MapSearchState {
  /** The location summaries of the last accepted search, in received order. */
  locations: readonly LocationSummary[];
  /** A search is running. */
  loading: boolean;
  /** At least one search has succeeded. */
  loaded: boolean;
  /** The failure of the latest search; the held locations stay under it. */
  error: Error | null;
}

type Held = readonly LocationSummary[];

const NONE: Held = [];

export class MapSearch {
  private readonly loader: ReadLoader<Bounds, Held>;
  /** Revisions hints have announced, for the screen's life. */
  private readonly announced = new AnnouncedRevisions();
  private filters: DiscoveryFilters;
  private user: string | null = null;
  /** The area of the latest search that began: what "search again" searches. */
  private lastArea: Bounds | null = null;
  private closed = false;

  constructor(request: ApiFetch, filters: DiscoveryFilters) {
    this.filters = filters;
    this.loader = new ReadLoader<Bounds, Held>({
      request,
      load: (bound, area, signal) => {
        this.lastArea = area;
        // The filters of the moment the search begins: a delayed one reads them when it fires.
        return searchArea(bound, area, this.filters, this.announced, signal);
      },
      merge: mergeLocations,
      sameKey: sameArea,
      overlap: 'replace',
      keepAcrossKeys: true,
    });
  }

  get store() {
    return this.loader.store;
  }

  /** The request operation, the signed-in driver and the backend filters that searches from now on use. */
  use(request: ApiFetch, user: string | null, filters: DiscoveryFilters): void {
    this.loader.configure({ request });
    this.user = user;
    this.filters = filters;
  }

  /** Searches the area now; a delayed search of another area still waiting stays. */
  search(area: Bounds): void {
    this.ask(area, 0);
  }

  /** Searches the area after the delay; another delayed search in that time replaces it. */
  searchLater(area: Bounds): void {
    this.ask(area, SEARCH_DELAY_MS);
  }

  /** Whether a search has begun. */
  searched(): boolean {
    return this.lastArea !== null;
  }

  /** Searches the last area again now; false when nothing was searched yet. */
  searchAgain(): boolean {
    if (this.lastArea === null) return false;
    this.search(this.lastArea);
    return true;
  }

  /**
   * Takes a hint newer than both its announcement and the held record; true when it is news (then
   * search again): only for a record on screen, a held location or a charger or outlet the hint
   * says is inside one.
   * A change elsewhere in the network is still announced, so a later answer older than it fails.
   */
  hint({ kind, id, projectionRevision, locationId }: HierarchyHint): boolean {
    const held = heldRevision(this.loader.held() ?? NONE, kind, id, locationId);
    const taken = this.announced.take(kind, id, projectionRevision, held ?? 0);
    return taken && held !== null;
  }

  /**
   * Searches the last area again after the delay, quietly, for news: the hints of a burst cost one
   * search, and it waits behind the search in flight instead of aborting it, so a search always
   * lands. A delayed search already waiting covers it.
   */
  searchAgainSoon(): void {
    if (this.lastArea !== null && !this.loader.hasDelayedRequest()) this.ask(this.lastArea, SEARCH_DELAY_MS, { loudness: 'quiet', overlap: 'queue' });
  }

  /** The screen is shown (again): searches may run. */
  open(): void {
    this.closed = false;
  }

  /** The screen closed: the delayed search and the one in flight are cancelled, and none starts. */
  close(): void {
    this.closed = true;
    this.loader.dispose();
  }

  /** What the driver signed in now sees of the state. */
  view({ data, error, loading }: ReadState<Bounds, Held>, user: string | null): MapSearchState {
    const own = <T extends { user: string }>(tagged: T | null): T | null => (tagged !== null && tagged.user === user ? tagged : null);
    const held = own(data);
    return { locations: held?.value ?? NONE, loading: own(loading) !== null, loaded: held !== null, error: own(error)?.value ?? null };
  }

  private ask(area: Bounds, delayMs: number, { loudness = 'loud', overlap }: { loudness?: Loudness; overlap?: Overlap } = {}): void {
    if (!this.closed && this.user !== null) void this.loader.request(loudness, { target: { user: this.user, key: area }, delayMs, overlap });
  }
}
