// The header's loading strip in the browser build (see LoadingStrip.tsx): the sweep is a CSS
// animation of the fill's transform, which the browser's compositor runs without the page's script.
import { StyleSheet, View } from 'react-native';

import { cssLoop } from '../cssAnimation';
import { useAppTheme } from '../theme';
import { LOADING_SWEEP_MS, LoadingTrack, SWEEP, type LoadingStripProps } from './loadingStripShape';

const keyframes = Object.fromEntries(
  SWEEP.map((point) => [`${point.at * 100}%`, { transform: `translateX(${point.shift * 100}%) scaleX(${point.scale})` }]),
);

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, ...cssLoop(keyframes, LOADING_SWEEP_MS, 'ease-in-out') },
});

export function LoadingStrip({ style }: LoadingStripProps) {
  const theme = useAppTheme();
  return (
    <LoadingTrack style={style}>
      <View testID="loading-strip-fill" style={[styles.fill, { backgroundColor: theme.colors.primary }]} />
    </LoadingTrack>
  );
}
