// First, so that its realtime stand-in is in place before the app loads.
import { renderApp, settle, startShell } from './harness';

import { router } from 'expo-router';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { StyleSheet } from 'react-native';

import { fakePush } from '../../src/platform/testing/push';
import { chargingSession } from '../../src/sessions/testing/chargingSession';
import { expectAccessiblePressables } from '../../src/ui/testing/accessibility';
import { velistoLightTheme } from '../../src/ui/theme';

// Each tab with a text that only its screen shows.
const TABS = [
  ['Home', '/', 'Recent sessions'],
  ['Map', '/map', 'Any connector type'],
  ['Vehicles', '/vehicles', 'Add your first vehicle'],
  ['History', '/history', 'No charging sessions yet.'],
  ['Settings', '/settings', 'Open wallet'],
] as const;

/**
 * Queries the tree afresh on each call, so a test that presses a tab or settles again gets the
 * current buttons. `getAllByRole` throws when there is none, so callers need no emptiness check.
 */
function tabButtons() {
  return screen.getAllByRole('tab');
}

describe('the tabs', () => {
  it('are five, in order, each under a header with its title, and accessible', async () => {
    startShell();
    renderApp('/');
    await settle();
    const tabs = tabButtons();
    expect(tabs).toHaveLength(TABS.length);
    TABS.forEach(([title], index) => expect(within(tabs[index]).getByText(title)).toBeTruthy());
    // The style may be nested arrays, so it is flattened before `color` is read. The app was
    // opened on "/", which makes index 0 (Home) the focused tab and index 1 (Map) an unfocused
    // one.
    const labelColour = (index: number) => StyleSheet.flatten(within(tabs[index]).getByText(TABS[index][0]).props.style).color;
    expect(labelColour(0)).toBe(velistoLightTheme.colors.secondary);
    // Without this the check above would also pass if every label had the secondary colour,
    // focused or not.
    expect(labelColour(1)).not.toBe(velistoLightTheme.colors.secondary);
    expectAccessiblePressables();
  });

  it('are spoken by their titles alone, with their icons hidden from screen readers', async () => {
    startShell();
    renderApp('/');
    await settle();
    expect(tabButtons().map((tab) => tab.props.accessibilityLabel)).toEqual(TABS.map(([title]) => title));
    for (const tab of tabButtons()) {
      // `findAll` visits component instances as well as host elements; a string `type` keeps the
      // host elements alone, so a prop that a component takes but never passes down does not
      // count.
      expect(tab.findAll((node) => node.props['aria-hidden'] === true && typeof node.type === 'string').length).toBeGreaterThan(0);
    }
  });

  it('are labelled in Inter, like the rest of the app', async () => {
    startShell();
    renderApp('/');
    await settle();
    const families = TABS.map(([title], index) => StyleSheet.flatten(within(tabButtons()[index]).getByText(title).props.style).fontFamily);
    expect(families).toEqual(TABS.map(() => 'Inter_500Medium'));
  });

  it('let their labels wrap instead of cutting them at large text sizes', async () => {
    startShell();
    renderApp('/');
    await settle();
    // In React Native an undefined `numberOfLines` sets no limit, so a long label wraps. Any
    // number here would cut it off at that many lines.
    const lines = TABS.map(([title], index) => within(tabButtons()[index]).getByText(title).props.numberOfLines);
    expect(lines).toEqual(TABS.map(() => undefined));
  });

  it.each(TABS)('"%s" opens %s with its header', async (title, path, landmark) => {
    // The empty lists are what bring up the landmarks "Add your first vehicle" and "No charging
    // sessions yet.". The handlers are in place before the press that opens those tabs.
    startShell().backend.on('GET', '/v1/vehicles', () => []).on('GET', '/v1/sessions/history', () => ({ sessions: [] }));
    // Starts on a different tab from the one under test, so the press has to change the path: the
    // "/" row starts on "/settings", and the "/map" row starts on "/".
    const app = renderApp(path === '/' ? '/settings' : '/');
    await settle();
    const tab = tabButtons().find((button) => within(button).queryByText(title));
    fireEvent.press(tab!);
    await settle();
    expect(app.getPathname()).toBe(path);
    expect(screen.getByText(landmark)).toBeTruthy();
    // The header and the tab bar both carry the title.
    expect(screen.getAllByText(title).length).toBeGreaterThanOrEqual(2);
  });
});

describe('the signed-in group', () => {
  it("sends the app-wide controllers' requests outside the busy scope", async () => {
    const { backend } = startShell();
    // Keeps the registration unanswered until `release()`, so the checks below run while that
    // request is in flight.
    const send = backend.hold('PUT', '/v1/push-tokens');
    renderApp('/');
    await settle();
    expect(backend.sent('PUT', '/v1/push-tokens')).toHaveLength(1);
    expect(fakePush.tokenListenerCount()).toBe(1);
    expect(fakePush.tapListenerCount()).toBe(1);
    // Has to come before the release: with the request already answered, a missing spinner would
    // prove nothing about the busy scope.
    expect(screen.queryByLabelText('Loading')).toBeNull();
    send.release();
    await settle();
  });
});

describe('opening paths', () => {
  it('a notification tap on "/session/{id}" while signed in pushes the session screen above the tabs', async () => {
    const { backend } = startShell();
    backend.on('GET', '/v1/sessions/s-42', () => chargingSession({ id: 's-42' }));
    const app = renderApp('/');
    await settle();

    act(() => fakePush.tap({ notificationId: 'n-1', url: '/session/s-42' }));
    await settle();

    expect(app.getPathname()).toBe('/session/s-42');
    expect(screen.getByText('Heraklion Port')).toBeTruthy();
    expect(backend.sent('POST', '/v1/notifications/n-1/read')).toHaveLength(1);
    // Tells a push from a replace: only with the tabs still underneath is there something to go
    // back to.
    expect(router.canGoBack()).toBe(true);
    act(() => router.back());
    await settle();
    expect(app.getPathname()).toBe('/');
    expect(screen.getByText('Recent sessions')).toBeTruthy();
  });

  it.each([
    ['signed in', '/', 'driver-1', 'Recent sessions'],
    ['signed out', '/sign-in', null, 'Sign in to continue'],
  ])('an unknown path shows "Not found"; while %s "Go to home" leads to %s', async (_case, path, user, shown) => {
    startShell({ user });
    const app = renderApp('/no/such/place');
    await settle();
    expect(screen.getByText('Not found')).toBeTruthy();
    expectAccessiblePressables();

    fireEvent.press(screen.getByText('Go to home'));
    await settle();
    expect(app.getPathname()).toBe(path);
    expect(screen.getByText(shown)).toBeTruthy();
  });
});

describe('a detail screen opened straight from a link', () => {
  it('has the tabs beneath it, so going back leads to Home', async () => {
    startShell();
    const app = renderApp('/wallet');
    await settle();
    expect(screen.getByText('Wallet')).toBeTruthy();
    // The test itself pushed nothing, so this step back reaches Home only if opening "/wallet" put
    // the tabs under it.
    act(() => router.back());
    await settle();
    expect(app.getPathname()).toBe('/');
  });
});
