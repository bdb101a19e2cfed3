/*
 * Draws one site as a pressable card, with a star button when the caller handles favourites. The
 * optional details are gathered once per render, and that result feeds both the visible text and
 * the spoken label. Details that are missing drop out before joining, so neither form shows gaps
 * or stray separators. The card holds no state: presses hand the location back to the caller,
 * which owns navigation and favourites.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { PressableCard } from '../ui/components';
import { connectorIcon, connectorLabel } from '../ui/connectors';
import { formatPower, formatPrice } from '../ui/format';
import { spacing, useAppTheme } from '../ui/theme';
import { FavouriteStar } from './FavouriteStar';
import { distanceLabel } from './geometry';
import { InfoChip } from './InfoChip';
import {
  availableOutletCount,
  locationConnectorTypes,
  locationMaxPowerKw,
  locationPrice,
  locationSummary,
  type ShownLocation,
} from './locations';

export interface LocationCardProps {
  /**
   * Handed back unchanged to both callbacks.
   */
  location: ShownLocation;
  /** From the driver, when the position is known. */
  distanceKm: number | null;
  /**
   * Receives the location, so a list can give all its cards the same function. Since the component
   * is memoised, a stable function and an unchanged location let React skip the re-render.
   */
  onPress: (location: ShownLocation) => void;
  /** Whether the site is a favourite; with `onToggleFavourite`, the card carries a star. */
  favourite?: boolean;
  /**
   * Leaving this out removes the star, even when `favourite` is true.
   */
  onToggleFavourite?: (location: ShownLocation) => void;
}

/** What a card shows of a location besides its name and address. */
function locationCardFacts(location: ShownLocation, distanceKm: number | null) {
  // Null when no power can be given, which turns into an empty text below.
  const power = locationMaxPowerKw(location);
  // Anything but a finite number, NaN for instance, leaves the price out instead of being
  // formatted.
  const price = locationPrice(location);
  // Absent facts become '' and are then filtered out: a power of 50, no price and a known distance
  // give two texts, joined by one dot on the card. A connector type without a label falls back to
  // the type itself.
  return {
    summary: locationSummary(location),
    connectors: locationConnectorTypes(location).map((type) => ({ type, label: connectorLabel(type) ?? type })),
    facts: [
      power !== null ? formatPower(power) : '',
      Number.isFinite(price) ? formatPrice(price) : '',
      distanceKm !== null ? distanceLabel(distanceKm) : '',
    ].filter((text) => text !== ''),
  };
}

/** The card's spoken name: the location and all it shows of it. */
function locationCardLabel(location: ShownLocation, { summary, connectors, facts }: ReturnType<typeof locationCardFacts>): string {
  // With no connectors the inner join gives '', which the filter removes, so the spoken name has
  // no empty sentence, as in "A&B. 12 Harbour Road. 1/4 available".
  return [location.name, location.address, summary, connectors.map(({ label }) => label).join(', '), ...facts]
    .filter((text) => text !== '')
    .join('. ');
}

/** One location of the list; the whole card is one button, and its star a button beside it. */
export const LocationCard = memo(function LocationCard({ location, distanceKm, onPress, favourite = false, onToggleFavourite }: LocationCardProps) {
  const { colors } = useAppTheme();
  // The same object goes to the label and to the JSX, which keeps spoken and visible facts in
  // step.
  const shown = locationCardFacts(location, distanceKm);
  const { summary, connectors, facts } = shown;
  // The star is a sibling of the pressable card, not a child, so pressing it does not also open
  // the site.
  const starred = onToggleFavourite !== undefined;
  return (
    <View>
    <PressableCard accessibilityLabel={locationCardLabel(location, shown)} onPress={() => onPress(location)}>
      <View style={[styles.body, starred ? styles.besideStar : null]}>
        <Text variant="titleMedium">{location.name}</Text>
        <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
          {location.address}
        </Text>
        <Text variant="labelLarge" style={{ color: availableOutletCount(location) > 0 ? colors.success : colors.onSurfaceVariant }}>
          {summary}
        </Text>
        {connectors.length > 0 ? (
          <View style={styles.chips}>
            {connectors.map(({ type, label }) => (
              <InfoChip key={type} text={label} icon={connectorIcon(type)} />
            ))}
          </View>
        ) : null}
        {facts.length > 0 ? (
          <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
            {facts.join(' · ')}
          </Text>
        ) : null}
      </View>
    </PressableCard>
      {starred ? (
        <View style={styles.star}>
          <FavouriteStar name={location.name} favourite={favourite} onPress={() => onToggleFavourite(location)} />
        </View>
      ) : null}
    </View>
  );
});

/**
 * The star lies over the card's top right corner, so `besideStar` reserves 56 on that side: the 48
 * of the star's own width and 8 more. Without it a long name would run underneath the star.
 */
const styles = StyleSheet.create({
  body: { gap: spacing.xs, padding: spacing.lg },
  besideStar: { paddingRight: 56 },
  star: { position: 'absolute', top: spacing.xs, right: spacing.xs },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.xs },
});
