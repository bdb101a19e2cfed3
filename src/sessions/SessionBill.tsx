// The itemised bill under a finished session's figures: when and where it charged, the price and
// the metered cost, what the minimum charge added, and the receipt to share.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Button, decorativeGlyph, DetailRow, Notice } from '../ui/components';
import { spacing, useAppTheme } from '../ui/theme';
import { minimumAppliedLine, sessionReceipt, type ReceiptItem } from './receipt';
import type { ChargingSession } from './session';

export const MINIMUM_EXPLAINED = "The outlet's minimum charge per session: a charge whose energy costs less is billed the minimum.";

// The site, the vehicle, the figures and the amount paid stand above the bill already.
const ON_SCREEN = new Set<ReceiptItem>(['outlet', 'started', 'stopped', 'price', 'metered']);
const ReceiptGlyph = decorativeGlyph('file-document-outline');

export interface SessionBillProps {
  session: ChargingSession;
  sharing: boolean;
  failed: boolean;
  failureText: string;
  onReceipt: () => void;
}

export const SessionBill = memo(function SessionBill({ session, sharing, failed, failureText, onReceipt }: SessionBillProps) {
  const { colors } = useAppTheme();
  const receipt = sessionReceipt(session);
  const minimum = minimumAppliedLine(session);
  const rows = [...receipt.charge, ...receipt.bill].filter((line) => ON_SCREEN.has(line.item));
  return (
    <View style={styles.bill} accessibilityLabel="Itemised bill">
      {rows.map((line) => (
        <DetailRow key={line.label} label={line.label} value={line.value} />
      ))}
      {minimum ? (
        <View style={styles.minimum}>
          <Text variant="titleSmall">{minimum}</Text>
          <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
            {MINIMUM_EXPLAINED}
          </Text>
        </View>
      ) : null}
      {failed ? <Notice icon="alert-circle-outline" tone="error" text={failureText} /> : null}
      <Button mode="outlined" icon={ReceiptGlyph} onPress={onReceipt} loading={sharing} disabled={sharing} style={styles.receipt}>
        Receipt
      </Button>
    </View>
  );
});

const styles = StyleSheet.create({
  bill: { gap: spacing.sm },
  minimum: { gap: spacing.xs },
  receipt: { alignSelf: 'flex-start' },
});
