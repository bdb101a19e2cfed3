// Above Start on the outlet screen: the vehicle the charge will be recorded for, a way to choose
// another of the driver's vehicles, and a warning when its plug is not the outlet's.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { Button, DecorativeIcon, Notice } from '../ui/components';
import { radius, spacing, useAppTheme } from '../ui/theme';
import { vehicleChoiceLabel, type Vehicle } from '../vehicles/vehicles';
import { plugMismatchWarning, vehicleAtStart } from './startVehicle';

/**
 * Shows which vehicle a charge will be recorded for and lets the driver pick another from a list
 * that opens in place. The choice itself belongs to the parent: a tap goes out through onChoose
 * and comes back as chosenId, from which the shown vehicle is worked out again. Only whether the
 * list is open is kept here. The heading, the checked row and the plug warning all derive from
 * that one shown vehicle, so they cannot disagree.
 */
export interface StartVehicleProps {
  /**
   * Null and an empty list are treated alike: the section is not drawn.
   */
  vehicles: readonly Vehicle[] | null;
  chosenId: string | null;
  outletType: string;
  /**
   * The parent has to pass the id back as chosenId; nothing here remembers the tap.
   */
  onChoose: (vehicleId: string) => void;
}

export function StartVehicle({ vehicles, chosenId, outletType, onChoose }: StartVehicleProps) {
  const { colors } = useAppTheme();
  // This hook has to stay above the early return below, since React needs the same hooks in the
  // same order on each render.
  const [choosing, setChoosing] = useState(false);
  if (vehicles === null || vehicles.length === 0) return null;
  // May be null although there are vehicles; the heading then reads "No vehicle chosen" and the
  // Change button is offered even for a single vehicle, so that it can be picked. With one vehicle
  // already shown there is nothing to change and the button is left out.
  const shown = vehicleAtStart(vehicles, chosenId);
  const warning = plugMismatchWarning(shown, outletType);
  return (
    <View style={styles.section}>
      <View style={styles.head}>
        <View style={styles.text}>
          <Text variant="labelLarge" style={{ color: colors.onSurfaceVariant }}>
            Charging for
          </Text>
          <Text variant="titleMedium">{shown ? vehicleChoiceLabel(shown) : 'No vehicle chosen'}</Text>
        </View>
        {vehicles.length > 1 || shown === null ? (
          <Button mode="text" onPress={() => setChoosing(!choosing)} accessibilityLabel={choosing ? 'Close vehicle choice' : 'Change vehicle'}>
            {choosing ? 'Close' : 'Change'}
          </Button>
        ) : null}
      </View>
      {choosing ? (
        <View accessibilityRole="radiogroup" accessibilityLabel="Vehicle for this charge">
          {vehicles.map((vehicle) => {
            // Compared with the shown vehicle rather than chosenId, so the marked row agrees with
            // the heading. When none is shown the right side is undefined and no row is checked.
            const checked = vehicle.id === shown?.id;
            return (
              <TouchableRipple
                key={vehicle.id}
                onPress={() => {
                  onChoose(vehicle.id);
                  // Closes the list after any tap, including one on the row already checked.
                  setChoosing(false);
                }}
                accessibilityRole="radio"
                accessibilityLabel={vehicleChoiceLabel(vehicle)}
                accessibilityState={{ checked }}
                aria-checked={checked}
                style={styles.choice}
              >
                <View style={styles.choiceBody}>
                  <DecorativeIcon
                    source={checked ? 'radiobox-marked' : 'radiobox-blank'}
                    size={22}
                    color={checked ? colors.primary : colors.onSurfaceVariant}
                  />
                  <Text variant="bodyLarge" style={styles.text}>
                    {vehicleChoiceLabel(vehicle)}
                  </Text>
                </View>
              </TouchableRipple>
            );
          })}
        </View>
      ) : null}
      {warning ? <Notice icon="alert-outline" text={warning} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: spacing.sm },
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  text: { flex: 1 },
  choice: { borderRadius: radius },
  choiceBody: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.sm },
});
