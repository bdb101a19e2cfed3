// Routes rendered by the router's test renderer inside the signed-in scopes (see WireScopes) over
// a dev-backend identity, for wire tests of whole screens.
import { Stack } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import { useSyncExternalStore, type ComponentType, type ReactNode } from 'react';

import { ThemeProviders } from '../../src/ui/testing/renderWithTheme';
import { WireScopes, type DevIdentity } from './wireApp';

/**
 * Renders the routes under a header-less stack at `initialUrl`. The router's test renderer
 * installs fake timers for its first render; the network, the realtime client and the active
 * session provider need real ones, so the scopes mount only once those are back.
 */
export function renderWireRoutes(
  routes: Record<string, ComponentType>,
  { initialUrl, identity }: { initialUrl: string; identity: DevIdentity },
) {
  const realTimers = { ready: false, listeners: new Set<() => void>() };
  const subscribeRealTimers = (listener: () => void) => {
    realTimers.listeners.add(listener);
    return () => void realTimers.listeners.delete(listener);
  };
  function Scopes({ children }: { children: ReactNode }) {
    const ready = useSyncExternalStore(subscribeRealTimers, () => realTimers.ready);
    return <ThemeProviders>{ready ? <WireScopes identity={identity}>{children}</WireScopes> : null}</ThemeProviders>;
  }

  const view = renderRouter(
    { _layout: () => <Stack screenOptions={{ headerShown: false }} />, ...routes },
    { initialUrl, wrapper: Scopes },
  );
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
  act(() => {
    realTimers.ready = true;
    realTimers.listeners.forEach((listener) => listener());
  });
  return view;
}
