import { noticeColors, type NoticeTone } from './components/Notice';
import { contrastRatio, relativeLuminance, TEXT_CONTRAST_MINIMUM } from './contrast';
import type { StatusRole } from './status';
import { statusRoleColors, velistoDarkTheme, velistoLightTheme } from './theme';

describe('contrastRatio', () => {
  it.each([
    ['black on white', '#000000', '#FFFFFF', 21],
    ['white on black, the other way round', '#FFFFFF', '#000000', 21],
    ['a colour on itself', '#4D7C0F', '#4D7C0F', 1],
    ['the grey that just misses 4.5 on white', '#777777', '#FFFFFF', 4.48],
    ['lower-case digits and no hash', '767676', '#ffffff', 4.54],
  ])('%s', (_case, a, b, ratio) => {
    // Two digits means a difference under 0.005 passes, so the table can hold rounded ratios.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });

  it('weighs green most and blue least, as the eye does', () => {
    expect(relativeLuminance('#00FF00')).toBeGreaterThan(relativeLuminance('#FF0000'));
    expect(relativeLuminance('#FF0000')).toBeGreaterThan(relativeLuminance('#0000FF'));
  });

  it.each(['#FFF', 'rgba(15, 23, 42, 0.12)', 'transparent', '#12345G'])('refuses %s, which is no opaque #RRGGBB', (colour) => {
    expect(() => contrastRatio(colour, '#FFFFFF')).toThrow(/#RRGGBB/);
  });
});

/**
 * The type rejects a wrong name but not a short list: a new role is measured only once it is added
 * here.
 */
const ROLES: readonly StatusRole[] = ['neutral', 'primary', 'success', 'warning', 'error', 'info'];
const TONES: readonly NoticeTone[] = ['neutral', 'error'];
const SCHEMES = [
  ['light', velistoLightTheme],
  ['dark', velistoDarkTheme],
] as const;

interface Pair {
  scheme: 'light' | 'dark';
  kind: 'status chip' | 'status text' | 'notice';
  /**
   * Holds a chip's role or a notice's tone. "neutral" and "error" occur in both, so `kind` is
   * needed to tell such pairs apart.
   */
  role: string;
  foreground: string;
  background: string;
  ratio: number;
}

/** The surfaces a status colour is written on outside its chip: cards, screens and their variants. */
const TEXT_SURFACES = ['surface', 'background', 'surfaceVariant'] as const;

/**
 * Every status chip's label on its container, every status colour as text on the surfaces, and every
 * notice's text on its row, in both schemes.
 */
const PAIRS: Pair[] = SCHEMES.flatMap(([scheme, { colors }]) => [
  ...ROLES.map((role) => ({ scheme, kind: 'status chip' as const, role, ...statusRoleColors(colors, role) })),
  ...ROLES.flatMap((role) =>
    TEXT_SURFACES.map((surface) => ({
      scheme,
      kind: 'status text' as const,
      role: `${role} on ${surface}`,
      foreground: statusRoleColors(colors, role).foreground,
      background: colors[surface],
    })),
  ),
  ...TONES.map((tone) => ({ scheme, kind: 'notice' as const, role: tone, ...noticeColors(colors, tone) })),
]).map((pair) => ({ ...pair, ratio: contrastRatio(pair.foreground, pair.background) }));

const figure = (pair: Pair) =>
  `${pair.scheme} ${pair.kind} ${pair.role}: ${pair.foreground} on ${pair.background} is ${pair.ratio.toFixed(2)}:1`;

describe('contrast of the status colours', () => {
  it(`reaches ${TEXT_CONTRAST_MINIMUM}:1 for every status chip, status text and notice, light and dark`, () => {
    expect(PAIRS.filter((pair) => pair.ratio < TEXT_CONTRAST_MINIMUM).map(figure)).toEqual([]);
  });

  // The four pairs that once fell short, each moved to the nearest shade of its hue that reaches the
  // minimum on its container: held near it, so that the shade is not pushed further than it needs.
  it.each([
    ['light', 'primary', 4.54],
    ['dark', 'primary', 4.51],
    ['dark', 'error', 4.54],
    ['dark', 'info', 4.51],
  ])('holds the %s %s chip at its mended figure', (scheme, role, ratio) => {
    const pair = PAIRS.find((entry) => entry.kind === 'status chip' && entry.scheme === scheme && entry.role === role);
    expect(pair?.ratio).toBeCloseTo(ratio, 2);
  });
});
