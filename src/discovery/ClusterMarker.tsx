/*
 * Draws a map button for a group of nearby locations and hands the whole cluster back when
 * pressed. The cluster's members decide the button's role, its spoken label and the number shown.
 * That number is hidden from assistive technology because the label already names it, and its
 * colour comes from the button through the child function.
 */
import { memo } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { fontFamilies } from '../ui/theme';
import type { Cluster } from './geometry';
import type { Location } from './locations';
import { clusterLabel, clusterRole } from './mapPins';
import { PinButton } from './PinButton';

export interface ClusterMarkerProps {
  cluster: Cluster<Location>;
  /**
   * memo compares props by identity, so a new function or cluster object on each render would
   * redraw every bubble.
   */
  onPress: (cluster: Cluster<Location>) => void;
}

/** A bubble for nearby locations with their count; a button that names the count and how many are available. */
export const ClusterMarker = memo(function ClusterMarker({ cluster, onPress }: ClusterMarkerProps) {
  return (
    <PinButton
      size={48}
      role={clusterRole(cluster.members)}
      accessibilityLabel={clusterLabel(cluster.members)}
      pressedOpacity={0.8}
      onPress={() => onPress(cluster)}
    >
      {(foreground) => (
        <Text aria-hidden style={[styles.count, { color: foreground }]}>
          {cluster.members.length}
        </Text>
      )}
    </PinButton>
  );
});

const styles = StyleSheet.create({
  count: { fontFamily: fontFamilies.bold, fontWeight: '700', fontSize: 16, fontVariant: ['tabular-nums'] },
});
