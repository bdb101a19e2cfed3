// The app's real charging stack (identity scope over dev-backend tokens, apiFetch, the realtime
// client, the active session provider) for wire tests against a running dev-backend.
//
// A test file mocks the phone (files, push, alerts, app state) with the fakes in
// src/platform/testing and points the build settings at the backend:
//
//   jest.mock('../../src/core/config', () => require('./wireApp').wireConfigModule());
//
// A restarted app is a new `mountApp()` over the same fake files store.
import { act, render, waitFor } from '@testing-library/react-native';
import { useSyncExternalStore, type ReactNode } from 'react';

import { BusyProvider } from '../../src/core/busy';
import { useRealtimeConnection } from '../../src/core/realtime';
import { IdentityContext } from '../../src/platform/identityContext';
import { fakeFiles } from '../../src/platform/testing/files';
import type { IdentityCredentials, IdentityFailure, IdentityScope } from '../../src/platform/identityTypes';
import { ActiveSessionProvider, useActiveSession, useSessionActions } from '../../src/sessions/activeSession';
import type { DevBackendControls, DevBackendHandle, DevTokens } from '../support/devBackend';
import { launchDevBackend, nodeFetch } from '../support/devBackend';
import { createApiFetch, type ApiFetch } from '../../src/core/api';

export const wire = { url: '' };

/**
 * One dev-backend for the test file: started before its first test, the app pointed at it, its
 * seed restored before each test, stopped after the last. Read `.current` inside the tests.
 */
export function startWireBackend(): { readonly current: DevBackendHandle } {
  const holder: { current: DevBackendHandle | null } = { current: null };
  beforeAll(async () => {
    holder.current = await launchDevBackend();
    wire.url = holder.current.url;
  });
  afterAll(async () => {
    await holder.current?.stop();
  });
  beforeEach(async () => {
    await holder.current?.reset();
  });
  return {
    get current() {
      if (holder.current === null) throw new Error('dev-backend is not running yet.');
      return holder.current;
    },
  };
}

/** The app's real apiFetch over Node's fetch, signed in as the demo driver, outside any busy scope. */
export async function signedInApiFetch(backend: DevBackendHandle): Promise<ApiFetch> {
  jest.spyOn(global, 'fetch').mockImplementation(nodeFetch);
  const identity = new DevIdentity(backend.control);
  await identity.signIn(backend.demo.sub);
  return createApiFetch(identity.scope, { begin: () => undefined, end: () => undefined });
}

/** The build settings module with `apiUrl` pointing at the running backend. */
export function wireConfigModule() {
  const actual = jest.requireActual('../../src/core/config');
  return { ...actual, apiUrl: () => wire.url };
}

function noCredentials(): IdentityFailure {
  return Object.assign(new Error('No credentials are stored.'), { type: 'NO_CREDENTIALS' });
}

const notUsed = async () => {
  throw new Error('Not used by the wire tests.');
};

/** An identity scope whose tokens are dev-backend's, renewed through its refresh grant. */
export class DevIdentity {
  renewals = 0;
  private sub: string | null = null;
  private tokens: DevTokens | null = null;
  private listeners = new Set<() => void>();
  private current: IdentityScope;

  constructor(private readonly control: DevBackendControls) {
    this.current = this.makeScope();
  }

  get scope(): IdentityScope {
    return this.current;
  }

  async signIn(sub: string): Promise<void> {
    this.tokens = await this.control.token({ sub });
    this.sub = sub;
    this.changed();
  }

  signOut(): void {
    this.sub = null;
    this.tokens = null;
    this.changed();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  private changed(): void {
    this.current = this.makeScope();
    for (const listener of this.listeners) listener();
  }

  private getCredentials = async (minTtl: number, forceRefresh = false): Promise<IdentityCredentials> => {
    const sub = this.sub;
    if (sub === null || this.tokens === null) throw noCredentials();
    let tokens = this.tokens;
    if (forceRefresh || tokens.expiresAt - Date.now() / 1000 < minTtl) {
      this.renewals += 1;
      const renewed = await this.control.refresh(tokens.refreshToken ?? '');
      tokens = {
        ...tokens,
        accessToken: renewed.access_token,
        idToken: renewed.id_token,
        refreshToken: renewed.refresh_token ?? tokens.refreshToken,
        expiresAt: Math.floor(Date.now() / 1000) + renewed.expires_in,
      };
      if (this.sub !== sub) throw noCredentials();
      this.tokens = tokens;
    }
    return { accessToken: tokens.accessToken, idToken: tokens.idToken, tokenType: 'Bearer', expiresAt: tokens.expiresAt };
  };

  private makeScope(): IdentityScope {
    return {
      isLoading: false,
      user: this.sub === null ? null : { sub: this.sub },
      error: null,
      getCredentials: this.getCredentials,
      clearCredentials: async () => this.signOut(),
      authorize: notUsed,
      clearSession: notUsed,
      resetPassword: notUsed,
    };
  }
}

/**
 * The app's fetch: node's, with a way to keep chosen requests from ever leaving (a process that
 * dies before the send) or to fail them as a lost connection would.
 */
export class WireFetch {
  /** Requests that were kept from leaving. */
  readonly held: string[] = [];
  /** Every request that left, in order, as `METHOD url`. */
  readonly sent: string[] = [];
  private rules: { match: (method: string, url: string) => boolean; outcome: 'hold' | 'fail' }[] = [];
  private closed = false;
  private open = 0;
  private drained = new Set<() => void>();

