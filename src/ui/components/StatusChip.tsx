/*
 * Turns a status description into a small coloured label. The status's role is resolved against
 * the current theme to one foreground and background pair, shared by the icon and text, so the
 * chip follows light and dark mode. The outer view is a single accessible element, so a screen
 * reader says "Status: Paid" once instead of reading the parts.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { StatusMeta } from '../status';
import { fontFamilies, radius, spacing, statusRoleColors, useAppTheme } from '../theme';
import { DecorativeIcon } from './DecorativeIcon';

export interface StatusChipProps {
  meta: StatusMeta;
  /**
   * Changes only sizes: the icon goes from 18 to 14, and the text variant and padding shrink with
   * it.
   */
  compact?: boolean;
}

/** A flat, non-pressable chip: the status's icon and bold label in the role's colours. */
export function StatusChip({ meta, compact = false }: StatusChipProps) {
  const theme = useAppTheme();
  const { foreground, background } = statusRoleColors(theme.colors, meta.role);
  return (
    <View
      accessible
      accessibilityRole="text"
      accessibilityLabel={`Status: ${meta.label}`}
      style={[styles.chip, compact ? styles.compact : styles.regular, { backgroundColor: background }]}
    >
      <DecorativeIcon source={meta.icon} size={compact ? 14 : 18} color={foreground} />
      <Text variant={compact ? 'labelMedium' : 'labelLarge'} style={[styles.label, { color: foreground }]}>
        {meta.label}
      </Text>
    </View>
  );
}

/**
 * The chip's alignSelf keeps it as wide as its content; in a column it would otherwise stretch
 * across the parent.
 */
const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderRadius: radius,
    gap: spacing.xs,
  },
  regular: { paddingHorizontal: spacing.md, paddingVertical: 6 },
  compact: { paddingHorizontal: spacing.sm, paddingVertical: 2 },
  label: { fontFamily: fontFamilies.bold, fontWeight: '700' },
});
