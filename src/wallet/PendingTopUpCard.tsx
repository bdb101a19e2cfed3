/*
 * Draws one unfinished top-up: its amount beside a status chip, with two buttons beneath.
 * Everything comes in through props and both presses go straight back to the caller, which owns
 * the operation and decides when this card goes away.
 */
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { Button, StatusChip } from '../ui/components';
import type { StatusMeta } from '../ui/status';
import { spacing, useAppTheme } from '../ui/theme';

export interface PendingTopUpCardProps {
  /** Formatted in the wallet's currency. */
  amount: string;
  status: StatusMeta;
  /**
   * One flag turns off both buttons, so while the caller keeps it set neither action can start on
   * top of the other.
   */
  disabled: boolean;
  onResume: () => void;
  onCancel: () => void;
}

/** A top-up that an earlier attempt left unfinished, to be resumed or cancelled. */
export function PendingTopUpCard({ amount, status, disabled, onResume, onCancel }: PendingTopUpCardProps) {
  const { colors } = useAppTheme();
  return (
    <Card mode="elevated" testID="pending-top-up">
      <Card.Content style={styles.content}>
        <View style={styles.head}>
          <View style={styles.text}>
            <Text variant="labelLarge" style={{ color: colors.onSurfaceVariant }}>
              Unfinished top-up
            </Text>
            <Text variant="titleLarge" style={styles.figures}>
              {amount}
            </Text>
          </View>
          <StatusChip meta={status} compact />
        </View>
        <View style={styles.actions}>
          <Button mode="contained" disabled={disabled} onPress={onResume}>
            Resume
          </Button>
          <Button mode="outlined" disabled={disabled} onPress={onCancel}>
            Cancel
          </Button>
        </View>
      </Card.Content>
    </Card>
  );
}

/**
 * The text column takes the free width, which pushes the chip to the far edge; the buttons wrap
 * when they do not fit on one line.
 */
const styles = StyleSheet.create({
  content: { gap: spacing.md },
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  text: { flex: 1 },
  figures: { fontVariant: ['tabular-nums'] },
  actions: { flexDirection: 'row', gap: spacing.sm, flexWrap: 'wrap' },
});
