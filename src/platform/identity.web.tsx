// The identity scope of the browser build, served by dev-backend's development identity: the
// sign-in and sign-up page is the app's own (DevSignInPage), the credentials are kept in the
// browser's storage and renewed with the refresh token, and failures carry the same kinds as on
// the phone ("NO_CREDENTIALS", "RENEW_FAILED", "USER_CANCELLED", …).
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { buildSettings } from '../core/config';
import {
  forgetStoredIdentity,
  identityFailure,
  loadStoredIdentity,
  renewCredentials,
  requestPasswordReset,
  revokeRefreshToken,
  saveStoredIdentity,
  signInProblem,
  signInWithPassword,
  signUp,
  STORAGE_KEY,
  type DevIdentityConfig,
  type StoredIdentity,
} from './devIdentity';
import { DevSignInPage, type DevSignInMode } from './DevSignInPage';
import { IdentityContext } from './identityContext';
import {
  identityFailureType,
  type AuthorizeParameters,
  type IdentityCredentials,
  type IdentityFailure,
  type IdentityScope,
} from './identityTypes';

/** Failures in the app's words: errors with a `type` pass as they are, others become "UNKNOWN_ERROR". */
export function toIdentityFailure(error: unknown): IdentityFailure {
  if (error instanceof Error && identityFailureType(error) !== undefined) return error as IdentityFailure;
  const message = error instanceof Error ? error.message : 'The identity service failed.';
  return identityFailure('UNKNOWN_ERROR', message);
}

