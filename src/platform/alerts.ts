// System alerts: a title, a message and the system's single dismiss button.
import { Alert } from 'react-native';

/** Shows the alert and returns at once; nothing waits for the driver to dismiss it. */
export function showAlert(title: string, message: string): void {
  Alert.alert(title, message, [{ text: 'OK' }]);
}
