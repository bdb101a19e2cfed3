/*
 * Draws the map bubble that stands for several nearby locations. The role given to `PinButton`,
 * the spoken label, the count and the sum of free outlets are all worked out from
 * `cluster.members`. `PinButton` hands back a foreground colour for the count, while the badge
 * takes its colours from the theme. The drawn texts are hidden from screen readers because the
 * button's label speaks for them.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { fontFamilies, useAppTheme } from '../ui/theme';
import type { Cluster } from './geometry';
import type { ShownLocation } from './locations';
import { clusterFreeOutlets, clusterLabel, clusterRole } from './mapPins';
import { PinButton } from './PinButton';

export interface ClusterMarkerProps {
  cluster: Cluster<ShownLocation>;
  /**
   * Gets the whole cluster, so one function can serve many bubbles. `memo` compares props by
   * reference: a function or cluster made anew on each render of the parent draws the bubble
   * again.
   */
  onPress: (cluster: Cluster<ShownLocation>) => void;
}

/**
 * A bubble for nearby locations with their count and a badge with the sum of their free outlets;
 * a button that names the count, how many are available and the free outlets.
 */
export const ClusterMarker = memo(function ClusterMarker({ cluster, onPress }: ClusterMarkerProps) {
  const { colors } = useAppTheme();
  return (
    <PinButton
      size={48}
      role={clusterRole(cluster.members)}
      accessibilityLabel={clusterLabel(cluster.members)}
      pressedOpacity={0.8}
      onPress={() => onPress(cluster)}
    >
      {(foreground) => (
        <>
          <Text aria-hidden style={[styles.count, { color: foreground }]}>
            {cluster.members.length}
          </Text>
          <View aria-hidden style={[styles.badge, { backgroundColor: colors.surface, borderColor: colors.outline }]}>
            <Text style={[styles.free, { color: colors.onSurface }]}>{`${clusterFreeOutlets(cluster.members)} free`}</Text>
          </View>
        </>
      )}
    </PinButton>
  );
});

/**
 * Tabular digits share one width, so a count going from 11 to 18 keeps its width.
 */
const styles = StyleSheet.create({
  count: { fontFamily: fontFamilies.bold, fontWeight: '700', fontSize: 16, fontVariant: ['tabular-nums'] },
  badge: { position: 'absolute', bottom: -12, borderWidth: 1, borderRadius: 8, paddingHorizontal: 4 },
  free: { fontFamily: fontFamilies.bold, fontWeight: '700', fontSize: 10, fontVariant: ['tabular-nums'] },
});
