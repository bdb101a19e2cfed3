// The browser build's faces: the theme's four Inter faces and the icon font, as WOFF2 cut to what
// the app draws (scripts/web-fonts.mjs writes them from the installed fonts).
import iconFont from '../../assets/fonts/web/MaterialCommunityIcons.woff2';
import interBold from '../../assets/fonts/web/Inter_700Bold.woff2';
import interMedium from '../../assets/fonts/web/Inter_500Medium.woff2';
import interRegular from '../../assets/fonts/web/Inter_400Regular.woff2';
import interSemiBold from '../../assets/fonts/web/Inter_600SemiBold.woff2';
import { fontFamilies } from './tokens';

/** Font key (the family name the theme uses) to font asset. */
export const interFonts: Record<(typeof fontFamilies)[keyof typeof fontFamilies], number> = {
  [fontFamilies.regular]: interRegular,
  [fontFamilies.medium]: interMedium,
  [fontFamilies.semiBold]: interSemiBold,
  [fontFamilies.bold]: interBold,
};

/**
 * The icon kit's font under the family it draws with, in place of the whole font it would load
 * itself (the signed-in layout declares it, platform/iconFont.web.ts).
 */
export const iconFonts: Record<string, number> = {
  'material-community': iconFont,
};
