// A chip that can be chosen (a filter that is set, the day or hour of a booking): a 32-point
// pill drawn inside a pressable area of the full target size, its selection stated for the
// phone's screen readers and, through aria-pressed, for the browser build's, which drops the
// accessibility state.
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import type { IconName } from '../status';
import { minimumTarget } from '../target';
import { radius, spacing, useAppTheme } from '../theme';
import { DecorativeIcon } from './DecorativeIcon';

export interface SelectableChipProps {
  text: string;
  /** What a screen reader says; it begins with `text`. */
  accessibilityLabel: string;
  selected: boolean;
  disabled?: boolean;
  icon?: IconName;
  /** A filter is outlined while off and filled while set; a choice keeps its fine outline either way. */
  look?: 'filter' | 'choice';
  /** The pressable area's place in its row (a share of a grid, a faded look). */
  style?: StyleProp<ViewStyle>;
  onPress: () => void;
}

export function SelectableChip({
  text,
  accessibilityLabel,
  selected,
  disabled = false,
  icon,
  look = 'choice',
  style,
  onPress,
}: SelectableChipProps) {
  const { colors } = useAppTheme();
  const foreground = selected ? colors.onSecondaryContainer : look === 'filter' ? colors.onSurfaceVariant : colors.onSurface;
  const border = look === 'filter' && selected ? colors.secondaryContainer : colors.outline;
  return (
    <TouchableRipple
      onPress={onPress}
      disabled={disabled}
      borderless
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ selected, disabled }}
      aria-pressed={selected}
      style={[styles.target, style]}
    >
      {/* The colours sit on a plain view: the browser build's ripple keeps its first background. */}
      <View
        style={[
          styles.body,
          look === 'filter' ? styles.pill : styles.choice,
          { borderColor: border, backgroundColor: selected ? colors.secondaryContainer : colors.surface },
        ]}
      >
        {icon ? <DecorativeIcon source={icon} size={look === 'filter' ? 18 : 14} color={foreground} /> : null}
        <Text variant="labelLarge" style={[styles.figures, { color: foreground }]}>
          {text}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  target: { ...minimumTarget.box, borderRadius: radius },
  body: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    minHeight: 32,
    paddingVertical: spacing.xs,
    borderRadius: radius,
    borderWidth: StyleSheet.hairlineWidth,
  },
  pill: { borderWidth: 1, borderRadius: radius, paddingHorizontal: spacing.md },
  choice: { paddingHorizontal: spacing.sm },
  figures: { fontVariant: ['tabular-nums'], flexShrink: 1 },
});
