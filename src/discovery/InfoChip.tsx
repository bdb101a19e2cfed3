/*
 * Shows one short fact, with an optional icon, on a tinted background. One foreground colour
 * serves both icon and text, so they match whether it comes from the caller or the theme.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { DecorativeIcon } from '../ui/components';
import type { IconName } from '../ui/status';
import { radius, spacing, useAppTheme } from '../ui/theme';

export interface InfoChipProps {
  text: string;
  icon?: IconName;
  /** Default: the on-surface-variant colour. */
  color?: string;
}

/** A small flat chip with a fact about a charger or outlet. */
export function InfoChip({ text, icon, color }: InfoChipProps) {
  const { colors } = useAppTheme();
  // Falls back to the theme only when no colour is given; the background stays the same either
  // way.
  const foreground = color ?? colors.onSurfaceVariant;
  return (
    <View style={[styles.chip, { backgroundColor: colors.surfaceVariant }]}>
      {icon ? <DecorativeIcon source={icon} size={14} color={foreground} /> : null}
      <Text variant="labelMedium" style={{ color: foreground }}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    borderRadius: radius,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
  },
});
