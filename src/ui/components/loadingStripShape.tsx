// What the header's loading strip draws on either platform (LoadingStrip.tsx, LoadingStrip.web.tsx):
// a track with a fill that sweeps across it, growing and shrinking, while the strip is mounted.
import type { ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

import { useAppTheme } from '../theme';

export const LOADING_SWEEP_MS = 2000;

/**
 * The fill at the start, middle and end of a sweep: `shift` moves its centre by that share of the
 * strip's width, `scale` is its width as a share of the strip's.
 */
export const SWEEP = [
  { at: 0, shift: -0.5, scale: 0.0001 },
  { at: 0.5, shift: -0.3, scale: 0.6 },
  { at: 1, shift: 0.7, scale: 0.0001 },
] as const;

export interface LoadingStripProps {
  style?: StyleProp<ViewStyle>;
}

/** The strip's track, read out as a busy progress bar named "Loading". */
export function LoadingTrack({ style, onLayout, children }: LoadingStripProps & { onLayout?: (event: LayoutChangeEvent) => void; children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      accessibilityState={{ busy: true }}
      onLayout={onLayout}
      style={[styles.track, { backgroundColor: theme.colors.surfaceVariant }, style]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  track: { overflow: 'hidden' },
});
