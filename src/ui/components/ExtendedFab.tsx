import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { IconName } from '../status';
import { useAppTheme } from '../theme';
import { DecorativeIcon } from './DecorativeIcon';

export interface ExtendedFabProps {
  icon: IconName;
  label: string;
  onPress(): void;
  style?: StyleProp<ViewStyle>;
}

/** The pressed-state layer of Material Design 3: the content colour at 12 %. */
const PRESSED_OPACITY = 0.12;

/**
 * The kit's extended floating action button (its icon and label on the primary container, at
 * elevation level 3), drawn with react-native's own views. The kit's own animates its visibility,
 * cross-fades its icon and ripples through the JavaScript animation loop in the browser build,
 * which cost Home some 10 ms of its first draw.
 */
export function ExtendedFab({ icon, label, onPress, style }: ExtendedFabProps) {
  const { colors, fonts } = useAppTheme();
  return (
    <View style={[styles.farShadow, style]}>
      <View style={styles.nearShadow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={label}
          onPress={onPress}
          style={[styles.button, { backgroundColor: colors.primaryContainer }]}
        >
          {({ pressed }) => (
            <>
              {pressed ? <View style={[StyleSheet.absoluteFill, { backgroundColor: colors.onPrimaryContainer, opacity: PRESSED_OPACITY }]} /> : null}
              <DecorativeIcon source={icon} size={ICON_SIZE} color={colors.onPrimaryContainer} />
              <Text selectable={false} style={[fonts.labelLarge, styles.label, { color: colors.onPrimaryContainer }]}>
                {label}
              </Text>
            </>
          )}
        </Pressable>
      </View>
    </View>
  );
}

const ICON_SIZE = 24;
const RADIUS = 16;

// The kit's level-3 shadow, in its two layers; its extended button is 56 high with 16 at the
// sides and 8 around the label.
const styles = StyleSheet.create({
  farShadow: { borderRadius: RADIUS, shadowColor: '#000000', shadowOffset: { width: 0, height: 4 }, shadowOpacity: 0.3, shadowRadius: 8 },
  nearShadow: { borderRadius: RADIUS, shadowColor: '#000000', shadowOffset: { width: 0, height: 1 }, shadowOpacity: 0.15, shadowRadius: 3 },
  button: { minHeight: 56, borderRadius: RADIUS, paddingHorizontal: 16, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  label: { marginHorizontal: 8 },
});
