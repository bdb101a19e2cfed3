// The light and dark themes: Material Design 3 with Inter, roundness 8 and the status colour roles.
import { configureFonts, MD3DarkTheme, MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';
import type { StatusRole } from './status';

/** The four Inter faces the app loads (see fonts.ts); the names are the loaded font keys. */
export const fontFamilies = {
  regular: 'Inter_400Regular',
  medium: 'Inter_500Medium',
  semiBold: 'Inter_600SemiBold',
  bold: 'Inter_700Bold',
} as const;

export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;

export const radius = 8;

/** The colour roles the app adds to the kit's. */
export interface StatusColors {
  success: string;
  onSuccess: string;
  successContainer: string;
  warning: string;
  onWarning: string;
  warningContainer: string;
  info: string;
  onInfo: string;
  infoContainer: string;
}

export type AppColors = MD3Theme['colors'] & StatusColors;

export type AppTheme = Omit<MD3Theme, 'colors'> & { colors: AppColors };

const regular = { fontFamily: fontFamilies.regular, fontWeight: '400' } as const;
const medium = { fontFamily: fontFamilies.medium, fontWeight: '500' } as const;
const semiBold = { fontFamily: fontFamilies.semiBold, fontWeight: '600' } as const;

// Only the families change; the kit's sizes, line heights and letter spacing stay.
const fonts = configureFonts({
  config: {
    displayLarge: regular,
    displayMedium: regular,
    displaySmall: regular,
    headlineLarge: semiBold,
    headlineMedium: semiBold,
    headlineSmall: semiBold,
    titleLarge: semiBold,
    titleMedium: semiBold,
    titleSmall: medium,
    labelLarge: medium,
    labelMedium: medium,
    labelSmall: medium,
    bodyLarge: regular,
    bodyMedium: regular,
    bodySmall: regular,
  },
});
const typescale: MD3Theme['fonts'] = { ...fonts, default: { ...fonts.default, ...regular } };

const lightColors: AppColors = {
  ...MD3LightTheme.colors,
  primary: '#4D7C0F',
  onPrimary: '#FFFFFF',
  primaryContainer: '#ECF7D4',
  onPrimaryContainer: '#1A2E05',
  secondary: '#1E293B',
  onSecondary: '#FFFFFF',
  secondaryContainer: '#E2E8F0',
  onSecondaryContainer: '#0F172A',
  tertiary: '#0F766E',
  onTertiary: '#FFFFFF',
  tertiaryContainer: '#CCFBF1',
  onTertiaryContainer: '#042F2E',
  error: '#B91C1C',
  onError: '#FFFFFF',
  errorContainer: '#FEE2E2',
  onErrorContainer: '#7F1D1D',
  background: '#F8FAFC',
  onBackground: '#0F172A',
  surface: '#FFFFFF',
  onSurface: '#0F172A',
  surfaceVariant: '#F1F5F9',
  onSurfaceVariant: '#475569',
  surfaceDisabled: 'rgba(15, 23, 42, 0.12)',
  onSurfaceDisabled: 'rgba(15, 23, 42, 0.38)',
  outline: '#94A3B8',
  outlineVariant: '#CBD5E1',
  inverseSurface: '#1E293B',
  inverseOnSurface: '#F1F5F9',
  inversePrimary: '#84BB01',
  shadow: '#000000',
  scrim: '#000000',
  backdrop: 'rgba(15, 23, 42, 0.4)',
  elevation: {
    level0: 'transparent',
    level1: '#FFFFFF',
    level2: '#FAFBF7',
    level3: '#F6F8F1',
    level4: '#F4F7EE',
    level5: '#F1F5EA',
  },
  success: '#15803D',
  onSuccess: '#FFFFFF',
  successContainer: '#DCFCE7',
  warning: '#B45309',
  onWarning: '#FFFFFF',
  warningContainer: '#FEF3C7',
  info: '#0369A1',
  onInfo: '#FFFFFF',
  infoContainer: '#E0F2FE',
};

const darkColors: AppColors = {
  ...MD3DarkTheme.colors,
  primary: '#84BB01',
  onPrimary: '#1A2E05',
  primaryContainer: '#2F4A00',
  onPrimaryContainer: '#D9F99D',
  secondary: '#F5F5F5',
  onSecondary: '#171717',
  secondaryContainer: '#262626',
  onSecondaryContainer: '#E5E5E5',
  tertiary: '#5EEAD4',
  onTertiary: '#042F2E',
  tertiaryContainer: '#134E4A',
  onTertiaryContainer: '#CCFBF1',
  error: '#F87171',
  onError: '#450A0A',
  errorContainer: '#7F1D1D',
  onErrorContainer: '#FEE2E2',
  background: '#0A0A0A',
  onBackground: '#F5F5F5',
  surface: '#121212',
  onSurface: '#F5F5F5',
  surfaceVariant: '#1E1E1E',
  onSurfaceVariant: '#A3A3A3',
  surfaceDisabled: 'rgba(245, 245, 245, 0.12)',
  onSurfaceDisabled: 'rgba(245, 245, 245, 0.38)',
  outline: '#737373',
  outlineVariant: '#404040',
  inverseSurface: '#F5F5F5',
  inverseOnSurface: '#171717',
  inversePrimary: '#4D7C0F',
  shadow: '#000000',
  scrim: '#000000',
  backdrop: 'rgba(0, 0, 0, 0.6)',
  elevation: {
    level0: 'transparent',
    level1: '#171717',
    level2: '#1C1C1C',
    level3: '#212121',
    level4: '#242424',
    level5: '#272727',
  },
  success: '#4ADE80',
  onSuccess: '#052E16',
  successContainer: '#14532D',
  warning: '#FBBF24',
  onWarning: '#451A03',
  warningContainer: '#78350F',
  info: '#38BDF8',
  onInfo: '#082F49',
  infoContainer: '#0C4A6E',
};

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
