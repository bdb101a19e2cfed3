// First, so that its realtime stand-in is in place before the app loads.
import { isSignInScreenShown, renderApp, settle, startShell } from './harness';

import { fireEvent, screen } from 'expo-router/testing-library';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useSignOut } from '../../src/account/signOutDriver';
import { fundingEpoch } from '../../src/core/reset';
import { isPushRegistrationPaused } from '../../src/notifications/push';
import { fakePush } from '../../src/platform/testing/push';

const PUSH_TOKENS = '/v1/push-tokens';
/**
 * The body sent both to register and to remove the fake phone's first token. The two must match,
 * as the backend is told by this body which token to drop.
 */
const REGISTRATION = { token: 'ExponentPushToken[one]', platform: 'ANDROID' };

/** Stands in for the settings screen: its sign-out button, busy state, error text and dialog. */
function SignOutProbe() {
  // `signOut` takes a callback that closes the dialog. The probe counts its calls on the screen,
  // so a test can tell a dialog closed once from one never closed or closed twice.
  const { busy, error, signOut } = useSignOut();
  const [dialogClosings, setDialogClosings] = useState(0);
  return (
    <View>
      <Text>Settings probe</Text>
      <Pressable accessibilityRole="button" onPress={() => void signOut(() => setDialogClosings((n) => n + 1))}>
        <Text>Sign out</Text>
      </Pressable>
      {busy ? <Text>Signing out</Text> : null}
      {error ? <Text testID="sign-out-error">{error}</Text> : null}
      <Text>{`Dialog closed ${dialogClosings} times`}</Text>
    </View>
  );
}

/**
 * Replaces only the settings route. The layouts around it stay real, so the signed-in group's push
 * controllers run and register the token during this first `settle()`.
 */
async function renderSettings() {
  renderApp('/settings', { '(app)/(tabs)/settings': SignOutProbe });
  await settle();
  expect(screen.getByText('Settings probe')).toBeTruthy();
}

function pressSignOut() {
  fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
}

