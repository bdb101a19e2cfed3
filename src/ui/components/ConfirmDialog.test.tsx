/*
 * Drives ConfirmDialog through the ways a user can answer it and checks which callback runs, how
 * often, and when the dialog refuses. renderDialog mounts it with mock callbacks, and the small
 * helpers below look elements up on the global screen, so a test must render before it calls them.
 * Two groups matter most: the guard against a second press while a confirmation runs, and the busy
 * state that blocks every way out.
 */
import { DeviceEventEmitter, StyleSheet } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { controlledPromise } from '../../testing/controlledPromise';
import { expectAccessiblePressables } from '../testing/accessibility';
import { renderWithTheme } from '../testing/renderWithTheme';
import { velistoLightTheme } from '../theme';
import { ConfirmDialog, type ConfirmDialogProps } from './ConfirmDialog';

function renderDialog(props: Partial<ConfirmDialogProps> = {}) {
  const onConfirm = jest.fn();
  const onDismiss = jest.fn();
  // The spread comes last, so a test's own onConfirm replaces the default mock. The result is read
  // back from this merged object, which keeps the returned callbacks the ones the dialog really
  // calls; an override must itself be a jest.fn for the call assertions to work.
  const all: ConfirmDialogProps = {
    visible: true,
    title: 'Remove card?',
    confirmLabel: 'Remove',
    onConfirm,
    onDismiss,
    ...props,
  };
  const result = renderWithTheme(<ConfirmDialog {...all} />);
  return { ...result, onConfirm: all.onConfirm as jest.Mock, onDismiss: all.onDismiss as jest.Mock, props: all };
}

/**
 * Finds the button by the default confirmLabel, so a test that passes another label has to query
 * for itself.
 */
const confirmButton = () => screen.getByRole('button', { name: 'Remove' });
const cancelButton = () => screen.getByRole('button', { name: 'Cancel' });
/**
 * Emitting calls the listeners directly, outside fireEvent, so act is needed to apply any state
 * updates before the next assertion.
 */
const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));
const tapOutside = () => fireEvent.press(screen.getByTestId('confirm-dialog-backdrop'));

describe('ConfirmDialog', () => {
  it('shows the title, the message and both buttons', () => {
    renderDialog({ message: 'The card is removed from your account.' });
    expect(screen.getByText('Remove card?')).toBeOnTheScreen();
    expect(screen.getByText('The card is removed from your account.')).toBeOnTheScreen();
    expect(cancelButton()).toBeEnabled();
    expect(confirmButton()).toBeEnabled();
    expectAccessiblePressables();
  });

  it('confirms once when pressed twice quickly, and again once the first has finished', async () => {
    // Keeps the first confirmation pending until the test resolves it, so the second press surely
    // lands while it runs.
    const running = controlledPromise();
    const onConfirm = jest.fn(() => running.promise);
    renderDialog({ onConfirm });
    fireEvent.press(confirmButton());
    fireEvent.press(confirmButton());
    expect(onConfirm).toHaveBeenCalledTimes(1);

    // The dialog clears its in-flight flag in a then callback, some microtasks after the promise
    // settles. The async act waits for these; without it the next press could still be ignored and
    // the count stay at 1.
    await act(async () => running.resolve());
    fireEvent.press(confirmButton());
    expect(onConfirm).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('declined'))],
    ['throws', () => {
      throw new Error('declined');
    }],
  ])('becomes pressable again when onConfirm %s, raising nothing', async (_case, failing) => {
    const onConfirm = jest.fn(failing);
    renderDialog({ onConfirm });
    expect(() => fireEvent.press(confirmButton())).not.toThrow();
    // A rejection releases the guard only after pending promise callbacks have run, which this
    // empty act allows. A synchronous throw has released it already, inside the press.
    await act(async () => {});
    fireEvent.press(confirmButton());
    expect(onConfirm).toHaveBeenCalledTimes(2);
  });

  it('while busy disables both buttons and cannot be dismissed', () => {
    const { onConfirm, onDismiss } = renderDialog({ busy: true });
    expect(cancelButton()).toBeDisabled();
    expect(confirmButton()).toBeDisabled();
    fireEvent.press(confirmButton());
    fireEvent.press(cancelButton());
    tapOutside();
    pressBack();
    // The escape gesture reaches onDismiss even when the dialog is not dismissable, so this covers
    // the busy check inside the dialog's own dismiss handler.
    fireEvent(screen.getByTestId('confirm-dialog'), 'accessibilityEscape');
    expect(onConfirm).not.toHaveBeenCalled();
    expect(onDismiss).not.toHaveBeenCalled();
    expectAccessiblePressables();
  });

  it.each([
    ['the cancel button', () => fireEvent.press(cancelButton())],
    ['a tap outside', tapOutside],
    ['the back gesture', pressBack],
  ])('is dismissed by %s while not busy', (_case, dismiss) => {
    const { onDismiss, onConfirm } = renderDialog();
    dismiss();
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('labels the buttons as given and draws a destructive confirm in the error colour', () => {
    renderDialog({ cancelLabel: 'Keep', confirmLabel: 'Delete', destructive: true });
    expect(screen.getByRole('button', { name: 'Keep' })).toBeOnTheScreen();
    // A style prop may be a nested array; flattening gives the colour that finally wins.
    const label = StyleSheet.flatten(screen.getByText('Delete').props.style);
    expect(label.color).toBe(velistoLightTheme.colors.error);
  });
});
