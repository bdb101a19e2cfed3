// The round button both map markers are drawn as: the role's colour pair, a ring in the surface
// colour so that pins stand apart on any map, and a touch area 8 points wider than the shape on
// every side. The touch area is the button's own box, transparent around the shape, rather than
// a hit slop: the browser build has no hit slop, and there a pointer and the focus ring need the box.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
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

/** How far the touch area reaches beyond the shape. */
export const PIN_TOUCH_MARGIN = 8;
const RING = 2;

export function PinButton({ size, minWidth, role, accessibilityLabel, pressedOpacity, onPress, children }: PinButtonProps) {
  const { colors } = useAppTheme();
  const { background, foreground } = pinColors(colors, role);
  const reach = size + 2 * PIN_TOUCH_MARGIN;
  const shape = minWidth === undefined ? { width: size } : { minWidth, paddingHorizontal: 6 };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={[styles.area, { minWidth: reach, height: reach, borderRadius: reach / 2, paddingHorizontal: PIN_TOUCH_MARGIN }]}
    >
      {({ pressed }) => (
        <View
          style={[
            styles.shape,
            { ...shape, height: size, borderRadius: size / 2, backgroundColor: background, borderColor: colors.surface, opacity: pressed ? pressedOpacity : 1 },
          ]}
        >
          {children(foreground)}
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: { alignItems: 'center', justifyContent: 'center' },
  shape: { borderWidth: RING, flexDirection: 'row', gap: 2, alignItems: 'center', justifyContent: 'center' },
});
