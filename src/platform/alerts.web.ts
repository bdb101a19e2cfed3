// System alerts in the browser build: the browser's own dialog (react-native-web's Alert shows
// nothing). The dialog blocks the page while it is open, so it is opened on the next task: the
// caller goes on at once, as it does on the phone.

/** Shows the alert and returns at once; nothing waits for the driver to dismiss it. */
export function showAlert(title: string, message: string): void {
  setTimeout(() => {
    globalThis.alert?.(`${title}\n\n${message}`);
  }, 0);
}