  /** Requests that left and have no answer (nor failure) yet; held ones never left. */
  get inFlight(): number {
    return this.open;
  }

  /** Resolves once no request that left is waiting for its answer. */
  private idle(): Promise<void> {
    if (this.open === 0) return Promise.resolve();
    return new Promise((resolve) => this.drained.add(resolve));
  }

  /**
   * The phone is gone: whatever its app still sends fails without leaving, so work left over from
   * one test can neither reach the backend nor take a rule meant for the next test's phone.
   * Resolves once the requests that had left have their answers.
   */
  close(): Promise<void> {
    this.closed = true;
    this.rules = [];
    return this.idle();
  }

  holdNext(match: (method: string, url: string) => boolean): void {
    this.rules.push({ match, outcome: 'hold' });
  }

  failNext(match: (method: string, url: string) => boolean): void {
    this.rules.push({ match, outcome: 'fail' });
  }

  fetch = ((input: string | URL, init: RequestInit = {}) => {
    const url = String(input);
    const method = init.method ?? 'GET';
    if (this.closed) return Promise.reject(new TypeError('Network request failed'));
    const index = this.rules.findIndex((rule) => rule.match(method, url));
    if (index >= 0) {
      const [rule] = this.rules.splice(index, 1);
      if (rule.outcome === 'fail') return Promise.reject(new TypeError('Network request failed'));
      this.held.push(`${method} ${url}`);
      return new Promise<Response>(() => undefined);
    }
    this.sent.push(`${method} ${url}`);
    this.open += 1;
    const answered = () => {
      this.open -= 1;
      if (this.open > 0) return;
      for (const resolve of this.drained) resolve();
      this.drained.clear();
    };
    const answer = nodeFetch(input, init);
    answer.then(answered, answered);
    return answer;
  }) as typeof fetch;
}

/**
 * A phone with no files, whose fetch goes through a new WireFetch, with the backend's demo driver
 * signed in. Answers then arrive from the network, outside act, so act's environment is turned off.
 */
export async function signInOnFreshPhone(backend: DevBackendHandle): Promise<{ identity: DevIdentity; appFetch: WireFetch }> {
  fakeFiles.reset();
  const appFetch = new WireFetch();
  jest.spyOn(global, 'fetch').mockImplementation(appFetch.fetch);
  const identity = new DevIdentity(backend.control);
  await identity.signIn(backend.demo.sub);
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  return { identity, appFetch };
}

function RealtimeOwner({ children }: { children: ReactNode }) {
  useRealtimeConnection();
  return children;
}

/**
 * The scopes the app layout holds around every signed-in screen (identity, busy count, realtime
 * connection, active session), over a dev-backend identity.
 */
export function WireScopes({ identity, children }: { identity: DevIdentity; children: ReactNode }) {
  const scope = useSyncExternalStore(identity.subscribe, () => identity.scope);
  return (
    <IdentityContext.Provider value={scope}>
      <BusyProvider>
        <RealtimeOwner>
          <ActiveSessionProvider>{children}</ActiveSessionProvider>
        </RealtimeOwner>
      </BusyProvider>
    </IdentityContext.Provider>
  );
}

type Probe = {
  state: ReturnType<typeof useActiveSession>;
  actions: ReturnType<typeof useSessionActions>;
};

export type MountedApp = ReturnType<typeof mountApp>;

/** The signed-in part of the app as the app layout builds it. */
export function mountApp(identity: DevIdentity) {
  // Read at every render: answers land outside act, where effects may run late.
  let latest: Probe | null = null;
  const report = (probe: Probe) => {
    latest = probe;
  };
  function Reader({ onRender }: { onRender: (probe: Probe) => void }) {
    onRender({ state: useActiveSession(), actions: useSessionActions() });
    return null;
  }
  const view = render(
    <WireScopes identity={identity}>
      <Reader onRender={report} />
    </WireScopes>,
  );
  return {
    unmount: () => view.unmount(),
    get state() {
      return latest!.state;
    },
    get actions() {
      return latest!.actions;
    },
  };
}

/** Waits until the controller has restored its state (a first refresh pass completed). */
export async function restored(app: MountedApp): Promise<void> {
  await waitFor(() => expect(app.state.isLoading).toBe(false), { timeout: 10_000 });
}

/** Runs an action inside act and hands back its result. */
export async function perform<T>(action: () => Promise<T>): Promise<T> {
  let result!: T;
  await act(async () => {
    result = await action();
  });
  return result;
}

export async function until(condition: () => void | Promise<void>, timeout = 10_000): Promise<void> {
  await waitFor(condition, { timeout, interval: 20 });
}
