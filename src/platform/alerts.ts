// System alerts: a title, a message and the system's single dismiss button.
import { Alert } from 'react-native';

/** Shows the alert and returns at once; nothing waits for the driver to dismiss it. */
export function showAlert(title: string, message: string): void {
  Alert.alert(title, message, [{ text: 'OK' }]);
}

/**
 * Whether a destructive confirmation is the system's own dialog here (the phone's alert). Where it
 * is not (the browser's bare confirm box), a screen asks in the app's own dialog instead.
 */
export const confirmsWithSystemDialog: boolean = true;

export interface DestructiveConfirmation {
  title: string;
  message: string;
  cancelLabel: string;
  /** The destructive button's label. */
  confirmLabel: string;
}

/**
 * Asks through a system alert with a cancel and a destructive button: true once the driver
 * chose the destructive one; false for cancel, and for a dismissal (back button, tap outside).
 */
export function confirmDestructive({ title, message, cancelLabel, confirmLabel }: DestructiveConfirmation): Promise<boolean> {
  return new Promise((resolve) => {
    Alert.alert(
      title,
      message,
      [
        { text: cancelLabel, style: 'cancel', onPress: () => resolve(false) },
        { text: confirmLabel, style: 'destructive', onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}
