// System alerts in the browser build: the browser's own dialog (react-native-web's Alert shows
// nothing). The dialog blocks the page while it is open, so it is opened on the next task: the
// caller goes on at once, as it does on the phone.
// The confirmation's shape is the phone module's (a type only: nothing of it reaches this bundle).
import type { DestructiveConfirmation } from './alerts';

export type { DestructiveConfirmation } from './alerts';

/** Shows the alert and returns at once; nothing waits for the driver to dismiss it. */
export function showAlert(title: string, message: string): void {
  setTimeout(() => {
    globalThis.alert?.(`${title}\n\n${message}`);
  }, 0);
}

/** The browser's confirm box is neither the app's look nor reachable as its dialogs are: screens ask in the app. */
export const confirmsWithSystemDialog: boolean = false;

/**
 * The browser's own confirmation dialog, whose two buttons are the browser's OK (the destructive
 * choice) and Cancel; opened on the next task like the alert. Without a dialog nothing is
 * confirmed.
 */
export function confirmDestructive({ title, message }: DestructiveConfirmation): Promise<boolean> {
  return new Promise((resolve) => {
    setTimeout(() => {
      resolve(globalThis.confirm?.(`${title}\n\n${message}`) ?? false);
    }, 0);
  });
}
