/*
 * Checks the fake identity both ways it is used: through `useIdentity` under its provider, and
 * directly through `identity.scope`. Each test builds its own fake, so token numbers, recorded
 * calls and queued failures start afresh.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { useIdentity } from '../identityContext';
import { createFakeIdentity, FakeIdentityProvider, type FakeIdentity } from './identity';

function rendered(identity: FakeIdentity) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <FakeIdentityProvider identity={identity}>{children}</FakeIdentityProvider>
  );
  return renderHook(() => useIdentity(), { wrapper });
}

describe('the fake identity', () => {
  it('re-renders on a change of user and keeps its operations', () => {
    const identity = createFakeIdentity();
    const { result } = rendered(identity);
    const first = result.current;
    expect(first.user).toEqual({ sub: 'driver-1' });

    act(() => identity.signOut());
    expect(result.current.user).toBeNull();
    act(() => identity.signIn('driver-2'));
    expect(result.current.user).toEqual({ sub: 'driver-2' });
    // The scope object is rebuilt on each change, but its operations are the same functions, so
    // effects that depend on them don't run again.
    expect(result.current.getCredentials).toBe(first.getCredentials);
  });

  it('hands out a new token after each forced renewal, and none without a user', async () => {
    const identity = createFakeIdentity();
    await expect(identity.scope.getCredentials(60)).resolves.toMatchObject({ accessToken: 'token-1' });
    // The renewal counter goes from 0 to 1, and the token number is the counter plus one. The
    // plain request that follows doesn't move it and gets token-2 again.
    await expect(identity.scope.getCredentials(60, true)).resolves.toMatchObject({ accessToken: 'token-2' });
    await expect(identity.scope.getCredentials(60)).resolves.toMatchObject({ accessToken: 'token-2' });
    expect(identity.calls.getCredentials).toHaveLength(2);
    expect(identity.calls.renew).toHaveLength(1);

    await identity.scope.clearCredentials();
    await expect(identity.scope.getCredentials(60)).rejects.toMatchObject({ type: 'NO_CREDENTIALS' });
  });

  it('fails an operation once, and keeps the failure as the scope’s error', async () => {
    const identity = createFakeIdentity({ user: null });
    const { result } = rendered(identity);
    identity.failNext('authorize', 'USER_CANCELLED');

    await act(async () => {
      await expect(result.current.authorize({ scope: 'openid' }, { customScheme: 'kelvaro' })).rejects.toMatchObject({
        type: 'USER_CANCELLED',
      });
    });
    // The queued failure was used up by the first call, so the second one signs in and clears the
    // error.
    expect(result.current.error?.type).toBe('USER_CANCELLED');

    await act(() => result.current.authorize({ scope: 'openid' }, { customScheme: 'kelvaro' }));
    expect(result.current).toMatchObject({ user: { sub: 'driver-1' }, error: null });
    // Calls are recorded before the failure is thrown, so the failed one counts too.
    expect(identity.calls.authorize).toHaveLength(2);
  });

  it('holds a call until it is let go, or fails it', async () => {
    const identity = createFakeIdentity();
    const held = identity.hold('clearSession');
    let done = false;
    const signOut = identity.scope.clearSession({ customScheme: 'kelvaro' }).then(() => (done = true));
    // Resolves once the operation has reached its hold, so `done` is checked while the call is
    // really waiting.
    await held.reached;
    await Promise.resolve();
    expect(done).toBe(false);
    held.release();
    await signOut;
    expect(identity.scope.user).toBeNull();

    const failing = identity.hold('resetPassword');
    // Runs synchronously up to the hold, so the call is already waiting when `fail` rejects it and
    // `reached` needn't be awaited.
    const reset = identity.scope.resetPassword('eleni@example.com', 'db');
    failing.fail('NETWORK_ERROR');
    await expect(reset).rejects.toMatchObject({ type: 'NETWORK_ERROR' });
  });
});
