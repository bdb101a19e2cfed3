// The driver's profile for one screen: loaded on the shared read loader when the screen opens
// (and again for another driver, or when the screen asks), and saved with only the changed fields
// through the shared write helper. A saved profile stands until a load that began after the save
// answers.
import { useCallback, useState } from 'react';

import type { ApiFetch } from '../core/api';
import { useLatestRef } from '../core/refs';
import { Store, useStore } from '../core/store';
import { useReadLoader, type ReadRules } from '../core/useReadLoader';
import { useWriteAction } from '../core/useWriteAction';
import type { Stamped } from '../core/writeAction';
import { useIdentity } from '../platform/identityContext';
import { getProfile, updateProfile, type Profile, type ProfileChanges } from './profile';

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

interface SavedState {
  /** The last saved profile, for the driver it was saved for, over the loaded copy it replaced. */
  saved: { user: string; profile: Profile; basis: Stamped<Profile> | null } | null;
  /** A load failure that a later save attempt has cleared from view. */
  hiddenLoadError: Error | null;
}

const PROFILE_KEY = 'profile';
const loadProfile = (request: ApiFetch) => getProfile(request);

export function useProfile(): ProfileController {
  const user = useIdentity().user?.sub ?? null;
  const { writer, isRunning, error: saveError } = useWriteAction();
  const [reads] = useState(() => writer.guardReads(loadProfile));
  const [rules] = useState<ReadRules<string, Stamped<Profile>>>(() => ({ merge: reads.merge, reconnect: false, foreground: false }));
  const loaded = useReadLoader(PROFILE_KEY, reads.load, rules);
  const [local] = useState(() => new Store<SavedState>({ saved: null, hiddenLoadError: null }));
  const { saved, hiddenLoadError } = useStore(local);

  const savedShown = saved !== null && saved.user === user && saved.basis === loaded.data ? saved.profile : null;
  const profile = savedShown ?? loaded.data?.value ?? null;
  const current = useLatestRef({ profile, user, data: loaded.data, loadError: loaded.error });

  const [send] = useState(() =>
    writer.action(updateProfile, {
      applied: (result) => {
        const { user: owner, data } = current.current;
        if (owner !== null) local.update({ saved: { user: owner, profile: result, basis: data } });
      },
    }),
  );

  const save = useCallback(
    async (changes: ProfileChanges): Promise<Profile | null> => {
      const before = current.current;
      if (Object.keys(changes).length === 0) return before.profile;
      local.update({ hiddenLoadError: before.loadError });
      return (await send(changes))?.value ?? null;
    },
    [local, current, send],
  );

  const loadError = loaded.error !== null && loaded.error !== hiddenLoadError ? loaded.error : null;
  return {
    profile,
    isLoading: loaded.data === null && loaded.error === null,
    isSaving: isRunning,
    error: saveError ?? loadError,
    save,
    refresh: loaded.refresh,
  };
}
