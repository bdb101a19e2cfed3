/*
 * Renders one wallet transaction as a row: an icon chosen by kind, a title over the date, and the
 * signed amount over the resulting balance. The texts come from the helpers in ./wallet; this code
 * decides only the icon, the colours and the layout.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { DecorativeIcon, SupportingText } from '../ui/components';
import { formatDateTime } from '../ui/format';
import { stackingRow } from '../ui/layout';
import type { IconName } from '../ui/status';
import { useAppTheme } from '../ui/theme';
import { transactionAmountLabel, transactionBalanceLabel, transactionTitle, type WalletTransaction } from './wallet';

/**
 * Keyed by plain string because the type of a transaction is not limited to these kinds; a lookup
 * that finds nothing gives undefined, which transactionIcon replaces.
 */
const KIND_ICONS: ReadonlyMap<string, IconName> = new Map<string, IconName>([
  ['TOPUP', 'plus-circle-outline'],
  ['SESSION_CHARGE', 'ev-station'],
  ['ADJUSTMENT', 'swap-horizontal'],
  ['STRIPE_CAPTURE', 'credit-card-check-outline'],
  ['STRIPE_REFUND', 'credit-card-refund-outline'],
]);

/** The glyph of a transaction's kind; a kind this app does not know gets the adjustment's. */
function transactionIcon(type: string): IconName {
  return KIND_ICONS.get(type) ?? 'swap-horizontal';
}

/** One entry of the wallet: credits in the primary colour, everything else muted. */
export function TransactionRow({ transaction }: { transaction: WalletTransaction }) {
  const { colors } = useAppTheme();
  // The amount is converted only to read its sign: "20.00" gives true and "-7.60" gives false.
  // Zero is no credit either, and neither is text Number cannot read, since NaN > 0 is false.
  const credit = Number(transaction.amount) > 0;
  // When this is null the title line is left out altogether, so the date moves up instead of
  // sitting under a blank line.
  const title = transactionTitle(transaction);
  return (
    <View style={stackingRow.row} testID="wallet-transaction">
      <DecorativeIcon source={transactionIcon(transaction.type)} size={24} color={credit ? colors.primary : colors.onSurfaceVariant} />
      <View style={stackingRow.main}>
        {title !== null ? (
          <Text variant="bodyLarge">
            {title}
          </Text>
        ) : null}
        <SupportingText>{formatDateTime(transaction.createdAt)}</SupportingText>
      </View>
      <View style={[stackingRow.side, styles.amounts]}>
        <Text variant="bodyLarge" style={[styles.figures, { color: credit ? colors.primary : colors.onSurface }]}>
          {transactionAmountLabel(transaction)}
        </Text>
        <Text variant="bodySmall" style={[styles.figures, { color: colors.onSurfaceVariant }]}>
          {transactionBalanceLabel(transaction)}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  amounts: { alignItems: 'flex-end' },
  figures: { fontVariant: ['tabular-nums'] },
});
