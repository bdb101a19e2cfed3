// The look of the component kit for the screens shown before sign-in (the restore spinner, the
// sign-in screen), drawn with react-native's own views so that those screens do not load the kit.
// Each piece matches the kit's Material Design 3 counterpart in the app's theme.
import { useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  useColorScheme,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { darkColors, lightColors, MIN_TARGET_DP, plainTypeStyles, radius, type AppColors, type PlainTypeStyleName } from './tokens';

export interface PlainTheme {
  dark: boolean;
  colors: AppColors;
}

const LIGHT: PlainTheme = { dark: false, colors: lightColors };
const DARK: PlainTheme = { dark: true, colors: darkColors };

/** The app's palette for the phone's colour scheme, as the kit's theme scope would give it. */
export function usePlainTheme(): PlainTheme {
  return useColorScheme() === 'dark' ? DARK : LIGHT;
}

export interface PlainTextProps {
  variant: PlainTypeStyleName;
  children: ReactNode;
  style?: StyleProp<TextStyle>;
  role?: 'heading' | 'alert';
}

/** Text in one of the type scale's styles, on-surface unless `style` gives another colour. */
export function PlainText({ variant, children, style, role }: PlainTextProps) {
  const { colors } = usePlainTheme();
  return (
    <Text role={role} style={[styles.text, { color: colors.onSurface }, plainTypeStyles[variant], style]}>
      {children}
    </Text>
  );
}

/** An '#RRGGBB' colour at the given opacity. */
function withAlpha(hex: string, alpha: number): string {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (match === null) return hex;
  const [red, green, blue] = match.slice(1).map((part) => parseInt(part, 16));
  return `rgba(${red}, ${green}, ${blue}, ${alpha})`;
}

/** The kit's pressed-state layer: the label colour at 12 %. */
const PRESSED_ALPHA = 0.12;

export interface PlainButtonProps {
  mode: 'contained' | 'outlined' | 'text';
  onPress(): void;
  disabled?: boolean;
  children: string;
}

/** The kit's contained, outlined or text button: a pill 48 high (a full target), its label in labelLarge. */
export function PlainButton({ mode, onPress, disabled = false, children }: PlainButtonProps) {
  const { colors } = usePlainTheme();
  const label = disabled ? colors.onSurfaceDisabled : mode === 'contained' ? colors.onPrimary : colors.primary;
  const fill = mode !== 'contained' ? 'transparent' : disabled ? colors.surfaceDisabled : colors.primary;
  const frame =
    mode === 'outlined' ? [styles.outlined, { borderColor: disabled ? colors.surfaceDisabled : colors.outline }] : styles.borderless;
  return (
    <Pressable
      role="button"
      accessibilityRole="button"
      accessibilityLabel={children}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, frame, { backgroundColor: fill }]}
    >
      {({ pressed }) => (
        <Text
          selectable={false}
          numberOfLines={1}
          style={[
            styles.label,
            mode === 'text' ? styles.textLabel : null,
            plainTypeStyles.labelLarge,
            { color: label },
            pressed ? { backgroundColor: withAlpha(label, PRESSED_ALPHA) } : null,
          ]}
        >
          {children}
        </Text>
      )}
    </Pressable>
  );
}

export interface PlainTextFieldProps
  extends Pick<TextInputProps, 'value' | 'onChangeText' | 'autoCapitalize' | 'autoComplete' | 'inputMode' | 'secureTextEntry' | 'onSubmitEditing'> {
  label: string;
  disabled?: boolean;
}

/** The kit's outlined text field, its label above the outline; the outline is primary and thicker while focused. */
export function PlainTextField({ label, disabled = false, ...input }: PlainTextFieldProps) {
  const { colors } = usePlainTheme();
  const [focused, setFocused] = useState(false);
  const outline = focused ? colors.primary : colors.outline;
  return (
    <View style={styles.field}>
      <Text style={[plainTypeStyles.bodySmall, { color: focused ? colors.primary : colors.onSurfaceVariant }]}>{label}</Text>
      <TextInput
        {...input}
        accessibilityLabel={label}
        editable={!disabled}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        placeholderTextColor={colors.onSurfaceVariant}
        style={[
          styles.input,
          plainTypeStyles.bodyLarge,
          {
            color: disabled ? colors.onSurfaceDisabled : colors.onSurface,
            backgroundColor: colors.background,
            borderColor: disabled ? colors.surfaceDisabled : outline,
            borderWidth: focused ? 2 : 1,
          },
        ]}
      />
    </View>
  );
}

/** The sizes of the kit's spinners. */
const SPINNER_SIZES = { small: 24, large: 48 } as const;

/**
 * The kit's progress spinner, large unless asked otherwise, in the primary colour. Lighter than
 * the kit's own, which turns through the JavaScript animation loop in the browser build: the
 * first screens draw this one.
 */
export function PlainSpinner({ accessibilityLabel, size = 'large' }: { accessibilityLabel: string; size?: keyof typeof SPINNER_SIZES }) {
  const { colors } = usePlainTheme();
  return <ActivityIndicator size={SPINNER_SIZES[size]} color={colors.primary} accessibilityLabel={accessibilityLabel} />;
}

/** What a route shows while its module loads: the page's background with the large spinner. */
export function PlainLoadingScreen() {
  const { colors } = usePlainTheme();
  return (
    <View style={[styles.loading, { backgroundColor: colors.background }]}>
      <PlainSpinner accessibilityLabel="Loading" />
    </View>
  );
}

// The kit's button: corners of five times the theme's roundness, a 1-point outline when outlined,
// the label 10 above and below and 24 at the sides (12 for a text button), in a pill at least 48
// high (the app's Button does the same to the kit's, for the size of a target). The kit's outlined
// field: 56 high with the theme's roundness and 16 inside at the sides.
const styles = StyleSheet.create({
  text: { textAlign: 'left' },
  button: { minWidth: 64, minHeight: MIN_TARGET_DP, justifyContent: 'center', borderRadius: 5 * radius, overflow: 'hidden', borderStyle: 'solid' },
  borderless: { borderWidth: 0 },
  outlined: { borderWidth: 1 },
  label: { textAlign: 'center', paddingVertical: 10, paddingHorizontal: 24 },
  textLabel: { paddingHorizontal: 12 },
  field: { gap: 4 },
  input: { minHeight: 56, borderRadius: radius, borderStyle: 'solid', paddingHorizontal: 16 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
