// First, so that its realtime stand-in is in place before the app loads.
import { isSignInScreenShown, renderApp, settle, startShell } from './harness';

import { act, fireEvent, screen } from 'expo-router/testing-library';

import { expectAccessiblePressables } from '../../src/ui/testing/accessibility';

/**
 * Text that only the Home tab shows; the tests use it both to prove that Home is open and to prove
 * that it is not.
 */
const HOME = 'Recent sessions';

describe('cold start', () => {
  it('with stored credentials shows the spinner, then the Home tab, never the sign-in screen', async () => {
    const { identity } = startShell();
    // Set before the render, so that the very first frame already sees the identity client
    // loading.
    identity.setLoading(true);
    const app = renderApp('/');
    // Checked with no `settle()` in between: the spinner has to be there from the first render,
    // not after a flash of another screen.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(isSignInScreenShown()).toBe(false);

    act(() => identity.setLoading(false));
    await settle();
    expect(isSignInScreenShown()).toBe(false);
    expect(screen.getByText(HOME)).toBeTruthy();
    expect(app.getPathname()).toBe('/');
  });

  it.each(['/', '/wallet', '/session/s-1', '/settings'])(
    'without stored credentials shows the sign-in screen for %s',
    async (url) => {
      const { identity } = startShell({ user: null });
      // While loading, the client also has no user, the same as when signed out. The decision may
      // fall only once loading ends, and then all four addresses must end on "/sign-in".
      identity.setLoading(true);
      const app = renderApp(url);
      act(() => identity.setLoading(false));
      await settle();
      expect(isSignInScreenShown()).toBe(true);
      expect(screen.queryByText(HOME)).toBeNull();
      expect(app.getPathname()).toBe('/sign-in');
    },
  );
});

describe('sign-in screen', () => {
  it('shows the name, the prompt and both buttons, all accessible', async () => {
    startShell({ user: null });
    renderApp('/sign-in');
    await settle();
    expect(screen.getByText('kelvaro')).toBeTruthy();
    expect(screen.getByText('Sign in to continue')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Create an account' })).toBeTruthy();
    expectAccessiblePressables();
  });

  it.each([
    ['Sign in', { prompt: 'login' }],
    ['Create an account', { screen_hint: 'signup', prompt: 'login' }],
  ])('"%s" opens the hosted page with its parameters, a spinner while it is open, then Home', async (button, extra) => {
    const { identity } = startShell({ user: null });
    const app = renderApp('/');
    await settle();
    // Keeps the hosted page open until `release()`. It must be set before the press, or the
    // sign-in would complete at once and the spinner could not be observed.
    const page = identity.hold('authorize');

    fireEvent.press(screen.getByRole('button', { name: button }));
    await settle();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // The spinner takes the place of the buttons, so no second sign-in can be started while the
    // page is open.
    expect(screen.queryByRole('button', { name: 'Sign in' })).toBeNull();
    // Exact equality also catches parameters that do not belong: the "Sign in" row fails if
    // `screen_hint: 'signup'` is sent along, and the "Create an account" row fails without it.
    expect(identity.calls.authorize).toEqual([
      {
        parameters: {
          audience: 'https://api.kelvaro.dev',
          scope: 'openid profile email offline_access',
          additionalParameters: extra,
        },
        options: { customScheme: 'kelvaro' },
      },
    ]);

    page.release();
    await settle();
    expect(isSignInScreenShown()).toBe(false);
    expect(screen.getByText(HOME)).toBeTruthy();
    expect(app.getPathname()).toBe('/');
  });

  it.each([
    ['a closed page shows nothing', 'USER_CANCELLED', 'The page was closed.', null],
    ['another failure shows the app sentence, not the client words', 'NETWORK_ERROR', 'The network is unreachable.', 'Something went wrong. Please try again.'],
  ])('after a failed sign-in the buttons return; %s', async (_case, type, message, shown) => {
    const { identity } = startShell({ user: null });
    renderApp('/');
    await settle();
    // Fails the next call only, with words that must not reach the screen; the null row expects no
    // app sentence either.
    identity.failNext('authorize', type, message);

    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    await settle();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeTruthy();
    // A failure leaves the driver on the same screen with its prompt, ready for another try.
    expect(isSignInScreenShown()).toBe(true);
    expect(screen.queryByText(message)).toBeNull();
    if (shown !== null) expect(screen.getByText(shown)).toBeTruthy();
  });
});
