// Renders a screen, a small route tree of screens, or a controller hook for a test, inside the
// scopes the signed-in app holds around its screens (screenProviders.tsx), over the fakes that
// jest.setup.ts installs for every unit test: the phone (src/platform/testing), the backend
// behind useApi() (fakeApi.ts) and the realtime channel (realtimeStandIn.ts). A screen test:
//
//   import { act, fireEvent, screen } from '@testing-library/react-native';
//   import { renderScreen } from '../testing/renderScreen';
//   import { sendHint } from '../testing/realtimeStandIn';
//
//   it('shows the vehicle and follows its hint', async () => {
//     const { api } = renderScreen(<VehicleDetailScreen />);            // or a route tree, below
//     api.on('GET', '/v1/vehicles/:id', ({ params }) => vehicle({ id: params.id }));
//     expect(await screen.findByText('City car')).toBeOnTheScreen();    // by role, label or text
//     act(() => sendHint('vehicle.updated', { id: 'v-1', revision: 2 }));
//     fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
//     expect(api.summary()).toEqual(['GET /v1/vehicles/v-1', 'GET /v1/vehicles/v-1']);
//   });
//
// Say what the backend answers before the screen asks (a route added later answers later
// requests only); hold a request (`api.hold`) to see the screen while it waits, and answer it
// within act(). A screen that navigates, or reads its route's parameters, goes in a route tree:
//
//   renderScreen({ 'vehicle/[id]': VehicleDetailScreen, vehicles: () => <Text>Vehicles</Text> },
//     { initialUrl: '/vehicle/v-1' });
//
// which stacks the routes without headers (give a `_layout` to place them otherwise) and, like
// expo-router's renderRouter, switches the test to jest's fake timers.
import { render, renderHook, type RenderHookResult, type RenderResult } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { isValidElement, type ComponentType, type ReactElement, type ReactNode } from 'react';

import { installedIdentity, type FakeIdentity } from '../platform/testing/identity';
import { fakeApi, type FakeApi } from './fakeApi';
import { ScreenProviders, type ScreenScope } from './screenProviders';

export interface ScreenOptions extends ScreenScope {
  /** Where a route tree starts; "/" unless given. */
  initialUrl?: string;
}

/** What a rendered screen's test holds on to beside the testing-library result. */
export interface ScreenKit {
  /** The fake backend behind useApi(). */
  api: FakeApi;
  /** The signed-in driver's identity: sign out, fail a renewal, look at its calls. */
  identity: FakeIdentity;
}

/** Route files by name, as expo-router's renderRouter takes them (e.g. 'session/[id]'). */
export type ScreenRoutes = Record<string, ComponentType>;

function HeaderlessStack() {
  return <Stack screenOptions={{ headerShown: false }} />;
}

function kit(options: ScreenScope): { scope: ScreenScope & { identity: FakeIdentity }; kit: ScreenKit } {
  const identity = options.identity ?? installedIdentity.current;
  return { scope: { ...options, identity }, kit: { api: fakeApi(), identity } };
}

export function renderScreen(ui: ReactElement, options?: ScreenScope): RenderResult & ScreenKit;
export function renderScreen(routes: ScreenRoutes, options?: ScreenOptions): ReturnType<typeof renderRouter> & ScreenKit;
export function renderScreen(target: ReactElement | ScreenRoutes, options: ScreenOptions = {}) {
  const { initialUrl = '/', ...scopeOptions } = options;
  const { scope, kit: parts } = kit(scopeOptions);
  const wrapper = ({ children }: { children: ReactNode }) => <ScreenProviders {...scope}>{children}</ScreenProviders>;
  // Object.assign keeps the result's getters (root, current) live.
  if (isValidElement(target)) return Object.assign(render(target, { wrapper }), parts);
  return Object.assign(renderRouter({ _layout: HeaderlessStack, ...target }, { initialUrl, wrapper }), parts);
}

/** A controller hook rendered as a screen would use it, inside the same scopes. */
export function renderScreenHook<Result, Props>(
  hook: (props: Props) => Result,
  options: ScreenScope & { initialProps?: Props } = {},
): RenderHookResult<Result, Props> & ScreenKit {
  const { initialProps, ...scopeOptions } = options;
  const { scope, kit: parts } = kit(scopeOptions);
  const wrapper = ({ children }: { children: ReactNode }) => <ScreenProviders {...scope}>{children}</ScreenProviders>;
  return Object.assign(renderHook(hook, { wrapper, initialProps }), parts);
}
