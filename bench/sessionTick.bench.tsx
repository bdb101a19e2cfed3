// How much of the session screen the 1 s duration ticker redraws. A root Profiler counts the
// commits of each tick; each component of the screen is wrapped to count its own renders.
// Only the duration tile should render on a tick.
import { Stack } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import { Profiler, type ReactNode } from 'react';
import type { ApiFetch } from '../src/core/api';
import { createFakeIdentity, FakeIdentityProvider } from '../src/platform/testing/identity';
import { SessionScreen } from '../src/sessions/SessionScreen';
import { activeSessionStandIn } from '../src/sessions/testing/activeSessionStandIn';
import { chargingSession } from '../src/sessions/testing/chargingSession';
import { holdingRequests } from '../src/sessions/testing/sessionRequests';
import { ThemeProviders } from '../src/ui/testing/renderWithTheme';

/**
 * Render counts by label, shared by every wrapped component. jest lets its mock factories reach
 * outer variables whose names begin with "mock", hence the prefix here and below.
 */
const mockRenders = new Map<string, number>();

/** The module with the named components wrapped so that each render of theirs is counted. */
function mockCounted<M extends Record<string, unknown>>(
  actual: M,
  names: Partial<Record<keyof M, (props: Record<string, unknown>) => string>>,
): M {
  // memo is required here because jest moves the mock factories above the imports, so one may run
  // before an imported binding is ready.
  const { memo } = jest.requireActual<typeof import('react')>('react');
  // The copy keeps the module's other exports as they are; only the named ones are replaced.
  const wrapped: Record<string, unknown> = { ...actual };
  for (const [exportName, label] of Object.entries(names)) {
    const component = actual[exportName] as
      | ((props: Record<string, unknown>) => ReactNode)
      | { $$typeof: symbol; type: (props: Record<string, unknown>) => ReactNode; compare: null | ((a: object, b: object) => boolean) };
    // An object is taken to be a memo component, whose inner function is in `type`. Name only
    // plain function components or memo ones: a forwardRef component is an object too, but has no
    // `type` to call.
    const isMemo = typeof component === 'object';
    const render = isMemo ? component.type : component;
    const counting = (props: Record<string, unknown>) => {
      const name = label!(props);
      mockRenders.set(name, (mockRenders.get(name) ?? 0) + 1);
      // Called as a function rather than rendered as an element, so its hooks run in the wrapper's
      // place and the tree gains no extra level.
      return render(props);
    };
    // Wrapped in memo again with the same comparison. Without it the component would render
    // whenever its parent does, and the bench would count renders the real screen skips.
    wrapped[exportName] = isMemo ? memo(counting, component.compare ?? undefined) : counting;
  }
  return wrapped as M;
}

const named = (name: string) => () => name;

jest.mock('../src/sessions/SessionScreen', () =>
  mockCounted(jest.requireActual('../src/sessions/SessionScreen'), { SessionScreen: named('SessionScreen') }),
);
jest.mock('../src/sessions/SessionOverview', () =>
  mockCounted(jest.requireActual('../src/sessions/SessionOverview'), { SessionOverview: named('SessionOverview') }),
);
jest.mock('../src/sessions/SessionStatusVisual', () =>
  mockCounted(jest.requireActual('../src/sessions/SessionStatusVisual'), {
    SessionStatusVisual: named('SessionStatusVisual'),
  }),
);
jest.mock('../src/sessions/SessionTiles', () =>
  mockCounted(jest.requireActual('../src/sessions/SessionTiles'), { SessionTiles: named('SessionTiles') }),
);
jest.mock('../src/sessions/SessionDurationTile', () =>
  mockCounted(jest.requireActual('../src/sessions/SessionDurationTile'), {
    SessionDurationTile: named('SessionDurationTile'),
  }),
);
jest.mock('../src/sessions/SessionTile', () =>
  mockCounted(jest.requireActual('../src/sessions/SessionTile'), {
    // The label is part of the key, so each tile gets its own row; tiles with equal labels would
    // share one count.
    SessionTile: (props) => `SessionTile ${String(props.label)}`,
  }),
);
jest.mock('../src/sessions/SessionFooter', () =>
  mockCounted(jest.requireActual('../src/sessions/SessionFooter'), { SessionFooter: named('SessionFooter') }),
);
jest.mock('../src/ui/components', () =>
  mockCounted(jest.requireActual('../src/ui/components'), {
    AppHeader: named('AppHeader'),
    StatusChip: named('StatusChip'),
    Notice: named('Notice'),
    ScreenScroll: named('ScreenScroll'),
  }),
);

