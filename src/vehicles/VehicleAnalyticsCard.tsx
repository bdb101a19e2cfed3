/*
 * Loads one vehicle's analytics through a hook and draws them as a card. The helpers from vehicles
 * turn the loaded record into labelled statistics and month entries, and this component only lays
 * them out. Spinner, error notice and figures are decided separately, so the card's heading stays
 * in place in each state. A loaded record without months still gets its statistics, with a hint in
 * place of the bars.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Card, Text } from 'react-native-paper';

import { Notice } from '../ui/components';
import { radius, spacing, useAppTheme } from '../ui/theme';
import { Metric } from './Metric';
import { useVehicleAnalytics } from './useVehicleAnalytics';
import { energyBarShare, vehicleEnergyByMonth, vehicleStats } from './vehicles';

export interface VehicleAnalyticsCardProps {
  vehicleId: string;
}

/** Even a month of almost nothing stays visible as a sliver. */
const BAR_MIN_WIDTH = 4;

/** A vehicle's charging statistics and its energy per month as bars. */
export function VehicleAnalyticsCard({ vehicleId }: VehicleAnalyticsCardProps) {
  const { colors } = useAppTheme();
  // The spinner needs both a running load and no analytics, so figures already at hand are not
  // joined by a spinner during a reload. The error notice does not look at the analytics, and its
  // Retry calls refresh.
  const { analytics, error, isLoading, refresh } = useVehicleAnalytics(vehicleId);
  const stats = analytics ? vehicleStats(analytics) : [];
  const months = analytics ? vehicleEnergyByMonth(analytics) : [];
  // Two rows of two: entries 0 and 1, then 2 and 3; a fifth statistic would not be drawn. Each row
  // takes its key from its first entry, so vehicleStats must give at least three entries. Without
  // analytics both rows are empty, which does no harm because they are drawn only when analytics
  // is there.
  const rows = [stats.slice(0, 2), stats.slice(2, 4)];

  return (
    <Card mode="elevated">
      <Card.Content style={styles.content}>
        <Text variant="titleMedium" accessibilityRole="header">
          Charging analytics
        </Text>
        {isLoading && analytics === null ? <ActivityIndicator accessibilityLabel="Loading vehicle analytics" /> : null}
        {error !== null ? (
          <Notice
            icon="alert-circle-outline"
            tone="error"
            text="We could not load this vehicle’s analytics."
            action={{ label: 'Retry', onPress: () => void refresh() }}
          />
        ) : null}
        {analytics !== null ? (
          <>
            {rows.map((pair) => (
              <View key={pair[0].label} style={styles.metrics}>
                {pair.map((stat) => (
                  <Metric key={stat.label} label={stat.label} value={stat.value} />
                ))}
              </View>
            ))}
            {months.length > 0 ? (
              <View style={styles.months}>
                <Text variant="titleSmall">Energy by month</Text>
                {months.map((month) => (
                  <View key={month.month} style={styles.month} accessible accessibilityLabel={`${month.label}: ${month.value}`}>
                    <Text variant="bodyMedium" style={styles.monthLabel}>
                      {month.label}
                    </Text>
                    <View style={[styles.track, { backgroundColor: colors.surfaceVariant }]}>
                      <View
                        testID={`energy-bar-${month.month}`}
                        style={[
                          styles.bar,
                          { backgroundColor: colors.primary, width: `${energyBarShare(month.energyKwh, months) * 100}%` },
                        ]}
                      />
                    </View>
                    <Text variant="bodyMedium" style={styles.monthValue}>
                      {month.value}
                    </Text>
                  </View>
                ))}
              </View>
            ) : (
              <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
                Charges assigned to this vehicle will appear here.
              </Text>
            )}
          </>
        ) : null}
      </Card.Content>
    </Card>
  );
}

/**
 * A bar's width is a percentage of its track, so a share of 0.2 becomes 20%. The track takes the
 * space left between the label and the value, and clips the bar to its rounded ends.
 */
const styles = StyleSheet.create({
  content: { gap: spacing.md },
  metrics: { flexDirection: 'row', gap: spacing.lg },
  months: { gap: spacing.sm },
  month: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  monthLabel: { width: 72 },
  track: { flex: 1, height: 10, borderRadius: radius, overflow: 'hidden' },
  bar: { height: '100%', minWidth: BAR_MIN_WIDTH, borderRadius: radius },
  monthValue: { minWidth: 72, textAlign: 'right' },
});
