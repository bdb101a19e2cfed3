// The booking sheet: a modal card over the outlet screen to book that outlet for one hour of the
// coming week, with day chips, the hour grid, the vehicle choice and the booking itself.
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { ActivityIndicator, Modal, Portal, Text, TouchableRipple } from 'react-native-paper';

import { Button, DecorativeIcon, FocusScope, Notice, SelectableChip } from '../ui/components';
import { formatTime } from '../ui/format';
import { minimumTarget } from '../ui/target';
import { radius, spacing, useAppTheme } from '../ui/theme';
import { readableBookingError, SLOT_TAKEN_MESSAGE } from './bookingErrors';
import type { Vehicle } from '../vehicles/vehicles';
import type { Slot } from './slots';
import { dayChipLabel, useBookingSheet, vehicleChoiceLabel, type BookingSheetProps } from './useBookingSheet';

export type { BookingSheetProps } from './useBookingSheet';

/** What a slot chip reads, and what a screen reader says for it. */
function slotChipText(slot: Slot): { text: string; label: string } {
  // Formatted once for all four outcomes, so the hour a chip shows and the hour a screen reader
  // says always agree.
  const time = formatTime(slot.startsAt);
  switch (slot.state) {
    // The visible text gives up the hour here, so the label is the only place that still carries
    // it: a slot held at 09:00 shows "Booked" and is announced as "Booked, 09:00".
    case 'mine':
      return { text: 'Booked', label: `Booked, ${time}` };
    // On screen a taken hour reads like a free one. The grid adds the lock icon for the eye, and
    // the label has to say "taken" for the ear.
    case 'taken':
      return { text: time, label: `${time}, taken` };
    // The grid fades a past hour, which a screen reader cannot convey, so the label spells it out.
    case 'past':
      return { text: time, label: `${time}, past` };
    // A free slot lands here. So would a state added to the slots later: it would read as a plain
    // hour, yet the grid would still disable it, because only 'free' can be pressed there.
    default:
      return { text: time, label: time };
  }
}

/**
 * One vehicle to book with: a whole-row radio whose mark only decorates (the kit's radio item
 * nests a second, unnamed radio in the browser build).
 */
