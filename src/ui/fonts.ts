// The four Inter faces of the theme, for the platform's useAppFonts. Single-face imports keep the
// other fourteen faces of the family out of the bundle.
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { fontFamilies } from './tokens';

/** Font key (the family name the theme uses) to font asset. */
export const interFonts: Record<(typeof fontFamilies)[keyof typeof fontFamilies], number> = {
  [fontFamilies.regular]: Inter_400Regular,
  [fontFamilies.medium]: Inter_500Medium,
  [fontFamilies.semiBold]: Inter_600SemiBold,
  [fontFamilies.bold]: Inter_700Bold,
};

/** On the phone the icon kit loads its own font (the browser build declares a cut one, fonts.web.ts). */
export const iconFonts: Record<string, number> = {};
