/*
 * Draws one figure of a session as a tinted, rounded card, memoised on its two strings so that a
 * parent's render with equal text leaves it alone.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { radius, spacing, useAppTheme } from '../ui/theme';
import { tileSpokenLabel } from './sessionScreenState';

/** One figure of the session: its label above its value, read out as "{label}: {value}". */
export const SessionTile = memo(function SessionTile({ label, value }: { label: string; value: string }) {
  const theme = useAppTheme();
  // `accessible` joins both texts into one element, which a screen reader speaks by its combined
  // label.
  return (
    <View
      accessible
      accessibilityLabel={tileSpokenLabel(label, value)}
      style={[styles.tile, { backgroundColor: theme.colors.surfaceVariant }]}
    >
      <Text variant="labelMedium" style={{ color: theme.colors.onSurfaceVariant }}>
        {label}
      </Text>
      <Text variant="titleLarge">{value}</Text>
    </View>
  );
});

/**
 * `flex: 1` makes tiles in the same row share its width.
 */
const styles = StyleSheet.create({
  tile: {
    flex: 1,
    borderRadius: radius,
    padding: spacing.md,
    gap: spacing.xs,
  },
});
