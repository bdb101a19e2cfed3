import { Text } from 'react-native-paper';
import { outletStatusSince } from '../ui/status';
import { useAppTheme } from '../ui/theme';
import type { Connector } from './locations';

/** "Available for 12 min", "In use since 14:05": nothing when the backend gave no time. */
export function StatusSince({ connector, now }: { connector: Connector; now: number }) {
  const { colors } = useAppTheme();
  const phrase = outletStatusSince(connector, now);
  if (phrase === null) return null;
  return (
    <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
      {phrase}
    </Text>
  );
}
