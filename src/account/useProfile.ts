// The driver's profile for one screen: loaded on the shared read loader when the screen opens
// (and again for another driver, or when the screen asks), and saved with only the changed fields.
// A saved profile stands until a load that began after the save answers.
import { useCallback, useRef, useState } from 'react';

import { useApi, type ApiFetch } from '../core/api';
import { Store, useStore } from '../core/store';
import { useReadLoader, type ReadRules } from '../core/useReadLoader';
import { useIdentity } from '../platform/identityContext';
import { getProfile, updateProfile, type Profile, type ProfileChanges } from './profile';
import { useLatestRef, useMountedRef } from '../core/refs';
import { asError } from '../core/errors';

export interface ProfileController {
  /** The loaded or last saved profile, or null. */
  profile: Profile | null;
  /** True until the first load has finished. */
  isLoading: boolean;
  isSaving: boolean;
  /** The last load or save failure. */
  error: Error | null;
  /** The updated profile; the current one when there is nothing to send; null on failure. */
  save: (changes: ProfileChanges) => Promise<Profile | null>;
  /** A load; resolves when it has ended, never fails. */
  refresh: () => Promise<void>;
}

/** A loaded profile, with the number of saves that had succeeded when its load began. */
interface LoadedProfile {
  profile: Profile;
  savesBefore: number;
}

interface SaveState {
  /** The last saved profile, for the driver it was saved for. */
  saved: { user: string; profile: Profile; basis: LoadedProfile | null } | null;
  running: number;
  saveError: Error | null;
  /** A load failure that a later save attempt has cleared from view. */
  hiddenLoadError: Error | null;
}

const PROFILE_KEY = 'profile';
export function useProfile(): ProfileController {
  const { apiFetch } = useApi();
  const user = useIdentity().user?.sub ?? null;
  const [saves] = useState(() => new Store<SaveState>({ saved: null, running: 0, saveError: null, hiddenLoadError: null }));
  const succeeded = useRef(0);
  const [loadProfile] = useState(() => async (request: ApiFetch): Promise<LoadedProfile> => {
    const savesBefore = succeeded.current;
    return { profile: await getProfile(request), savesBefore };
  });
  const [rules] = useState<ReadRules<string, LoadedProfile>>(() => ({
    // A load that began before a save answers with the profile from before it: the saved one stands.
    merge: (held, fetched) => (held !== null && fetched.savesBefore < succeeded.current ? held : fetched),
    reconnect: false,
    foreground: false,
  }));
  const loaded = useReadLoader(PROFILE_KEY, loadProfile, rules);
  const { saved, running, saveError, hiddenLoadError } = useStore(saves);

  const savedShown = saved !== null && saved.user === user && saved.basis === loaded.data ? saved.profile : null;
  const profile = savedShown ?? loaded.data?.profile ?? null;
  const current = useLatestRef({ profile, user, apiFetch, data: loaded.data, loadError: loaded.error });
  const alive = useMountedRef();

  const save = useCallback(
    async (changes: ProfileChanges): Promise<Profile | null> => {
      const before = current.current;
      if (Object.keys(changes).length === 0) return before.profile;
      saves.update({ running: saves.getSnapshot().running + 1, saveError: null, hiddenLoadError: before.loadError });
      let result: Profile | null = null;
      let failure: Error | null = null;
      try {
        result = await updateProfile(before.apiFetch, changes);
      } catch (error) {
        failure = asError(error);
      }
      if (!alive.current) return null;
      // A controller now showing another driver only counts the save as ended.
      const sameDriver = current.current.user === before.user;
      if (sameDriver && result !== null && before.user !== null) {
        succeeded.current += 1;
        saves.update({ saved: { user: before.user, profile: result, basis: current.current.data } });
      }
      saves.update({ running: saves.getSnapshot().running - 1, ...(sameDriver && failure ? { saveError: failure } : {}) });
      return sameDriver ? result : null;
    },
    [saves, alive, current],
  );

  const loadError = loaded.error !== null && loaded.error !== hiddenLoadError ? loaded.error : null;
  return {
    profile,
    isLoading: loaded.data === null && loaded.error === null,
    isSaving: running > 0,
    error: saveError ?? loadError,
    save,
    refresh: loaded.refresh,
  };
}
