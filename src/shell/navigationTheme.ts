import type { Theme } from 'expo-router';
import type { MD3Theme } from 'react-native-paper';

import { DarkTheme, DefaultTheme } from './startRouter';

type UiTheme = Pick<MD3Theme, 'dark'> & {
  colors: Pick<MD3Theme['colors'], 'primary' | 'background' | 'surface' | 'onSurface' | 'outlineVariant' | 'error'>;
};

/** The navigation colours of a UI theme, over the platform's light or dark navigation theme. */
export function navigationTheme(theme: UiTheme): Theme {
  // paper's adaptNavigationTheme maps card and border to other roles; the mapping here is ours.
  const base = theme.dark ? DarkTheme : DefaultTheme;
  const { colors } = theme;
  return {
    ...base,
    dark: theme.dark,
    colors: {
      ...base.colors,
      primary: colors.primary,
      background: colors.background,
      card: colors.surface,
      text: colors.onSurface,
      border: colors.outlineVariant,
      notification: colors.error,
    },
  };
}
