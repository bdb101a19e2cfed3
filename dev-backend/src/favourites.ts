// The sites a driver keeps as favourites: added and removed by location id (both idempotent),
// listed newest first as full location views wherever the sites are, part of the data export,
// and gone with the account. Every change sends the driver a "favourites.updated" hint.
import type { FavouriteRecord } from './model';
import { locationView } from './network';
import type { Store } from './store';

/** The most favourites a driver keeps. */
export const MAX_FAVOURITES = 200;

const key = (sub: string, locationId: string) => `${sub} ${locationId}`;

export function driverFavourites(store: Store, sub: string): FavouriteRecord[] {
  return [...store.state.favourites.values()]
    .filter((favourite) => favourite.sub === sub && store.location(favourite.locationId) !== undefined)
    .sort((a, b) => (a.createdAt === b.createdAt ? 0 : a.createdAt < b.createdAt ? 1 : -1));
}

export function favourite(store: Store, sub: string, locationId: string): FavouriteRecord | undefined {
  return store.state.favourites.get(key(sub, locationId));
}

/** Whether the driver may add one more. */
export function hasRoomForFavourite(store: Store, sub: string): boolean {
  return driverFavourites(store, sub).length < MAX_FAVOURITES;
}

/** Adds the site; false when it was a favourite already (nothing changes then). */
export function addFavourite(store: Store, sub: string, locationId: string): boolean {
  if (favourite(store, sub, locationId)) return false;
  store.state.favourites.set(key(sub, locationId), { sub, locationId, createdAt: store.nowIso() });
  store.touchFavourites(sub);
  return true;
}

/** Removes the site; false when it was no favourite. */
export function removeFavourite(store: Store, sub: string, locationId: string): boolean {
  if (!store.state.favourites.delete(key(sub, locationId))) return false;
  store.touchFavourites(sub);
  return true;
}

/** Every favourite of the driver goes (the account is erased). */
export function forgetFavourites(store: Store, sub: string): void {
  for (const [id, record] of store.state.favourites) if (record.sub === sub) store.state.favourites.delete(id);
}

export function favouriteView(record: FavouriteRecord) {
  return { locationId: record.locationId, createdAt: record.createdAt };
}

/** The favourite sites themselves, as the location search shows them. */
export function favouriteLocations(store: Store, sub: string) {
  return driverFavourites(store, sub).map((record) => locationView(store, store.location(record.locationId)!, sub));
}
