// First, so that its realtime stand-in is in place before the app loads.
import { renderApp, settle, startShell } from './harness';

import { act, fireEvent, screen } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

const MESSAGE = 'Something went wrong. Please try again.';

/** A screen that throws while `broken` holds, and shows its name otherwise. */
let broken = true;
/**
 * `broken` is read at each render, not when the screen is made, so a test can mend a mounted
 * screen by changing the flag and rendering again.
 */
function screenThatThrows(name: string) {
  return function Screen() {
    if (broken) throw new Error(`${name} broke`);
    return <Text>{`${name} works`}</Text>;
  };
}

let consoleError: jest.SpyInstance;
beforeEach(() => {
  // Tests end with the flag cleared, so it has to be set again for the next one.
  broken = true;
  // React reports every caught render failure on the console.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => consoleError.mockRestore());

/**
 * `getByRole` throws when the button is missing, so each press also checks that it is shown.
 */
const press = (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));

describe('error boundaries of the route groups', () => {
  it.each<[string, string, boolean, string]>([
    ['a tab', '/history', true, '(app)/(tabs)/history'],
    ['a signed-in detail screen', '/wallet', true, '(app)/wallet'],
    ['the sign-in screen', '/sign-in', false, '(auth)/sign-in'],
  ])('%s that throws shows the message with "Try again" and "Go to home"; the retry renders it again', async (_case, path, signedIn, route) => {
    startShell(signedIn ? {} : { user: null });
    renderApp(path, { [route]: screenThatThrows('The screen') });
    await settle();
    expect(screen.getByText(MESSAGE)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Go to home' })).toBeTruthy();

    // The screen still throws, so the retry must land on the message again and not on a blank
    // screen.
    await press('Try again');
    expect(screen.getByText(MESSAGE)).toBeTruthy();

    broken = false;
    await press('Try again');
    await settle();
    expect(screen.queryByText(MESSAGE)).toBeNull();
    expect(screen.getByText('The screen works')).toBeTruthy();
  });

  it.each<[string, string, string, boolean, string]>([
    ['from a tab, the Home tab', '/history', '(app)/(tabs)/history', true, 'HomeScreen'],
    ['from a signed-in detail screen, the Home tab', '/wallet', '(app)/wallet', true, 'HomeScreen'],
    ['from the signed-out group, the sign-in screen', '/sign-in', '(auth)/sign-in', false, 'Sign-in works'],
  ])('"Go to home" leads %s', async (_case, path, route, signedIn, home) => {
    startShell(signedIn ? {} : { user: null });
    // The Home tab is replaced by plain text that ignores `broken`, so it renders even while the
    // other screen still throws.
    const overrides: Record<string, ComponentType> = {
      [route]: screenThatThrows(route === '(auth)/sign-in' ? 'Sign-in' : 'The screen'),
      '(app)/(tabs)/index': () => <Text>HomeScreen</Text>,
    };
    const view = renderApp(path, overrides);
    await settle();
    expect(screen.getByText(MESSAGE)).toBeTruthy();

    // Signed out, the button leads back to the very screen that threw, so it must be mended first
    // or the message would return. Signed in, the flag stays set: leaving a broken screen must
    // work without mending it.
    if (!signedIn) broken = false;
    await press('Go to home');
    await settle();
    expect(screen.queryByText(MESSAGE)).toBeNull();
    expect(screen.getByText(home)).toBeTruthy();
    expect(view.getPathname()).toBe(signedIn ? '/' : '/sign-in');
  });
});
