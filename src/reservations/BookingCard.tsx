// One booking in the driver's list: the whole card opens its booking screen.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { PressableCard, StatusChip, SupportingText } from '../ui/components';
import { formatDateTime, formatTime } from '../ui/format';
import { stackingRow } from '../ui/layout';
import { reservationStatus } from '../ui/status';
import { spacing } from '../ui/theme';
import { SITE_FALLBACK } from './cancelTexts';
import type { Reservation } from './reservations';

/** "05 Mar 2025, 10:00–11:00". */
export function bookingWindow(booking: Pick<Reservation, 'startsAt' | 'endsAt'>): string {
  return `${formatDateTime(booking.startsAt)}–${formatTime(booking.endsAt)}`;
}

/** The spoken label, in the order the card reads: site, status, window and outlet. */
export function bookingCardLabel(booking: Reservation): string {
  return [booking.locationName || SITE_FALLBACK, reservationStatus(booking.status).label, bookingWindow(booking), booking.outletCode]
    .filter((part): part is string => Boolean(part))
    .join('. ');
}

export function BookingCard({ booking, onOpen }: { booking: Reservation; onOpen: (booking: Reservation) => void }) {
  return (
    <PressableCard accessibilityLabel={bookingCardLabel(booking)} onPress={() => onOpen(booking)}>
      <View style={styles.body}>
        {/* The chip goes under the site's name when both do not fit on one line (large text). */}
        <View style={stackingRow.row}>
          <Text variant="titleMedium" style={stackingRow.main}>
            {booking.locationName || SITE_FALLBACK}
          </Text>
          <View style={stackingRow.side}>
            <StatusChip meta={reservationStatus(booking.status)} compact />
          </View>
        </View>
        <SupportingText>{bookingWindow(booking)}</SupportingText>
        {booking.outletCode ? <SupportingText>{booking.outletCode}</SupportingText> : null}
      </View>
    </PressableCard>
  );
}

const styles = StyleSheet.create({
  body: { padding: spacing.lg, gap: spacing.xs },
});
