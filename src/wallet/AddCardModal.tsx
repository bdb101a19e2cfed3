// The add-card dialog: the card field and its own controller (useAddCard), which saves the card
// through a setup intent; the screen that shows it reloads its own list on `onCardSaved`.
import { useCallback, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, Portal, Text } from 'react-native-paper';

import { readableError } from '../core/errors';
import { CardField } from '../platform/payments';
import { Button, FocusScope } from '../ui/components';
import { spacing, useAppTheme } from '../ui/theme';
import { useAddCard } from './useAddCard';

/**
 * Visibility belongs to the parent: the dialog holds no open state and only reports back through
 * the two callbacks.
 */
export interface AddCardModalProps {
  visible: boolean;
  onDismiss: () => void;
  /**
   * Called after a successful save in place of `onDismiss`, so the parent has to clear `visible`
   * here as well if the dialog is to close.
   */
  onCardSaved: () => void;
}

const SAVE_CARD_FALLBACK = 'We could not save the card. Please try again.';

export function AddCardModal({ visible, onDismiss, onCardSaved }: AddCardModalProps) {
  const { colors } = useAppTheme();
  const { isSaving: saving, error, save: saveCard, reset } = useAddCard();
  // Last value reported by the card field; Save stays disabled until it is true.
  const [complete, setComplete] = useState(false);
  // A new field is an empty entry.
  const [entry, setEntry] = useState(0);

  // `entry` is the field's React key, so going from 0 to 1 unmounts the old field and mounts a
  // blank one. `complete` is cleared with it, or Save would stay enabled over an empty field.
  const emptyEntry = useCallback(() => {
    setComplete(false);
    setEntry((value) => value + 1);
  }, []);

  // A falsy result leaves `entry` and `complete` alone, so the typed card stays in place for
  // another try.
  const save = useCallback(async () => {
    if (!(await saveCard())) return;
    emptyEntry();
    onCardSaved();
  }, [saveCard, emptyEntry, onCardSaved]);

  // Cancel, Escape and the dialog's own dismissal all end here. When `reset` returns false nothing
  // changes: the entry is kept and the parent is not told.
  const dismiss = useCallback(() => {
    if (!reset()) return;
    emptyEntry();
    onDismiss();
  }, [reset, emptyEntry, onDismiss]);

  // While saving, the field, both buttons and the dialog's own dismissal are disabled. Escape is
  // not tied to `saving`, so it relies on the `reset` check in `dismiss`.
  return (
    <Portal>
      <Dialog visible={visible} dismissable={!saving} dismissableBackButton={!saving} onDismiss={dismiss} testID="add-card-dialog">
        <FocusScope label="Add card" onEscape={dismiss}>
          <Dialog.Title>Add card</Dialog.Title>
          <Dialog.Content style={styles.content}>
            <CardField
              key={entry}
              disabled={saving}
              onCardChange={setComplete}
              colors={{
                background: colors.surface,
                text: colors.onSurface,
                placeholder: colors.onSurfaceVariant,
                border: colors.outline,
                error: colors.error,
              }}
            />
            {error !== null ? (
              <Text variant="bodyMedium" accessibilityLiveRegion="polite" style={{ color: colors.error }}>
                {readableError(error, SAVE_CARD_FALLBACK)}
              </Text>
            ) : null}
          </Dialog.Content>
          <Dialog.Actions>
            <Button disabled={saving} onPress={dismiss}>
              Cancel
            </Button>
            <Button mode="contained" disabled={!complete || saving} loading={saving} onPress={() => void save()}>
              Save card
            </Button>
          </Dialog.Actions>
        </FocusScope>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  content: { gap: spacing.md },
});
