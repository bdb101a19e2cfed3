// A stand-in for the active session controller that a test sets directly. Swap it in with:
//
//   import { activeSessionStandIn } from '<path to>/src/sessions/testing/activeSessionStandIn';
//   const mockController = activeSessionStandIn();
//   jest.mock('<path to>/src/sessions/activeSession', () => ({
//     useActiveSession: () => mockController.module.useActiveSession(),
//     useSessionActions: () => mockController.module.useSessionActions(),
//   }));
//   beforeEach(() => mockController.reset());
//
// (The factory runs before the test file's own lines, so it may only reach mockController
// inside the functions it returns.)
//
// `mockController.set({...})` publishes a new controller state to every screen that reads it
// (call it inside act()). `refresh`, `stop` and `retry` are jest functions; a refresh stays open
// until `finishRefresh()` unless `refreshAnswersAtOnce` is set.
import { useSyncExternalStore } from 'react';
import type { ActiveSessionValue, SessionActionResult, SessionActions } from '../activeSession';
import type { ChargingSession } from '../session';
import type { SessionOperation } from '../journal';

export interface ControllerState {
  session: ChargingSession | null;
  isLoading: boolean;
  error: Error | null;
  pendingOperation: SessionOperation | null;
  isBusy: boolean;
}

const READY: ControllerState = { session: null, isLoading: false, error: null, pendingOperation: null, isBusy: false };
const NO_RESULT: SessionActionResult = { session: null, error: null };

export function activeSessionStandIn() {
  let state = READY;
  let openRefreshes: (() => void)[] = [];
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };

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

  let value: ActiveSessionValue = { ...state, refresh, setSnapshot, execute };
  let actions: SessionActions = { start, stop, retry, isBusy: false, error: null };

  function publish(next: ControllerState): void {
    state = next;
    value = { ...state, refresh, setSnapshot, execute };
    actions = { start, stop, retry, isBusy: state.isBusy, error: state.error };
    listeners.forEach((listener) => listener());
  }

  const control = {
    refresh,
    stop,
    retry,
    refreshAnswersAtOnce: false,
    get state(): ControllerState {
      return state;
    },
    set(change: Partial<ControllerState>): void {
      publish({ ...state, ...change });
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
      publish(READY);
    },
    module: {
      useActiveSession: (): ActiveSessionValue => useSyncExternalStore(subscribe, () => value),
      useSessionActions: (): SessionActions => useSyncExternalStore(subscribe, () => actions),
    },
  };
  return control;
}
