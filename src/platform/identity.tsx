// The identity scope on the phone, served by react-native-auth0.
import { useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import { Auth0Provider, useAuth0 } from 'react-native-auth0';

import { buildSettings } from '../core/config';
import { IdentityContext } from './identityContext';
import { identityFailureType, type IdentityFailure, type IdentityScope } from './identityTypes';

/**
 * The client's failures in the app's words: its own errors already carry a `type` and pass as
 * they are; anything else becomes an error with its message and the kind of its `type` or `code`,
 * or "UNKNOWN_ERROR".
 */
export function toIdentityFailure(error: unknown): IdentityFailure {
  const type = identityFailureType(error);
  if (error instanceof Error && type !== undefined) return error as IdentityFailure;
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  const message = typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : error;
  const failure = new Error(typeof message === 'string' ? message : 'The identity service failed.') as IdentityFailure;
  failure.name = error instanceof Error ? error.name : 'IdentityFailure';
  failure.type = type ?? (typeof code === 'string' && code !== '' ? code : 'UNKNOWN_ERROR');
  return failure;
}

async function asIdentityCall<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw toIdentityFailure(error);
  }
}

type IdentityOperations = Omit<IdentityScope, 'isLoading' | 'user' | 'error'>;

/** How long a sign-out waits for the revocation of the refresh token before it goes on. */
export const REVOKE_LIMIT_MS = 3000;

/**
 * Asks the identity service to forget the stored refresh token, so that a copy of it (a backup,
 * a stolen device) cannot renew the sign-in. Best effort: a failure, no stored token or a
 * revocation slower than the limit leaves the sign-out to go on.
 */
async function revokeStoredRefreshToken(auth0: ReturnType<typeof useAuth0>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, REVOKE_LIMIT_MS);
  });
  const revocation = (async () => {
    const { refreshToken } = await auth0.getCredentials();
    if (refreshToken) await auth0.revokeRefreshToken({ refreshToken });
  })().catch(() => undefined);
  try {
    await Promise.race([revocation, limit]);
  } finally {
    clearTimeout(timer);
  }
}

function IdentityBridge({ children }: { children: ReactNode }) {
  const auth0 = useAuth0();
  const latest = useRef(auth0);
  useLayoutEffect(() => {
    latest.current = auth0;
  });
  // The scope's operations keep their identity for its lifetime and always reach the latest hook.
  const operations = useMemo<IdentityOperations>(
    () => ({
      getCredentials: (minTtl, forceRefresh = false) =>
        asIdentityCall(() => latest.current.getCredentials(undefined, minTtl, undefined, forceRefresh)),
      clearCredentials: () => asIdentityCall(() => latest.current.clearCredentials()),
      authorize: (parameters, options) =>
        asIdentityCall(async () => {
          await latest.current.authorize(parameters, options);
        }),
      clearSession: (options) =>
        asIdentityCall(async () => {
          // Before the page: the stored credentials are what the revocation reads.
          await revokeStoredRefreshToken(latest.current);
          await latest.current.clearSession(undefined, options);
        }),
      resetPassword: (email, connection) => asIdentityCall(() => latest.current.resetPassword({ email, connection })),
    }),
    [],
  );
  const { isLoading, user, error } = auth0;
  const failure = useMemo(() => (error ? toIdentityFailure(error) : null), [error]);
  const scope = useMemo<IdentityScope>(
    () => ({ ...operations, isLoading, user, error: failure }),
    [operations, isLoading, user, failure],
  );
  return <IdentityContext.Provider value={scope}>{children}</IdentityContext.Provider>;
}

/** The identity scope: restores stored credentials at start and hands out Bearer tokens. */
export function IdentityProvider({ children }: { children: ReactNode }) {
  return (
    <Auth0Provider domain={buildSettings.auth0Domain} clientId={buildSettings.auth0ClientId} useDPoP={false}>
      <IdentityBridge>{children}</IdentityBridge>
    </Auth0Provider>
  );
}
