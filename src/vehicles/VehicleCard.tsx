/*
 * Draws one vehicle as a single pressable card and builds the phrase that a screen reader speaks
 * for it. Both take the title and capacity texts from the same helpers, so the spoken and the
 * drawn wording agree. The chip and the plate appear only for vehicles that have them, and a press
 * goes straight to the caller's handler.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { DecorativeIcon, PressableCard, SupportingText } from '../ui/components';
import { fontFamilies, radius, spacing, useAppTheme } from '../ui/theme';
import { vehicleCapacityLabel, vehicleTitle, type Vehicle } from './vehicles';

export interface VehicleCardProps {
  vehicle: Vehicle;
  onPress: () => void;
}

/** The screen-reader phrase of a vehicle's card. */
export function vehicleCardLabel(vehicle: Vehicle): string {
  // For example "City car. Renault Zoe. 52,0 kWh · Type 2"; the full stops separate the parts for
  // speech. The plate is drawn on the card but is not part of this phrase.
  const label = `${vehicle.nickname}. ${vehicleTitle(vehicle)}. ${vehicleCapacityLabel(vehicle)}`;
  // The default mark goes last, so the phrase begins the same way for each vehicle, and it repeats
  // the chip's text.
  return vehicle.isDefault ? `${label}. Default vehicle` : label;
}

/** One vehicle in the list; the whole card is one button. */
export function VehicleCard({ vehicle, onPress }: VehicleCardProps) {
  const { colors } = useAppTheme();
  return (
    <PressableCard accessibilityLabel={vehicleCardLabel(vehicle)} onPress={onPress}>
      <View style={styles.row}>
        <DecorativeIcon source="car-electric" size={32} color={colors.primary} />
        <View style={styles.text}>
          <Text variant="titleLarge">{vehicle.nickname}</Text>
          <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
            {vehicleTitle(vehicle)}
          </Text>
          {vehicle.isDefault ? (
            <View style={[styles.chip, { backgroundColor: colors.primaryContainer }]}>
              <DecorativeIcon source="star" size={14} color={colors.primary} />
              <Text variant="labelMedium" style={[styles.chipLabel, { color: colors.primary }]}>
                Default vehicle
              </Text>
            </View>
          ) : null}
          <Text variant="bodyMedium">{vehicleCapacityLabel(vehicle)}</Text>
          {vehicle.plate ? (
            <SupportingText>{vehicle.plate}</SupportingText>
          ) : null}
        </View>
      </View>
    </PressableCard>
  );
}

/**
 * The text column takes the width left beside the icon. The chip aligns itself to the start, since
 * it would otherwise stretch across that column.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: spacing.lg, padding: spacing.lg, alignItems: 'flex-start' },
  text: { flex: 1, gap: spacing.xs },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: spacing.xs,
    borderRadius: radius,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
  },
  chipLabel: { fontFamily: fontFamilies.bold, fontWeight: '700' },
});
