import { DarkTheme, DefaultTheme } from 'expo-router';
import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

import { navigationTheme } from './navigationTheme';

describe('navigationTheme', () => {
  it.each([
    ['light', MD3LightTheme, DefaultTheme],
    ['dark', MD3DarkTheme, DarkTheme],
  ])('maps the %s UI theme onto the matching navigation theme', (_name, ui, base) => {
    const theme = navigationTheme(ui);
    expect(theme.dark).toBe(ui.dark);
    expect(theme.fonts).toBe(base.fonts);
    expect(theme.colors).toEqual({
      primary: ui.colors.primary,
      background: ui.colors.background,
      card: ui.colors.surface,
      text: ui.colors.onSurface,
      border: ui.colors.outlineVariant,
      notification: ui.colors.error,
    });
  });
});
