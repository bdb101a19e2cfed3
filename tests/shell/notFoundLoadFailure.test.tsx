// First, so that its realtime stand-in is in place before the app loads.
import { renderApp, settle, startShell } from './harness';

import { act, fireEvent, screen } from 'expo-router/testing-library';

// The signed-in group's module cannot be had (in the browser: its bundle failed to download).
jest.mock('../../src/shell/signedIn', () => {
  throw new Error('The signed-in bundle could not be loaded.');
});

const MESSAGE = 'Something went wrong. Please try again.';

let consoleError: jest.SpyInstance;
beforeEach(() => {
  // React reports every caught render failure on the console.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => consoleError.mockRestore());

describe('an unknown path while the signed-in module cannot be loaded', () => {
  it.each([
    ['signed out', null, '/sign-in'],
    ['signed in', 'driver-1', '/'],
  ])('%s: the message stands in place of "Not found", and "Go to home" leads home', async (_case, user, home) => {
    startShell({ user });
    const app = renderApp('/no/such/place');
    await settle();
    expect(screen.getByText(MESSAGE)).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Go to home' })));
    await settle();
    expect(app.getPathname()).toBe(home);
  });
});
