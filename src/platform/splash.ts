// The launch splash screen, over expo-splash-screen. Tests swap in the fake of testing/splash.ts.
import * as SplashScreen from 'expo-splash-screen';

// Both calls fail where there is no splash screen to hold or hide (a reload, the browser); the
// app starts the same either way.

/** Keeps the splash screen up past the first frame, until `hideSplashScreen`. */
export function keepSplashScreen(): void {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

export function hideSplashScreen(): void {
  SplashScreen.hideAsync().catch(() => undefined);
}
