// The browser build's status motion, rendered here through the native View: what matters is the
// CSS animation each part asks for, and that none is asked for under reduced motion.
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { fakeMotion } from '../platform/testing/motion';
import { ChargingMotion, Turning } from './statusMotion.web';

/**
 * Flattening merges a style array into one object, so the tests can read the animation members and
 * the caller's own style alike.
 */
const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style) as Record<string, unknown>;

function renderAll() {
  render(
    <>
      <Turning testID="ring" style={{ width: 96 }} />
      <ChargingMotion wave={{ testID: 'wave', style: { width: 96 } }} bolt={{ testID: 'bolt' }} />
    </>,
  );
}

// The motion preference is shared by the tests, so it is reset lest one test's setting reach the
// next.
beforeEach(() => fakeMotion.reset());

describe('the status motion in the browser', () => {
  // The bolt's 1200ms covers the whole pulse: with its peak at 50%, it grows for 600ms and shrinks
  // for 600ms.
  it.each<[string, Record<string, unknown>]>([
    ['ring', { animationDuration: '1200ms', animationTimingFunction: 'linear', animationIterationCount: 'infinite' }],
    ['bolt', { animationDuration: '1200ms', animationTimingFunction: 'ease-in-out', animationIterationCount: 'infinite' }],
    ['wave', { animationDuration: '1600ms', animationTimingFunction: 'ease-out', animationIterationCount: 'infinite' }],
  ])('the %s runs as a CSS animation that loops', (testID, expected) => {
    fakeMotion.setReduceMotion(false);
    renderAll();
    expect(style(testID)).toMatchObject(expected);
  });

  it('turns, pulses to 1.12 and back, and spreads the wave from 0.5 opacity to none at 1.6 times its size', () => {
    fakeMotion.setReduceMotion(false);
    renderAll();
    expect(style('ring').animationKeyframes).toEqual([{ '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } }]);
    expect(style('bolt').animationKeyframes).toEqual([
      { '0%': { transform: 'scale(1)' }, '50%': { transform: 'scale(1.12)' }, '100%': { transform: 'scale(1)' } },
    ]);
    expect(style('wave').animationKeyframes).toEqual([
      { '0%': { opacity: 0.5, transform: 'scale(1)' }, '100%': { opacity: 0, transform: 'scale(1.6)' } },
    ]);
    // The caller's width must survive beside the animation members.
    expect(style('wave').width).toBe(96);
  });

  // At rest the wave keeps the 0.5 opacity of its first keyframe; at its last one, 0, it would be
  // invisible.
  it('stands still under reduced motion, the wave at its first look, and moves when the preference turns off', () => {
    fakeMotion.setReduceMotion(true);
    renderAll();
    for (const testID of ['ring', 'bolt', 'wave']) expect(style(testID).animationKeyframes).toBeUndefined();
    expect(style('wave').opacity).toBe(0.5);
    // The preference changes while the parts stay mounted, so they must follow it without a new
    // render call; act lets that update finish before the styles are read.
    act(() => fakeMotion.setReduceMotion(false));
    for (const testID of ['ring', 'bolt', 'wave']) expect(style(testID).animationKeyframes).toBeDefined();
  });
});
