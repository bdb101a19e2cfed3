import { REPORTED_CONTRAST_PAIRS, type ReportedContrastPair } from '../../e2e/accessibilityAllowlist';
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

const ROLES: readonly StatusRole[] = ['neutral', 'primary', 'success', 'warning', 'error', 'info'];
const TONES: readonly NoticeTone[] = ['neutral', 'error'];
const SCHEMES = [
  ['light', velistoLightTheme],
  ['dark', velistoDarkTheme],
] as const;

interface Pair {
  scheme: 'light' | 'dark';
  kind: 'status chip' | 'notice';
  role: string;
  foreground: string;
  background: string;
  ratio: number;
}

/** Every status chip's label on its container and every notice's text on its row, in both schemes. */
const PAIRS: Pair[] = SCHEMES.flatMap(([scheme, { colors }]) => [
  ...ROLES.map((role) => ({ scheme, kind: 'status chip' as const, role, ...statusRoleColors(colors, role) })),
  ...TONES.map((tone) => ({ scheme, kind: 'notice' as const, role: tone, ...noticeColors(colors, tone) })),
]).map((pair) => ({ ...pair, ratio: contrastRatio(pair.foreground, pair.background) }));

const key = (pair: ReportedContrastPair) => `${pair.scheme} ${pair.role} ${pair.foreground} on ${pair.background}`;
const REPORTED = new Set(REPORTED_CONTRAST_PAIRS.map(key));

const figure = (pair: Pair) =>
  `${pair.scheme} ${pair.kind} ${pair.role}: ${pair.foreground} on ${pair.background} is ${pair.ratio.toFixed(2)}:1`;

/** The pairs that fail `holds`, each with its measured figure, for a failure message that says what. */
const failing = (pairs: readonly Pair[], holds: (pair: Pair) => boolean) => pairs.filter((pair) => !holds(pair)).map(figure);

describe('contrast of the status colours', () => {
  const reported = PAIRS.filter((pair) => REPORTED.has(key(pair)));
  const others = PAIRS.filter((pair) => !REPORTED.has(key(pair)));

  it(`reaches ${TEXT_CONTRAST_MINIMUM}:1 for every status chip and notice, light and dark, that is not on the reported list`, () => {
    expect(others.length).toBeGreaterThan(0);
    expect(failing(others, (pair) => pair.ratio >= TEXT_CONTRAST_MINIMUM)).toEqual([]);
  });

  // The browser tests let the reported pairs pass their contrast rule until the theme is decided;
  // an entry that no longer falls short leaves the list, so that the rule holds it again.
  it(`is still below ${TEXT_CONTRAST_MINIMUM}:1 for every reported pair`, () => {
    expect(failing(reported, (pair) => pair.ratio < TEXT_CONTRAST_MINIMUM)).toEqual([]);
  });

  it('reports only pairs the theme has', () => {
    const measured = new Set(PAIRS.map((pair) => key(pair)));
    expect(REPORTED_CONTRAST_PAIRS.map(key).filter((entry) => !measured.has(entry))).toEqual([]);
  });

  it.each([
    ['light', 'primary', 4.48],
    ['dark', 'primary', 4.33],
    ['dark', 'error', 3.62],
    ['dark', 'info', 4.42],
  ])('matches the reported figure for the %s %s chip', (scheme, role, ratio) => {
    const pair = PAIRS.find((entry) => entry.kind === 'status chip' && entry.scheme === scheme && entry.role === role);
    expect(pair?.ratio).toBeCloseTo(ratio, 2);
  });
});
