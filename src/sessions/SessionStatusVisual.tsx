// The animated picture above the status chip: a turning ring while a command is on its way to
// the charger, a pulsing bolt with a spreading wave while charging, nothing otherwise. The motion
// itself is statusMotion's: the native driver on the phone, CSS animations in the browser.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { DecorativeIcon } from '../ui/components';
import { spacing, useAppTheme } from '../ui/theme';
import { ChargingMotion, Turning } from './statusMotion';

const RING_SIZE = 96;
const RING_BORDER = 4;
const ICON_SIZE = 40;

const PENDING_CAPTIONS: Record<string, string> = {
  START_PENDING: 'Waiting for the charger to start…',
  STOP_PENDING: 'Waiting for the charger to stop…',
};

function PendingVisual({ caption }: { caption: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.visual} accessible accessibilityRole="image" accessibilityLabel={caption}>
      <View style={styles.stage}>
        <Turning
          testID="session-visual-ring"
          style={[styles.ring, { borderColor: theme.colors.primaryContainer, borderTopColor: theme.colors.primary }]}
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
  return (
    <View style={styles.visual} accessible accessibilityRole="image" accessibilityLabel="Charging">
      <View style={styles.stage}>
        <ChargingMotion
          wave={{ testID: 'session-visual-wave', style: [styles.ring, { borderColor: theme.colors.primary }] }}
          bolt={{ testID: 'session-visual-bolt', children: <DecorativeIcon source="lightning-bolt" size={ICON_SIZE} color={theme.colors.primary} /> }}
        />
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
