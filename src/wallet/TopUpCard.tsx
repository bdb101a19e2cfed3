/*
 * Renders the form for adding credit without holding any of its state. A quick amount and typing
 * both go through form.change, and form hands back the text, the error message and which quick
 * amount is highlighted. "Top up" calls form.ask, so what happens after the press is decided
 * outside this component.
 */
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { Button, Notice, TextField } from '../ui/components';
import { formatMoney } from '../ui/format';
import { spacing, useAppTheme } from '../ui/theme';
import type { TopUpForm } from './useTopUpForm';
import { QUICK_TOPUP_AMOUNTS } from './wallet';

/**
 * The form is narrowed to the five members used here, so the rest of TopUpForm can change without
 * touching this card.
 */
export interface TopUpCardProps {
  form: Pick<TopUpForm, 'text' | 'message' | 'isQuickAmountChosen' | 'change' | 'ask'>;
  /** The wallet's currency. */
  currency: string;
  /**
   * Decides only whether the notice asking for a card is shown; the "Top up" button is disabled
   * through canTopUp.
   */
  hasSavedCard: boolean;
  /** A wallet action runs. */
  busy: boolean;
  /** "Top up" acts. */
  canTopUp: boolean;
}

/** "Add credit": the quick amounts, the amount field and "Top up". */
export function TopUpCard({ form, currency, hasSavedCard, busy, canTopUp }: TopUpCardProps) {
  const { colors } = useAppTheme();
  return (
    <Card mode="elevated">
      <Card.Content style={styles.topUp}>
        <Text variant="titleMedium" role="heading">
          Add credit
        </Text>
        {hasSavedCard ? null : <Notice icon="credit-card-outline" text="Add a payment card to top up your wallet." />}
        <View style={styles.quickAmounts}>
          {QUICK_TOPUP_AMOUNTS.map((amount) => {
            // The formatted text is for display and screen readers only. The raw amount goes to
            // form.change and isQuickAmountChosen, so a currency string never has to be parsed
            // back.
            const label = formatMoney(amount, currency);
            return (
              <Button
                key={amount}
                mode={form.isQuickAmountChosen(amount) ? 'contained' : 'outlined'}
                disabled={busy}
                accessibilityLabel={label}
                onPress={() => form.change(amount)}
                style={styles.quickAmount}
              >
                {label}
              </Button>
            );
          })}
        </View>
        <View>
          <TextField
            label="Amount"
            placeholder="25,00"
            keyboardType="decimal-pad"
            autoCorrect={false}
            value={form.text}
            onChangeText={form.change}
            error={form.message !== null}
          />
          {form.message !== null ? (
            <Text variant="bodySmall" accessibilityLiveRegion="polite" style={[styles.fieldMessage, { color: colors.error }]}>
              {form.message}
            </Text>
          ) : null}
        </View>
        <Button mode="contained" disabled={!canTopUp} loading={busy} onPress={form.ask}>
          Top up
        </Button>
      </Card.Content>
    </Card>
  );
}

/**
 * flexGrow lets the quick buttons share the space left on their line after wrapping.
 */
const styles = StyleSheet.create({
  topUp: { gap: spacing.md },
  quickAmounts: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  quickAmount: { flexGrow: 1 },
  fieldMessage: { marginTop: spacing.xs },
});
