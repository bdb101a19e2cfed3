// The app's real route tree over the platform fakes (which jest.setup.ts installs for every test
// file) and a fake backend behind `fetch`. Import this module first in a shell test: its mock
// then replaces the realtime connection, which would dial out, before anything of the app is
// loaded. Call `startShell()` at the start of each test.
import { act, renderRouter, screen, type MockContextConfig } from 'expo-router/testing-library';
import type { ComponentType } from 'react';

import { forgetPushRegistration } from '../../src/notifications/push';
import { fakePush } from '../../src/platform/testing/push';
import { createFakeIdentity, installedIdentity, type FakeIdentity } from '../../src/platform/testing/identity';
import { installFakeFetch, type FakeFetch } from '../../src/testing/fakeFetch';

// Hoisted above the imports by the test transform: the realtime stand-in, which dials nowhere.
jest.mock('../../src/core/realtime', () => jest.requireActual('../../src/testing/realtimeStandIn'));

// The first render loads the whole route tree, which takes a few seconds on a cold cache.
jest.setTimeout(30_000);

export const ROUTES_DIR = './src/routes';

interface Shell {
  identity: FakeIdentity;
  backend: FakeFetch;
}

/** A fresh identity (signed in as "driver-1" unless `user` is null) and a fresh backend. */
export function startShell(options: { user?: string | null } = {}): Shell {
  // The push registry lives as long as the process, as on the phone. Forgetting what the last
  // test left registered invalidates the phone's token; this test starts on a fresh phone.
  forgetPushRegistration();
  fakePush.reset();
  const backend = installFakeFetch();
  backend.on('GET', '/v1/sessions/active', () => ({ session: null }));
  const identity = installedIdentity.install(createFakeIdentity({ user: options.user }));
  return { identity, backend };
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
