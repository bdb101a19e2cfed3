/*
 * Checks the identity scope that `IdentityProvider` gives to `useIdentity`, with
 * react-native-auth0 mocked. The mocked `useAuth0` returns whatever the shared `hook` variable
 * holds, so a test sets the client's state by assigning `hook` and then rendering or rerendering.
 * The cases cover the state handed out, the form of the calls passed on, the stable identity of
 * the operations, the order and time limit of sign-out, and the shaping of failures.
 */
import { act, render, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Auth0Provider, useAuth0 } from 'react-native-auth0';

import { buildSettings } from '../core/config';
import { IdentityProvider, REVOKE_LIMIT_MS, toIdentityFailure } from './identity';
import { useIdentity } from './identityContext';

jest.unmock('./identity');

// The provider is a mock function that just renders its children, so its props can be read from
// its recorded calls.
jest.mock('react-native-auth0', () => ({
  Auth0Provider: jest.fn(({ children }: { children: unknown }) => children),
  useAuth0: jest.fn(),
}));

type Hook = ReturnType<typeof useAuth0>;

/**
 * Holds no refresh token, so a sign-out with these defaults has nothing to revoke.
 */
const credentials = { accessToken: 'access', idToken: 'id', tokenType: 'Bearer', expiresAt: 2_000_000_000 };

/**
 * Every operation succeeds unless overridden; the overrides are spread last so that they win. The
 * cast is needed because only part of the client's hook is built.
 */
function auth0Hook(overrides: Partial<Hook> = {}): Hook {
  return {
    user: null,
    error: null,
    isLoading: false,
    authorize: jest.fn().mockResolvedValue(credentials),
    clearSession: jest.fn().mockResolvedValue(undefined),
    getCredentials: jest.fn().mockResolvedValue(credentials),
    clearCredentials: jest.fn().mockResolvedValue(undefined),
    resetPassword: jest.fn().mockResolvedValue(undefined),
    revokeRefreshToken: jest.fn().mockResolvedValue(undefined),
    ...overrides,
  } as unknown as Hook;
}

let hook: Hook;
beforeEach(() => {
  hook = auth0Hook();
  // The arrow function reads `hook` at each call, so a later assignment takes effect at the next
  // render without mocking again.
  jest.mocked(useAuth0).mockImplementation(() => hook);
});

function wrapper({ children }: { children: ReactNode }) {
  return <IdentityProvider>{children}</IdentityProvider>;
}

/**
 * Puts the kind on a real `Error`, so a test can check that the very same object comes through.
 */
function typed(type: string, message: string): Error {
  return Object.assign(new Error(message), { type });
}

