// The session screen inside the real app shell, following the real active session controller
// and its own detail loader through a whole stop.

// First, so that its realtime stand-in is in place before the app loads.
import { renderApp, settle, startShell } from './shell/harness';

import { act, fireEvent, screen } from 'expo-router/testing-library';

import { fakeAppState } from '../src/platform/testing/appState';
import { fakeKeepAwake } from '../src/platform/testing/keepAwake';
import type { ChargingSession } from '../src/sessions/session';
import { chargingSession, completedSession } from '../src/sessions/testing/chargingSession';
import { sendHint } from '../src/testing/realtimeStandIn';

beforeEach(() => {
  jest.useFakeTimers({ now: Date.parse('2025-03-05T09:02:05.000Z') });
});

afterEach(() => jest.useRealTimers());

it('stops charging, waits for the charger, then shows the summary and returns to the tabs beneath it', async () => {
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
  // Opened straight from a link, the screen has the tabs beneath it (Home first): "Done" goes back there.
  expect(app.getPathname()).toBe('/');
  // The session screen is closed, not left below the tabs.
  const root = app.getRouterState()?.routes[0].state;
  const appStack = root?.routes.find((route) => route.name === '(app)')?.state;
  expect(appStack?.routes.map((route) => route.name)).toEqual(['(tabs)']);
});

describe('what one session hint costs on the session screen, with the history under it', () => {
  /** The session screen of session-1, opened from the History tab; the requests sent after each step. */
  async function sessionScreenOverHistory() {
    const { backend } = startShell();
    const state = { current: chargingSession(), history: [chargingSession(), completedSession({ id: 'session-0', revision: 9 })] };
    backend.on('GET', '/v1/sessions/active', () => ({ session: state.current.status === 'COMPLETED' ? null : state.current }));
    backend.on('GET', '/v1/sessions/session-1', () => state.current);
    backend.on('GET', '/v1/sessions/history', () => ({ sessions: state.history }));
    renderApp('/history');
    await settle();
    fireEvent.press(screen.getAllByRole('button', { name: /^Heraklion Port\. Charging/ })[0]);
    await settle();
    expect(screen.getByText('Charging session')).toBeTruthy();
    let seen = backend.requests.length;
    /** The GETs sent since the last call. */
    const sentSince = () => {
      const sent = backend.summary().slice(seen);
      seen = backend.requests.length;
      return sent;
    };
    sentSince();
    return { state, sentSince };
  }

  const hint = async (id: string, revision: number) => {
    act(() => sendHint('session.updated', { id, revision }));
    await settle();
  };

  it('fetches the charging session once per progress hint: the active session, not the detail or the history again', async () => {
    const { state, sentSince } = await sessionScreenOverHistory();
    expect(screen.getByLabelText('Energy: 12,3 kWh')).toBeTruthy();
    state.current = chargingSession({ revision: 4, energyKwh: '15.50' });
    await hint('session-1', 4);
    expect(sentSince()).toEqual(['GET /v1/sessions/active']);
    // The screen shows the copy the controller fetched.
    expect(screen.getByLabelText('Energy: 15,5 kWh')).toBeTruthy();

    state.current = chargingSession({ revision: 5, energyKwh: '16.00' });
    await hint('session-1', 5);
    expect(sentSince()).toEqual(['GET /v1/sessions/active']);
  });

  it('fetches each record once when the session completes, and only the one session the history does not hold', async () => {
    const { state, sentSince } = await sessionScreenOverHistory();
    state.current = completedSession({ revision: 6 });
    await hint('session-1', 6);
    expect(sentSince()).toEqual(['GET /v1/sessions/active', 'GET /v1/sessions/session-1']);
    expect(screen.getByText('Charging summary')).toBeTruthy();

    state.history = [completedSession({ id: 'session-2', revision: 1 }), ...state.history];
    // The new session alone for the list, never the list again; the controller, holding no open
    // session, looks for one and fetches the completed one it holds.
    await hint('session-2', 1);
    expect(sentSince()).toEqual(['GET /v1/sessions/session-2', 'GET /v1/sessions/active', 'GET /v1/sessions/session-1']);
  });
});
