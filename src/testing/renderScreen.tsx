// Renders a screen, a small route tree of screens, or a controller hook for a test, inside the
// scopes the signed-in app holds around its screens (screenProviders.tsx), over the fakes that
// jest.setup.ts installs for every unit test: the phone (src/platform/testing), the backend
// behind useApi() (`fakeApi()`, fakeApi.ts) and the realtime channel (realtimeStandIn.ts).
// A screen test, then, renders, answers requests, sends hints and asserts as a driver reads:
//
//   import { act, screen } from '@testing-library/react-native';
//   import { fakeApi, reply } from '../testing/fakeApi';
//   import { sendHint } from '../testing/realtimeStandIn';
//   import { renderScreen } from '../testing/renderScreen';
//
//   it('shows the vehicles once they are in', async () => {
//     const list = fakeApi().hold('GET', '/v1/vehicles');            // answered below
//     const { api } = renderScreen(
//       { vehicles: VehiclesScreen, 'vehicle/[id]': () => <Text>Vehicle</Text> },
//       { initialUrl: '/vehicles' },
//     );
//     expect(screen.getByLabelText('Loading vehicles')).toBeTruthy();
//     await act(async () => list.last().answer([vehicle(), cityCar()]));
//     expect(screen.getByRole('button', { name: /^Daily driver\./ })).toBeTruthy();
//     api.failNext('GET', '/v1/vehicles', reply(503));                // the next one is refused
//     act(() => sendHint('session.updated', { id: 's-1', revision: 3 }));
//     expect(api.summary()).toEqual(['GET /v1/vehicles']);            // a hint it does not follow
//   });
//
// Say what the backend answers before the screen asks (`api.on` for every matching request,
// `failNext` for one, `hold` to see the screen while it waits; answer held ones within act());
// an unrouted request gets an empty 204. Query by role, label and text, never by test id.
// A screen goes in a route tree (file names as in src/routes, plain stand-ins for the screens it
// opens), stacked without headers unless a `_layout` is given; like expo-router's renderRouter
// under it, this switches the test to jest's fake timers. A component that neither navigates nor
// reads a route renders on its own: `renderScreen(<BookingSheet connectorId="c-1" … />)`. A
// controller is rendered as a screen would use it: `renderScreenHook(() => useVehicles())`.
// The active session is not in the scopes: stand it in (src/sessions/testing) where a screen
// reads it. `identity` signs in someone else (createFakeIdentity) or plays with the credentials.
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

/** The kit a test holds, and a wrapper of the screen scopes with the same identity. */
function screenScopes(options: ScreenScope): { kit: ScreenKit; wrapper: (props: { children: ReactNode }) => ReactElement } {
  const identity = options.identity ?? installedIdentity.current;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ScreenProviders {...options} identity={identity}>
      {children}
    </ScreenProviders>
  );
  return { kit: { api: fakeApi(), identity }, wrapper };
}

export function renderScreen(ui: ReactElement, options?: ScreenScope): RenderResult & ScreenKit;
export function renderScreen(routes: ScreenRoutes, options?: ScreenOptions): ReturnType<typeof renderRouter> & ScreenKit;
export function renderScreen(target: ReactElement | ScreenRoutes, options: ScreenOptions = {}) {
  const { initialUrl = '/', ...scope } = options;
  const { kit, wrapper } = screenScopes(scope);
  // Object.assign keeps the result's getters (root, current) live.
  if (isValidElement(target)) return Object.assign(render(target, { wrapper }), kit);
  return Object.assign(renderRouter({ _layout: HeaderlessStack, ...target }, { initialUrl, wrapper }), kit);
}

/** A controller hook rendered as a screen would use it, inside the same scopes. */
export function renderScreenHook<Result, Props>(
  hook: (props: Props) => Result,
  options: ScreenScope & { initialProps?: Props } = {},
): RenderHookResult<Result, Props> & ScreenKit {
  const { initialProps, ...scope } = options;
  const { kit, wrapper } = screenScopes(scope);
  return Object.assign(renderHook(hook, { wrapper, initialProps }), kit);
}
