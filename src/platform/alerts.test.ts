/*
 * Checks the phone's alerts with a spy on Alert.alert that opens nothing, so the tests read the
 * arguments meant for the system. For confirmations, opened() starts a request and returns its
 * pending promise beside the captured arguments. A test then plays the driver by calling a
 * captured handler, which is what settles that promise.
 */
import { Alert } from 'react-native';

import { confirmDestructive, showAlert } from './alerts';

// Gives the tests the real module even where the jest setup registers a mock for it.
jest.unmock('./alerts');

describe('showAlert', () => {
  it('shows a system alert with the title, the message and one dismiss button', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const result = showAlert('Account deleted', 'This account has been deleted.');
    expect(result).toBeUndefined();
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith('Account deleted', 'This account has been deleted.', [{ text: 'OK' }]);
  });
});

describe('confirmDestructive', () => {
  const request = { title: 'Delete your account?', message: 'This cannot be undone.', cancelLabel: 'Cancel', confirmLabel: 'Delete account' };
  type Button = { text?: string; style?: string; onPress?: () => void };
  type Options = { cancelable?: boolean; onDismiss?: () => void };
  afterEach(() => jest.restoreAllMocks());

  function opened() {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const answer = confirmDestructive(request);
    // The arguments are there without waiting, because a Promise runs its executor at once. Taking
    // the last call ignores any that a spy still in place had recorded before.
    const [title, message, buttons, options] = alert.mock.calls.at(-1) as [string, string, Button[], Options];
    return { answer, title, message, buttons, options };
  }

  it('shows the title, the message, a cancel and a destructive button', () => {
    const { title, message, buttons, options } = opened();
    expect([title, message]).toEqual([request.title, request.message]);
    expect(buttons.map(({ text, style }) => [text, style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete account', 'destructive'],
    ]);
    expect(options.cancelable).toBe(true);
  });

  it.each([
    ['the destructive button', (buttons: Button[]) => buttons[1].onPress?.(), true],
    ['cancel', (buttons: Button[]) => buttons[0].onPress?.(), false],
    ['a dismissal', (_buttons: Button[], options: Options) => options.onDismiss?.(), false],
  ])('answers %s with %p', async (_choice, choose, confirmed) => {
    const { answer, buttons, options } = opened();
    choose(buttons, options);
    // The buttons sit in the order cancel, destructive: buttons[1] resolves true, buttons[0] and
    // onDismiss resolve false.
    await expect(answer).resolves.toBe(confirmed);
  });
});