describe('IdentityProvider', () => {
  it('configures the client with the tenant, the client id and Bearer tokens', () => {
    render(<IdentityProvider>{null}</IdentityProvider>);
    expect(jest.mocked(Auth0Provider).mock.calls[0][0]).toMatchObject({
      domain: buildSettings.auth0Domain,
      clientId: buildSettings.auth0ClientId,
      useDPoP: false,
    });
  });

  it('hands out the restoring state, the user with its sub and the last failure with its type', () => {
    hook = auth0Hook({ isLoading: true });
    const { result, rerender } = renderHook(() => useIdentity(), { wrapper });
    expect(result.current).toMatchObject({ isLoading: true, user: null, error: null });

    const failure = typed('USER_CANCELLED', 'User cancelled the Auth');
    // A fresh hook object stands for the client's next state; nothing reaches the scope until the
    // rerender below.
    hook = auth0Hook({ user: { sub: 'auth0|driver-1', email: 'eleni@example.com' }, error: failure as Hook['error'] });
    rerender({});
    expect(result.current.isLoading).toBe(false);
    expect(result.current.user).toEqual({ sub: 'auth0|driver-1', email: 'eleni@example.com' });
    // The same object, not a copy, since this failure already carries a type.
    expect(result.current.error).toBe(failure);
  });

  it('passes the operations on in the client’s own form', async () => {
    const { result } = renderHook(() => useIdentity(), { wrapper });
    const scope = result.current;

    await expect(scope.getCredentials(60)).resolves.toEqual(credentials);
    await scope.getCredentials(60, true);
    // The client takes scope, minimum lifetime, parameters and force flag by position. The scope
    // fills only the second and the last, and a force flag left out arrives as `false`.
    expect(hook.getCredentials).toHaveBeenNthCalledWith(1, undefined, 60, undefined, false);
    expect(hook.getCredentials).toHaveBeenNthCalledWith(2, undefined, 60, undefined, true);

    // The mocked client resolves with credentials here, yet the caller gets `undefined`: tokens
    // are to be had through `getCredentials` only.
    await expect(scope.authorize({ audience: 'api', scope: 'openid' }, { customScheme: 'kelvaro' })).resolves.toBeUndefined();
    expect(hook.authorize).toHaveBeenCalledWith({ audience: 'api', scope: 'openid' }, { customScheme: 'kelvaro' });

    await scope.clearSession({ customScheme: 'kelvaro' });
    expect(hook.clearSession).toHaveBeenCalledWith(undefined, { customScheme: 'kelvaro' });

    await scope.clearCredentials();
    expect(hook.clearCredentials).toHaveBeenCalledTimes(1);

    await scope.resetPassword('eleni@example.com', 'Username-Password-Authentication');
    // Two separate arguments become the single object the client expects.
    expect(hook.resetPassword).toHaveBeenCalledWith({ email: 'eleni@example.com', connection: 'Username-Password-Authentication' });
  });

  it('keeps its operations across renders and calls the latest client functions', async () => {
    const { result, rerender } = renderHook(() => useIdentity(), { wrapper });
    const first = result.current;

    hook = auth0Hook({ user: { sub: 'auth0|driver-1' } });
    rerender({});
    const second = result.current;
    expect(second).not.toBe(first);
    for (const name of ['getCredentials', 'clearCredentials', 'authorize', 'clearSession', 'resetPassword'] as const) {
      // A new user makes a new scope object, but the functions in it stay the same, so an effect
      // that depends on one of them does not run again when the user changes.
      expect(second[name]).toBe(first[name]);
    }

    // The function comes from the first scope, while `hook` is by now the second client. A
    // function tied to the first render would call the earlier mock and leave this count at zero.
    await act(() => first.getCredentials(60).then(() => undefined));
    expect(hook.getCredentials).toHaveBeenCalledTimes(1);
  });

  it('keeps the scope itself while nothing changes', () => {
    const { result, rerender } = renderHook(() => useIdentity(), { wrapper });
    const first = result.current;
    rerender({});
    // The same object means that consumers of the context are not rendered again for nothing.
    expect(result.current).toBe(first);
  });

  it('rejects with failures that carry their kind', async () => {
    // Two shapes of failure: this one has a `type` and must arrive as the same object, while the
    // keystore error has only a `code`, which must turn up as its `type`.
    const renewal = typed('RENEW_FAILED', 'invalid_grant');
    hook = auth0Hook({
      getCredentials: jest.fn().mockRejectedValue(renewal),
      clearCredentials: jest.fn().mockRejectedValue(Object.assign(new Error('keystore'), { code: 'a0.keystore' })),
    });
    const { result } = renderHook(() => useIdentity(), { wrapper });
    await expect(result.current.getCredentials(60)).rejects.toBe(renewal);
    await expect(result.current.clearCredentials()).rejects.toMatchObject({ type: 'a0.keystore', message: 'keystore' });
  });
});

