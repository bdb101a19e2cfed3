import { useRef } from 'react';
import { Dialog, Portal, Text } from 'react-native-paper';
import { useAppTheme } from '../theme';
import { FocusScope } from './FocusScope';
import { Button } from './Button';

export interface ConfirmDialogProps {
  visible: boolean;
  title: string;
  message?: string;
  confirmLabel: string;
  cancelLabel?: string;
  destructive?: boolean;
  /** While true nothing dismisses the dialog and both buttons are disabled. */
  busy?: boolean;
  /** May return a promise; its failure is left to the caller to show. */
  onConfirm: () => unknown;
  onDismiss: () => void;
}

export function ConfirmDialog({
  visible,
  title,
  message,
  confirmLabel,
  cancelLabel = 'Cancel',
  destructive = false,
  busy = false,
  onConfirm,
  onDismiss,
}: ConfirmDialogProps) {
  const { colors } = useAppTheme();
  // Set for as long as a confirmation runs, so a second quick press does not confirm twice.
  const inFlight = useRef(false);

  const confirm = () => {
    if (inFlight.current) return;
    inFlight.current = true;
    let result: unknown;
    try {
      result = onConfirm();
    } catch {
      inFlight.current = false;
      return;
    }
    Promise.resolve(result)
      .catch(() => undefined)
      .then(() => {
        inFlight.current = false;
      });
  };

  // The kit also dismisses on the accessibility escape gesture, whatever `dismissable` says.
  const dismiss = () => {
    if (!busy) onDismiss();
  };

  return (
    <Portal>
      <Dialog
        visible={visible}
        dismissable={!busy}
        dismissableBackButton={!busy}
        onDismiss={dismiss}
        testID="confirm-dialog"
      >
        <FocusScope label={title} onEscape={dismiss}>
          <Dialog.Title>{title}</Dialog.Title>
          {message ? (
            <Dialog.Content>
              <Text variant="bodyMedium">{message}</Text>
            </Dialog.Content>
          ) : null}
          <Dialog.Actions>
          <Button disabled={busy} accessibilityLabel={cancelLabel} onPress={dismiss}>
            {cancelLabel}
          </Button>
          <Button
            disabled={busy}
            loading={busy}
            textColor={destructive ? colors.error : undefined}
            accessibilityLabel={confirmLabel}
            onPress={confirm}
          >
            {confirmLabel}
          </Button>
          </Dialog.Actions>
        </FocusScope>
      </Dialog>
    </Portal>
  );
}
