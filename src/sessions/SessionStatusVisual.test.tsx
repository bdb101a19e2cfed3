/*
 * Renders the status picture for one status at a time and checks its labels, its styles and the
 * animations it runs. The recorder from watchAnimations is set up before each render it watches,
 * because the animations start on mount; it collects the timing configurations and counts the
 * loops started and stopped. The tests read those records and the flattened styles without
 * advancing the clock. The motion preference is shared state, so it is reset before each test.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { fakeMotion } from '../platform/testing/motion';
import { velistoLightTheme } from '../ui/theme';
import { watchAnimations } from '../ui/testing/animations';
import { renderWithTheme } from '../ui/testing/renderWithTheme';
import { SessionStatusVisual } from './SessionStatusVisual';

/**
 * Styles reach an element as arrays, such as the ring's base style followed by its theme colours.
 * Flattening merges them with later entries winning, so borderTopColor and width can be compared
 * in one object.
 */
function flatStyle(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

const { primary, primaryContainer } = velistoLightTheme.colors;

beforeEach(() => {
  // The reduce motion test ends with the preference on, and the fake is shared by the tests here,
  // so each one starts from a reset.
  fakeMotion.reset();
  jest.useFakeTimers();
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('SessionStatusVisual', () => {
  it.each([
    ['START_PENDING', 'Waiting for the charger to start…'],
    ['STOP_PENDING', 'Waiting for the charger to stop…'],
  ])('%s: a ring turning once every 1200 ms, with its caption as the spoken label', (status, caption) => {
    const { timings, loops } = watchAnimations();
    renderWithTheme(<SessionStatusVisual status={status} />);

    expect(screen.getByLabelText(caption)).toBeOnTheScreen();
    expect(screen.getByText(caption)).toBeOnTheScreen();
    expect(flatStyle('session-visual-ring')).toMatchObject({
      width: 96,
      height: 96,
      borderWidth: 4,
      borderRadius: 48,
      borderColor: primaryContainer,
      borderTopColor: primary,
    });
    expect(timings.map(({ config }) => config)).toEqual([
      expect.objectContaining({ toValue: 1, duration: 1200, useNativeDriver: true }),
    ]);
    // Output equal to input at a quarter and at half way points to linear easing: the ring turns
    // at constant speed, with no hitch where one loop meets the next.
    const easing = timings[0].config.easing!;
    expect([easing(0.25), easing(0.5)]).toEqual([0.25, 0.5]);
    expect(loops).toEqual({ started: 1, stopped: 0 });
  });

  it('ACTIVE: a bolt pulsing 1 → 1.12 → 1 in 600 + 600 ms and a wave spreading over 1600 ms', () => {
    const { timings, loops } = watchAnimations();
    renderWithTheme(<SessionStatusVisual status="ACTIVE" />);

    expect(screen.getByLabelText('Charging')).toBeOnTheScreen();
    expect(screen.queryByText(/Waiting/)).toBeNull();
    expect(timings.map(({ config }) => [config.toValue, config.duration, config.useNativeDriver])).toEqual([
      [1.12, 600, true],
      [1, 600, true],
      [1, 1600, true],
    ]);
    // The records are in the order of the list above: the bolt's two halves first, then the wave.
    const [rise, fall, spread] = timings.map(({ config }) => config.easing!);
    // Ease-in-out is symmetric about the middle; ease-out is ahead of linear early on.
    expect(rise(0.5)).toBeCloseTo(0.5);
    expect(rise(0.2)).toBeLessThan(0.2);
    expect(fall).toBe(rise);
    expect(spread(0.2)).toBeGreaterThan(0.2);
    expect(loops).toEqual({ started: 2, stopped: 0 });

    // The wave's opacity is 0.5 × (1 − progress) and its scale 1 + 0.6 × progress.
    const wave = flatStyle('session-visual-wave');
    expect(wave.borderColor).toBe(primary);
    expect(wave).toMatchObject({ width: 96, height: 96, opacity: 0.5, transform: [{ scale: 1 }] });
  });

  it.each(['START_UNCERTAIN', 'STOP_UNCERTAIN', 'START_FAILED', 'COMPLETED'])('%s: nothing', (status) => {
    const { timings } = watchAnimations();
    renderWithTheme(<SessionStatusVisual status={status} />);
    expect(screen.queryByRole('image')).toBeNull();
    expect(timings).toHaveLength(0);
  });

  it('stops its animations when it goes away', () => {
    const { loops } = watchAnimations();
    const { rerender } = renderWithTheme(<SessionStatusVisual status="ACTIVE" />);
    // COMPLETED has no picture, so this rerender unmounts the bolt and the wave, and the two loops
    // that ran for them must both be stopped.
    rerender(<SessionStatusVisual status="COMPLETED" />);
    expect(loops).toEqual({ started: 2, stopped: 2 });
  });

  it('stands still under reduce motion, and stops moving when the preference turns on', () => {
    fakeMotion.setReduceMotion(true);
    const { timings, loops } = watchAnimations();
    renderWithTheme(<SessionStatusVisual status="ACTIVE" />);
    expect(timings).toHaveLength(0);
    expect(flatStyle('session-visual-wave')).toMatchObject({ opacity: 0.5, transform: [{ scale: 1 }] });
    expect(flatStyle('session-visual-bolt')).toMatchObject({ transform: [{ scale: 1 }] });

    act(() => fakeMotion.setReduceMotion(false));
    expect(loops.started).toBe(2);
    act(() => fakeMotion.setReduceMotion(true));
    expect(loops.stopped).toBe(2);
  });
});
