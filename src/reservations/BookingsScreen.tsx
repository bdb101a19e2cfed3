// "My bookings", route /bookings: every booking of the driver, upcoming (soonest first) and past
// (latest first) as the backend orders them, each opening its booking screen, where it is cancelled.
import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { routes } from '../core/routes';
import { usePullRefresh } from '../core/usePullRefresh';
import { useReturnRefresh } from '../core/useReturnRefresh';
import { AppHeader, Notice, ScreenScroll } from '../ui/components';
import { spacing, useAppTheme } from '../ui/theme';
import { BookingCard } from './BookingCard';
import type { Reservation } from './reservations';
import { useReservations } from './useReservations';

/**
 * Stands for every load failure: the screen checks only that there is an error and shows none of
 * its details.
 */
export const BOOKINGS_LOAD_FAILED = 'We could not load your bookings.';

/**
 * Keeps its heading when the list is empty and puts the given sentence below it. Bookings are
 * drawn in the order received, without sorting, and their ids serve as keys, so an id may occur
 * only once per list.
 */
function Section({ title, bookings, empty, onOpen }: { title: string; bookings: Reservation[]; empty: string; onOpen: (booking: Reservation) => void }) {
  return (
    <View style={styles.section}>
      <Text variant="titleMedium" accessibilityRole="header">
        {title}
      </Text>
      {bookings.length === 0 ? <Text variant="bodyMedium">{empty}</Text> : null}
      {bookings.map((booking) => (
        <BookingCard key={booking.id} booking={booking} onOpen={onOpen} />
      ))}
    </View>
  );
}

export function BookingsScreen() {
  const router = useRouter();
  const { colors } = useAppTheme();
  // Null reservations mean that nothing has loaded yet, which is different from two empty lists.
  // The spinner needs that null, so a later reload leaves the lists on screen instead of replacing
  // them.
  const { reservations, error, isLoading, refresh } = useReservations();
  // The controller's first load covers the opening; a return from a booking (cancelled there) reloads.
  useReturnRefresh(refresh);
  // Pulling down, returning to the screen and Retry all run the same refresh.
  const { refreshing, onRefresh } = usePullRefresh(refresh);
  // Memoised so that the cards get the same callback from one render to the next.
  const onOpen = useCallback((booking: Reservation) => router.push(routes.reservation(booking.id)), [router]);
  // A screen opened directly by its URL has nothing to go back to. Home then replaces it, so that
  // going back from home does not lead here again.
  const onBack = useCallback(() => (router.canGoBack() ? router.back() : router.replace(routes.home)), [router]);

  // Error and lists are checked separately, so when both are set the notice stands above the
  // bookings and hides none of them.
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <AppHeader title="My bookings" onBack={onBack} />
      <ScreenScroll refreshing={refreshing} onRefresh={onRefresh} contentStyle={styles.content}>
        {isLoading && reservations === null ? <ActivityIndicator size="large" accessibilityLabel="Loading bookings" /> : null}
        {error !== null ? (
          <Notice icon="alert-circle-outline" tone="error" text={BOOKINGS_LOAD_FAILED} action={{ label: 'Retry', onPress: () => void refresh() }} />
        ) : null}
        {reservations !== null ? (
          <>
            <Section title="Upcoming" bookings={reservations.upcoming} empty="No upcoming bookings." onOpen={onOpen} />
            <Section title="Past" bookings={reservations.past} empty="No past bookings." onOpen={onOpen} />
          </>
        ) : null}
      </ScreenScroll>
    </View>
  );
}

/**
 * The screen fills the height it is given, so its background also covers the space below a short
 * list.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: spacing.lg, gap: spacing.xl },
  section: { gap: spacing.sm },
});
