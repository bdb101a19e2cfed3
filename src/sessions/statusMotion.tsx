// The moving parts of the session screen's status visual, on the native driver: a turn, and a
// pulse with a spreading wave, each forever while motion is allowed and at rest with reduced motion.
// The browser build draws the same with CSS animations (statusMotion.web.tsx), off the script thread.
import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { useReduceMotion } from '../platform/motion';
import { PENDING_TURN_MS, PULSE_HALF_MS, PULSE_SCALE, WAVE_FROM, WAVE_MS, WAVE_TO, type ChargingMotionProps, type MotionProps } from './statusMotionShape';


/**
 * Runs the animation while motion is allowed; stops it on unmount and when the preference
 * changes. With reduced motion the value stands at its resting point instead.
 */
function useAnimatedUnlessReduced(
  start: number,
  build: (value: Animated.Value) => Animated.CompositeAnimation,
  rest: () => void = () => undefined,
): Animated.Value {
  const reduceMotion = useReduceMotion();
  const [value] = useState(() => new Animated.Value(start));
  // Both callbacks only touch Animated values that live as long as the component.
  const [held] = useState(() => ({ build, rest }));
  useEffect(() => {
    if (reduceMotion) {
      value.setValue(start);
      held.rest();
      return undefined;
    }
    const running = held.build(value);
    running.start();
    return () => running.stop();
  }, [reduceMotion, held, value, start]);
  return value;
}

/** A full turn every PENDING_TURN_MS at constant speed. */
export function Turning({ testID, style, children }: MotionProps) {
  const turn = useAnimatedUnlessReduced(0, (value) =>
    Animated.loop(Animated.timing(value, { toValue: 1, duration: PENDING_TURN_MS, easing: Easing.linear, useNativeDriver: true })),
  );
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View testID={testID} style={[style, { transform: [{ rotate }] }]}>
      {children}
    </Animated.View>
  );
}

/** The bolt pulses 1 → PULSE_SCALE → 1 (PULSE_HALF_MS each way); the wave spreads from WAVE_FROM to WAVE_TO in WAVE_MS. */
export function ChargingMotion({ wave, bolt }: ChargingMotionProps) {
  const [pulse] = useState(() => new Animated.Value(1));
  const progress = useAnimatedUnlessReduced(0, (value) => {
    const easing = Easing.inOut(Easing.ease);
    return Animated.parallel([
      Animated.loop(
        Animated.sequence([
          Animated.timing(pulse, { toValue: PULSE_SCALE, duration: PULSE_HALF_MS, easing, useNativeDriver: true }),
          Animated.timing(pulse, { toValue: 1, duration: PULSE_HALF_MS, easing, useNativeDriver: true }),
        ]),
      ),
      Animated.loop(Animated.timing(value, { toValue: 1, duration: WAVE_MS, easing: Easing.out(Easing.ease), useNativeDriver: true })),
    ]);
  }, () => pulse.setValue(1));
  const opacity = progress.interpolate({ inputRange: [0, 1], outputRange: [WAVE_FROM.opacity, WAVE_TO.opacity] });
  const scale = progress.interpolate({ inputRange: [0, 1], outputRange: [WAVE_FROM.scale, WAVE_TO.scale] });
  return (
    <>
      <Animated.View testID={wave.testID} style={[wave.style, { opacity, transform: [{ scale }] }]} />
      <Animated.View testID={bolt.testID} style={[bolt.style, { transform: [{ scale: pulse }] }]}>
        {bolt.children}
      </Animated.View>
    </>
  );
}
