import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { DecorativeIcon } from '../ui/components';
import { useAppTheme } from '../ui/theme';
import { locationPinRole, locationSummary, type Location } from './locations';
import { pinColors } from './pinColors';

export interface LocationMarkerProps {
  location: Location;
  onPress: (location: Location) => void;
  /** The pin sits on the driver's position (it is then drawn below its point). */
  overlapsDriver?: boolean;
}

const SIZE = 32;
const HIT_SLOP = 8;

/** One location's pin, coloured by its availability; a button named after the site and its summary. */
export const LocationMarker = memo(function LocationMarker({ location, onPress }: LocationMarkerProps) {
  const { colors } = useAppTheme();
  const { background, foreground } = pinColors(colors, locationPinRole(location));
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${location.name}, ${locationSummary(location)}`}
      hitSlop={HIT_SLOP}
      onPress={() => onPress(location)}
      style={({ pressed }) => [styles.pin, { backgroundColor: background, borderColor: colors.surface, opacity: pressed ? 0.75 : 1 }]}
    >
      <DecorativeIcon source="ev-station" size={18} color={foreground} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  pin: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
