// Whether the app is in the foreground, over react-native's AppState.
// Tests swap in the fake of testing/appState.ts.
import { AppState } from 'react-native';

export type AppActivity = 'active' | 'background';

function activityOf(state: string | null | undefined): AppActivity {
  return state === 'active' ? 'active' : 'background';
}

export function currentAppActivity(): AppActivity {
  return activityOf(AppState.currentState);
}

/**
 * Calls the listener each time the app comes to the foreground ('active') or leaves it.
 * Returns the function that ends the subscription.
 */
export function onAppStateChange(listener: (activity: AppActivity) => void): () => void {
  let last = currentAppActivity();
  const subscription = AppState.addEventListener('change', (state) => {
    const next = activityOf(state);
    if (next === last) return;
    last = next;
    listener(next);
  });
  return () => subscription.remove();
}
