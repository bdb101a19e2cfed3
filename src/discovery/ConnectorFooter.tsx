import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { Button, decorativeGlyph } from '../ui/components';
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

// The buttons' glyphs are decorations: the kit's own icon is an unnamed image in the browser build,
// while the button's words already say what it does.
const LightningGlyph = decorativeGlyph('lightning-bolt');
const CalendarGlyph = decorativeGlyph('calendar-clock');

/** "Start charging" (or why it cannot start now) and "Book", below the outlet screen. */
export function ConnectorFooter({ connector, startEnabled, starting, bookDisabled, onStart, onBook }: ConnectorFooterProps) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.footer}>
      {connector.canStartNow ? (
        <Button
          mode="contained"
          icon={LightningGlyph}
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
        <Button mode="outlined" icon={CalendarGlyph} onPress={onBook} disabled={bookDisabled} accessibilityLabel="Book">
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
