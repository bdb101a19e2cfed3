// The receipt of one past session in the history, beside its card (the card itself is one button).
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button, decorativeGlyph, Notice } from '../ui/components';
import { formatDateTime } from '../ui/format';
import type { ChargingSession } from './session';
import { RECEIPT_FAILED_MESSAGE } from './useReceiptShare';

const ReceiptGlyph = decorativeGlyph('file-document-outline');

export interface HistoryReceiptProps {
  session: ChargingSession;
  sharing: boolean;
  failed: boolean;
  onReceipt: (session: ChargingSession) => void;
}

/** The spoken name of the button: which session's receipt it shares. */
export function receiptButtonLabel(session: ChargingSession): string {
  return session.startedAt ? `Receipt, ${session.locationName}, ${formatDateTime(session.startedAt)}` : `Receipt, ${session.locationName}`;
}

export const HistoryReceipt = memo(function HistoryReceipt({ session, sharing, failed, onReceipt }: HistoryReceiptProps) {
  return (
    <View style={styles.row}>
      {failed ? <Notice icon="alert-circle-outline" tone="error" text={RECEIPT_FAILED_MESSAGE} /> : null}
      <Button
        mode="text"
        icon={ReceiptGlyph}
        compact
        loading={sharing}
        disabled={sharing}
        accessibilityLabel={receiptButtonLabel(session)}
        onPress={() => onReceipt(session)}
        style={styles.button}
      >
        Receipt
      </Button>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { gap: 4 },
  button: { alignSelf: 'flex-end' },
});
