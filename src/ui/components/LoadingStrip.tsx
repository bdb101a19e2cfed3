// The header's loading strip on the phone: the sweep runs on the native driver, and stops when
// the strip goes, whether or not it was ever laid out. The browser build draws the same with a
// CSS animation (LoadingStrip.web.tsx).
import { useCallback, useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, type LayoutChangeEvent } from 'react-native';

import { useAppTheme } from '../theme';
import { LOADING_SWEEP_MS, LoadingTrack, SWEEP, type LoadingStripProps } from './loadingStripShape';

const inputRange = SWEEP.map((point) => point.at);

export function LoadingStrip({ style }: LoadingStripProps) {
  const theme = useAppTheme();
  const [width, setWidth] = useState(0);
  const [sweep] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const running = Animated.loop(
      Animated.timing(sweep, { toValue: 1, duration: LOADING_SWEEP_MS, easing: Easing.inOut(Easing.ease), useNativeDriver: true }),
    );
    running.start();
    return () => running.stop();
  }, [sweep]);
  const onLayout = useCallback((event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width), []);
  const translateX = sweep.interpolate({ inputRange, outputRange: SWEEP.map((point) => point.shift * width) });
  const scaleX = sweep.interpolate({ inputRange, outputRange: SWEEP.map((point) => point.scale) });
  return (
    <LoadingTrack style={style} onLayout={onLayout}>
      {width > 0 ? (
        <Animated.View
          testID="loading-strip-fill"
          style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.primary, transform: [{ translateX }, { scaleX }] }]}
        />
      ) : null}
    </LoadingTrack>
  );
}