describe('signing out', () => {
  it.each([
    ['no push token was ever registered', false, []],
    ['a push token is registered', true, [REGISTRATION]],
  ])('when %s: removes what was registered, clears the credentials, resets and shows the sign-in screen', async (_case, device, removed) => {
    const { identity, backend } = startShell();
    // Belongs between `startShell()`, which resets the push fake, and the render, which registers
    // the token. On a device that is not physical nothing is registered, so nothing is there to
    // remove.
    fakePush.physicalDevice = device;
    await renderSettings();
    expect(backend.sent('PUT', PUSH_TOKENS)).toHaveLength(removed.length);
    // Read before the sign-out and compared as a difference, so the count that earlier tests left
    // behind does not matter.
    const epoch = fundingEpoch();

    pressSignOut();
    await settle();

    expect(backend.sent('DELETE', PUSH_TOKENS).map((request) => request.body)).toEqual(removed);
    expect(identity.calls.clearSession).toEqual([{ customScheme: 'kelvaro' }]);
    expect(identity.scope.user).toBeNull();
    expect(fundingEpoch()).toBe(epoch + 1);
    expect(fakePush.dismissAllCount).toBe(1);
    expect(isSignInScreenShown()).toBe(true);
    expect(screen.queryByText('Settings probe')).toBeNull();
    // The signed-in group's controllers ended with it.
    expect(fakePush.tokenListenerCount()).toBe(0);
    expect(fakePush.tapListenerCount()).toBe(0);
  });

  it("with the removal of the push token failing: signs out, and the phone's token is invalidated", async () => {
    const { identity, backend } = startShell();
    await renderSettings();
    // Set after the render, so the registration itself has succeeded and there is a token to
    // remove.
    backend.failNext('DELETE', PUSH_TOKENS, new Error('Network request failed'));

    pressSignOut();
    await settle();

    expect(backend.sent('DELETE', PUSH_TOKENS)).toHaveLength(1);
    expect(identity.scope.user).toBeNull();
    expect(isSignInScreenShown()).toBe(true);
    // With the backend still holding the token, invalidating it on the phone is what stops the
    // ended account's notifications from arriving.
    expect(fakePush.invalidations).toBe(1);
  });

  it.each([
    ['closed by the driver shows nothing', 'USER_CANCELLED', 'Closed.', null],
    ['failing otherwise shows the app sentence', 'NETWORK_ERROR', 'No network.', "Sign out didn't finish. You're still signed in; please try again."],
  ])('a sign-out page %s; the driver stays signed in and the registration is sent again', async (_case, type, message, shown) => {
    const { identity, backend } = startShell();
    identity.failNext('clearSession', type, message);
    await renderSettings();

    pressSignOut();
    await settle();

    expect(screen.getByText('Settings probe')).toBeTruthy();
    expect(identity.scope.user).not.toBeNull();
    // With no error there is no element and the chain gives undefined; `?? null` turns that into
    // the null that the first row expects.
    expect(screen.queryByTestId('sign-out-error')?.props.children ?? null).toBe(shown);
    expect(screen.queryByText('Signing out')).toBeNull();
    // The dialog is closed after a failed sign-out too, and once only.
    expect(screen.getByText('Dialog closed 1 times')).toBeTruthy();
    expect(isPushRegistrationPaused()).toBe(false);
    // Notifications already on the phone stay, as the driver is still signed in; a completed
    // sign-out dismisses them once.
    expect(fakePush.dismissAllCount).toBe(0);
    // Registered at start, removed, then registered again.
    const pushRequests = backend.requests.filter((request) => request.path === PUSH_TOKENS);
    // Filtering the full request log keeps the order across methods, which `sent()` for a single
    // method cannot show. The token is removed before the sign-out page opens, so a page that
    // fails has to be followed by a new PUT.
    expect(pushRequests.map((request) => request.method)).toEqual(['PUT', 'DELETE', 'PUT']);
    expect(pushRequests[2].body).toEqual(REGISTRATION);
  });

  it('while a registration is still being sent: its text, still signed in, nothing sent again', async () => {
    const { identity, backend } = startShell();
    // Registrations are process-wide: the held send is let go at the end, or it outlives this test.
    const send = backend.hold('PUT', PUSH_TOKENS);
    await renderSettings();
    expect(backend.sent('PUT', PUSH_TOKENS)).toHaveLength(1);

    pressSignOut();
    // Sign-out waits up to 3000 ms for the held registration. At 2999 ms it is still busy, and the
    // one further millisecond below ends the wait, which pins the limit exactly.
    await settle(2999);
    expect(screen.getByText('Signing out')).toBeTruthy();
    await settle(1);

    expect(
      screen.getByText('Sign out could not finish while notifications are syncing. You are still signed in. Try again.'),
    ).toBeTruthy();
    expect(screen.queryByText('Signing out')).toBeNull();
    // Giving up comes before any step that changes something: the sign-out page was not opened and
    // no removal was sent.
    expect(identity.calls.clearSession).toHaveLength(0);
    expect(identity.scope.user).not.toBeNull();
    expect(backend.sent('PUT', PUSH_TOKENS)).toHaveLength(1);
    expect(backend.sent('DELETE', PUSH_TOKENS)).toHaveLength(0);
    expect(isPushRegistrationPaused()).toBe(false);
    send.release();
    await settle();
  });

  it('a second sign-out while one runs does nothing', async () => {
    const { identity, backend } = startShell();
    await renderSettings();
    // Stops the first sign-out at its page, after the push token has been removed, so that the
    // second press lands in the middle of it.
    const page = identity.hold('clearSession');

    pressSignOut();
    await settle();
    await page.reached;
    // The probe's button is not disabled while busy, so this press does reach `signOut`, and it is
    // the hook itself that has to ignore it.
    pressSignOut();
    await settle();
    expect(identity.calls.clearSession).toHaveLength(1);
    expect(backend.sent('DELETE', PUSH_TOKENS)).toHaveLength(1);

    page.release();
    await settle();
    expect(isSignInScreenShown()).toBe(true);
    // Counted again after the release, to show that the second press was dropped and not queued
    // behind the first.
    expect(identity.calls.clearSession).toHaveLength(1);
  });
});
