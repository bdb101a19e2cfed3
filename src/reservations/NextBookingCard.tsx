// The home screen's next booking: the soonest upcoming one, with its details and a cancel.
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { routes } from '../core/routes';
import { useReturnRefresh } from '../core/useReturnRefresh';
import { Button, ConfirmDialog, Notice, StatusChip } from '../ui/components';
import { formatDateTime, formatTime } from '../ui/format';
import { PlainSpinner } from '../ui/plain';
import { reservationStatus } from '../ui/status';
import { radius, spacing, useAppTheme } from '../ui/theme';
import { CANCEL_DIALOG, CANCEL_FAILED_MESSAGE, SITE_FALLBACK } from './cancelTexts';
import { useReservations } from './useReservations';

/**
 * Shows the first entry of the upcoming list as served, without sorting, and owns the dialog that
 * cancels it. Loading, failure, the booking and the empty sentence are separate conditions, so a
 * failed refresh can show its notice above a booking that is already known.
 */
export function NextBookingCard() {
  const router = useRouter();
  const { colors } = useAppTheme();
  const { reservations, error, isLoading, isSaving, saveError, refresh, cancel } = useReservations();
  // Holds the id of the booking to cancel, with null meaning that the dialog is closed. An id is
  // firmer than a flag: if a refresh puts r-2 first while the dialog for r-1 is open, confirming
  // still cancels r-1.
  const [confirming, setConfirming] = useState<string | null>(null);
  // The controller's own first load covers the first focus; every later focus refreshes.
  useReturnRefresh(refresh);

  // Undefined both before the first load and for an empty list, so the empty sentence below also
  // checks that the lists have arrived.
  const next = reservations?.upcoming[0];
  const onConfirm = async () => {
    // Without an id there is nothing to cancel; the check also narrows the type for the call
    // below.
    if (confirming === null) return;
    // Awaited so that the dialog stays open and busy until the request is done. The outcome is not
    // looked at: the dialog closes either way, and a failure shows through saveError.
    await cancel(confirming);
    setConfirming(null);
  };

  // "No upcoming bookings." also needs error to be null, so it never stands beside the failure
  // notice. The link to all bookings needs only loaded lists, even empty ones.
  return (
    <View style={styles.section}>
      <Text variant="titleMedium" accessibilityRole="header">
        Next booking
      </Text>
      {isLoading && reservations === null ? <PlainSpinner size="small" accessibilityLabel="Loading bookings" /> : null}
      {error !== null ? (
        <Notice
          icon="alert-circle-outline"
          tone="error"
          text="We could not load your bookings."
          action={{ label: 'Retry', onPress: () => void refresh() }}
        />
      ) : null}
      {next ? (
        <Card mode="elevated" style={styles.card}>
          <Card.Content style={styles.content}>
            <StatusChip meta={reservationStatus(next.status)} compact />
            <Text variant="titleMedium" numberOfLines={1} ellipsizeMode="tail">
              {next.locationName || SITE_FALLBACK}
            </Text>
            <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
              {`${formatDateTime(next.startsAt)}–${formatTime(next.endsAt)}`}
            </Text>
            <View style={styles.actions}>
              <Button mode="outlined" onPress={() => router.push(routes.reservation(next.id))}>
                View details
              </Button>
              <Button mode="text" textColor={colors.error} disabled={isSaving} onPress={() => setConfirming(next.id)}>
                Cancel
              </Button>
            </View>
          </Card.Content>
        </Card>
      ) : null}
      {reservations !== null && !next && error === null ? <Text variant="bodyMedium">No upcoming bookings.</Text> : null}
      {reservations !== null ? (
        <Button mode="text" style={styles.all} onPress={() => router.push(routes.bookings)}>
          My bookings
        </Button>
      ) : null}
      {saveError !== null ? <Notice icon="alert-circle-outline" tone="error" text={CANCEL_FAILED_MESSAGE} /> : null}
      <ConfirmDialog
        visible={confirming !== null}
        {...CANCEL_DIALOG}
        destructive
        busy={isSaving}
        onConfirm={onConfirm}
        onDismiss={() => setConfirming(null)}
      />
    </View>
  );
}

/**
 * The actions wrap onto a second line when large text makes them too wide, and the link keeps its
 * own width at the left edge instead of stretching across the card.
 */
const styles = StyleSheet.create({
  section: { gap: spacing.sm },
  card: { borderRadius: radius },
  content: { gap: spacing.sm },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  all: { alignSelf: 'flex-start' },
});
