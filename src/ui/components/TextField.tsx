// The kit's outlined text field with its label standing above the outline instead of floating in
// it. The kit sizes the floating label's box itself, and with large text that box cuts the label
// short; a label above wraps like any text. The field is named by the label for screen readers,
// which read it once, with the field.
import { useState, type ComponentProps } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import { useAppTheme } from '../theme';

export type TextFieldProps = Omit<ComponentProps<typeof TextInput>, 'label' | 'mode' | 'accessibilityLabel' | 'style'> & {
  label: string;
  /** The field's place in its form (the label and the outline together). */
  style?: StyleProp<ViewStyle>;
};

export function TextField({ label, style, error = false, onFocus, onBlur, ...input }: TextFieldProps) {
  const { colors } = useAppTheme();
  const [focused, setFocused] = useState(false);
  const labelColor = error ? colors.error : focused ? colors.primary : colors.onSurfaceVariant;
  return (
    <View style={[styles.field, style]}>
      <Text variant="bodySmall" aria-hidden style={{ color: labelColor }}>
        {label}
      </Text>
      <TextInput
        {...input}
        mode="outlined"
        error={error}
        accessibilityLabel={label}
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: 4 },
});
