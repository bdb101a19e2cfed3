/*
 * Runs the two splash functions over a mocked expo-splash-screen whose calls resolve unless a test
 * makes one reject. It checks that each function passes its call on, and that a rejection stays
 * inside.
 */
import { hideAsync, preventAutoHideAsync } from 'expo-splash-screen';

import { hideSplashScreen, keepSplashScreen } from './splash';

jest.unmock('./splash');

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve()),
}));

describe('the splash screen', () => {
  it('is kept up, then hidden', () => {
    keepSplashScreen();
    hideSplashScreen();
    expect(preventAutoHideAsync).toHaveBeenCalledTimes(1);
    expect(hideAsync).toHaveBeenCalledTimes(1);
  });

  it('swallows a phone without a splash screen to keep or hide', async () => {
    // Each rejection serves one call. It arrives after the function has returned, so `not.toThrow`
    // alone can't catch it.
    jest.mocked(preventAutoHideAsync).mockRejectedValueOnce(new Error('No native splash screen registered.'));
    jest.mocked(hideAsync).mockRejectedValueOnce(new Error('No native splash screen registered.'));
    expect(() => keepSplashScreen()).not.toThrow();
    expect(() => hideSplashScreen()).not.toThrow();
    // An unhandled rejection would fail the test run after this tick.
    await new Promise((resolve) => setImmediate(resolve));
  });
});
