/*
 * Runs the hook on fake timers to check that it wakes at the turn of the minute and stops when
 * unmounted.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useMinuteClock } from './useMinuteClock';

describe('useMinuteClock', () => {
  beforeEach(() => {
    // Starting at 40 s past leaves 60 - 40 = 20 s to the turn: 19 s change nothing, one more does.
    jest.useFakeTimers({ now: Date.parse('2025-03-05T12:30:40Z') });
  });
  afterEach(() => jest.useRealTimers());

  it('takes the time again at the turn of each minute, not before', () => {
    const { result, unmount } = renderHook(() => useMinuteClock());
    const first = result.current;
    act(() => jest.advanceTimersByTime(19_000));
    expect(result.current).toBe(first);
    act(() => jest.advanceTimersByTime(1_000));
    expect(new Date(result.current).toISOString()).toBe('2025-03-05T12:31:00.000Z');
    act(() => jest.advanceTimersByTime(60_000));
    expect(new Date(result.current).toISOString()).toBe('2025-03-05T12:32:00.000Z');
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
