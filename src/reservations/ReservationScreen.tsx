// The booking screen, route /reservation/[id]: one of the driver's bookings, the booked outlet's
// details, and cancelling the booking behind a confirmation.
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Card, Text } from 'react-native-paper';

import { routes } from '../core/routes';
import { routeId } from '../core/routeId';
import { useHierarchy } from '../discovery/useHierarchy';
import { AppHeader, Button, ConfirmDialog, DetailRow, Notice, ScreenScroll, StatusChip } from '../ui/components';
import { connectorLabel } from '../ui/connectors';
import { formatDate, formatPower, formatPrice, formatTime } from '../ui/format';
import { reservationStatus } from '../ui/status';
import { radius, spacing, useAppTheme } from '../ui/theme';
import { CANCEL_DIALOG, CANCEL_FAILED_MESSAGE, SITE_FALLBACK } from './cancelTexts';
import { findReservation } from './reservations';
import { useReservations } from './useReservations';

/**
 * Only these statuses get a cancel button. Any other, such as CONSUMED or one added to the backend
 * later, leaves it out.
 */
const CANCELLABLE = new Set(['BOOKED', 'ACTIVE']);

/**
 * Finds one booking in the driver's loaded lists, adds the outlet's details when they arrive, and
 * cancels behind a dialog. There is no request for a single booking: the id from the route is
 * looked up in the same lists that the other booking screens use.
 */
export function ReservationScreen() {
  // A route parameter may arrive as a string, an array or not at all; the fallback gives the
  // lookup a string in every case.
  const id = routeId(useLocalSearchParams<{ id?: string | string[] }>().id) ?? '';
  const router = useRouter();
  const { colors } = useAppTheme();
  const { reservations, error, isLoading, isSaving, saveError, refresh, cancel } = useReservations();
  // Looked up again on every render, so a refresh brings the booking's new status with it. Before
  // the first load the lists are still null.
  const booking = findReservation(reservations, id);
  // The connector id is known only once the booking is found, so the outlet always follows it.
  // Only the data is read: while it is missing, the connector, power and price rows are left out
  // and the booking shows without them.
  const { data: outlet } = useHierarchy('connector', booking?.connectorId);
  const [confirming, setConfirming] = useState(false);

  // Shared by the header and a successful cancellation. With no history, as when the screen was
  // opened by its URL, home replaces this screen.
  const back = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace(routes.home);
  }, [router]);

  const onConfirm = async () => {
    if (!booking) return;
    // The result decides whether to leave. On failure the driver stays here, and saveError brings
    // up the notice.
    const cancelled = await cancel(booking.id);
    // Closed on both outcomes, and before navigating, so the dialog neither covers the failure
    // notice nor lingers over the next screen.
    setConfirming(false);
    if (cancelled) back();
  };

  // The order of the branches matters. The spinner shows only while nothing has loaded, an error
  // comes before any booking already known, and "not found" is reached only when neither applies,
  // so a failed load is not mistaken for a wrong id.
  let content;
  if (isLoading && reservations === null) {
    content = <ActivityIndicator size="large" accessibilityLabel="Loading booking" />;
  } else if (error !== null) {
    content = (
      <View style={styles.failed}>
        <Text variant="bodyLarge">We could not load your booking.</Text>
        <Button mode="outlined" onPress={() => void refresh()}>
          Try again
        </Button>
      </View>
    );
  } else if (booking) {
    // Optional fields drop their whole row instead of showing an empty value; only the site has a
    // fallback name. A connector type without a label is shown as it came.
    content = (
      <Card mode="elevated" style={styles.card}>
        <Card.Content style={styles.cardBody}>
          <StatusChip meta={reservationStatus(booking.status)} />
          <DetailRow label="Date" value={formatDate(booking.startsAt)} />
          <DetailRow label="Time" value={`${formatTime(booking.startsAt)}–${formatTime(booking.endsAt)}`} />
          <DetailRow label="Site" value={booking.locationName || SITE_FALLBACK} />
          {booking.locationAddress ? <Text variant="bodyMedium">{booking.locationAddress}</Text> : null}
          {booking.chargerName ? <DetailRow label="Charger" value={booking.chargerName} /> : null}
          {booking.outletCode ? <DetailRow label="Outlet" value={booking.outletCode} /> : null}
          {outlet ? (
            <>
              <DetailRow label="Connector" value={connectorLabel(outlet.type) ?? outlet.type} />
              <DetailRow label="Power" value={formatPower(outlet.maxPowerKw)} />
              {outlet.tariff ? <DetailRow label="Price" value={formatPrice(outlet.tariff.pricePerKwh)} /> : null}
            </>
          ) : null}
        </Card.Content>
      </Card>
    );
  } else {
    content = <Text variant="bodyLarge">Booking was not found.</Text>;
  }

  // Held in a constant so that the check in the markup still counts inside the press handler;
  // TypeScript does not carry a narrowed property into a callback.
  const connectorId = booking?.connectorId;
  // The actions disappear while there is a load error, even if the booking is known, to match the
  // content above them. "Open outlet" depends on the connector id alone, so it can appear before
  // the outlet's details do.
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <AppHeader title="Booking" onBack={back} />
      <ScreenScroll contentStyle={styles.content}>
        {content}
        {saveError !== null ? <Notice icon="alert-circle-outline" tone="error" text={CANCEL_FAILED_MESSAGE} /> : null}
        {booking && error === null ? (
          <View style={styles.actions}>
            {connectorId ? (
              <Button mode="contained" onPress={() => router.push(routes.connector(connectorId))}>
                Open outlet
              </Button>
            ) : null}
            {CANCELLABLE.has(booking.status) ? (
              <Button mode="text" textColor={colors.error} disabled={isSaving} onPress={() => setConfirming(true)}>
                Cancel booking
              </Button>
            ) : null}
          </View>
        ) : null}
      </ScreenScroll>
      <ConfirmDialog
        visible={confirming}
        {...CANCEL_DIALOG}
        destructive
        busy={isSaving}
        onConfirm={onConfirm}
        onDismiss={() => setConfirming(false)}
      />
    </View>
  );
}

/**
 * The failure block aligns to the start, so its button keeps its own width instead of stretching
 * across the screen.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { gap: spacing.md, padding: spacing.lg },
  card: { borderRadius: radius },
  cardBody: { gap: spacing.sm },
  failed: { gap: spacing.md, alignItems: 'flex-start' },
  actions: { gap: spacing.sm },
});
