/*
 * Drives the pull-to-refresh hook with refreshes whose end the test controls, to see the spinner
 * both while one runs and after it has ended. It also checks that `onRefresh` stays the same
 * function while the refresh behind it changes.
 */
import { act, renderHook } from '@testing-library/react-native';

import { usePullRefresh } from './usePullRefresh';

/** A refresh that ends when the test says so. */
function heldRefresh() {
  const ends: { resolve: () => void; reject: (error: Error) => void }[] = [];
  // Each call adds its own resolve and reject to `ends`, so `ends[0]` settles the first refresh.
  const refresh = jest.fn(() => new Promise<void>((resolve, reject) => ends.push({ resolve, reject })));
  return { refresh, ends };
}

describe('usePullRefresh', () => {
  it.each([
    ['ends', (end: { resolve: () => void }) => end.resolve()],
    ['fails', (end: { reject: (error: Error) => void }) => end.reject(new Error('offline'))],
  ])('shows the spinner from the pull until the refresh %s', async (_case, finish) => {
    const { refresh, ends } = heldRefresh();
    const { result } = renderHook(() => usePullRefresh(refresh));
    act(() => result.current.onRefresh());
    expect(result.current.refreshing).toBe(true);
    // The async `act` also waits for the promise steps after the refresh settles; the spinner is
    // only turned off in the last of them.
    await act(async () => finish(ends[0]));
    expect(result.current.refreshing).toBe(false);
  });

  it('runs the latest refresh through the same onRefresh', () => {
    const first = jest.fn(async () => undefined);
    const second = jest.fn(async () => undefined);
    const { result, rerender } = renderHook(({ refresh }: { refresh: () => Promise<unknown> }) => usePullRefresh(refresh), {
      initialProps: { refresh: first },
    });
    const onRefresh = result.current.onRefresh;
    rerender({ refresh: second });
    // The same identity matters because the old `onRefresh`, held since the first render, must
    // still reach `second`.
    expect(result.current.onRefresh).toBe(onRefresh);
    act(() => result.current.onRefresh());
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
