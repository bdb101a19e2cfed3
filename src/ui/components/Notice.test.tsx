/*
 * Checks the notice in both tones: which theme colours it takes, whether it has a button, and that
 * its text is a polite live region. Colours are compared with the light theme's own values, so the
 * default render has to use that theme.
 */
import { StyleSheet } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';
import { expectAccessiblePressables } from '../testing/accessibility';
import { renderWithTheme } from '../testing/renderWithTheme';
import { velistoLightTheme } from '../theme';
import { Notice } from './Notice';

const { colors } = velistoLightTheme;

/**
 * Finds the text by its fixed wording, so every notice measured here must say "Could not load".
 * The tone is part of the test id, so the lookup fails if the notice was drawn in another tone.
 */
function noticeColours(testID: string) {
  const text = StyleSheet.flatten(screen.getByText('Could not load').props.style);
  return {
    background: StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor,
    text: text.color,
  };
}

describe('Notice', () => {
  it('without an action has no button and is neutral by default', () => {
    renderWithTheme(<Notice icon="information-outline" text="Could not load" />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(noticeColours('notice-neutral')).toEqual({ background: colors.surfaceVariant, text: colors.onSurfaceVariant });
    expect(screen.getByText('Could not load').props.accessibilityLiveRegion).toBe('polite');
  });

  it('in the error tone offers its action as a button', () => {
    const onPress = jest.fn();
    renderWithTheme(
      <Notice icon="alert-circle-outline" tone="error" text="Could not load" action={{ label: 'Try again', onPress }} />,
    );
    expect(noticeColours('notice-error')).toEqual({ background: colors.errorContainer, text: colors.onErrorContainer });
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expectAccessiblePressables();
  });
});
