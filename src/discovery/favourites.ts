// The driver's favourite sites as the backend keeps them: the list (whole locations, wherever
// they are, newest first), adding and removing one by location id, and the hint that the list
// changed ("favourites.updated", carrying a rising revision).
import type { ApiFetch } from '../core/api';
import { pathSegment } from '../core/paths';
import { isRevision, type RecordHintRule } from '../core/realtime';
import { readLocationList, type Location } from './locationRecords';

const FAVOURITES_PATH = '/v1/me/favourites';

export async function listFavourites(request: ApiFetch, signal?: AbortSignal): Promise<Location[]> {
  return readLocationList(await request(FAVOURITES_PATH, { signal }));
}

export async function addFavourite(request: ApiFetch, locationId: string): Promise<void> {
  await request<unknown>(`${FAVOURITES_PATH}/${pathSegment(locationId)}`, { method: 'PUT' });
}

export async function removeFavourite(request: ApiFetch, locationId: string): Promise<void> {
  await request<unknown>(`${FAVOURITES_PATH}/${pathSegment(locationId)}`, { method: 'DELETE' });
}

/** The driver's favourites changed somewhere (another screen, another phone). */
export interface FavouritesHint {
  revision: number;
}

export const FAVOURITES_HINT: RecordHintRule<FavouritesHint> = {
  event: 'favourites.updated',
  read: ({ revision }) => (isRevision(revision) ? { hint: { revision }, key: 'favourites', revision } : null),
};
