/*
 * Draws a small caption over a value and merges both into one accessibility element, whose label
 * joins them with a colon, as in "Energy: 12,3 kWh"; the flexible width lets metrics in one row
 * share it equally.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../ui/theme';

export interface MetricProps {
  label: string;
  value: string;
}

/** One label above one value, read as one phrase. */
export function Metric({ label, value }: MetricProps) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.metric} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text variant="labelMedium" style={{ color: colors.onSurfaceVariant }}>
        {label}
      </Text>
      <Text variant="titleMedium">{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  metric: { flex: 1, gap: 2 },
});
