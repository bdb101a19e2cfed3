/*
 * Checks the button at two levels: the pure colour choice as a table of modes and states, then the
 * rendered button's role, state, presses and styles. The rendered cases compare against the light
 * palette, so they rely on renderWithTheme using the light theme when given none.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { expectAccessiblePressables } from '../testing/accessibility';
import { renderWithTheme } from '../testing/renderWithTheme';
import { velistoDarkTheme, velistoLightTheme } from '../theme';
import { Button, buttonColors, type ButtonMode } from './Button';

const light = velistoLightTheme.colors;
const dark = velistoDarkTheme.colors;

describe('buttonColors', () => {
  // Each row is a test: the first entry is its name, the next three are the arguments and the last
  // is the expected result. For example, 'outlined, disabled' in dark takes the disabled branch:
  // not a filled mode, so the fill stays transparent, while the border changes from `outline` to
  // `surfaceDisabled`.
  it.each<[string, typeof light, ButtonMode, boolean, ReturnType<typeof buttonColors>]>([
    ['contained', light, 'contained', false, { label: light.onPrimary, fill: light.primary, border: null }],
    ['tonal', light, 'contained-tonal', false, { label: light.onSecondaryContainer, fill: light.secondaryContainer, border: null }],
    ['outlined', light, 'outlined', false, { label: light.primary, fill: 'transparent', border: light.outline }],
    ['text', dark, 'text', false, { label: dark.primary, fill: 'transparent', border: null }],
    ['contained, disabled', light, 'contained', true, { label: light.onSurfaceDisabled, fill: light.surfaceDisabled, border: null }],
    ['outlined, disabled', dark, 'outlined', true, { label: dark.onSurfaceDisabled, fill: 'transparent', border: dark.surfaceDisabled }],
    ['text, disabled', light, 'text', true, { label: light.onSurfaceDisabled, fill: 'transparent', border: null }],
  ])('%s', (_case, colors, mode, disabled, expected) => {
    expect(buttonColors(colors, mode, disabled)).toEqual(expected);
  });
});

describe('Button', () => {
  it('is one named button of at least 48 points whose label may wrap', () => {
    const onPress = jest.fn();
    renderWithTheme(
      <Button mode="outlined" onPress={onPress}>
        Send password reset email
      </Button>,
    );
    const button = screen.getByRole('button', { name: 'Send password reset email' });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    // A line limit here would end a long label in an ellipsis instead of wrapping it.
    expect(screen.getByText('Send password reset email').props.numberOfLines).toBeUndefined();
    expectAccessiblePressables();
  });

  // Custom colours are passed on purpose: they apply only while the button is enabled, so #B00020
  // and #FFFFFF must give way to the theme's disabled pair.
  it('while loading says it is busy; disabled, it takes no press and keeps its own colours off', () => {
    const onPress = jest.fn();
    renderWithTheme(
      <Button mode="contained" loading disabled buttonColor="#B00020" textColor="#FFFFFF" onPress={onPress}>
        Save card
      </Button>,
    );
    // With no accessibilityLabel given, the name comes from the label text, which stays in place
    // beside the spinner.
    const button = screen.getByRole('button', { name: 'Save card' });
    expect(button.props.accessibilityState).toEqual({ disabled: true, busy: true });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    // The fill is drawn on the outer frame, not on the pressable, hence the `-container` id, built
    // from the default testID 'button'.
    expect(StyleSheet.flatten(screen.getByTestId('button-container').props.style).backgroundColor).toBe(light.surfaceDisabled);
    expect(StyleSheet.flatten(screen.getByText('Save card').props.style).color).toBe(light.onSurfaceDisabled);
  });

  // Counterpart of the disabled case: the same two colours now replace the mode's `primary` and
  // `onPrimary`.
  it('takes the colours it is given while enabled', () => {
    renderWithTheme(
      <Button mode="contained" buttonColor="#B00020" textColor="#FFFFFF" onPress={() => undefined}>
        Delete account
      </Button>,
    );
    expect(StyleSheet.flatten(screen.getByTestId('button-container').props.style).backgroundColor).toBe('#B00020');
    expect(StyleSheet.flatten(screen.getByText('Delete account').props.style).color).toBe('#FFFFFF');
  });
});
