// The browser build's status motion (see statusMotion.tsx): the same turn, pulse and wave as CSS
// animations of transform and opacity, which the browser's compositor runs without the page's
// script; nothing moves with reduced motion.
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { useReduceMotion } from '../platform/motion';
import { cssLoop } from '../ui/cssAnimation';
import {
  PENDING_TURN_MS,
  PULSE_HALF_MS,
  PULSE_SCALE,
  WAVE_FROM,
  WAVE_MS,
  WAVE_TO,
  type ChargingMotionProps,
  type MotionProps,
} from './statusMotionShape';

const motion = StyleSheet.create({
  turning: cssLoop({ '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } }, PENDING_TURN_MS, 'linear'),
  pulsing: cssLoop(
    { '0%': { transform: 'scale(1)' }, '50%': { transform: `scale(${PULSE_SCALE})` }, '100%': { transform: 'scale(1)' } },
    2 * PULSE_HALF_MS,
    'ease-in-out',
  ),
  spreading: cssLoop(
    {
      '0%': { opacity: WAVE_FROM.opacity, transform: `scale(${WAVE_FROM.scale})` },
      '100%': { opacity: WAVE_TO.opacity, transform: `scale(${WAVE_TO.scale})` },
    },
    WAVE_MS,
    'ease-out',
  ),
  waveAtRest: { opacity: WAVE_FROM.opacity },
});

function Moving({ testID, style, children, moving, still }: MotionProps & { moving: ViewStyle; still?: ViewStyle }) {
  const reduceMotion = useReduceMotion();
  return (
    <View testID={testID} style={[style, reduceMotion ? still : moving]}>
      {children}
    </View>
  );
}

export const Turning = (props: MotionProps) => <Moving {...props} moving={motion.turning} />;

export function ChargingMotion({ wave, bolt }: ChargingMotionProps) {
  return (
    <>
      <Moving {...wave} moving={motion.spreading} still={motion.waveAtRest} />
      <Moving {...bolt} moving={motion.pulsing} />
    </>
  );
}
