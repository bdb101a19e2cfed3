/*
 * Stacks the balance figure, a caption about the minimum and a fixed explanation. It keeps no
 * state and does no money arithmetic: the strings come from the helpers in ./wallet, so their
 * wording and number format change there.
 */
import { StyleSheet } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { spacing, useAppTheme } from '../ui/theme';
import { balanceLabel, MINIMUM_BALANCE_EXPLAINED, minimumBalanceCaption, type Wallet } from './wallet';

/** The available balance over the minimum a charge needs to start. */
export function BalanceCard({ wallet }: { wallet: Wallet }) {
  const { colors } = useAppTheme();
  return (
    <Card mode="elevated">
      <Card.Content style={styles.balance}>
        <Text variant="labelLarge" style={{ color: colors.onSurfaceVariant }}>
          Available balance
        </Text>
        <Text variant="displaySmall" style={styles.figures}>
          {balanceLabel(wallet)}
        </Text>
        <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
          {minimumBalanceCaption(wallet)}
        </Text>
        <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
          {MINIMUM_BALANCE_EXPLAINED}
        </Text>
      </Card.Content>
    </Card>
  );
}

/**
 * Tabular figures give the digits equal width, so the balance does not jitter when a refresh
 * changes it.
 */
const styles = StyleSheet.create({
  balance: { gap: spacing.xs },
  figures: { fontVariant: ['tabular-nums'] },
});
