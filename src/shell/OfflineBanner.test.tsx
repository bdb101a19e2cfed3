/*
 * Drives the shared connection state by hand and reads what the banner shows. That state outlives
 * a test, so it is reset before and after each one, and a fixed clock makes the time in the text
 * predictable.
 */
import { act, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { connection } from '../core/connection';
import { renderScreen } from '../testing/renderScreen';
import { OfflineBanner } from './OfflineBanner';

/**
 * Counts mounts, not renders: the effect runs once per mount, so 2 would mean the screen was built
 * anew.
 */
let mounts = 0;
function Screen() {
  useEffect(() => {
    mounts += 1;
  }, []);
  return <Text>Home tab</Text>;
}

beforeEach(() => {
  mounts = 0;
  connection.reset();
  jest.useFakeTimers({ now: new Date(2027, 0, 3, 14, 5, 20) });
});

afterEach(() => {
  connection.reset();
  jest.useRealTimers();
});

describe('OfflineBanner', () => {
  it('shows while offline, with the time of the last answer, and keeps the screens under it mounted', () => {
    renderScreen(
      <OfflineBanner>
        <Screen />
      </OfflineBanner>,
    );
    expect(screen.queryByTestId('offline-banner')).toBeNull();
    act(() => connection.requestAnswered());
    // The answer came at 14:05:20 and the clock now reads 14:06:20, so 14:05 in the banner must be
    // the last answer's time, not the moment of going offline.
    act(() => jest.advanceTimersByTime(60_000));

    act(() => connection.realtimeLost());
    expect(screen.getByText("You're offline. Showing what we had at 14:05.")).toBeOnTheScreen();
    expect(screen.getByText('Home tab')).toBeOnTheScreen();

    act(() => connection.realtimeConnected());
    expect(screen.queryByTestId('offline-banner')).toBeNull();
    expect(screen.getByText('Home tab')).toBeOnTheScreen();
    expect(mounts).toBe(1);
  });

  it('says so without a time when nothing has answered since the app started', () => {
    renderScreen(
      <OfflineBanner>
        <Screen />
      </OfflineBanner>,
    );
    act(() => connection.requestFailedOnNetwork());
    expect(screen.getByText("You're offline. We'll update as soon as we're back.")).toBeOnTheScreen();
  });
});
