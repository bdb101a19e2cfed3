// How often consumers of the active session scope render when refreshes bring nothing new, and
// when one brings a newer revision. The real provider and controller run over an in-memory
// backend; each consumer counts its own renders.
import { act, render } from '@testing-library/react-native';
import type { ApiFetch } from '../src/core/api';
import { fakeFiles } from '../src/platform/testing/files';
import { createFakeIdentity, FakeIdentityProvider } from '../src/platform/testing/identity';
import { ActiveSessionProvider, type ActiveSessionValue } from '../src/sessions/activeSession';
import { ActionsReader, SliceReader, WholeReader } from '../src/sessions/testing/activeSessionConsumers';
import { clearSessionOperations } from '../src/sessions/journal';
import type { ChargingSession } from '../src/sessions/session';
import { chargingSession } from '../src/sessions/testing/chargingSession';

/**
 * Assigned anew by each `measure` call. The mocked `useApi` reads it when called, not when the
 * module is mocked, so one mock serves every run. Its `mock` prefix matters too: jest lifts
 * `jest.mock` above the imports and accepts outer variables in a factory only under such names.
 */
let mockApiFetch: ApiFetch;
jest.mock('../src/core/api', () => ({ useApi: () => ({ apiFetch: mockApiFetch }) }));
jest.mock('../src/core/realtime', () => jest.requireActual('../src/testing/realtimeStandIn'));

const UNCHANGED_REFRESHES = 5;

const CONSUMERS = ['useActiveSession(s => s.session)', 'useActiveSession()', 'useSessionActions()'] as const;
type Consumer = (typeof CONSUMERS)[number];
type Renders = Record<Consumer, number>;

interface Figures {
  requests: number;
  renders: Renders;
}

const noRenders = (): Renders => ({ 'useActiveSession(s => s.session)': 0, 'useActiveSession()': 0, 'useSessionActions()': 0 });

/** Mounts three consumers under one scope, restores it, then counts what `change` renders. */
async function measure(change: (backend: { active: ChargingSession | null }) => void, refreshes: number): Promise<Figures> {
  jest.useFakeTimers();
  fakeFiles.reset();
  clearSessionOperations();
  const backend: { active: ChargingSession | null } = { active: chargingSession({ id: 's-1', revision: 4 }) };
  let requests = 0;
  // `check` runs before the count, so a call it rejects by throwing is not counted as a request.
  // Until `change` replaces it, every answer carries the same session object.
  mockApiFetch = async <T,>(path: string, _request?: unknown, check?: () => void) => {
    check?.();
    requests += 1;
    return (path === '/v1/sessions/active' ? { session: backend.active } : backend.active) as T;
  };

  // Held in a `let` because the counters look the variable up on each render: assigning a fresh
  // object later sends all further counts there.
  let renders = noRenders();
  // A placeholder until `WholeReader` first renders and hands over the scope's own `refresh`.
  let refresh: ActiveSessionValue['refresh'] = () => Promise.resolve();
  const counted = (consumer: Consumer) => () => {
    renders[consumer] += 1;
  };
  const view = render(
    <FakeIdentityProvider identity={createFakeIdentity()}>
      <ActiveSessionProvider>
        <SliceReader onRender={counted('useActiveSession(s => s.session)')} />
        <WholeReader
          onRender={(value) => {
            refresh = value.refresh;
            counted('useActiveSession()')();
          }}
        />
        <ActionsReader onRender={counted('useSessionActions()')} />
      </ActiveSessionProvider>
    </FakeIdentityProvider>,
  );
  // Advancing by zero milliseconds runs the timers already due and lets pending promises settle,
  // so the restore happens before counting starts.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });

  // Renders and requests of the mount and restore are dropped here; the figures cover only what
  // follows.
  renders = noRenders();
  requests = 0;
  // Changing the backend renders nothing by itself; the consumers can learn of it only through the
  // refreshes below.
  change(backend);
  // Each refresh gets an `act` of its own and is awaited, so its updates are flushed before the
  // next begins and renders of separate refreshes cannot merge into one.
  for (let pass = 0; pass < refreshes; pass += 1) await act(() => refresh());
  const figures = { requests, renders };
  view.unmount();
  jest.useRealTimers();
  return figures;
}

function print(title: string, goal: string, figures: Figures): void {
  const width = Math.max(...CONSUMERS.map((name) => name.length));
  const lines = [
    '',
    `${title} (goal: ${goal})`,
    `  requests           ${figures.requests}`,
    '  renders of each consumer:',
    ...CONSUMERS.map((name) => `    ${name.padEnd(width)}  ${figures.renders[name]}`),
    '',
  ];
  process.stdout.write(`${lines.join('\n')}\n`);
}

it('active session scope: renders per refresh', async () => {
  print(
    `${UNCHANGED_REFRESHES} refreshes returning unchanged data`,
    '0 renders',
    await measure(() => undefined, UNCHANGED_REFRESHES),
  );
  print(
    'One refresh returning a newer revision',
    '1 render of each session reader, 0 of the actions',
    await measure((backend) => {
      // Same id, with revision 5 over the 4 that was restored, so the refresh brings a newer state
      // of the same session.
      backend.active = chargingSession({ id: 's-1', revision: 5 });
    }, 1),
  );
});
