/*
 * Runs the hook on fake timers with the clock pinned 90.5 s after a fixed start, so an expected
 * figure follows by arithmetic from that start. A test renders a record, moves time with `advance`
 * and reads `result.current`; the backend's 42 is far from the clock's 90, which shows at once
 * which source is on display. Timer counts check that a run clears its timeout and interval when
 * it ends.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useSessionDuration, type TimedSession } from './useSessionDuration';

const STARTED = '2025-03-05T09:00:00.000Z';
const startedMs = Date.parse(STARTED);

function record(overrides: Partial<TimedSession> = {}): TimedSession {
  return { id: 's1', status: 'ACTIVE', startedAt: STARTED, stoppedAt: null, elapsedSeconds: 42, ...overrides };
}

function render(initial: TimedSession | null) {
  return renderHook(({ value }: { value: TimedSession | null }) => useSessionDuration(value), {
    initialProps: { value: initial },
  });
}

/**
 * Moving the timers also moves the faked `Date.now()`, and `act` applies the state a tick stores.
 * `advance(0)` is enough to fire the first tick, a zero-delay timeout.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => {
  // The extra half second shows the rounding: 90.5 s must read 90, not 91.
  jest.useFakeTimers({ now: startedMs + 90_500 });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('useSessionDuration', () => {
  it('shows the backend value first, then whole seconds since the start from the first tick on', async () => {
    const { result } = render(record());
    expect(result.current?.elapsedSeconds).toBe(42);
    await advance(0);
    expect(result.current?.elapsedSeconds).toBe(90);
    // The interval counts from the mount, so at 999 ms nothing new has fired. One millisecond
    // later the clock stands at 91.5 s, which reads 91.
    await advance(999);
    expect(result.current?.elapsedSeconds).toBe(90);
    await advance(1);
    expect(result.current?.elapsedSeconds).toBe(91);
    await advance(3000);
    expect(result.current?.elapsedSeconds).toBe(94);
  });

  it('shows 0 s when the phone clock is behind startedAt', async () => {
    // The difference is -30 s here, and the hook holds it at 0 instead of showing a negative
    // duration.
    jest.setSystemTime(startedMs - 30_000);
    const { result } = render(record());
    await advance(0);
    expect(result.current?.elapsedSeconds).toBe(0);
  });

  // One condition per row keeps the session from running: no start, a stop time, or the completed
  // status alone, with `stoppedAt` still null.
  it.each<[string, TimedSession | null]>([
    ['no record', null],
    ['not started', record({ status: 'START_PENDING', startedAt: null, elapsedSeconds: null })],
    ['stopped', record({ status: 'STOP_UNCERTAIN', stoppedAt: '2025-03-05T09:01:00.000Z', elapsedSeconds: 60 })],
    ['completed', record({ status: 'COMPLETED', elapsedSeconds: 60 })],
  ])('leaves the record as it is and runs no timer: %s', async (_case, value) => {
    const { result } = render(value);
    await advance(5000);
    // `toBe` asks for the same object: a record that does not tick must be passed through, not
    // copied.
    expect(result.current).toBe(value);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('restarts with the backend value when the status changes, and stops when the session completes', async () => {
    const { result, rerender } = render(record());
    await advance(0);
    expect(result.current?.elapsedSeconds).toBe(90);

    // The status is part of the run's key, so the tick stored under ACTIVE no longer counts and
    // the backend's 88 shows until the new run's first tick.
    rerender({ value: record({ status: 'STOP_PENDING', elapsedSeconds: 88 }) });
    expect(result.current?.elapsedSeconds).toBe(88);
    await advance(0);
    expect(result.current?.elapsedSeconds).toBe(90);

    const completed = record({ status: 'COMPLETED', stoppedAt: '2025-03-05T09:01:31.000Z', elapsedSeconds: 91 });
    rerender({ value: completed });
    expect(result.current).toBe(completed);
    expect(jest.getTimerCount()).toBe(0);
    await advance(10_000);
    expect(result.current?.elapsedSeconds).toBe(91);
  });

  it('keeps ticking across a fresh but equal record and stops when unmounted', async () => {
    const { result, rerender, unmount } = render(record());
    await advance(0);
    // A new object with equal members gives the same key, so the effect does not restart and the
    // reading stays 90 instead of falling back to 42. The one timer left is the interval; the
    // first timeout has already fired.
    rerender({ value: record() });
    expect(result.current?.elapsedSeconds).toBe(90);
    expect(jest.getTimerCount()).toBe(1);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each<[string, TimedSession, number, number | null]>([
    ['a running session stands at the last reading', record(), 60, 60],
    ['a reading before the start shows 0', record(), -5, 0],
    ['a stopped session keeps the backend value', record({ stoppedAt: '2025-03-05T09:01:00.000Z', elapsedSeconds: 60 }), 30, 60],
  ])('frozen at the last reading: %s', async (_case, value, readingSeconds, expected) => {
    const { result } = renderHook(() => useSessionDuration(value, startedMs + readingSeconds * 1000));
    expect(result.current?.elapsedSeconds).toBe(expected);
    await advance(5000);
    expect(result.current?.elapsedSeconds).toBe(expected);
  });

  it('counts on from the phone clock once it is no longer frozen', async () => {
    const { result, rerender } = renderHook(({ frozenAt }: { frozenAt: number | null }) => useSessionDuration(record(), frozenAt), {
      initialProps: { frozenAt: startedMs + 60_000 as number | null },
    });
    expect(result.current?.elapsedSeconds).toBe(60);
    // Unfreezing starts a run. Its first tick reads the clock, still at 90.5 s, so the figure goes
    // from the frozen 60 to 90.
    rerender({ frozenAt: null });
    await advance(0);
    expect(result.current?.elapsedSeconds).toBe(90);
  });
});

