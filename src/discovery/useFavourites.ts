// A screen's copy of the driver's favourite sites: loaded when the screen opens, again on the
// favourites hint and on reconnection, and changed by the star. A press shows its outcome at
// once and is sent; the list is loaded again after it, and a refused change goes back with an error.
import { useCallback, useState } from 'react';
import { useApi } from '../core/api';
import { asError } from '../core/errors';
import { readerHint, useReadLoader } from '../core/useReadLoader';
import { useIdentity } from '../platform/identityContext';
import { addFavourite, FAVOURITES_HINT, listFavourites, removeFavourite } from './favourites';
import type { Location } from './locationRecords';

export const FAVOURITE_FAILED_MESSAGE = 'We could not update your favourites. Try again.';

export interface Favourites {
  /** The favourite sites, newest first; null before the first answer. */
  sites: readonly Location[] | null;
  isLoading: boolean;
  /** The failure of the last load. */
  error: Error | null;
  /** The failure of the last change; the star shows what the backend holds. */
  changeError: Error | null;
  isFavourite: (locationId: string) => boolean;
  /** Adds the site when it is no favourite, otherwise removes it. */
  toggle: (locationId: string) => Promise<void>;
  refresh: () => Promise<void>;
}

const always = () => true;

export function useFavourites(): Favourites {
  const { apiFetch } = useApi();
  const user = useIdentity().user?.sub ?? null;
  const { data, error, isLoading, refresh } = useReadLoader<string, Location[]>(user, (request, _user, signal) => listFavourites(request, signal), {
    hints: [readerHint(FAVOURITES_HINT, always)],
    reconnect: 'quiet',
    foreground: 'quiet',
  });
  // Presses not yet answered: the star shows them until the list loaded after them says.
  const [pressed, setPressed] = useState<ReadonlyMap<string, boolean>>(new Map());
  const [changeError, setChangeError] = useState<Error | null>(null);

  const held = useCallback((locationId: string) => data?.some((site) => site.id === locationId) ?? false, [data]);
  const isFavourite = useCallback((locationId: string) => pressed.get(locationId) ?? held(locationId), [pressed, held]);

  const toggle = useCallback(
    async (locationId: string) => {
      const next = !isFavourite(locationId);
      setPressed((shown) => new Map(shown).set(locationId, next));
      setChangeError(null);
      try {
        await (next ? addFavourite : removeFavourite)(apiFetch, locationId);
        await refresh();
      } catch (failure) {
        setChangeError(asError(failure));
      } finally {
        setPressed((shown) => {
          const rest = new Map(shown);
          rest.delete(locationId);
          return rest;
        });
      }
    },
    [apiFetch, isFavourite, refresh],
  );

  return { sites: data, isLoading, error, changeError, isFavourite, toggle, refresh };
}
