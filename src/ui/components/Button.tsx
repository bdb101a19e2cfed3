// The kit's button in a target of the full size: the kit draws its buttons 40 points high, below
// the 48 × 48 a finger (and WCAG's target rule, with room to spare) is given; the content, and
// with it the pressable area, stands at least 48 high, the label centred in it.
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Button as KitButton } from 'react-native-paper';

import { MIN_TARGET_DP } from '../tokens';

export type ButtonProps = ComponentProps<typeof KitButton>;

export function Button({ contentStyle, ...props }: ButtonProps) {
  return <KitButton {...props} contentStyle={[styles.target, contentStyle]} />;
}

const styles = StyleSheet.create({
  target: { minHeight: MIN_TARGET_DP },
});
