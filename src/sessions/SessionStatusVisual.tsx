// The animated picture above the status chip: a turning ring while a command is on its way to
// the charger, a pulsing bolt with a spreading wave while charging, nothing otherwise.
import { memo, useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useReduceMotion } from '../platform/motion';
import { DecorativeIcon } from '../ui/components';
import { spacing, useAppTheme } from '../ui/theme';

const RING_SIZE = 96;
const RING_BORDER = 4;
const ICON_SIZE = 40;
const PENDING_TURN_MS = 1200;
const PULSE_HALF_MS = 600;
const PULSE_SCALE = 1.12;
const WAVE_MS = 1600;

const PENDING_CAPTIONS: Record<string, string> = {
  START_PENDING: 'Waiting for the charger to start…',
  STOP_PENDING: 'Waiting for the charger to stop…',
};

/** A full turn every PENDING_TURN_MS at constant speed, forever. */
function turning(turn: Animated.Value): Animated.CompositeAnimation {
  return Animated.loop(
    Animated.timing(turn, { toValue: 1, duration: PENDING_TURN_MS, easing: Easing.linear, useNativeDriver: true }),
  );
}

/** The bolt's pulse 1 → 1.12 → 1 and the wave's progress 0 → 1, both forever. */
function pulsingAndSpreading(pulse: Animated.Value, wave: Animated.Value): Animated.CompositeAnimation {
  const easing = Easing.inOut(Easing.ease);
  return Animated.parallel([
    Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: PULSE_SCALE, duration: PULSE_HALF_MS, easing, useNativeDriver: true }),
        Animated.timing(pulse, { toValue: 1, duration: PULSE_HALF_MS, easing, useNativeDriver: true }),
      ]),
    ),
    Animated.loop(
      Animated.timing(wave, { toValue: 1, duration: WAVE_MS, easing: Easing.out(Easing.ease), useNativeDriver: true }),
    ),
  ]);
}

/**
 * Runs the animation while motion is allowed; stops it on unmount and when the preference
 * changes. With reduced motion the values stand at their resting point instead.
 */
function useAnimationUnlessReduced(build: () => Animated.CompositeAnimation, rest: () => void): void {
  const reduceMotion = useReduceMotion();
  // Both callbacks only touch Animated values that live as long as the component.
  const [held] = useState(() => ({ build, rest }));
  useEffect(() => {
    if (reduceMotion) {
      held.rest();
      return undefined;
    }
    const running = held.build();
    running.start();
    return () => running.stop();
  }, [reduceMotion, held]);
}

function PendingVisual({ caption }: { caption: string }) {
  const theme = useAppTheme();
  const [turn] = useState(() => new Animated.Value(0));
  useAnimationUnlessReduced(
    () => turning(turn),
    () => turn.setValue(0),
  );
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <View style={styles.visual} accessible accessibilityRole="image" accessibilityLabel={caption}>
      <View style={styles.stage}>
        <Animated.View
          testID="session-visual-ring"
          style={[
            styles.ring,
            { borderColor: theme.colors.primaryContainer, borderTopColor: theme.colors.primary },
            { transform: [{ rotate }] },
          ]}
        />
        <DecorativeIcon source="timer-sand" size={ICON_SIZE} color={theme.colors.primary} />
      </View>
      <Text variant="bodyMedium" style={[styles.caption, { color: theme.colors.onSurfaceVariant }]}>
        {caption}
      </Text>
    </View>
  );
}

function ChargingVisual() {
  const theme = useAppTheme();
  const [pulse] = useState(() => new Animated.Value(1));
  const [wave] = useState(() => new Animated.Value(0));
  useAnimationUnlessReduced(
    () => pulsingAndSpreading(pulse, wave),
    () => {
      pulse.setValue(1);
      wave.setValue(0);
    },
  );
  const waveOpacity = wave.interpolate({ inputRange: [0, 1], outputRange: [0.5, 0] });
  const waveScale = wave.interpolate({ inputRange: [0, 1], outputRange: [1, 1.6] });
  return (
    <View style={styles.visual} accessible accessibilityRole="image" accessibilityLabel="Charging">
      <View style={styles.stage}>
        <Animated.View
          testID="session-visual-wave"
          style={[
            styles.ring,
            { borderColor: theme.colors.primary },
            { opacity: waveOpacity, transform: [{ scale: waveScale }] },
          ]}
        />
        <Animated.View testID="session-visual-bolt" style={{ transform: [{ scale: pulse }] }}>
          <DecorativeIcon source="lightning-bolt" size={ICON_SIZE} color={theme.colors.primary} />
        </Animated.View>
      </View>
    </View>
  );
}

/** The status visual for a session status; nothing for statuses without one. */
export const SessionStatusVisual = memo(function SessionStatusVisual({ status }: { status: string }) {
  const caption = PENDING_CAPTIONS[status];
  if (caption) return <PendingVisual caption={caption} />;
  if (status === 'ACTIVE') return <ChargingVisual />;
  return null;
});

const styles = StyleSheet.create({
  visual: {
    alignItems: 'center',
    // Room for the wave, which spreads to 1.6 times the ring.
    paddingVertical: RING_SIZE * 0.3 + spacing.sm,
  },
  stage: {
    width: RING_SIZE,
    height: RING_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ring: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: RING_SIZE,
    height: RING_SIZE,
    borderRadius: RING_SIZE / 2,
    borderWidth: RING_BORDER,
  },
  caption: {
    marginTop: spacing.md,
    textAlign: 'center',
  },
});
