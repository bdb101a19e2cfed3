// What the status motion draws, on either platform (statusMotion.tsx, statusMotion.web.tsx): its
// timings, sizes and the props of its parts.
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export const PENDING_TURN_MS = 1200;
export const PULSE_HALF_MS = 600;
export const PULSE_SCALE = 1.12;
export const WAVE_MS = 1600;
/** The wave's opacity and scale from its start to its end. */
export const WAVE_FROM = { opacity: 0.5, scale: 1 };
export const WAVE_TO = { opacity: 0, scale: 1.6 };

export interface MotionProps {
  testID: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

export interface ChargingMotionProps {
  /** The wave, drawn first (below the bolt). */
  wave: Omit<MotionProps, 'children'>;
  /** The pulsing bolt. */
  bolt: MotionProps;
}
