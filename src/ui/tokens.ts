// The app's design tokens, free of the component kit: faces, spacing, rounding, both palettes and
// the few type styles of the screens shown before sign-in. Those screens draw from here alone, so
// the kit loads only with the signed-in app; theme.ts builds the kit's themes from the same values.
import type { MD3Theme } from 'react-native-paper';

/** The four Inter faces the app loads (see fonts.ts); the names are the loaded font keys. */
export const fontFamilies = {
  regular: 'Inter_400Regular',
  medium: 'Inter_500Medium',
  semiBold: 'Inter_600SemiBold',
  bold: 'Inter_700Bold',
} as const;

export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;

export const radius = 8;

/** The smallest target a finger or a pointer is given, on both sides: Android's accessibility guidance. */
export const MIN_TARGET_DP = 48;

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

export const lightColors: AppColors = {
  primary: '#4C7B0F',
  onPrimary: '#FFFFFF',
  primaryContainer: '#ECF7D4',
  onPrimaryContainer: '#1A2E05',
  secondary: '#1E293B',
  onSecondary: '#FFFFFF',
  secondaryContainer: '#CBD5E1',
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
  inversePrimary: '#87BF01',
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

export const darkColors: AppColors = {
  primary: '#87BF01',
  onPrimary: '#1A2E05',
  primaryContainer: '#2F4A00',
  onPrimaryContainer: '#D9F99D',
  secondary: '#F5F5F5',
  onSecondary: '#171717',
  secondaryContainer: '#404040',
  onSecondaryContainer: '#E5E5E5',
  tertiary: '#5EEAD4',
  onTertiary: '#042F2E',
  tertiaryContainer: '#134E4A',
  onTertiaryContainer: '#CCFBF1',
  error: '#FA9191',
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
  inversePrimary: '#4C7B0F',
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
  info: '#3FBFF8',
  onInfo: '#082F49',
  infoContainer: '#0C4A6E',
};

const regular = { fontFamily: fontFamilies.regular, fontWeight: '400' } as const;
const medium = { fontFamily: fontFamilies.medium, fontWeight: '500' } as const;
const semiBold = { fontFamily: fontFamilies.semiBold, fontWeight: '600' } as const;

/** The faces of the type scale's styles (theme.ts gives them to the kit, which keeps its metrics). */
export const typeFaces = {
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
} as const;

/**
 * The type styles of the screens drawn before the kit loads: the kit's Material Design 3 metrics
 * with the faces above, as the kit's themes have them.
 */
export const plainTypeStyles = {
  displaySmall: { ...typeFaces.displaySmall, fontSize: 36, lineHeight: 44, letterSpacing: 0 },
  headlineSmall: { ...typeFaces.headlineSmall, fontSize: 24, lineHeight: 32, letterSpacing: 0 },
  titleMedium: { ...typeFaces.titleMedium, fontSize: 16, lineHeight: 24, letterSpacing: 0.15 },
  labelLarge: { ...typeFaces.labelLarge, fontSize: 14, lineHeight: 20, letterSpacing: 0.1 },
  bodyLarge: { ...typeFaces.bodyLarge, fontSize: 16, lineHeight: 24, letterSpacing: 0.15 },
  bodyMedium: { ...typeFaces.bodyMedium, fontSize: 14, lineHeight: 20, letterSpacing: 0.25 },
  bodySmall: { ...typeFaces.bodySmall, fontSize: 12, lineHeight: 16, letterSpacing: 0.4 },
} as const;

export type PlainTypeStyleName = keyof typeof plainTypeStyles;
