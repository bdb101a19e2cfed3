// First, so that its realtime stand-in is in place before the app loads.
import { isSignInScreenShown, renderApp, settle, startShell } from './harness';

import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useApi } from '../../src/core/api';
import { SessionExpiredError } from '../../src/core/errors';
import { fakeAlerts } from '../../src/platform/testing/alerts';
import { fakePush } from '../../src/platform/testing/push';
import { reply } from '../../src/testing/fakeFetch';

let outcome: unknown = null;

/** A signed-in screen that sends one request when asked. */
function RequestProbe() {
  const { apiFetch } = useApi();
  const [sent, setSent] = useState(false);
  return (
    <View>
      <Text>Request probe</Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => {
          setSent(true);
          apiFetch('/v1/probe').then(
            (value) => (outcome = value),
            (error: unknown) => (outcome = error),
          );
        }}
      >
        <Text>{sent ? 'Sent' : 'Send'}</Text>
      </Pressable>
    </View>
  );
}

beforeEach(() => {
  outcome = null;
});

describe('an expiry inside apiFetch', () => {
  it.each([
    ['a tab', '/history', '(app)/(tabs)/history', false],
    ['a screen pushed above the tabs', '/wallet', '(app)/wallet', true],
  ])('on %s drops every signed-in screen and shows the sign-in screen', async (_case, path, route, pushed) => {
    const { identity, backend } = startShell();
    backend.on('GET', '/v1/probe', () => reply(401, { code: 'TOKEN_REJECTED' }));
    const app = renderApp(pushed ? '/' : path, { [route]: RequestProbe });
    await settle();
    if (pushed) {
      act(() => router.push(path));
      await settle();
    }
    expect(app.getPathname()).toBe(path);

    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await settle();

    expect(outcome).toBeInstanceOf(SessionExpiredError);
    // No removal of the push token can be sent without a sign-in: the phone's token is invalidated.
    expect(backend.sent('DELETE', '/v1/push-tokens')).toHaveLength(0);
    expect(fakePush.invalidations).toBe(1);
    expect(identity.calls.renew).toHaveLength(1);
    expect(identity.calls.clearCredentials).toBe(1);
    expect(isSignInScreenShown()).toBe(true);
    // The driver is told why the sign-in screen is back.
    expect(fakeAlerts.shown).toEqual([{ title: 'Session expired', message: 'Your session has expired. Please sign in again.' }]);
    expect(screen.queryByText('Request probe')).toBeNull();
    expect(app.getPathname()).toBe('/sign-in');
    expect(router.canGoBack()).toBe(false);

    // Signing in again starts from Home: nothing of the ended sign-in is left on the stack.
    act(() => identity.signIn('driver-2'));
    await settle();
    expect(app.getPathname()).toBe('/');
    expect(screen.getByText('Recent sessions')).toBeTruthy();
    expect(router.canGoBack()).toBe(false);
    // The next driver's phone registers its new token.
    expect(backend.sent('PUT', '/v1/push-tokens').at(-1)?.body).toEqual({ token: 'ExponentPushToken[renewed-1]', platform: 'ANDROID' });
  });
});
