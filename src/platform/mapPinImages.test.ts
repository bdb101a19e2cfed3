// The browser map's pin images: which looks share an image, and where each part is drawn.
import { drawPin, pinImageId, pinLayout, type PinCanvas } from './mapPinImages';
import type { MapPin } from './mapTypes';

const COLORS = { background: '#15803D', foreground: '#FFFFFF', ring: '#FFFFFF' };
/**
 * The baseline look: the tests below spread this pin and override single fields, so a differing
 * result comes from the field named in the case.
 */
const site: MapPin = { key: 'l:a', coordinate: [25, 35], kind: 'site', text: '3/5', icon: 'ev-station', colors: COLORS, accessibilityLabel: 'A, 3/5 available' };
const cluster: MapPin = {
  key: 'c:a',
  coordinate: [25, 35],
  kind: 'cluster',
  text: '12',
  badge: '7 free',
  colors: COLORS,
  badgeColors: { background: '#FFFFFF', foreground: '#0F172A', ring: '#94A3B8' },
  accessibilityLabel: '12 locations, 5 available, 7 free outlets',
};

/** Every character 7 wide, whatever the font. */
const fixedWidth = (text: string) => text.length * 7;

describe('pin images', () => {
  // Each change here is visible in the drawn pin, so a shared id would put one pin's picture on
  // another.
  it.each<[string, Partial<MapPin>]>([
    ['another figure', { text: '2/5' }],
    ['another background', { colors: { ...COLORS, background: '#1D4ED8' } }],
    ['the dark ring', { colors: { ...COLORS, ring: '#121212' } }],
    ['no icon', { icon: undefined }],
    ['a cluster', { kind: 'cluster' }],
    ['a badge', { badge: '1 free' }],
    ['badge colours', { badgeColors: COLORS }],
  ])('gives a pin with %s an image of its own', (_case, change) => {
    expect(pinImageId({ ...site, ...change })).not.toBe(pinImageId(site));
  });

  it('shares one image between pins of the same look wherever they are and whatever they are named', () => {
    // Four fields change at once, and none of them may enter the id; otherwise pins that look
    // alike would each need an image.
    expect(pinImageId({ ...site, key: 'l:b', coordinate: [26, 36], accessibilityLabel: 'B, 3/5 available', anchor: 'top' })).toBe(pinImageId(site));
  });

  it.each([
    // [case, text, the pill's width, where the icon and the text start]
    ['keeps a short site pill 48 wide, its icon and figures centred in it', '1', 48, 12.5, 28.5],
    ['widens a site pill for long figures, 8 inside the ring each side', '12/14', 67, 8, 24],
  ])('%s', (_case, text, width, iconX, textX) => {
    // Icon (14), a gap of 2 and the text make up the content. For '1' that is 14 + 2 + 7 = 23,
    // centred in 48 at 12.5; for '12/14' it is 51, and 8 on each side gives 67.
    const layout = pinLayout({ ...site, text }, fixedWidth);
    expect(layout).toEqual(expect.objectContaining({ width, height: 32, shape: { x: 0, y: 0, width, height: 32 } }));
    expect(layout.icon).toEqual({ x: iconX, y: 9, width: 14, height: 14 });
    expect(layout.text).toEqual({ x: textX, centreY: 16, width: text.length * 7 });
  });

  it('draws a cluster as a circle of 48 centred in its image, the badge hanging 12 below it', () => {
    // The badge sets the image's width: six characters make 42, plus 5 on each side is 52, wider
    // than the circle's 48, which therefore starts at x 2. The text, 14 wide, is centred on 26 and
    // starts at 19.
    const layout = pinLayout(cluster, fixedWidth);
    expect(layout).toEqual({
      width: 52,
      height: 72,
      shape: { x: 2, y: 12, width: 48, height: 48 },
      icon: null,
      text: { x: 19, centreY: 36, width: 14 },
      badge: { x: 0, y: 58, width: 52, height: 14, textX: 5 },
    });
    // The 12 above the circle balances the badge's overhang below, so both middles are at 36 and
    // the badge doesn't shift the circle off the image's centre.
    expect(layout.shape.y + layout.shape.height / 2).toBe(layout.height / 2);
    expect(layout.badge!.y + layout.badge!.height).toBe(layout.shape.y + layout.shape.height + 12);
  });

  it('paints the ring, the shape, the icon and figures, and the badge, each in its own colour', () => {
    // Each entry pairs a paint call with the colour set at that moment; the canvas keeps only its
    // latest style, so reading it afterwards would lose the earlier ones.
    const painted: [string, string][] = [];
    const canvas = {
      fillStyle: '',
      strokeStyle: '',
      lineWidth: 1,
      font: '',
      textBaseline: 'alphabetic',
      // Path and scale calls leave no entry, as this test is about colours, fonts and order;
      // positions are checked through pinLayout above.
      beginPath: () => undefined,
      roundRect: () => undefined,
      scale: () => undefined,
      fill: () => {
        painted.push(['fill', canvas.fillStyle]);
      },
      stroke: () => {
        painted.push(['stroke', canvas.strokeStyle]);
      },
      fillText: (text: string) => {
        // The font is recorded as well, because the icon is drawn as a character too and only its
        // font tells it from figures.
        painted.push([`${text} in ${canvas.font}`, canvas.fillStyle]);
      },
      measureText: () => ({ actualBoundingBoxAscent: 9, actualBoundingBoxDescent: 0 }),
    };
    drawPin(canvas as unknown as PinCanvas, cluster, pinLayout(cluster, fixedWidth), null);
    // Both pins go onto one canvas, so the list holds the cluster's six entries and then the
    // site's four. The site has no badge and thus no stroke, and the cluster gets null since it
    // has no icon.
    drawPin(canvas as unknown as PinCanvas, site, pinLayout(site, fixedWidth), '\u{F05A1}');
    expect(painted).toEqual([
      ['fill', COLORS.ring],
      ['fill', COLORS.background],
      ['12 in 16px Inter_700Bold', COLORS.foreground],
      ['fill', '#FFFFFF'],
      ['stroke', '#94A3B8'],
      ['7 free in 10px Inter_700Bold', '#0F172A'],
      ['fill', COLORS.ring],
      ['fill', COLORS.background],
      ['\u{F05A1} in 14px material-community', COLORS.foreground],
      ['3/5 in 12px Inter_700Bold', COLORS.foreground],
    ]);
  });
});
