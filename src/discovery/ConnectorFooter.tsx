import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { outletReason } from '../ui/status';
import { spacing, useAppTheme } from '../ui/theme';
import type { Connector } from './locations';

export interface ConnectorFooterProps {
  connector: Connector;
  startEnabled: boolean;
  starting: boolean;
  bookDisabled: boolean;
  onStart: () => void;
  onBook: () => void;
}

/**
 * "Start charging" (or why it cannot start now) and "Book", below the outlet screen. The buttons
 * carry no glyphs: the browser build would show a kit button's glyph as an unnamed image.
 */
export function ConnectorFooter({ connector, startEnabled, starting, bookDisabled, onStart, onBook }: ConnectorFooterProps) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.footer}>
      {connector.canStartNow ? (
        <Button
          mode="contained"
          onPress={onStart}
          disabled={!startEnabled}
          loading={starting}
          accessibilityLabel={starting ? 'Starting charging' : 'Start charging'}
          contentStyle={styles.large}
        >
          {starting ? 'Starting…' : 'Start charging'}
        </Button>
      ) : (
        <Text variant="bodyLarge" style={[styles.reason, { color: colors.onSurfaceVariant }]}>
          {outletReason(connector)}
        </Text>
      )}
      {connector.canReserve ? (
        <Button mode="outlined" onPress={onBook} disabled={bookDisabled} accessibilityLabel="Book">
          Book
        </Button>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { gap: spacing.sm, paddingHorizontal: spacing.lg, paddingTop: spacing.md },
  large: { minHeight: 56 },
  reason: { textAlign: 'center' },
});
