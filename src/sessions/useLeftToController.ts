// A hint about the session the active-session controller holds is the controller's to fetch: it
// fetches that record on such a hint, and the copy a screen shows of it derives from the
// controller's, so a second reader fetching it too would only fetch the same record again. A
// reader that leaves a hint to the controller still fetches for itself if the controller lets go
// of that session (another one became the driver's active session) before its copy reached the
// hinted revision.
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

import type { ChargingSession } from './session';
import type { SessionHint } from './sessionHint';

/**
 * Whether to leave a hint to the controller: true when it holds the hinted session. `fetchOwn`
 * runs (once) when the controller stops holding a session before reaching a revision left to it.
 */
export function useLeftToController(
  controllerSession: ChargingSession | null,
  fetchOwn: () => void,
): (hint: SessionHint) => boolean {
  const held = useRef(controllerSession);
  const latestFetch = useRef(fetchOwn);
  useLayoutEffect(() => {
    held.current = controllerSession;
    latestFetch.current = fetchOwn;
  });
  /** Per session id, the highest revision left to the controller that it has not shown yet. */
  const waiting = useRef(new Map<string, number>());

  useEffect(() => {
    let missed = false;
    for (const [id, revision] of waiting.current) {
      if (controllerSession?.id === id && controllerSession.revision < revision) continue;
      waiting.current.delete(id);
      if (controllerSession?.id !== id) missed = true;
    }
    if (missed) latestFetch.current();
  }, [controllerSession]);

  return useCallback(
    (hint: SessionHint) => {
      const session = held.current;
      if (session === null || session.id !== hint.id) return false;
      if (hint.revision > session.revision) waiting.current.set(hint.id, Math.max(hint.revision, waiting.current.get(hint.id) ?? 0));
      return true;
    },
    [],
  );
}
