// First, so that the platform fakes are in place before the app loads.
import { renderApp, settle, startShell } from './harness';

import { act, screen } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { velistoDarkTheme, velistoLightTheme } from '../../src/ui/theme';

type FontState = [boolean, Error | null];
const mockFonts: { state: FontState; listeners: Set<() => void> } = { state: [true, null], listeners: new Set() };
jest.mock('expo-font', () => {
  const { useSyncExternalStore } = require('react');
  const subscribe = (listener: () => void) => {
    mockFonts.listeners.add(listener);
    return () => mockFonts.listeners.delete(listener);
  };
  return {
    ...jest.requireActual('expo-font'),
    isLoaded: () => true,
    loadAsync: () => Promise.resolve(),
    useFonts: () => useSyncExternalStore(subscribe, () => mockFonts.state),
  };
});

// The root keeps the splash up once, when it is loaded.
const mockSplash = { prevented: 0, hidden: 0 };
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: () => {
    mockSplash.prevented += 1;
    return Promise.resolve(true);
  },
  hideAsync: () => {
    mockSplash.hidden += 1;
    return Promise.resolve();
  },
}));

const mockScheme: { value: 'light' | 'dark'; listeners: Set<() => void> } = { value: 'light', listeners: new Set() };
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => {
  const { useSyncExternalStore } = require('react');
  const subscribe = (listener: () => void) => {
    mockScheme.listeners.add(listener);
    return () => mockScheme.listeners.delete(listener);
  };
  const useColorScheme = () => useSyncExternalStore(subscribe, () => mockScheme.value);
  return { __esModule: true, default: useColorScheme };
});

function setFonts(state: FontState) {
  mockFonts.state = state;
  mockFonts.listeners.forEach((listener) => listener());
}

function setScheme(value: 'light' | 'dark') {
  mockScheme.value = value;
  mockScheme.listeners.forEach((listener) => listener());
}

/** The first background colour drawn behind an element. */
function backgroundBehind(element: ReactTestInstance): unknown {
  for (let node: ReactTestInstance | null = element; node; node = node.parent) {
    const colour = StyleSheet.flatten(node.props.style)?.backgroundColor;
    if (colour !== undefined) return colour;
  }
  return undefined;
}

beforeEach(() => {
  mockFonts.state = [false, null];
  mockScheme.value = 'light';
  mockSplash.hidden = 0;
});

describe('start-up', () => {
  it.each([
    ['have loaded', [true, null] as FontState],
    ['failed to load', [false, new Error('No font file.')] as FontState],
  ])('shows nothing until the fonts settle; once they %s, hides the splash and starts', async (_case, settled) => {
    startShell({ user: null });
    renderApp('/');
    await settle();
    expect(mockSplash.prevented).toBe(1);
    expect(mockSplash.hidden).toBe(0);
    expect(screen.queryByText('Sign in to continue')).toBeNull();
    expect(screen.queryByLabelText('Loading')).toBeNull();

    act(() => setFonts(settled));
    await settle();
    expect(mockSplash.hidden).toBe(1);
    expect(screen.getByText('Sign in to continue')).toBeTruthy();
  });

  it("follows the phone's colour scheme while the app runs", async () => {
    startShell({ user: null });
    mockFonts.state = [true, null];
    mockScheme.value = 'dark';
    renderApp('/');
    await settle();
    expect(backgroundBehind(screen.getByText('kelvaro'))).toBe(velistoDarkTheme.colors.background);

    act(() => setScheme('light'));
    await settle();
    expect(backgroundBehind(screen.getByText('kelvaro'))).toBe(velistoLightTheme.colors.background);
  });
});
