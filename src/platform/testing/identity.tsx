// An in-memory identity scope with controls. Build one per test and place it around what you render:
//
//   import { createFakeIdentity, FakeIdentityProvider } from '<path to>/src/platform/testing/identity';
//   const identity = createFakeIdentity();                 // signed in as "driver-1"
//   render(<FakeIdentityProvider identity={identity}><Screen /></FakeIdentityProvider>);
//
// Outside React, `identity.scope` is the scope itself (e.g. `createApiFetch(identity.scope, busy)`).
// Tokens are "token-1", then "token-2" after the first forced renewal, and so on. Without a user
// there are no stored credentials: getCredentials fails with "NO_CREDENTIALS".
//
// Every operation can be made to fail once (`failNext`) or to wait until the test lets it go
// (`hold`). The operation names: "getCredentials" (a plain request), "renew" (getCredentials with
// forceRefresh), "clearCredentials", "authorize", "clearSession", "resetPassword".
//
// jest.setup.ts puts `fakeIdentityModule` in place of src/platform/identity for every test file:
// the app's own IdentityProvider then serves `installedIdentity.current`, a fresh fake per test
// unless the test installs its own (`installedIdentity.install(createFakeIdentity(...))`).
import { useSyncExternalStore, type ReactNode } from 'react';

import type * as IdentityModule from '../identity';
import { IdentityContext } from '../identityContext';
import type {
  AuthorizeParameters,
  IdentityCredentials,
  IdentityFailure,
  IdentityScope,
  IdentityUser,
  RedirectOptions,
} from '../identityTypes';

export type FakeIdentityOperation =
  | 'getCredentials'
  | 'renew'
  | 'clearCredentials'
  | 'authorize'
  | 'clearSession'
  | 'resetPassword';

/** A held call: it waits until released (then behaves as usual) or failed. */
export interface HeldIdentityCall {
  /** Resolves once the held call has been made. */
  readonly reached: Promise<void>;
  release(): void;
  fail(type: string, message?: string): void;
}

export interface FakeIdentityCalls {
  getCredentials: { minTtl: number }[];
  renew: { minTtl: number }[];
  clearCredentials: number;
  authorize: { parameters: AuthorizeParameters; options: RedirectOptions }[];
  clearSession: RedirectOptions[];
  resetPassword: { email: string; connection: string }[];
}

export interface FakeIdentity {
  /** The scope as a provider would hand it out now; a new object whenever its state changes. */
  readonly scope: IdentityScope;
  /** The access token a plain request hands out now. */
  readonly token: string;
  readonly calls: FakeIdentityCalls;
  /** Signs a driver in without any page (stored credentials, user set). */
  signIn(user?: IdentityUser | string): void;
  /** Drops the user and the stored credentials without any page. */
  signOut(): void;
  /** The user that a successful `authorize` signs in. */
  setNextUser(user: IdentityUser | string): void;
  setLoading(isLoading: boolean): void;
  setError(error: IdentityFailure | null): void;
  /** The next call of the operation fails with an identity failure of this kind. */
  failNext(operation: FakeIdentityOperation, type: string, message?: string): void;
  /** The next call of the operation waits until the returned handle lets it go. */
  hold(operation: FakeIdentityOperation): HeldIdentityCall;
  /** Listens to changes of the scope; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

export function identityFailure(type: string, message: string = `Identity failure ${type}`): IdentityFailure {
  const failure = new Error(message) as IdentityFailure;
  failure.name = 'IdentityFailure';
  failure.type = type;
  return failure;
}

function asUser(user: IdentityUser | string): IdentityUser {
  return typeof user === 'string' ? { sub: user } : user;
}

interface Gate {
  reached(): void;
  wait: Promise<void>;
}

export function createFakeIdentity(options: { user?: IdentityUser | string | null } = {}): FakeIdentity {
  const initialUser = options.user === undefined ? 'driver-1' : options.user;
  let state: Pick<IdentityScope, 'isLoading' | 'user' | 'error'> = {
    isLoading: false,
    user: initialUser === null ? null : asUser(initialUser),
    error: null,
  };
  let nextUser: IdentityUser = state.user ?? { sub: 'driver-1' };
  let renewals = 0;
  const failures = new Map<FakeIdentityOperation, IdentityFailure[]>();
  const gates = new Map<FakeIdentityOperation, Gate[]>();
  const listeners = new Set<() => void>();
  const calls: FakeIdentityCalls = {
    getCredentials: [],
    renew: [],
    clearCredentials: 0,
    authorize: [],
    clearSession: [],
    resetPassword: [],
  };

  const token = () => `token-${renewals + 1}`;
  // Rebuilt on every change, so a provider re-renders exactly when the scope changed.
  let scope: IdentityScope;

  function update(change: Partial<typeof state>): void {
    state = { ...state, ...change };
    scope = { ...operations, ...state };
    listeners.forEach((listener) => listener());
  }

  /** Waits for a hold, then throws a queued failure; a failure also becomes the scope's error. */
  async function gate(operation: FakeIdentityOperation): Promise<void> {
    const held = gates.get(operation)?.shift();
    try {
      if (held) {
        held.reached();
        await held.wait;
      }
      const failure = failures.get(operation)?.shift();
      if (failure) throw failure;
    } catch (error) {
      update({ error: error as IdentityFailure });
      throw error;
    }
  }

