// The wallet's card section: the saved cards with their default mark, and the removal behind a
// confirmation that runs once however often it is confirmed.
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Card, Text } from 'react-native-paper';

import { Button, ConfirmDialog, DecorativeIcon, StatusChip, SupportingText } from '../ui/components';
import type { StatusMeta } from '../ui/status';
import { spacing, useAppTheme } from '../ui/theme';
import { brandIcon, cardLabel, defaultPaymentMethod, expiryLabel, type PaymentMethod } from './paymentMethods';

export interface SavedCardsProps {
  methods: readonly PaymentMethod[];
  isLoading: boolean;
  onAddCard: () => void;
  onRemoveCard: (cardId: string) => Promise<unknown>;
  onSetDefault: (cardId: string) => unknown;
}

const DEFAULT_CARD: StatusMeta = { label: 'Default', role: 'primary', icon: 'check-circle-outline', hint: null };

export function SavedCards({ methods, isLoading, onAddCard, onRemoveCard, onSetDefault }: SavedCardsProps) {
  const { colors } = useAppTheme();
  const [selected, setSelected] = useState<PaymentMethod | null>(null);
  // The card the dialog names; kept after the selection clears, while the dialog fades out.
  const [named, setNamed] = useState<PaymentMethod | null>(null);
  const [removing, setRemoving] = useState(false);
  const chosen = defaultPaymentMethod(methods);

  const select = useCallback((card: PaymentMethod) => {
    setSelected(card);
    setNamed(card);
  }, []);

  const confirmRemoval = useCallback(async () => {
    if (selected === null) return;
    setRemoving(true);
    try {
      await onRemoveCard(selected.id);
    } finally {
      setRemoving(false);
      setSelected(null);
    }
  }, [selected, onRemoveCard]);

  return (
    <Card mode="elevated">
      <Card.Content style={styles.content}>
        <View style={styles.head}>
          <Text variant="titleMedium" role="heading" style={styles.title}>
            Payment cards
          </Text>
          <Button mode="contained-tonal" compact onPress={onAddCard}>
            Add card
          </Button>
        </View>
        {methods.length === 0 && isLoading ? <ActivityIndicator accessibilityLabel="Loading payment cards" /> : null}
        {methods.length === 0 && !isLoading ? (
          <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
            No saved cards yet. Add one to top up your wallet.
          </Text>
        ) : null}
        {methods.map((card) => {
          const label = cardLabel(card);
          const expiry = expiryLabel(card);
          return (
            <View key={card.id} style={styles.row} testID="saved-card">
              <DecorativeIcon source={brandIcon(card.brand)} size={28} color={colors.onSurfaceVariant} />
              <View style={styles.text}>
                <Text variant="bodyLarge">{label}</Text>
                {expiry !== '' ? (
                  <SupportingText>{expiry}</SupportingText>
                ) : null}
              </View>
              {card === chosen ? (
                // The chip keeps to the top of its box; the box is centred in the row like the buttons.
                <View>
                  <StatusChip meta={DEFAULT_CARD} compact />
                </View>
              ) : (
                <Button compact accessibilityLabel={`Set default for ${label}`} onPress={() => void onSetDefault(card.id)}>
                  Set default
                </Button>
              )}
              <Button compact textColor={colors.error} accessibilityLabel={`Remove ${label}`} onPress={() => select(card)}>
                Remove
              </Button>
            </View>
          );
        })}
      </Card.Content>
      <ConfirmDialog
        visible={selected !== null}
        title={`Remove card ending ${named?.last4 ?? ''}?`}
        confirmLabel="Remove"
        destructive
        busy={removing}
        onConfirm={confirmRemoval}
        onDismiss={() => setSelected(null)}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  // The kit pads a card's content at the bottom only when it is the card's last child; here the
  // dialog comes after it, and the last card would touch the card's lower edge.
  content: { gap: spacing.md, paddingBottom: spacing.lg },
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  title: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, flexWrap: 'wrap' },
  text: { flex: 1, minWidth: 120 },
});
