// The light and dark themes: Material Design 3 with Inter, roundness 8 and the status colour roles.
import { configureFonts, MD3DarkTheme, MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';
import type { StatusRole } from './status';
import { darkColors, lightColors, radius, typeFaces, type AppColors } from './tokens';

export { darkColors, fontFamilies, lightColors, radius, spacing, type AppColors, type StatusColors } from './tokens';

export type AppTheme = Omit<MD3Theme, 'colors'> & { colors: AppColors };

// Only the families change; the kit's sizes, line heights and letter spacing stay.
const fonts = configureFonts({ config: typeFaces });
const typescale: MD3Theme['fonts'] = { ...fonts, default: { ...fonts.default, ...typeFaces.bodyMedium } };

export const velistoLightTheme: AppTheme = {
  ...MD3LightTheme,
  roundness: radius,
  fonts: typescale,
  colors: lightColors,
};

export const velistoDarkTheme: AppTheme = {
  ...MD3DarkTheme,
  roundness: radius,
  fonts: typescale,
  colors: darkColors,
};

/** The theme of the enclosing PaperProvider, with the app's colour roles typed. */
export function useAppTheme(): AppTheme {
  return useTheme<AppTheme>();
}

/** Foreground and background of a status role: the role on its container, "neutral" muted. */
export function statusRoleColors(
  colors: AppColors,
  role: StatusRole,
): { foreground: string; background: string } {
  switch (role) {
    case 'neutral':
      return { foreground: colors.onSurfaceVariant, background: colors.surfaceVariant };
    case 'primary':
      return { foreground: colors.primary, background: colors.primaryContainer };
    case 'error':
      return { foreground: colors.error, background: colors.errorContainer };
    case 'success':
      return { foreground: colors.success, background: colors.successContainer };
    case 'warning':
      return { foreground: colors.warning, background: colors.warningContainer };
    case 'info':
      return { foreground: colors.info, background: colors.infoContainer };
  }
}
