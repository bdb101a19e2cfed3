// The round button both map markers are drawn as: the role's colour pair, a ring in the surface
// colour so that pins stand apart on any map, and a touch area 8 points wider than the shape.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { useAppTheme } from '../ui/theme';
import type { PinRole } from './locationValues';
import { pinColors } from './pinColors';

export interface PinButtonProps {
  /** The shape's height in points; a circle of it unless `minWidth` makes it a pill. */
  size: number;
  /** The narrowest the shape gets; wider content widens it into a pill. */
  minWidth?: number;
  role: PinRole;
  accessibilityLabel: string;
  /** The opacity while pressed. */
  pressedOpacity: number;
  onPress: () => void;
  /** What the shape holds, drawn in the role's foreground colour. */
  children: (foreground: string) => ReactNode;
}

const HIT_SLOP = 8;
const RING = 2;

export function PinButton({ size, minWidth, role, accessibilityLabel, pressedOpacity, onPress, children }: PinButtonProps) {
  const { colors } = useAppTheme();
  const { background, foreground } = pinColors(colors, role);
  const shape = minWidth === undefined ? { width: size } : { minWidth, paddingHorizontal: 6 };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      hitSlop={HIT_SLOP}
      onPress={onPress}
      style={({ pressed }) => [
        styles.shape,
        { ...shape, height: size, borderRadius: size / 2, backgroundColor: background, borderColor: colors.surface, opacity: pressed ? pressedOpacity : 1 },
      ]}
    >
      {children(foreground)}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  shape: { borderWidth: RING, flexDirection: 'row', gap: 2, alignItems: 'center', justifyContent: 'center' },
});
