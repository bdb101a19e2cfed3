// The React side of the write helper (see writeAction.ts): one per controller, shared by all of its
// writes, so they count in one running flag and report in one error.
//
//   const { writer, isRunning, error } = useWriteAction();
//   const [reads] = useState(() => writer.guardReads(loadThing));
//   const loaded = useReadLoader(KEY, reads.load, { merge: reads.merge });
//   const [rename] = useState(() => writer.action(renameThing, { refresh: [{ refresh: loaded.refresh }] }));
import { useEffect, useLayoutEffect, useState } from 'react';

import { useIdentity } from '../platform/identityContext';
import { useApi } from './api';
import { useStore } from './store';
import { WriteAction, type Reentry } from './writeAction';

export interface WriteResult {
  /** The same controller for the owner's life: define the writes on it. */
  writer: WriteAction;
  /** True while a write runs. */
  isRunning: boolean;
  /** The failure of the last write that failed, until the next one starts or `writer.clearError()`. */
  error: Error | null;
}

/** Writes for the signed-in driver through the latest request operation, closed on unmount. */
export function useWriteAction(options: { reentry?: Reentry } = {}): WriteResult {
  const { apiFetch } = useApi();
  const user = useIdentity().user?.sub ?? null;
  const [writer] = useState(() => new WriteAction({ request: apiFetch, user, reentry: options.reentry }));

  useLayoutEffect(() => {
    writer.configure({ request: apiFetch, user });
  });

  useEffect(() => {
    writer.open();
    return () => writer.close();
  }, [writer]);

  const { running, error } = useStore(writer.store);
  return { writer, isRunning: running > 0, error };
}