let mockApiFetch: ApiFetch;
// The variable is read when the hook is called, not when the factory runs, so measureTicks can
// assign a new backend before each render.
jest.mock('../src/core/api', () => ({ useApi: () => ({ apiFetch: mockApiFetch }) }));
jest.mock('../src/core/realtime', () => jest.requireActual('../src/testing/realtimeStandIn'));
const mockController = activeSessionStandIn();
jest.mock('../src/sessions/activeSession', () => ({
  useActiveSession: (...args: Parameters<typeof mockController.module.useActiveSession>) =>
    mockController.module.useActiveSession(...args),
  useSessionActions: () => mockController.module.useSessionActions(),
}));

/**
 * From 5 s, 50 ticks end at 55 s, still in the first minute; from 3600 s they end at 3650 s,
 * before the next full minute. More than 54 would take the first case past its minute.
 */
const TICKS = 50;
const STARTED = Date.parse('2025-03-05T09:00:00.000Z');

function Providers({ children }: { children: ReactNode }) {
  return (
    <ThemeProviders>
      <FakeIdentityProvider identity={createFakeIdentity()}>{children}</FakeIdentityProvider>
    </ThemeProviders>
  );
}

/**
 * Totals over all ticks; print divides them by TICKS.
 */
interface TickFigures {
  commits: number;
  committedMs: number;
  renders: Map<string, number>;
}

/** Renders the screen on a charging session that has run for `elapsedMs`, then runs the ticker. */
async function measureTicks(elapsedMs: number): Promise<TickFigures> {
  // The fake clock must be in place before the screen mounts, so that the ticker's timer is set on
  // it.
  jest.useFakeTimers({ now: STARTED + elapsedMs });
  const backend = holdingRequests();
  mockApiFetch = backend.apiFetch;
  const session = chargingSession({ elapsedSeconds: Math.floor(elapsedMs / 1000) });
  mockController.reset();
  mockController.set({ session });

  const figures: TickFigures = { commits: 0, committedMs: 0, renders: new Map() };
  const Profiled = () => (
    <Profiler
      id="session-screen"
      onRender={(_id, _phase, actualDuration) => {
        figures.commits += 1;
        figures.committedMs += actualDuration;
      }}
    >
      <SessionScreen />
    </Profiler>
  );
  // Drops the counts of an earlier call, whose names would otherwise get rows in this one.
  mockRenders.clear();
  const screen = renderRouter(
    { _layout: () => <Stack screenOptions={{ headerShown: false }} />, 'session/[id]': Profiled },
    { initialUrl: '/session/session-1', wrapper: Providers },
  );
  // The detail copy arrives and the first tick runs; from here on only the ticker moves.
  await backend.last().answer(session);
  await act(async () => jest.advanceTimersByTime(0));

  // The names are kept before the counts are cleared, so a component that no tick renders is still
  // listed, with 0.
  const mounted = [...mockRenders.keys()];
  figures.commits = 0;
  figures.committedMs = 0;
  mockRenders.clear();
  // One act per second lets React commit each tick by itself; a single jump of 50 s could merge
  // the updates into fewer commits.
  for (let tick = 0; tick < TICKS; tick += 1) {
    await act(async () => jest.advanceTimersByTime(1000));
  }
  for (const name of mounted) figures.renders.set(name, mockRenders.get(name) ?? 0);
  // Unmounted while the fake timers still hold, so the screen's cleanup clears its timers on the
  // clock that made them.
  screen.unmount();
  jest.useRealTimers();
  return figures;
}

function print(title: string, figures: TickFigures): void {
  // 50 renders in 50 ticks print as 1.00, a single one as 0.02.
  const perTick = (count: number) => (count / TICKS).toFixed(2);
  const rows = [...figures.renders.entries()].sort(([a], [b]) => a.localeCompare(b));
  const width = Math.max(...rows.map(([name]) => name.length));
  const lines = [
    '',
    `${title}, ${TICKS} ticks`,
    `  commits per tick   ${perTick(figures.commits)}`,
    `  render time        ${(figures.committedMs / TICKS).toFixed(3)} ms per tick (Profiler actualDuration)`,
    '  renders per tick of each component on screen:',
    ...rows.map(([name, count]) => `    ${name.padEnd(width)}  ${perTick(count)}`),
    '',
  ];
  process.stdout.write(`${lines.join('\n')}\n`);
}

// It prints figures and asserts nothing about them. The two runs go one after the other because
// they share the counts, the controller and the fake clock.
it('session screen: what a 1 s tick renders', async () => {
  // In the first minute the shown duration changes on every tick ("5 s", "6 s", …); an hour in
  // it changes once a minute ("1 h 1 min").
  print('Session in its first minute', await measureTicks(5_000));
  print('Session an hour in', await measureTicks(3_600_000));
});
