// A recorded splash screen; installed for every test file by jest.setup.ts.
//
// The root keeps the splash up once, when its module loads, so the counts are not reset between
// the tests of a file (each file loads the app anew); `fakeSplash.reset()` clears them.
import type * as SplashModule from '../splash';

export const fakeSplash = {
  /** How often the splash was kept up past the first frame. */
  kept: 0,
  /** How often it was hidden. */
  hidden: 0,
  reset(): void {
    fakeSplash.kept = 0;
    fakeSplash.hidden = 0;
  },
};

export const fakeSplashModule: typeof SplashModule = {
  keepSplashScreen() {
    fakeSplash.kept += 1;
  },
  hideSplashScreen() {
    fakeSplash.hidden += 1;
  },
};
