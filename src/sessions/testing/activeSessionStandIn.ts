// A stand-in for the active session controller that a test sets directly. Swap it in with:
//
//   import { activeSessionStandIn } from '<path to>/src/sessions/testing/activeSessionStandIn';
//   const mockController = activeSessionStandIn();
//   jest.mock('<path to>/src/sessions/activeSession', () => ({
//     useActiveSession: (...args: Parameters<typeof mockController.module.useActiveSession>) =>
//       mockController.module.useActiveSession(...args),
//     useSessionActions: () => mockController.module.useSessionActions(),
//   }));
//   beforeEach(() => mockController.reset());
//
// (The factory runs before the test file's own lines, so it may only reach mockController
// inside the functions it returns.)
//
// A test that wants the rest of the module real swaps in activeSessionModule instead, which
// holds one such stand-in for the file.
//
// `mockController.set({...})` publishes a new controller state to every screen that reads it
// (call it inside act()); like the real controller, a change that changes nothing publishes
// nothing, and `useActiveSession(select)` re-renders only when its slice changes. `refresh`,
// `start`, `stop` and `retry` are jest functions; a refresh stays open until `finishRefresh()` unless
// `refreshAnswersAtOnce` is set.
import { useMemo } from 'react';
import { shallowEqual, Store, useStoreSlice, type Equality } from '../../core/store';
import type { ActiveSessionValue, SessionActionResult, SessionActions } from '../activeSession';
import type { SessionOperation } from '../journal';
import type { ChargingSession } from '../session';

export interface ControllerState {
  session: ChargingSession | null;
  isLoading: boolean;
  error: Error | null;
  pendingOperation: SessionOperation | null;
  isBusy: boolean;
}

const READY: ControllerState = { session: null, isLoading: false, error: null, pendingOperation: null, isBusy: false };
const NO_RESULT: SessionActionResult = { session: null, error: null };

const wholeValue = (value: ActiveSessionValue): ActiveSessionValue => value;
const actionReads = ({ isBusy, error }: ControllerState) => ({ isBusy, error });

export function activeSessionStandIn() {
  const store = new Store<ControllerState>(READY);
  let openRefreshes: (() => void)[] = [];

  const refresh = jest.fn(
    () =>
      new Promise<void>((resolve) => {
        if (control.refreshAnswersAtOnce) resolve();
        else openRefreshes.push(resolve);
      }),
  );
  const stop = jest.fn((_sessionId: string) => Promise.resolve(NO_RESULT));
  const retry = jest.fn(() => Promise.resolve(NO_RESULT));
  const start = jest.fn((_connectorId: string, _vehicleId?: string) => Promise.resolve(NO_RESULT));
  const setSnapshot = jest.fn();
  const execute = jest.fn(() => Promise.resolve(NO_RESULT));

  // The whole value of the latest state, one object per published state.
  let shown: { state: ControllerState; value: ActiveSessionValue } | null = null;
  const valueOf = (state: ControllerState): ActiveSessionValue => {
    if (shown === null || shown.state !== state) shown = { state, value: { ...state, refresh, setSnapshot, execute } };
    return shown.value;
  };

  // The slice form comes last, so that Parameters<typeof …useActiveSession> forwards a slice.
  function useActiveSession(): ActiveSessionValue;
  function useActiveSession<S>(select: (value: ActiveSessionValue) => S, equal?: Equality<S>): S;
  function useActiveSession(
    select: (value: ActiveSessionValue) => unknown = wholeValue,
    equal: Equality<unknown> = shallowEqual,
  ): unknown {
    return useStoreSlice(store, (state) => select(valueOf(state)), equal);
  }

  function useSessionActions(): SessionActions {
    const { isBusy, error } = useStoreSlice(store, actionReads, shallowEqual);
    return useMemo(() => ({ start, stop, retry, isBusy, error }), [isBusy, error]);
  }

  const control = {
    refresh,
    start,
    stop,
    retry,
    refreshAnswersAtOnce: false,
    get state(): ControllerState {
      return store.getSnapshot();
    },
    set(change: Partial<ControllerState>): void {
      store.update(change);
    },
    /** Ends every refresh that is still open. */
    finishRefresh(): void {
      const open = openRefreshes;
      openRefreshes = [];
      open.forEach((resolve) => resolve());
    },
    reset(): void {
      openRefreshes = [];
      control.refreshAnswersAtOnce = false;
      [refresh, stop, retry, start, setSnapshot, execute].forEach((fn) => fn.mockClear());
      store.replace(READY);
    },
    module: { useActiveSession, useSessionActions },
  };
  return control;
}
