// The app's button, drawn as the kit's Material Design 3 button (the same modes, colours, corners
// and label style) with two differences that the kit's own does not allow: the button stands at
// least 48 points high, the size of a target, and its label wraps onto further lines instead of
// ending in an ellipsis when the driver's text size makes it wider than the button.
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { ActivityIndicator, Icon, Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme, type AppTheme } from '../theme';
import { MIN_TARGET_DP } from '../tokens';

export type ButtonMode = 'text' | 'outlined' | 'contained' | 'contained-tonal';

export interface ButtonProps {
  mode?: ButtonMode;
  onPress?: () => void;
  disabled?: boolean;
  /** Shows a spinner before the label and tells screen readers the button is busy. */
  loading?: boolean;
  icon?: IconSource;
  /** Less room at the sides, for a button in a row of others. */
  compact?: boolean;
  buttonColor?: string;
  textColor?: string;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  testID?: string;
  children: ReactNode;
}

type IconSource = ComponentProps<typeof Icon>['source'];

const ICON_SIZE = 18;

/** The label and fill colours of a mode, as the kit gives them. */
export function buttonColors(
  colors: AppTheme['colors'],
  mode: ButtonMode,
  disabled: boolean,
): { label: string; fill: string; border: string | null } {
  const border = mode === 'outlined' ? (disabled ? colors.surfaceDisabled : colors.outline) : null;
  if (disabled) {
    const filled = mode === 'contained' || mode === 'contained-tonal';
    return { label: colors.onSurfaceDisabled, fill: filled ? colors.surfaceDisabled : 'transparent', border };
  }
  switch (mode) {
    case 'contained':
      return { label: colors.onPrimary, fill: colors.primary, border };
    case 'contained-tonal':
      return { label: colors.onSecondaryContainer, fill: colors.secondaryContainer, border };
    default:
      return { label: colors.primary, fill: 'transparent', border };
  }
}

export function Button({
  mode = 'text',
  onPress,
  disabled = false,
  loading = false,
  icon,
  compact = false,
  buttonColor,
  textColor,
  accessibilityLabel,
  style,
  contentStyle,
  labelStyle,
  testID = 'button',
  children,
}: ButtonProps) {
  const theme = useAppTheme();
  const colors = buttonColors(theme.colors, mode, disabled);
  const label = !disabled && textColor !== undefined ? textColor : colors.label;
  const fill = !disabled && buttonColor !== undefined ? buttonColor : colors.fill;
  const sides = mode === 'text' ? (compact ? 8 : 12) : compact ? 12 : 24;
  return (
    <View
      testID={`${testID}-container`}
      style={[
        styles.frame,
        compact ? styles.narrow : styles.wide,
        { backgroundColor: fill, borderRadius: 5 * theme.roundness },
        colors.border !== null ? { borderWidth: 1, borderColor: colors.border } : null,
        style,
      ]}
    >
      <TouchableRipple
        borderless
        onPress={onPress}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityState={{ disabled, busy: loading }}
        aria-busy={loading}
        testID={testID}
        style={[styles.ripple, { borderRadius: 5 * theme.roundness }]}
      >
        <View style={[styles.content, { paddingHorizontal: sides }, contentStyle]}>
          {loading ? (
            <ActivityIndicator size={ICON_SIZE} color={label} />
          ) : icon !== undefined ? (
            <View aria-hidden>
              <Icon source={icon} size={ICON_SIZE} color={label} />
            </View>
          ) : null}
          <Text variant="labelLarge" selectable={false} testID={`${testID}-text`} style={[styles.label, { color: label }, labelStyle]}>
            {children}
          </Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { borderStyle: 'solid', overflow: 'hidden' },
  wide: { minWidth: 64 },
  narrow: { minWidth: MIN_TARGET_DP },
  ripple: { flexGrow: 1 },
  content: {
    minHeight: MIN_TARGET_DP,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 6,
  },
  label: { textAlign: 'center', flexShrink: 1 },
});
