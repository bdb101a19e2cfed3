// The app's foreground state under the test's control, installed for every test file and reset
// before each test by jest.setup.ts:
//
//   import { fakeAppState } from '<path to>/src/platform/testing/appState';
//
// `fakeAppState.set('background')` then `fakeAppState.set('active')` is a return to the foreground.
import type * as AppStateModule from '../appState';

type AppActivity = AppStateModule.AppActivity;

let activity: AppActivity = 'active';
const listeners = new Set<(activity: AppActivity) => void>();

export const fakeAppState = {
  get activity(): AppActivity {
    return activity;
  },
  /** Moves the app; listeners hear only real changes, as on the phone. */
  set(next: AppActivity): void {
    if (next === activity) return;
    activity = next;
    for (const listener of [...listeners]) listener(next);
  },
  /** How many subscriptions are open. */
  get listenerCount(): number {
    return listeners.size;
  },
  reset(): void {
    activity = 'active';
    listeners.clear();
  },
};

export const fakeAppStateModule: typeof AppStateModule = {
  currentAppActivity: () => activity,
  onAppStateChange(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
