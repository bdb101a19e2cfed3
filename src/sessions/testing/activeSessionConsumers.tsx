// Consumers of the active session scope that report each of their renders, for tests and the
// render benchmark that count how often a refresh re-renders whom.
import { useActiveSession, useSessionActions, type ActiveSessionValue, type SessionActions } from '../activeSession';

/** Reads only the session. */
export function SliceReader({ onRender }: { onRender: () => void }) {
  useActiveSession((value) => value.session);
  onRender();
  return null;
}

/** Reads the whole value. */
export function WholeReader({ onRender }: { onRender: (value: ActiveSessionValue) => void }) {
  onRender(useActiveSession());
  return null;
}

/** Reads the actions. */
export function ActionsReader({ onRender }: { onRender: (actions: SessionActions) => void }) {
  onRender(useSessionActions());
  return null;
}
