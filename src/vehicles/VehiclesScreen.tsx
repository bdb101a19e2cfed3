// The Vehicles tab: the driver's vehicles, reloaded whenever the tab comes to the front so that
// changes made on the vehicle screen show on return.
import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Card, Text } from 'react-native-paper';

import { routes } from '../core/routes';
import { useReturnRefresh } from '../core/useReturnRefresh';
import { usePullRefresh } from '../core/usePullRefresh';
import { Button, Notice, ScreenScroll } from '../ui/components';
import { spacing, useAppTheme } from '../ui/theme';
import { NEW_VEHICLE_ID } from './useVehicleDetail';
import { useVehicles } from './useVehicles';
import { VehicleCard } from './VehicleCard';

/**
 * Chooses between three views from the pair of list and loading flag: a spinner, a full-screen
 * failure, or the list with an optional notice. A null list means no load has succeeded yet, while
 * an empty array is a good answer and gets the first-vehicle card.
 */
export function VehiclesScreen() {
  const router = useRouter();
  const { colors } = useAppTheme();
  const { vehicles, isLoading, error, refresh } = useVehicles();
  // The promise is discarded with void so the press handler returns nothing; a failed reload shows
  // up through `error` instead.
  const retry = useCallback(() => void refresh(), [refresh]);

  useReturnRefresh(refresh);

  const { refreshing, onRefresh } = usePullRefresh(refresh);

  // Adding uses the same route as editing, with the reserved id 'new' in place of a vehicle's id.
  const addVehicle = useCallback(() => router.push(routes.vehicle(NEW_VEHICLE_ID)), [router]);

  // Both conditions matter: testing isLoading alone would replace a list already on screen with
  // the spinner during each reload.
  if (vehicles === null && isLoading) {
    return (
      <View style={[styles.centred, { backgroundColor: colors.background }]}>
        <ActivityIndicator size="large" accessibilityLabel="Loading vehicles" />
      </View>
    );
  }
  // Reached with no list and no load running, so the notice takes the whole screen and there is no
  // Add button.
  if (vehicles === null) {
    return (
      <View style={[styles.centred, { backgroundColor: colors.background }]}>
        <Notice
          icon="alert-circle-outline"
          tone="error"
          text="We could not load your vehicles."
          action={{ label: 'Retry', onPress: retry }}
        />
      </View>
    );
  }

  // From here the list is not null, so an error can only concern a later refresh. The notice then
  // stands above the cards, which stay usable.
  return (
    <ScreenScroll refreshing={refreshing} onRefresh={onRefresh} contentStyle={styles.content}>
      <View style={styles.head}>
        <Button mode="contained-tonal" compact onPress={addVehicle} accessibilityLabel="Add vehicle">
          Add
        </Button>
      </View>
      {error !== null ? (
        <Notice
          icon="alert-circle-outline"
          tone="error"
          text="We could not refresh your vehicles."
          action={{ label: 'Retry', onPress: retry }}
        />
      ) : null}
      {vehicles.map((vehicle) => (
        <VehicleCard key={vehicle.id} vehicle={vehicle} onPress={() => router.push(routes.vehicle(vehicle.id))} />
      ))}
      {vehicles.length === 0 ? (
        <Card mode="elevated">
          <Card.Content style={styles.empty}>
            <Text variant="titleMedium">Add your first vehicle</Text>
            <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
              Your default vehicle will be attached to future charging sessions.
            </Text>
            <Button mode="contained" onPress={addVehicle}>
              Add vehicle
            </Button>
          </Card.Content>
        </Card>
      ) : null}
    </ScreenScroll>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  content: { padding: spacing.lg, gap: spacing.md },
  head: { flexDirection: 'row', justifyContent: 'flex-end' },
  empty: { gap: spacing.md, alignItems: 'flex-start' },
});
