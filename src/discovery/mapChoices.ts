// The Map tab's filters and its map/list choice as each driver last left them, for the app's
// running life: a Map tab opened again, or after the same driver signs in again, starts from
// them; another driver starts from the defaults.
import { INITIAL_MAP_FILTERS, type MapFilterValues } from './mapFilterState';

export type ViewMode = 'map' | 'list';

export interface MapChoices {
  filters: MapFilterValues;
  viewMode: ViewMode;
}

const kept = new Map<string, MapChoices>();

export function keptMapChoices(user: string | null): MapChoices | null {
  return user === null ? null : (kept.get(user) ?? null);
}

const DEFAULT_CHOICES: MapChoices = { filters: INITIAL_MAP_FILTERS, viewMode: 'map' };

/** Keeps a part of the driver's choices; the other part stays as kept (the defaults at first). */
export function keepMapChoices(user: string | null, choices: Partial<MapChoices>): void {
  if (user === null) return;
  kept.set(user, { ...(kept.get(user) ?? DEFAULT_CHOICES), ...choices });
}

/** Forgets every driver's choices (tests start each from the defaults). */
export function forgetMapChoices(): void {
  kept.clear();
}
