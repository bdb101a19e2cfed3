import { memo } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { DecorativeIcon } from '../ui/components';
import { fontFamilies } from '../ui/theme';
import { locationPinRole, locationSummary, type ShownLocation } from './locations';
import { pinCount } from './mapPins';
import { PinButton } from './PinButton';

export interface LocationMarkerProps {
  location: ShownLocation;
  onPress: (location: ShownLocation) => void;
}

/**
 * One location's pin, coloured by the best state of its outlets and showing its free outlets of
 * all ("3/5"); a button named after the site and its summary, which says the same figures.
 */
export const LocationMarker = memo(function LocationMarker({ location, onPress }: LocationMarkerProps) {
  return (
    <PinButton
      size={32}
      minWidth={48}
      role={locationPinRole(location)}
      accessibilityLabel={`${location.name}, ${locationSummary(location)}`}
      pressedOpacity={0.75}
      onPress={() => onPress(location)}
    >
      {(foreground) => (
        <>
          <DecorativeIcon source="ev-station" size={14} color={foreground} />
          <Text aria-hidden style={[styles.count, { color: foreground }]}>
            {pinCount(location)}
          </Text>
        </>
      )}
    </PinButton>
  );
});

const styles = StyleSheet.create({
  count: { fontFamily: fontFamilies.bold, fontWeight: '700', fontSize: 12, fontVariant: ['tabular-nums'] },
});
