// The add-card dialog: a setup intent from the backend, confirmed by the card-payment client with
// the card in its field, then saved by the backend. It sends only those requests; the screen that
// shows it reloads its own list on `onCardSaved`.
import { useCallback, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { useApi } from '../core/api';
import { asError, readableError } from '../core/errors';
import { CardField, useSetupConfirmer } from '../platform/payments';
import { spacing, useAppTheme } from '../ui/theme';
import { confirmSetup as saveConfirmedCard, setupIntent } from './paymentMethods';

/**
 * The parent owns `visible`. After a successful save only `onCardSaved` is called, not
 * `onDismiss`, so hiding the dialog then is up to the parent.
 */
export interface AddCardModalProps {
  visible: boolean;
  onDismiss: () => void;
  onCardSaved: () => void;
}

const SAVE_CARD_FALLBACK = 'We could not save the card. Please try again.';
const CARD_NOT_SAVED = 'We could not save that card. Please try again.';

export function AddCardModal({ visible, onDismiss, onCardSaved }: AddCardModalProps) {
  const { colors } = useAppTheme();
  const { apiFetch } = useApi();
  const confirmSetup = useSetupConfirmer();
  const [complete, setComplete] = useState(false);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<Error | null>(null);
  // A new field is an empty entry.
  const [entry, setEntry] = useState(0);
  // State changes show only after the next render, so two quick presses could both see `saving` as
  // false. The ref changes at once and stops the second.
  const savingNow = useRef(false);

  const reset = useCallback(() => {
    setComplete(false);
    setError(null);
    // The counter is the field's key, so a new value mounts a fresh field and the typed card is
    // gone. `complete` goes back to false with it.
    setEntry((value) => value + 1);
  }, []);

  const save = useCallback(async () => {
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    setError(null);
    try {
      // The order is fixed: the secret is needed to confirm the card, and the confirmation gives
      // the id that the backend saves. Each retry starts again with a new request for a secret.
      const clientSecret = await setupIntent(apiFetch);
      const confirmed = await confirmSetup(clientSecret);
      // A null id counts as a failure even without an error, since there would be nothing to save.
      if (confirmed.error !== undefined || confirmed.setupIntentId === null) {
        setError(new Error(confirmed.error?.message ?? ''));
      } else if (!(await saveConfirmedCard(apiFetch, confirmed.setupIntentId).then(() => true, () => false))) {
        // A rejected save was turned into false, so this message replaces its error. A rejection
        // in the two earlier steps goes to the catch and keeps its own. Neither path resets, so
        // the typed card stays for another try.
        setError(new Error(CARD_NOT_SAVED));
      } else {
        reset();
        onCardSaved();
      }
    } catch (failure) {
      setError(asError(failure));
    } finally {
      // Runs on success and failure alike. If the ref stayed true, both `save` and `dismiss` would
      // return early and the dialog would be stuck.
      savingNow.current = false;
      setSaving(false);
    }
  }, [apiFetch, confirmSetup, reset, onCardSaved]);

  const dismiss = useCallback(() => {
    // Leaving is refused during a save, so its outcome still reaches the user.
    if (savingNow.current) return;
    reset();
    onDismiss();
  }, [reset, onDismiss]);

  return (
    <Portal>
      <Dialog visible={visible} dismissable={!saving} dismissableBackButton={!saving} onDismiss={dismiss} testID="add-card-dialog">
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
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  content: { gap: spacing.md },
});
