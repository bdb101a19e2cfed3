/*
 * Pins the look of both app themes: mode and roundness, fonts, the exact colours of the status
 * roles, and the colour pair each role draws with. The first suite runs once for the light and
 * once for the dark theme. The font checks tie three sources together: the theme's type styles,
 * the Inter faces that get loaded and the kit's own metrics.
 */
import { MD3LightTheme } from 'react-native-paper';
import { interFonts } from './fonts';
import { fontFamilies, statusRoleColors, velistoDarkTheme, velistoLightTheme, type AppColors } from './theme';

/** What the tests read of a type style (paper's default style has no size). */
interface TypeStyle {
  fontFamily?: string;
  fontWeight?: string;
  fontSize?: number;
  lineHeight?: number;
  letterSpacing?: number;
}

describe.each([
  ['light', velistoLightTheme, false],
  ['dark', velistoDarkTheme, true],
])('the %s theme', (_name, theme, dark) => {
  it('is a Material Design 3 theme of the right mode with roundness 8', () => {
    expect(theme).toMatchObject({ isV3: true, version: 3, dark, roundness: 8 });
  });

  const typeStyles = Object.entries<TypeStyle>(theme.fonts);
  // Serves the dark run too, since only sizes, line heights and letter spacing are compared with
  // it.
  const kitStyles: Readonly<Record<string, TypeStyle>> = MD3LightTheme.fonts;

  it('sets every type style in a loaded Inter face of the style’s own weight', () => {
    const faces = Object.keys(interFonts);
    for (const [style, font] of typeStyles) {
      // The style's name is put on both sides so that a failure in the loop shows which style it
      // was.
      expect({ style, loaded: faces.includes(font.fontFamily ?? '') }).toEqual({ style, loaded: true });
      // A weight of 500, for example, accepts Inter_500Medium but not Inter_400Regular.
      expect({ style, family: font.fontFamily }).toEqual({ style, family: expect.stringMatching(new RegExp(`^Inter_${font.fontWeight}[A-Za-z]+$`)) });
    }
  });

  it("keeps the kit's size, line height and letter spacing in every type style", () => {
    for (const [style, font] of typeStyles) {
      // Each style of the theme must exist in the kit under the same name; otherwise reading its
      // metrics throws.
      const kit = kitStyles[style];
      expect({ style, metrics: [font.fontSize, font.lineHeight, font.letterSpacing] }).toEqual({
        style,
        metrics: [kit.fontSize, kit.lineHeight, kit.letterSpacing],
      });
    }
  });
});

describe('status colour roles', () => {
  it.each<[keyof AppColors, string, string]>([
    ['primary', '#4C7B0F', '#87BF01'],
    ['primaryContainer', '#ECF7D4', '#2F4A00'],
    ['success', '#15803D', '#4ADE80'],
    ['successContainer', '#DCFCE7', '#14532D'],
    ['warning', '#B45309', '#FBBF24'],
    ['warningContainer', '#FEF3C7', '#78350F'],
    ['error', '#B91C1C', '#FA9191'],
    ['errorContainer', '#FEE2E2', '#7F1D1D'],
    ['info', '#0369A1', '#3FBFF8'],
    ['infoContainer', '#E0F2FE', '#0C4A6E'],
    ['onSurfaceVariant', '#475569', '#A3A3A3'],
    ['surfaceVariant', '#F1F5F9', '#1E1E1E'],
  ])('%s is %s in light and %s in dark', (role, light, dark) => {
    // toBe compares the strings exactly, so the case of the hex digits matters.
    expect(velistoLightTheme.colors[role]).toBe(light);
    expect(velistoDarkTheme.colors[role]).toBe(dark);
  });

  // Neutral is the one role without colours of its own name.
  it.each([
    ['neutral', 'onSurfaceVariant', 'surfaceVariant'],
    ['primary', 'primary', 'primaryContainer'],
    ['success', 'success', 'successContainer'],
    ['warning', 'warning', 'warningContainer'],
    ['error', 'error', 'errorContainer'],
    ['info', 'info', 'infoContainer'],
  ] as const)('%s draws %s on %s', (role, foreground, background) => {
    const { colors } = velistoDarkTheme;
    // The expected pair is read from the same theme, so this checks which keys are chosen; the
    // table above pins their values.
    expect(statusRoleColors(colors, role)).toEqual({ foreground: colors[foreground], background: colors[background] });
  });
});

it('loads exactly the four faces the theme names', () => {
  // Sorting makes the order irrelevant, while an extra, missing or repeated face still fails.
  expect(Object.keys(interFonts).sort()).toEqual(Object.values(fontFamilies).sort());
});