describe('sign-out at the identity service', () => {
  const stored = { ...credentials, refreshToken: 'refresh-1' };
  // A promise that never settles, for a revocation that hangs.
  const never = () => new Promise<never>(() => undefined);

  it.each<[string, Partial<Hook>, string[]]>([
    ['revokes the stored refresh token, then shows the sign-out page', { getCredentials: jest.fn().mockResolvedValue(stored) }, ['revoke refresh-1', 'page']],
    ['shows the page when no refresh token is stored', {}, ['page']],
    ['shows the page when the credentials cannot be read', { getCredentials: jest.fn().mockRejectedValue(new Error('NO_CREDENTIALS')) }, ['page']],
    [
      'shows the page when the revocation fails',
      { getCredentials: jest.fn().mockResolvedValue(stored), revokeRefreshToken: jest.fn().mockRejectedValue(new Error('offline')) },
      ['page'],
    ],
  ])('%s', async (_case, overrides, expected) => {
    const order: string[] = [];
    hook = auth0Hook(overrides);
    const revoke = jest.mocked(hook.revokeRefreshToken);
    // Keeps the row's own behaviour, success or failure, so that the recording version below can
    // run it first.
    const revokeAs = revoke.getMockImplementation();
    revoke.mockImplementation(async (parameters) => {
      // A rejection here skips the push, so a failed revocation leaves no entry and the row
      // expects only `page`.
      await revokeAs?.(parameters);
      order.push(`revoke ${parameters.refreshToken}`);
    });
    // `void` drops the number that `push` returns, leaving the promise without a value as in the
    // real call.
    jest.mocked(hook.clearSession).mockImplementation(async () => void order.push('page'));
    const { result } = renderHook(() => useIdentity(), { wrapper });
    await result.current.clearSession({ customScheme: 'kelvaro' });
    expect(order).toEqual(expected);
    // The page is opened in each row, whatever happened to the token before it.
    expect(hook.clearSession).toHaveBeenCalledWith(undefined, { customScheme: 'kelvaro' });
  });

  it('goes on to the page when the revocation takes longer than its limit', async () => {
    // Faked before the sign-out begins, so that the limit's timer is created on the fake clock.
    jest.useFakeTimers();
    try {
      hook = auth0Hook({ getCredentials: jest.fn().mockResolvedValue(stored), revokeRefreshToken: jest.fn(never) });
      const { result } = renderHook(() => useIdentity(), { wrapper });
      const signingOut = result.current.clearSession({ customScheme: 'kelvaro' });
      // One millisecond short of the limit the page must still wait, and the last one lets it go.
      // The async form of advancing also runs pending promises, which is needed because the stored
      // credentials are read before the revocation starts.
      await act(() => jest.advanceTimersByTimeAsync(REVOKE_LIMIT_MS - 1));
      expect(hook.clearSession).not.toHaveBeenCalled();
      await act(() => jest.advanceTimersByTimeAsync(1));
      await signingOut;
      expect(hook.clearSession).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even after a failed expectation, since later tests would otherwise hang on a
      // clock that stands still.
      jest.useRealTimers();
    }
  });
});

describe('useIdentity', () => {
  it('fails clearly outside an identity scope', () => {
    // React logs an error thrown while rendering; this keeps the expected one out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useIdentity())).toThrow('useIdentity must be used inside an identity provider');
  });
});

describe('toIdentityFailure', () => {
  // The kind comes from `type` when there is one, from `code` when only that is present, and is
  // `UNKNOWN_ERROR` when neither is.
  it.each<[string, unknown, { type: string; message: string }]>([
    ['a client error keeps its type and message', typed('NO_CREDENTIALS', 'No credentials stored'), { type: 'NO_CREDENTIALS', message: 'No credentials stored' }],
    ['an error with a code takes the code', Object.assign(new Error('Network down'), { code: 'network_error' }), { type: 'network_error', message: 'Network down' }],
    ['a plain error is of an unknown kind', new Error('odd'), { type: 'UNKNOWN_ERROR', message: 'odd' }],
    ['a typed plain object becomes an error', { type: 'USER_CANCELLED', message: 'closed' }, { type: 'USER_CANCELLED', message: 'closed' }],
    ['a thrown string becomes the message', 'boom', { type: 'UNKNOWN_ERROR', message: 'boom' }],
  ])('%s', (_case, error, expected) => {
    const failure = toIdentityFailure(error);
    // Holds for the plain object and the string as well, so callers can rely on an `Error`
    // whatever was thrown.
    expect(failure).toBeInstanceOf(Error);
    expect(failure).toMatchObject(expected);
  });
});
