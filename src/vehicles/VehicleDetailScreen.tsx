// The vehicle screen, route /vehicle/[id]: adds a vehicle (id "new"), or shows one with its
// statistics, to edit, make the default or delete.
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Card, Text } from 'react-native-paper';

import { routeId } from '../core/routeId';
import { AppHeader, Button, ConfirmDialog, Notice, ScreenScroll } from '../ui/components';
import { spacing, useAppTheme } from '../ui/theme';
import { useVehicleDetail } from './useVehicleDetail';
import { VehicleAnalyticsCard } from './VehicleAnalyticsCard';
import { VehicleForm } from './VehicleForm';

/**
 * Draws what `useVehicleDetail` reports and passes presses back to it; the screen keeps no state
 * of its own. Saving, removing and their failures all live in that hook, which is why the handlers
 * drop the returned promises with `void` and the screen shows `changeFailure` instead.
 */
export function VehicleDetailScreen() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const router = useRouter();
  const { colors } = useAppTheme();
  // Kept the same between renders while the router is, since both the header and the hook receive
  // it.
  const onBack = useCallback(() => router.back(), [router]);
  // The route parameter may be missing or a list, so it is reduced to one text first. The hook
  // gets `onBack` as well, because a successful save or deletion leaves the screen while making a
  // vehicle the default does not.
  const detail = useVehicleDetail(routeId(params.id) ?? '', onBack);
  const { vehicle } = detail;

  // The progress circle and the notices do not depend on `body`, so the form for a new vehicle can
  // show beside them. The key on the form matters: it reads its vehicle only when first drawn, so
  // another id must build a new form. The dialog stands outside the scrolling part and stays
  // mounted, shown through `visible`; its message therefore has to cope with no vehicle being
  // there.
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <AppHeader title={detail.isNew ? 'Add vehicle' : 'Vehicle'} onBack={onBack} />
      <ScreenScroll contentStyle={styles.content}>
        {detail.showsLoading ? <ActivityIndicator size="large" accessibilityLabel="Loading vehicle" /> : null}
        {detail.loadFailed ? (
          <Notice
            icon="alert-circle-outline"
            tone="error"
            text="We could not load this vehicle."
            action={{ label: 'Retry', onPress: detail.retry }}
          />
        ) : null}
        {detail.changeFailure !== null ? <Notice icon="alert-circle-outline" tone="error" text={detail.changeFailure} /> : null}
        {detail.body === 'new' ? <VehicleForm isSaving={detail.isSaving} onSave={(input) => void detail.save(input)} /> : null}
        {detail.body === 'vehicle' && vehicle !== undefined ? (
          <>
            <VehicleForm key={vehicle.id} vehicle={vehicle} isSaving={detail.isSaving} onSave={(input) => void detail.save(input)} />
            <VehicleAnalyticsCard vehicleId={vehicle.id} />
            <Card mode="elevated">
              <Card.Content style={styles.actions}>
                {vehicle.isDefault ? (
                  <Text variant="bodyMedium">This is your default vehicle for future charges.</Text>
                ) : (
                  <Button mode="outlined" disabled={detail.isSaving} onPress={() => void detail.makeDefault()}>
                    Set as default vehicle
                  </Button>
                )}
                <Button
                  mode="outlined"
                  textColor={colors.error}
                  disabled={detail.isSaving}
                  onPress={detail.askRemoval}
                >
                  Delete vehicle
                </Button>
              </Card.Content>
            </Card>
          </>
        ) : null}
        {detail.body === 'gone' ? <Notice icon="information-outline" text="This vehicle is no longer available." /> : null}
      </ScreenScroll>
      <ConfirmDialog
        visible={detail.isConfirmingRemoval}
        title="Delete vehicle?"
        message={`${vehicle?.nickname ?? ''} will no longer be available for new charging sessions.`}
        confirmLabel="Delete"
        destructive
        busy={detail.isRemoving}
        onConfirm={detail.confirmRemoval}
        onDismiss={detail.cancelRemoval}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: spacing.lg, gap: spacing.lg },
  actions: { gap: spacing.md },
});
