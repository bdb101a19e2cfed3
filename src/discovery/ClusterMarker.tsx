import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { fontFamilies, useAppTheme } from '../ui/theme';
import type { Cluster } from './geometry';
import type { Location } from './locations';
import { clusterLabel, clusterRole } from './mapPins';
import { pinColors } from './pinColors';

export interface ClusterMarkerProps {
  cluster: Cluster<Location>;
  onPress: (cluster: Cluster<Location>) => void;
}

const SIZE = 48;
const HIT_SLOP = 8;

/** A bubble for nearby locations with their count; a button that names the count and how many are available. */
export const ClusterMarker = memo(function ClusterMarker({ cluster, onPress }: ClusterMarkerProps) {
  const { colors } = useAppTheme();
  const { background, foreground } = pinColors(colors, clusterRole(cluster.members));
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={clusterLabel(cluster.members)}
      hitSlop={HIT_SLOP}
      onPress={() => onPress(cluster)}
      style={({ pressed }) => [styles.bubble, { backgroundColor: background, borderColor: colors.surface, opacity: pressed ? 0.8 : 1 }]}
    >
      <Text aria-hidden style={[styles.count, { color: foreground }]}>
        {cluster.members.length}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  bubble: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { fontFamily: fontFamilies.bold, fontWeight: '700', fontSize: 16, fontVariant: ['tabular-nums'] },
});