function VehicleChoice({ vehicle, checked, onChoose }: { vehicle: Vehicle; checked: boolean; onChoose: (id: string) => void }) {
  const { colors } = useAppTheme();
  // One string serves as both the visible text and the accessible name, so the two cannot drift
  // apart.
  const label = vehicleChoiceLabel(vehicle);
  // The whole row is the press target and reports the vehicle's id. Whether it is checked comes
  // from the parent, so a press changes nothing here until the parent passes a new value.
  return (
    <TouchableRipple
      onPress={() => onChoose(vehicle.id)}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      aria-checked={checked}
      style={styles.vehicle}
    >
      <View style={styles.vehicleBody}>
        <DecorativeIcon source={checked ? 'radiobox-marked' : 'radiobox-blank'} size={22} color={checked ? colors.primary : colors.onSurfaceVariant} />
        <Text variant="bodyLarge" style={styles.vehicleText}>
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

/**
 * Draws what useBookingSheet returns and sends each press back to it; the component keeps no state
 * of its own. The hook is called whether or not the sheet is visible, since props.visible only
 * reaches the Modal, so choices can outlive a hidden sheet unless the hook resets them.
 */
export function BookingSheet(props: BookingSheetProps) {
  const { colors } = useAppTheme();
  // Read through the hook so that a rotation or a resized window renders again. The card may take
  // 80 % of it: a window 800 high caps the card at 640, and longer content scrolls inside.
  const { height } = useWindowDimensions();
  const sheet = useBookingSheet(props);

  // The backdrop, Escape and Cancel all end in props.onDismiss, so the owner decides when the
  // sheet closes. In the middle part loading wins over blocked, and blocked over the grid, so
  // hours are offered only once availability is known. Below it a failed save takes the place of
  // the "slot taken" notice, so at most one of the two shows.
  return (
    <Portal>
      <Modal
        visible={props.visible}
        onDismiss={props.onDismiss}
        contentContainerStyle={[styles.card, { backgroundColor: colors.surface, maxHeight: height * 0.8 }]}
      >
        <FocusScope label="Book a slot" onEscape={props.onDismiss} style={styles.scope}>
          <ScrollView contentContainerStyle={styles.content} testID="booking-sheet">
            <Text variant="titleLarge" accessibilityRole="header">
              Book a slot
            </Text>
            <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
              Times shown in your device’s local time.
            </Text>
            <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
              {sheet.days.map((day, index) => {
                // The chosen day is held as an index into sheet.days, not as a date: a list that
                // shifts by a day moves the selection with it. The key is the date's time, so days
                // in the list must differ.
                const text = dayChipLabel(day);
                return (
                  <SelectableChip
                    key={day.date.getTime()}
                    text={text}
                    accessibilityLabel={text}
                    selected={index === sheet.selectedDay}
                    onPress={() => sheet.chooseDay(index)}
                  />
                );
              })}
            </ScrollView>
            {sheet.availabilityLoading ? (
              <ActivityIndicator size="small" accessibilityLabel="Loading availability" />
            ) : sheet.blocked ? (
              <Notice
                icon="alert-circle-outline"
                tone="error"
                text="We could not check which hours are free."
                action={{ label: 'Retry', onPress: sheet.retryAvailability }}
              />
            ) : (
              <View style={styles.grid}>
                {sheet.slots.map((slot) => {
                  // Chips for the driver's own bookings and for the hour being chosen are both
                  // drawn as selected. With 9 booked by the driver and 14 just chosen, both stand
                  // out, but only 14 can still be pressed.
                  const { text, label } = slotChipText(slot);
                  // The hour is the chip's key as well as the value given to chooseHour, so it
                  // must be unique within the day's slots.
                  return (
                    <SelectableChip
                      key={slot.hour}
                      text={text}
                      accessibilityLabel={label}
                      selected={slot.state === 'mine' || slot.hour === sheet.selectedHour}
                      disabled={slot.state !== 'free'}
                      icon={slot.state === 'taken' ? 'lock' : undefined}
                      style={[styles.cell, slot.state === 'past' ? styles.faded : null]}
                      onPress={() => sheet.chooseHour(slot.hour)}
                    />
                  );
                })}
              </View>
            )}
            {sheet.vehicles.length > 0 ? (
              <View>
                <Text variant="titleSmall" accessibilityRole="header">
                  Which vehicle?
                </Text>
                <View accessibilityRole="radiogroup">
                  {sheet.vehicles.map((vehicle) => (
                    <VehicleChoice key={vehicle.id} vehicle={vehicle} checked={vehicle.id === sheet.vehicleInUse} onChoose={sheet.chooseVehicle} />
                  ))}
                </View>
              </View>
            ) : null}
            {sheet.saveError !== null ? (
              <Notice icon="alert-circle-outline" tone="error" text={readableBookingError(sheet.saveError)} />
            ) : sheet.hourTaken ? (
              <Notice icon="alert-circle-outline" tone="error" text={SLOT_TAKEN_MESSAGE} />
            ) : null}
            <Button
              mode="contained"
              accessibilityLabel="Book"
              disabled={sheet.bookDisabled}
              loading={sheet.isSaving}
              onPress={() => void sheet.confirm()}
            >
              Book
            </Button>
            <Button mode="text" onPress={props.onDismiss}>
              Cancel
            </Button>
          </ScrollView>
        </FocusScope>
      </Modal>
    </Portal>
  );
}

/**
 * The card hides its overflow so that scrolled content is clipped to the rounded corners. The
 * scope must be able to shrink: React Native does not shrink views by default, and without it long
 * content would run past the card's maximum height instead of scrolling.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: spacing.lg, borderRadius: radius, overflow: 'hidden' },
  scope: { flexShrink: 1 },
  content: { gap: spacing.md, padding: spacing.lg },
  row: { gap: spacing.sm },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  // Four to a row: four shares of 22.5 % and three gaps fit the sheet from a 360-point phone up.
  // A share is the least a cell takes: with large text an hour takes the room it needs, and the
  // grid has fewer to a row.
  cell: { minWidth: '22.5%' },
  faded: { opacity: 0.5 },
  vehicle: { ...minimumTarget.row, borderRadius: radius },
  vehicleBody: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.sm },
  vehicleText: { flexShrink: 1 },
});
