/*
 * Runs the hook inside a real two-screen stack, so focus and blur come from navigation and not
 * from a stub. The hinted screen puts the function it gets from the hook into a module variable,
 * which lets a test send hints from outside while the other screen covers it. Both mocks are
 * shared by the tests and cleared before each one.
 */
import { Stack, router } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { useLayoutEffect } from 'react';
import { Text } from 'react-native';

import { useFocusStale, type RunOrMark } from './useFocusStale';

const refresh = jest.fn();
const hinted = jest.fn();
let runOrMark: RunOrMark = () => {
  throw new Error('The hinted screen is not shown.');
};

function HintedScreen() {
  const mark = useFocusStale(refresh);
  // A layout effect runs before the passive effect in which useFocusEffect first reports focus, so
  // this call depends on the hook counting a new screen as focused.
  useLayoutEffect(() => {
    runOrMark = mark;
    // A hint that arrives before the first focus event.
    mark(() => hinted('before first focus'));
  }, [mark]);
  return <Text>Hinted</Text>;
}

function renderTwoScreens() {
  renderRouter({
    _layout: () => <Stack />,
    index: HintedScreen,
    other: () => <Text>Other</Text>,
  });
}

beforeEach(() => {
  refresh.mockClear();
  hinted.mockClear();
});

describe('useFocusStale', () => {
  it('acts at once on a screen shown for the first time, even before its first focus event', () => {
    renderTwoScreens();
    expect(hinted).toHaveBeenCalledWith('before first focus');
    act(() => runOrMark(() => hinted('in front')));
    expect(hinted).toHaveBeenLastCalledWith('in front');
    expect(refresh).not.toHaveBeenCalled();
  });

  it('turns hints in the background into one refresh when the screen returns', () => {
    renderTwoScreens();
    // Mounting has already called `hinted` once; clearing it leaves only the background hints for
    // the checks below.
    hinted.mockClear();
    act(() => router.push('/other'));
    expect(screen.getByText('Other')).toBeTruthy();

    act(() => {
      runOrMark(() => hinted(1));
      runOrMark(() => hinted(2));
      runOrMark(() => hinted(3));
    });
    expect(hinted).not.toHaveBeenCalled();
    expect(refresh).not.toHaveBeenCalled();

    act(() => router.back());
    expect(refresh).toHaveBeenCalledTimes(1);
    // The three operations were dropped, not queued: the one `refresh` stands in for them all.
    expect(hinted).not.toHaveBeenCalled();

    // Back in front: nothing stale is left, and hints act at once again.
    act(() => router.push('/other'));
    act(() => router.back());
    // Still the call from the first return, because the mark is cleared when that refresh starts.
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});
