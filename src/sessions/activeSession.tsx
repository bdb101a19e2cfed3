// The active-session scope: the provider that holds the controller for the signed-in group, and
// the hooks that read it, whole or a slice at a time.
import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';

import { useApi } from '../core/api';
import { handleHint } from '../core/realtime';
import { useReadTriggers } from '../core/useReadLoader';
import { shallowEqual, useStoreSlice, type Equality } from '../core/store';
import { useIdentity } from '../platform/identityContext';
import { ActiveSessionController, type ActiveSessionState, type SessionActionResult } from './activeSessionController';
import type { ChargingRequest, SessionOperation } from './journal';
import type { ChargingSession } from './session';
import { SESSION_HINT } from './sessionHint';

export type { SessionActionResult } from './activeSessionController';
export { StartRejectedError, startRejectionCode, type StartRejectionCode } from './startRejection';

const NO_PENDING = 'No pending charging request.';
const OUTSIDE_SCOPE = 'useActiveSession must be used inside ActiveSessionProvider';

export interface ActiveSessionValue {
  session: ChargingSession | null;
  isLoading: boolean;
  error: Error | null;
  pendingOperation: SessionOperation | null;
  isBusy: boolean;
  /** A loud refresh; resolves when the refresh loop ends, never fails. */
  refresh(): Promise<void>;
  setSnapshot(session: ChargingSession): void;
  execute(request: ChargingRequest | SessionOperation): Promise<SessionActionResult>;
}

export interface SessionActions {
  start(connectorId: string, vehicleId?: string): Promise<SessionActionResult>;
  stop(sessionId: string): Promise<SessionActionResult>;
  retry(): Promise<SessionActionResult>;
  isBusy: boolean;
  error: Error | null;
}

type ValueView = (state: ActiveSessionState, user: string | null) => ActiveSessionValue;

/**
 * The value consumers see of a published state, for the user signed in at this render. State
 * set up for anyone else (the previous driver, before the reset has run) reads as restoring
 * with nothing held. The last value is handed out again while nothing it shows changed, so the
 * whole value keeps its identity across publications that do not touch it.
 */
function valueView(controller: ActiveSessionController): ValueView {
  let last: { state: ActiveSessionState; user: string | null; value: ActiveSessionValue } | null = null;
  return (state, user) => {
    if (last !== null && last.state === state && last.user === user) return last.value;
    const current = state.user === user;
    const next: ActiveSessionValue = {
      session: current ? state.session : null,
      isLoading: current ? state.isLoading : true,
      error: current ? state.error : null,
      pendingOperation: current ? state.pendingOperation : null,
      isBusy: current ? state.isBusy : false,
      refresh: controller.refresh,
      setSnapshot: controller.setSnapshot,
      execute: controller.execute,
    };
    const value = last !== null && shallowEqual(last.value, next) ? last.value : next;
    last = { state, user, value };
    return value;
  };
}

interface Scope {
  controller: ActiveSessionController;
  view: ValueView;
  user: string | null;
}

const ActiveSessionContext = createContext<Scope | null>(null);

export function ActiveSessionProvider({ children }: { children: ReactNode }) {
  const identity = useIdentity();
  const user = identity.user?.sub ?? null;
  const { apiFetch } = useApi();
  const [held] = useState(() => {
    const controller = new ActiveSessionController(apiFetch);
    return { controller, view: valueView(controller) };
  });
  const { controller } = held;

  useLayoutEffect(() => {
    controller.track(user, apiFetch);
  });

  useEffect(() => {
    controller.userChanged(user);
    return () => controller.scopeEnded();
  }, [controller, user]);

  // Loud refreshes on (re)connection and in the foreground; hints by the controller's own rule.
  useReadTriggers(controller.refresh, { hints: [handleHint(SESSION_HINT, controller.sessionHinted)] });

  const scope = useMemo<Scope>(() => ({ ...held, user }), [held, user]);
  return <ActiveSessionContext.Provider value={scope}>{children}</ActiveSessionContext.Provider>;
}

const wholeValue = (value: ActiveSessionValue): ActiveSessionValue => value;

/**
 * The active session scope. Without arguments, the whole value (a new object only when a field
 * of it changed). With `select`, only that slice, and the caller re-renders only when the slice
 * changes; a slice that is an object of fields counts as unchanged while each field is, unless
 * `equal` says otherwise.
 */
export function useActiveSession<S>(select: (value: ActiveSessionValue) => S, equal?: Equality<S>): S;
// Last, so that ReturnType<typeof useActiveSession> is the whole value.
export function useActiveSession(): ActiveSessionValue;
export function useActiveSession(
  select: (value: ActiveSessionValue) => unknown = wholeValue,
  equal: Equality<unknown> = shallowEqual,
): unknown {
  const scope = useContext(ActiveSessionContext);
  if (scope === null) throw new Error(OUTSIDE_SCOPE);
  const { controller, view, user } = scope;
  const pick = useCallback((state: ActiveSessionState) => select(view(state, user)), [view, user, select]);
  return useStoreSlice(controller, pick, equal);
}

const actionReads = ({ execute, pendingOperation, isBusy, error }: ActiveSessionValue) => ({
  execute,
  pendingOperation,
  isBusy,
  error,
});

/** The start, stop and retry actions; re-renders only for what they read, not for session ticks. */
export function useSessionActions(): SessionActions {
  const { execute, pendingOperation, isBusy, error } = useActiveSession(actionReads);
  const operations = useMemo(
    () => ({
      start: (connectorId: string, vehicleId?: string) =>
        execute(vehicleId === undefined ? { kind: 'start', targetId: connectorId } : { kind: 'start', targetId: connectorId, vehicleId }),
      stop: (sessionId: string) => execute({ kind: 'stop', targetId: sessionId }),
      retry: () =>
        pendingOperation === null
          ? Promise.resolve<SessionActionResult>({ session: null, error: new Error(NO_PENDING) })
          : execute(pendingOperation),
    }),
    [execute, pendingOperation],
  );
  return useMemo(() => ({ ...operations, isBusy, error }), [operations, isBusy, error]);
}
