// The settings tab's profile section through the app's real stack (identity scope over
// dev-backend tokens, apiFetch, the busy scope) against a running dev-backend: a save the backend
// refuses keeps what the driver typed and says it failed; the next try saves.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ProfileSection } from '../../src/account/ProfileSection';
import { ThemeProviders } from '../../src/ui/testing/renderWithTheme';
import type { DevBackendHandle } from '../support/devBackend';
import { DevIdentity, startWireBackend, until, WireFetch, WireScopes } from '../sessions/wireApp';

jest.mock('../../src/core/config', () => require('../sessions/wireApp').wireConfigModule());

jest.setTimeout(60_000);

const running = startWireBackend();
let backend: DevBackendHandle;
let identity: DevIdentity;
let appFetch: WireFetch;
let unmount: (() => void) | null = null;

beforeEach(async () => {
  backend = running.current;
  appFetch = new WireFetch();
  jest.spyOn(global, 'fetch').mockImplementation(appFetch.fetch);
  identity = new DevIdentity(backend.control);
  await identity.signIn(backend.demo.sub);
  // Answers arrive from the network, outside act.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
});

afterEach(async () => {
  unmount?.();
  unmount = null;
  // Nothing of this phone reaches the backend once the next test has reset it.
  await appFetch.close();
  jest.restoreAllMocks();
});

function openProfile() {
  const view = render(
    <ThemeProviders>
      <WireScopes identity={identity}>
        <ProfileSection />
      </WireScopes>
    </ThemeProviders>,
  );
  unmount = () => view.unmount();
}

const field = (label: string) => screen.getByLabelText(label);
const saveButton = () => screen.getByRole('button', { name: 'Save changes' });
const saveEnabled = () => saveButton().props.accessibilityState?.disabled !== true;
const patches = () => backend.control.requests({ method: 'PATCH', path: '/profile' });
const FAILED = 'Something went wrong. Please try again.';

describe('saving the profile over the wire', () => {
  it('keeps the draft and shows the failure when the backend refuses a field, and saves on the next try', async () => {
    openProfile();
    await until(() => expect(field('First name').props.value).toBe('Eleni'));
    expect(screen.getByText('demo@kelvaro.dev')).toBeOnTheScreen();
    expect(saveEnabled()).toBe(false);

    // The app and the backend keep one text rule, so the backend's refusal of a field comes
    // from a fault rule here: the answer a field refused by the backend gets.
    await backend.control.addFault({
      method: 'PATCH',
      path: '/profile',
      action: { type: 'status', status: 400, body: { code: 'INVALID_FIELD', message: 'firstName must be a text without control characters, or null.' } },
    });
    act(() => {
      fireEvent.changeText(field('First name'), 'Anna');
      fireEvent.changeText(field('Phone'), '+306912345678');
    });
    expect(saveEnabled()).toBe(true);
    fireEvent.press(saveButton());

    await until(() => expect(screen.getByText(FAILED)).toBeOnTheScreen());
    expect((await patches()).map((entry) => entry.status)).toEqual([400]);
    expect(field('First name').props.value).toBe('Anna');
    expect(field('Phone').props.value).toBe('+306912345678');
    expect(saveEnabled()).toBe(true);
    // A refused field changes nothing, not even the valid one beside it.
    const unchanged = await backend.control.driver();
    expect([unchanged.firstName, unchanged.lastName]).toEqual(['Eleni', 'Markaki']);

    act(() => fireEvent.changeText(field('First name'), ' Anna '));
    fireEvent.press(saveButton());
    await until(() => expect(screen.queryByText(FAILED)).toBeNull());
    await until(() => expect(field('First name').props.value).toBe('Anna'));
    expect(field('Phone').props.value).toBe('+306912345678');
    expect(saveEnabled()).toBe(false);

    const sent = await patches();
    expect(sent.map((entry) => entry.status)).toEqual([400, 200]);
    expect(await backend.control.driver()).toMatchObject({ firstName: 'Anna', lastName: 'Markaki', phone: '+306912345678' });
  });
});
