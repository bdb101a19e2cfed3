// Starting a charge from the outlet screen through the app's real stack (apiFetch, realtime, the
// active session provider and its journal) against a running dev-backend: the press reaches the
// backend once, the journal holds the start while it is in flight, and a lost answer is settled
// by the same key rather than a second session.
import { useLocalSearchParams } from 'expo-router';
import { fireEvent, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { fakeFiles } from '../../src/platform/testing/files';
import { SESSION_JOURNAL_FILE, type SavedJournal } from '../../src/sessions/journal';
import { BookableConnectorScreen } from '../../src/shell/BookableConnectorScreen';
import { installLocalReset } from '../../src/shell/localReset';
import type { DevBackendHandle } from '../support/devBackend';
import { signInOnFreshPhone, startWireBackend, until, type DevIdentity, type WireFetch } from '../sessions/wireApp';
import { renderWireRoutes } from '../sessions/wireRouter';

jest.mock('../../src/core/config', () => require('../sessions/wireApp').wireConfigModule());

jest.setTimeout(60_000);

const isStart = (method: string, url: string) => method === 'POST' && /\/v1\/connectors\/[^/]+\/sessions$/.test(url);

let backend: DevBackendHandle;
let identity: DevIdentity;
let appFetch: WireFetch;
let connectorId: string;
let seeded: Set<string>;
let unmount: (() => void) | null = null;

beforeAll(() => installLocalReset());

const running = startWireBackend();

beforeEach(async () => {
  backend = running.current;
  ({ identity, appFetch } = await signInOnFreshPhone(backend));
  [{ id: connectorId }] = await backend.control.connectors({ startable: true });
  seeded = new Set((await backend.control.sessions(backend.demo.sub)).map((session) => session.id));
});

afterEach(async () => {
  unmount?.();
  unmount = null;
  // Nothing of this phone reaches the backend once the next test has reset it.
  await appFetch.close();
});

function SessionStandIn() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text>{`Session ${id}`}</Text>;
}

function openOutlet() {
  const view = renderWireRoutes(
    { 'connector/[id]': BookableConnectorScreen, 'session/[id]': SessionStandIn },
    { initialUrl: `/connector/${connectorId}`, identity },
  );
  unmount = () => view.unmount();
  return view;
}

const startButton = () => screen.getByRole('button', { name: /^Start(ing)? charging$/ });

/**
 * Start charging can be pressed, and stays so: the screen has read the outlet and the realtime
 * channel is up (its first connection reads nothing again, so nothing disables the button after).
 */
async function startEnabled(): Promise<void> {
  await until(async () => {
    const outletReads = await backend.control.requests({ method: 'GET', path: `/v1/connectors/${connectorId}` });
    expect(outletReads).toHaveLength(1);
    expect((await backend.control.realtimeClients()).some((client) => client.sub === backend.demo.sub)).toBe(true);
  });
  await until(() => expect(startButton().props.accessibilityState?.disabled).not.toBe(true));
}

const newSessions = async () =>
  (await backend.control.sessions(backend.demo.sub)).filter((session) => !seeded.has(session.id));
const starts = () => backend.control.requests({ method: 'POST', path: '/v1/connectors/*/sessions' });
const journal = () => fakeFiles.document.raw(SESSION_JOURNAL_FILE);
const savedOperation = () => {
  const text = journal();
  return text === undefined ? undefined : (JSON.parse(text) as SavedJournal).operation;
};

describe('starting a charge from the outlet screen', () => {
  it('sends one start and opens the live session of the session the backend made', async () => {
    const view = openOutlet();
    await startEnabled();

    fireEvent.press(startButton());
    await until(() => expect(view.getPathname()).toMatch(/^\/session\//));

    const made = await newSessions();
    expect(made).toHaveLength(1);
    expect(made[0]).toMatchObject({ connectorId });
    expect(view.getPathname()).toBe(`/session/${made[0].id}`);
    expect(screen.getByText(`Session ${made[0].id}`)).toBeOnTheScreen();
    const sent = await starts();
    expect(sent).toHaveLength(1);
    expect(sent[0].idempotencyKey).toEqual(expect.any(String));
    // The journal holds the start with its session until the charger confirms it, then lets go.
    expect(savedOperation()).toMatchObject({ key: sent[0].idempotencyKey, sessionId: made[0].id });
    await backend.control.advanceSession(made[0].id, 'confirm-start');
    await until(() => expect(journal()).toBeUndefined());
  });

  it('keeps the start in the journal through a lost answer and settles it with the same key', async () => {
    appFetch.failNext(isStart);
    const view = openOutlet();
    await startEnabled();

    fireEvent.press(startButton());
    await until(() => expect(screen.getByText("We're still checking your last request. Pull down to refresh.")).toBeOnTheScreen());
    // The request never reached the backend; the journal keeps the operation and its key.
    expect(await starts()).toHaveLength(0);
    const operation = savedOperation()!;
    expect(operation).toMatchObject({ kind: 'start', targetId: connectorId });

    // As the notice asks: refresh first, then try again.
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    await until(() => expect(screen.getByRole('button', { name: 'Try again' }).props.accessibilityState?.disabled).not.toBe(true));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await until(() => expect(view.getPathname()).toMatch(/^\/session\//));

    const sent = await starts();
    expect(sent.map((request) => request.idempotencyKey)).toEqual([operation.key]);
    const made = await newSessions();
    expect(made).toHaveLength(1);
    expect(view.getPathname()).toBe(`/session/${made[0].id}`);
    expect(savedOperation()).toMatchObject({ key: operation.key, sessionId: made[0].id });
  });
});
