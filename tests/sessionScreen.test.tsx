// The session screen inside the real app shell, following the real active session controller
// and its own detail loader through a whole stop.

// First, so that its realtime stand-in is in place before the app loads.
import { renderApp, settle, startShell } from './shell/harness';

import { act, fireEvent, screen } from 'expo-router/testing-library';

import { fakeAppState } from '../src/platform/testing/appState';
import { fakeKeepAwake } from '../src/platform/testing/keepAwake';
import type { ChargingSession } from '../src/sessions/session';
import { chargingSession, completedSession } from '../src/sessions/testing/chargingSession';

beforeEach(() => {
  jest.useFakeTimers({ now: Date.parse('2025-03-05T09:02:05.000Z') });
});

afterEach(() => jest.useRealTimers());

it('stops charging, waits for the charger, then shows the summary and returns to the map', async () => {
  const { backend } = startShell();
  let current: ChargingSession = chargingSession();
  backend.on('GET', '/v1/sessions/active', () => ({ session: current }));
  backend.on('GET', '/v1/sessions/session-1', () => current);
  backend.on('POST', '/v1/sessions/session-1/stop', () => {
    current = chargingSession({ revision: 4, status: 'STOP_PENDING' });
    return { ...current, stopRequestId: 'stop-1', stopRequestOutcome: null };
  });

  const app = renderApp('/session/session-1');
  await settle();
  expect(screen.getByText('Charging session')).toBeTruthy();
  expect(screen.getByLabelText('Status: Charging')).toBeTruthy();
  expect(screen.getByLabelText('Duration: 2 min')).toBeTruthy();
  expect(fakeKeepAwake.isAwake).toBe(true);

  fireEvent.press(screen.getByRole('button', { name: 'Stop charging' }));
  await settle();
  expect(backend.sent('POST', '/v1/sessions/session-1/stop')).toHaveLength(1);
  expect(screen.getByLabelText('Waiting for the charger to stop…')).toBeTruthy();
  expect(screen.getByLabelText('Status: Stopping')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Stop charging' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  expect(fakeKeepAwake.isAwake).toBe(false);

  // The charger stopped and the charge was paid while the app was in the background.
  current = completedSession({ revision: 6 });
  act(() => {
    fakeAppState.set('background');
    fakeAppState.set('active');
  });
  await settle();
  expect(screen.getByText('Charging summary')).toBeTruthy();
  expect(screen.getByLabelText('Status: Completed')).toBeTruthy();
  expect(screen.getByText('Paid 9,50 €')).toBeTruthy();
  expect(screen.getByLabelText('Duration: 1 h 1 min')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Done' }));
  await settle();
  expect(app.getPathname()).toBe('/map');
  // The session screen is closed, not left below the map.
  const root = app.getRouterState()?.routes[0].state;
  const appStack = root?.routes.find((route) => route.name === '(app)')?.state;
  expect(appStack?.routes.map((route) => route.name)).toEqual(['(tabs)']);
});
