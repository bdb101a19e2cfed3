// The app's real route tree over the platform fakes. Import this module first in a shell test:
// its mocks then replace the platform modules (and the realtime connection, which would dial
// out) before anything of the app is loaded. Call `startShell()` at the start of each test.
import { act, renderRouter, screen, type MockContextConfig } from 'expo-router/testing-library';
import type { ComponentType, ReactNode } from 'react';

import { forgetPushRegistration } from '../../src/notifications/push';
import type * as IdentityModule from '../../src/platform/identity';
import { fakeAlerts } from '../../src/platform/testing/alerts';
import { fakeAppState } from '../../src/platform/testing/appState';
import { fakeFiles } from '../../src/platform/testing/files';
import { createFakeIdentity, FakeIdentityProvider, type FakeIdentity } from '../../src/platform/testing/identity';
import { fakePush } from '../../src/platform/testing/push';
import { createFakeBackend, type FakeBackend } from './fakeBackend';

// Hoisted above the imports by the test transform.
jest.mock('../../src/platform/identity', () => jest.requireActual('./harness').fakeIdentityModule);
jest.mock('../../src/platform/push', () => jest.requireActual('../../src/platform/testing/push').fakePushModule);
jest.mock('../../src/platform/payments', () => jest.requireActual('../../src/platform/testing/payments'));
jest.mock('../../src/platform/files', () => jest.requireActual('../../src/platform/testing/files').fakeFilesModule);
jest.mock('../../src/platform/appState', () => jest.requireActual('../../src/platform/testing/appState').fakeAppStateModule);
jest.mock('../../src/platform/alerts', () => jest.requireActual('../../src/platform/testing/alerts').fakeAlertsModule);
jest.mock('../../src/core/realtime', () => jest.requireActual('./harness').offlineRealtimeModule());

// The first render loads the whole route tree, which takes a few seconds on a cold cache.
jest.setTimeout(30_000);

export const ROUTES_DIR = './src/routes';

interface Shell {
  identity: FakeIdentity;
  backend: FakeBackend;
}

let shell: Shell | null = null;

function current(): Shell {
  if (shell === null) throw new Error('Call startShell() before rendering the app.');
  return shell;
}

/** Stands in for src/platform/identity: the root takes the fake identity of the running test. */
export const fakeIdentityModule: Pick<typeof IdentityModule, 'IdentityProvider'> = {
  IdentityProvider: ({ children }: { children: ReactNode }) => (
    <FakeIdentityProvider identity={current().identity}>{children}</FakeIdentityProvider>
  ),
};

/** The realtime module without its connection: subscriptions work, nothing dials out. */
export function offlineRealtimeModule() {
  return { ...jest.requireActual('../../src/core/realtime'), useRealtimeConnection: () => undefined };
}

/** A fresh identity (signed in as "driver-1" unless `user` is null) and a fresh backend. */
export function startShell(options: { user?: string | null } = {}): Shell {
  fakePush.reset();
  fakeFiles.reset();
  fakeAppState.reset();
  fakeAlerts.reset();
  // The push registry lives as long as the process, as on the phone.
  forgetPushRegistration();
  const backend = createFakeBackend();
  backend.on('GET', '/v1/sessions/active', () => ({ status: 200, body: { session: null } }));
  global.fetch = backend.fetch as unknown as typeof fetch;
  shell = { identity: createFakeIdentity({ user: options.user }), backend };
  return shell;
}

/** Renders the real route tree, with some routes replaced by test screens. */
export function renderApp(initialUrl = '/', overrides: Record<string, ComponentType> = {}) {
  const context: MockContextConfig = Object.keys(overrides).length > 0 ? { appDir: ROUTES_DIR, overrides } : ROUTES_DIR;
  return renderRouter(context, { initialUrl });
}

/** Lets pending promises and timers of the app run. */
export async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

export function isSignInScreenShown(): boolean {
  return screen.queryByText('Sign in to continue') !== null;
}
