// First, so that its realtime stand-in is in place before the app loads.
import { renderApp, settle, startShell } from './harness';

import { act, screen } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { fakeFonts, type FakeFontState } from '../../src/platform/testing/fonts';
import { fakeSplash } from '../../src/platform/testing/splash';
import { fakeStatusBar } from '../../src/platform/testing/statusBar';
import { fontFamilies, velistoDarkTheme, velistoLightTheme } from '../../src/ui/theme';

/**
 * The "mock" prefix is required: Jest lets a hoisted factory refer to an outer variable only under
 * such a name. The factory can run before this line does, so it reads the object only inside
 * functions that are called during rendering.
 */
const mockScheme: { value: 'light' | 'dark'; listeners: Set<() => void> } = { value: 'light', listeners: new Set() };
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => {
  // Required inside the factory, since the hoisted mock may not use the file's imports.
  const { useSyncExternalStore } = require('react');
  const subscribe = (listener: () => void) => {
    mockScheme.listeners.add(listener);
    return () => mockScheme.listeners.delete(listener);
  };
  // Subscribing through React's store hook makes a mounted component render again when a listener
  // is called; a plain read of the value would show the change only at the next unrelated render.
  const useColorScheme = () => useSyncExternalStore(subscribe, () => mockScheme.value);
  return { __esModule: true, default: useColorScheme };
});

/**
 * The value is set first because the listeners make React read it again at once. Call it inside
 * act when the app is mounted.
 */
function setScheme(value: 'light' | 'dark') {
  mockScheme.value = value;
  mockScheme.listeners.forEach((listener) => listener());
}

/** The first background colour drawn behind an element. */
function backgroundBehind(element: ReactTestInstance): unknown {
  // Starts at the element itself and climbs to the root, so the nearest ancestor with a colour
  // wins over the ones further out.
  for (let node: ReactTestInstance | null = element; node; node = node.parent) {
    const colour = StyleSheet.flatten(node.props.style)?.backgroundColor;
    if (colour !== undefined) return colour;
  }
  return undefined;
}

beforeEach(() => {
  fakeFonts.set('loading');
  mockScheme.value = 'light';
  // The splash is kept up once, when the root module loads (in the file's first test).
  fakeSplash.hidden = 0;
});

describe('start-up', () => {
  it.each<[string, FakeFontState]>([
    ['have loaded', 'loaded'],
    ['failed to load', 'failed'],
  ])('shows nothing until the fonts settle; once they %s, hides the splash and starts', async (_case, settled) => {
    startShell({ user: null });
    renderApp('/');
    await settle();
    // Stays 1 in both cases: the root module is loaded once for the whole file, and beforeEach
    // leaves this count alone.
    expect(fakeSplash.kept).toBe(1);
    expect(fakeSplash.hidden).toBe(0);
    // Sorted copies on both sides, so the order of loading is free but a missing or an extra
    // family fails.
    expect([...fakeFonts.requested].sort()).toEqual(Object.values(fontFamilies).sort());
    expect(screen.queryByText('Sign in to continue')).toBeNull();
    expect(screen.queryByLabelText('Loading')).toBeNull();

    // A failed load must open the app too; otherwise a driver whose fonts cannot be loaded would
    // stay on the splash.
    act(() => fakeFonts.set(settled));
    await settle();
    expect(fakeSplash.hidden).toBe(1);
    expect(screen.getByText('Sign in to continue')).toBeTruthy();
  });

  it("follows the phone's colour scheme while the app runs", async () => {
    startShell({ user: null });
    fakeFonts.set('loaded');
    // Assigned directly because nothing is mounted yet to be notified; the change further down has
    // to go through setScheme.
    mockScheme.value = 'dark';
    renderApp('/');
    await settle();
    expect(backgroundBehind(screen.getByText('kelvaro'))).toBe(velistoDarkTheme.colors.background);
    // The status bar's content contrasts with the theme: light on the dark background, dark on the
    // light one.
    expect(fakeStatusBar.content).toBe('light');

    act(() => setScheme('light'));
    await settle();
    expect(backgroundBehind(screen.getByText('kelvaro'))).toBe(velistoLightTheme.colors.background);
    expect(fakeStatusBar.content).toBe('dark');
  });
});
