// First, so that its realtime stand-in is in place before the app loads.
import { renderApp, settle, startShell } from './harness';

import { router } from 'expo-router';
import { act, screen } from 'expo-router/testing-library';

import { chargingSession } from '../../src/sessions/testing/chargingSession';
import { fakeLinks } from '../../src/platform/testing/links';

const HOME = 'Recent sessions';

/**
 * The session's answer is set up before anyone signs in, because the request for it follows the
 * sign-in at once, with no chance to add a rule in between.
 */
function startSignedOut() {
  const shell = startShell({ user: null });
  shell.backend.on('GET', '/v1/sessions/s-1', () => chargingSession({ id: 's-1', locationName: 'Knossos Park' }));
  return shell;
}

describe('a link opened while signed out', () => {
  it('is kept through sign-in and opened above Home once signed in', async () => {
    const { identity, backend } = startSignedOut();
    const app = renderApp('/session/s-1');
    await settle();
    expect(screen.getByText('Sign in to continue')).toBeTruthy();
    // The link is only remembered at this point: asking for the session without a signed-in driver
    // could not succeed, so nothing may be sent yet.
    expect(backend.sent('GET', '/v1/sessions/s-1')).toHaveLength(0);

    act(() => identity.signIn('driver-1'));
    await settle();
    expect(app.getPathname()).toBe('/session/s-1');
    expect(screen.getByText('Knossos Park')).toBeTruthy();
    // Still a single request after the sign-in, which would not hold if the kept path were opened
    // twice and each screen loaded the session.
    expect(backend.sent('GET', '/v1/sessions/s-1')).toHaveLength(1);

    act(() => router.back());
    await settle();
    expect(app.getPathname()).toBe('/');
    expect(screen.getByText(HOME)).toBeTruthy();
  });

  it('is kept while the stored credentials are restored and found missing', async () => {
    const { identity } = startSignedOut();
    // Set before the first render, so the app starts without knowing whether there is a user. When
    // loading ends with none, the path asked for at start must have survived the wait.
    identity.setLoading(true);
    const app = renderApp('/connector/c-1');
    act(() => identity.setLoading(false));
    await settle();
    expect(app.getPathname()).toBe('/sign-in');

    act(() => identity.signIn('driver-1'));
    await settle();
    expect(app.getPathname()).toBe('/connector/c-1');
  });

  // The sign-in itself works as usual for these paths; what is dropped is the destination.
  // "/wallet" exists and opens for a signed-in driver, yet here it must end at "/".
  it.each(['/wallet', '/settings', '/history', '/vehicle/v-1', '/location/l-1'])(
    'to %s, a path a notification may not open, leads to Home after sign-in',
    async (url) => {
      const { identity } = startSignedOut();
      const app = renderApp(url);
      await settle();
      act(() => identity.signIn('driver-1'));
      await settle();
      expect(app.getPathname()).toBe('/');
      expect(screen.getByText(HOME)).toBeTruthy();
    },
  );

  // The two spellings parse differently: after two slashes "session" stands where a host would,
  // after three the host is empty and "/session/s-1" is the path, here with a query as well. Both
  // must arrive at the same screen.
  it.each(['kelvaro://session/s-1', 'kelvaro:///session/s-1?from=mail'])(
    'handed to the running app as %s while the sign-in screen is up, opens after sign-in',
    async (url) => {
      const { identity } = startSignedOut();
      const app = renderApp('/');
      await settle();
      // This goes through the link listener of an app that is already running, unlike the tests
      // above, where the path is the initial URL.
      act(() => fakeLinks.open(url));
      await settle();
      expect(screen.getByText('Sign in to continue')).toBeTruthy();

      act(() => identity.signIn('driver-1'));
      await settle();
      expect(app.getPathname()).toBe('/session/s-1');
      expect(screen.getByText('Knossos Park')).toBeTruthy();
    },
  );

  it('is opened once: the next sign-in after a sign-out leads to Home', async () => {
    const { identity } = startSignedOut();
    const app = renderApp('/session/s-1');
    await settle();
    act(() => identity.signIn('driver-1'));
    await settle();
    expect(app.getPathname()).toBe('/session/s-1');

    // Signing out from the session screen does not make it the next driver's request.
    act(() => identity.signOut());
    await settle();
    // A different driver signs in, so a path still remembered from the first sign-in would show up
    // here as "/session/s-1" instead of Home.
    act(() => identity.signIn('driver-2'));
    await settle();
    expect(app.getPathname()).toBe('/');
    expect(screen.getByText(HOME)).toBeTruthy();
  });
});

describe('a link opened while signed in', () => {
  it('is left to the router and not opened again at the next sign-in', async () => {
    const { identity } = startShell();
    const app = renderApp('/');
    await settle();
    act(() => fakeLinks.open('kelvaro://connector/c-1'));
    act(() => identity.signOut());
    await settle();
    // Had the link been stored although a driver was signed in, this sign-in would open
    // "/connector/c-1" again.
    act(() => identity.signIn('driver-1'));
    await settle();
    expect(app.getPathname()).toBe('/');
  });

  it('opens its screen once, at start-up with stored credentials', async () => {
    const { backend } = startShell();
    backend.on('GET', '/v1/sessions/s-1', () => chargingSession({ id: 's-1' }));
    const app = renderApp('/session/s-1');
    await settle();
    expect(app.getPathname()).toBe('/session/s-1');
    // One step back must reach the tabs. If the router and the kept path had each opened the
    // session, a second copy of it would still be underneath.
    act(() => router.back());
    await settle();
    expect(app.getPathname()).toBe('/');
  });
});