function devIdentityConfig(): DevIdentityConfig {
  const domain = buildSettings.auth0Domain.replace(/^https:\/\//, '').replace(/\/+$/, '');
  return { baseUrl: `https://${domain}`, clientId: buildSettings.auth0ClientId };
}

const config = devIdentityConfig();

interface OpenPage {
  mode: DevSignInMode;
  busy: boolean;
  problem: string | null;
}

interface PageRequest {
  parameters: AuthorizeParameters;
  resolve(): void;
  reject(failure: IdentityFailure): void;
}

type IdentityOperations = Omit<IdentityScope, 'isLoading' | 'user' | 'error'>;

interface ScopeInternals extends IdentityOperations {
  /** Takes a sign-in (or none) that is already in storage. */
  adopt(next: StoredIdentity | null): void;
  /** Stores a sign-in (or removes it) and takes it. */
  replace(next: StoredIdentity | null): void;
}

/** The identity scope: the stored sign-in at once, the sign-in page on `authorize`. */
export function IdentityProvider({ children }: { children: ReactNode }) {
  const [session, setSessionState] = useState<StoredIdentity | null>(loadStoredIdentity);
  const [error, setError] = useState<IdentityFailure | null>(null);
  const [page, setPage] = useState<OpenPage | null>(null);

  const sessionRef = useRef(session);
  const renewal = useRef<Promise<IdentityCredentials> | null>(null);
  const pageRequest = useRef<PageRequest | null>(null);

  const operations = useMemo<ScopeInternals>(() => {
    const adopt = (next: StoredIdentity | null) => {
      sessionRef.current = next;
      renewal.current = null;
      setSessionState(next);
    };
    const replace = (next: StoredIdentity | null) => {
      if (next) saveStoredIdentity(next);
      else forgetStoredIdentity();
      adopt(next);
    };

    const renew = (current: StoredIdentity, refreshToken: string): Promise<IdentityCredentials> => {
      if (renewal.current) return renewal.current;
      const running = renewCredentials(config, refreshToken).then((credentials) => {
        // Meanwhile the sign-in may have ended, or another tab may have stored one (its own
        // renewal, say): the renewed credentials stand only while the same driver is signed in.
        const now = sessionRef.current;
        const sameDriver = now !== null && now.user.sub === current.user.sub;
        if (!sameDriver) throw identityFailure('NO_CREDENTIALS', 'The sign-in ended while it was being renewed.');
        replace({ credentials, user: now.user });
        return credentials;
      });
      renewal.current = running;
      const settle = () => {
        if (renewal.current === running) renewal.current = null;
      };
      running.then(settle, settle);
      return running;
    };

    return {
      adopt,
      replace,
      async getCredentials(minTtl, forceRefresh = false) {
        const current = sessionRef.current;
        if (current === null) throw identityFailure('NO_CREDENTIALS', 'No stored credentials.');
        const { credentials } = current;
        if (!forceRefresh && credentials.expiresAt - minTtl > Date.now() / 1000) return credentials;
        if (!credentials.refreshToken) throw identityFailure('NO_REFRESH_TOKEN', 'No refresh token is stored.');
        return renew(current, credentials.refreshToken);
      },
      async clearCredentials() {
        replace(null);
      },
      authorize(parameters) {
        if (pageRequest.current) {
          return Promise.reject(identityFailure('TRANSACTION_ACTIVE_ALREADY', 'A sign-in is already under way.'));
        }
        return new Promise<void>((resolve, reject) => {
          pageRequest.current = { parameters, resolve, reject };
          const signUpHint = parameters.additionalParameters?.screen_hint === 'signup';
          setPage({ mode: signUpHint ? 'signUp' : 'signIn', busy: false, problem: null });
        });
      },
      async clearSession() {
        const refreshToken = sessionRef.current?.credentials.refreshToken;
        replace(null);
        setError(null);
        // The stored credentials are already gone; the service forgets the refresh token too.
        if (refreshToken) revokeRefreshToken(config, refreshToken).catch(() => undefined);
      },
      async resetPassword(email, connection) {
        await requestPasswordReset(config, email, connection);
      },
    };
  }, []);

  // Another tab of the app signed in or out.
  useEffect(() => {
    if (typeof globalThis.addEventListener !== 'function') return undefined;
    const onStorage = (event: StorageEvent) => {
      if (event.key === STORAGE_KEY || event.key === null) operations.adopt(loadStoredIdentity());
    };
    globalThis.addEventListener('storage', onStorage);
    return () => globalThis.removeEventListener?.('storage', onStorage);
  }, [operations]);

  const closePage = () => {
    pageRequest.current = null;
    setPage(null);
  };

  const submit = async (email: string, password: string) => {
    const request = pageRequest.current;
    if (!request || !page) return;
    setPage({ ...page, busy: true, problem: null });
    let mode = page.mode;
    try {
      if (mode === 'signUp') {
        await signUp(config, email, password);
        // The account exists now; a retry after a failure below signs in.
        mode = 'signIn';
      }
      const signedIn = await signInWithPassword(config, {
        email,
        password,
        audience: request.parameters.audience,
        scope: request.parameters.scope,
      });
      operations.replace(signedIn);
      setError(null);
      closePage();
      request.resolve();
    } catch (failure) {
      if (pageRequest.current === request) setPage({ mode, busy: false, problem: signInProblem(failure) });
    }
  };

  const cancel = () => {
    const request = pageRequest.current;
    if (!request) return;
    const failure = identityFailure('USER_CANCELLED', 'The sign-in page was closed.');
    setError(failure);
    closePage();
    request.reject(failure);
  };

  const scope = useMemo<IdentityScope>(
    () => ({
      getCredentials: operations.getCredentials,
      clearCredentials: operations.clearCredentials,
      authorize: operations.authorize,
      clearSession: operations.clearSession,
      resetPassword: operations.resetPassword,
      isLoading: false,
      user: session?.user ?? null,
      error,
    }),
    [operations, session, error],
  );

  return (
    <IdentityContext.Provider value={scope}>
      <View style={styles.root}>
        {children}
        {page ? (
          <View style={StyleSheet.absoluteFill}>
            <DevSignInPage mode={page.mode} busy={page.busy} problem={page.problem} onSubmit={submit} onCancel={cancel} />
          </View>
        ) : null}
      </View>
    </IdentityContext.Provider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
