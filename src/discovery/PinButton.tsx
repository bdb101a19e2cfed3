// The round button both map markers are drawn as: the role's colour pair, a ring in the surface
// colour so that pins stand apart on any map, and a touch area 8 points wider than the circle on
// every side. The touch area is the button's own box, transparent around the circle, rather than
// a hit slop: the browser build has no hit slop, and there a pointer and the focus ring need the box.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useAppTheme } from '../ui/theme';
import type { PinRole } from './locationValues';
import { pinColors } from './pinColors';

export interface PinButtonProps {
  /** The circle's diameter in points. */
  size: number;
  role: PinRole;
  accessibilityLabel: string;
  /** The opacity while pressed. */
  pressedOpacity: number;
  onPress: () => void;
  /** What the circle holds, drawn in the role's foreground colour. */
  children: (foreground: string) => ReactNode;
}

/** How far the touch area reaches beyond the circle. */
export const PIN_TOUCH_MARGIN = 8;
const RING = 2;

export function PinButton({ size, role, accessibilityLabel, pressedOpacity, onPress, children }: PinButtonProps) {
  const { colors } = useAppTheme();
  const { background, foreground } = pinColors(colors, role);
  const reach = size + 2 * PIN_TOUCH_MARGIN;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={[styles.area, { width: reach, height: reach, borderRadius: reach / 2 }]}
    >
      {({ pressed }) => (
        <View
          style={[
            styles.circle,
            { width: size, height: size, borderRadius: size / 2, backgroundColor: background, borderColor: colors.surface, opacity: pressed ? pressedOpacity : 1 },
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
  circle: { borderWidth: RING, alignItems: 'center', justifyContent: 'center' },
});