  function credentials(): IdentityCredentials {
    if (state.user === null) {
      const failure = identityFailure('NO_CREDENTIALS', 'No credentials are stored.');
      update({ error: failure });
      throw failure;
    }
    return { accessToken: token(), idToken: `id-${state.user.sub}`, tokenType: 'Bearer', expiresAt: 4_102_444_800 };
  }

  const operations: Omit<IdentityScope, 'isLoading' | 'user' | 'error'> = {
    async getCredentials(minTtl, forceRefresh = false) {
      if (forceRefresh) {
        calls.renew.push({ minTtl });
        await gate('renew');
        credentials();
        renewals += 1;
      } else {
        calls.getCredentials.push({ minTtl });
        await gate('getCredentials');
      }
      return credentials();
    },
    async clearCredentials() {
      calls.clearCredentials += 1;
      await gate('clearCredentials');
      update({ user: null, error: null });
    },
    async authorize(parameters, redirect) {
      calls.authorize.push({ parameters, options: redirect });
      await gate('authorize');
      update({ user: nextUser, error: null });
    },
    async clearSession(redirect) {
      calls.clearSession.push(redirect);
      await gate('clearSession');
      update({ user: null, error: null });
    },
    async resetPassword(email, connection) {
      calls.resetPassword.push({ email, connection });
      await gate('resetPassword');
    },
  };

  scope = { ...operations, ...state };

  return {
    get scope() {
      return scope;
    },
    get token() {
      return token();
    },
    calls,
    signIn(user = nextUser) {
      update({ user: asUser(user), error: null });
    },
    signOut() {
      update({ user: null });
    },
    setNextUser(user) {
      nextUser = asUser(user);
    },
    setLoading(isLoading) {
      update({ isLoading });
    },
    setError(error) {
      update({ error });
    },
    failNext(operation, type, message) {
      const queue = failures.get(operation) ?? [];
      queue.push(identityFailure(type, message));
      failures.set(operation, queue);
    },
    hold(operation) {
      let reached!: () => void;
      let release!: () => void;
      let reject!: (error: Error) => void;
      const reachedPromise = new Promise<void>((resolve) => (reached = resolve));
      const wait = new Promise<void>((resolve, fail) => {
        release = resolve;
        reject = fail;
      });
      const queue = gates.get(operation) ?? [];
      queue.push({ reached, wait });
      gates.set(operation, queue);
      return {
        reached: reachedPromise,
        release,
        fail: (type, message) => reject(identityFailure(type, message)),
      };
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

/** Fills the identity context with the fake's scope and re-renders whenever it changes. */
export function FakeIdentityProvider({ identity, children }: { identity: FakeIdentity; children: ReactNode }) {
  const scope = useSyncExternalStore(
    identity.subscribe,
    () => identity.scope,
    () => identity.scope,
  );
  return <IdentityContext.Provider value={scope}>{children}</IdentityContext.Provider>;
}

let installed: FakeIdentity | null = null;

/** The identity the stand-in IdentityProvider serves. */
export const installedIdentity = {
  /** The installed identity; unless a test installed one, a fresh one signed in as "driver-1". */
  get current(): FakeIdentity {
    installed ??= createFakeIdentity();
    return installed;
  },
  install(identity: FakeIdentity): FakeIdentity {
    installed = identity;
    return identity;
  },
  reset(): void {
    installed = null;
  },
};

/** Stands in for src/platform/identity: the app's identity scope is the installed identity's. */
export const fakeIdentityModule: Pick<typeof IdentityModule, 'IdentityProvider'> = {
  IdentityProvider: ({ children }: { children: ReactNode }) => (
    <FakeIdentityProvider identity={installedIdentity.current}>{children}</FakeIdentityProvider>
  ),
};
