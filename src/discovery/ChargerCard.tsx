/*
 * Draws one charger as a single pressable card: its name, then chips for the available outlets,
 * the highest power and the tariff. The figures are worked out from the charger on each render,
 * and the card keeps no state of its own; what a press does is left to the caller.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { PressableCard } from '../ui/components';
import { formatPower } from '../ui/format';
import { outletStatus } from '../ui/status';
import { spacing, useAppTheme } from '../ui/theme';
import { InfoChip } from './InfoChip';
import { countLabel, outletPowerKw, tariffLabel, type Charger } from './locations';

export interface ChargerCardProps {
  charger: Charger;
  onPress: () => void;
}

/** The largest power among the charger's outlets that have one. */
export function chargerMaxPowerKw(charger: Charger): number | null {
  // Null means that no power is known yet, so a charger without outlets, or with none that state a
  // power, gives null and not 0. Powers of null, 50 and 22 give 50: the first is skipped, the
  // second taken, the third is smaller.
  let best: number | null = null;
  for (const connector of charger.connectors) {
    const power = outletPowerKw(connector);
    if (power !== null && (best === null || power > best)) best = power;
  }
  return best;
}

/**
 * The spoken name of the whole card, made of the charger's name and its number of outlets.
 */
export function chargerCardLabel(charger: Charger): string {
  return `${charger.name}. ${countLabel(charger.connectors.length, 'outlet')}`;
}

/** One charger of a location; the whole card is one button. */
export function ChargerCard({ charger, onPress }: ChargerCardProps) {
  const { colors } = useAppTheme();
  // An outlet counts as available when its status has the `success` role. One such outlet out of
  // two reads `1/2 available` in the success colour; with none, the chip takes the muted colour.
  const available = charger.connectors.filter((connector) => outletStatus(connector).role === 'success').length;
  const power = chargerMaxPowerKw(charger);
  return (
    <PressableCard accessibilityLabel={chargerCardLabel(charger)} onPress={onPress}>
      <View style={styles.body}>
        <Text variant="titleMedium">{charger.name}</Text>
        <View style={styles.chips}>
          <InfoChip
            text={`${available}/${charger.connectors.length} available`}
            color={available > 0 ? colors.success : colors.onSurfaceVariant}
          />
          {power !== null ? <InfoChip text={formatPower(power)} /> : null}
          <InfoChip text={tariffLabel(charger.tariff)} />
        </View>
      </View>
    </PressableCard>
  );
}

const styles = StyleSheet.create({
  body: { gap: spacing.sm, padding: spacing.lg },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
});
