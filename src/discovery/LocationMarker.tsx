import { memo } from 'react';
import { DecorativeIcon } from '../ui/components';
import { locationPinRole, locationSummary, type Location } from './locations';
import { PinButton } from './PinButton';

export interface LocationMarkerProps {
  location: Location;
  onPress: (location: Location) => void;
}

/** One location's pin, coloured by its availability; a button named after the site and its summary. */
export const LocationMarker = memo(function LocationMarker({ location, onPress }: LocationMarkerProps) {
  return (
    <PinButton
      size={32}
      role={locationPinRole(location)}
      accessibilityLabel={`${location.name}, ${locationSummary(location)}`}
      pressedOpacity={0.75}
      onPress={() => onPress(location)}
    >
      {(foreground) => <DecorativeIcon source="ev-station" size={18} color={foreground} />}
    </PinButton>
  );
});
