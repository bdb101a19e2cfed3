// The browser map's pin layer outside the engine: its data, the accessible list in view and the pin a press meant.
import { listedPins, listInView, moreInViewNote, nearestPin, pinFeatures, pinsInView, pinsNear } from './mapPinList';
import type { MapPin } from './mapTypes';

const COLORS = { background: '#15803D', foreground: '#FFFFFF', ring: '#FFFFFF' };
/**
 * Key and point vary from pin to pin while kind, text and colours stay the same, so all these pins
 * share one look. Left out, `anchor` is undefined, which `pinFeatures` turns into "center".
 */
const pin = (key: string, x: number, y: number, anchor?: 'center' | 'top'): MapPin => ({
  key,
  coordinate: [x, y],
  kind: 'site',
  text: '1/1',
  colors: COLORS,
  anchor,
  accessibilityLabel: `${key}, 1/1 available`,
});

describe('the pin layer data', () => {
  it('gives each pin a point with its key, its image and its anchor (centre when unsaid)', () => {
    const data = pinFeatures([pin('a', 25, 35), pin('b', 25.1, 35.1, 'top')]);
    expect(data.features.map(({ geometry, properties }) => [geometry.coordinates, properties.key, properties.anchor])).toEqual([
      [[25, 35], 'a', 'center'],
      [[25.1, 35.1], 'b', 'top'],
    ]);
    // The two pins are separate objects, so the id cached per pin cannot make these equal:
    // `pinImageId` must leave out key, coordinate and anchor, or each pin would need an image of
    // its own.
    expect(data.features[0].properties.image).toBe(data.features[1].properties.image);
  });
});

describe('the accessible list in view', () => {
  // Coordinates stand for screen points here: the projection is the identity.
  const project = (shown: MapPin) => ({ x: shown.coordinate[0], y: shown.coordinate[1] });
  const size = { width: 400, height: 300 };

  it('keeps the pins whose shape is on the canvas, in the order given, each at its shape’s middle', () => {
    // Both edges count as in view, so x 400 and the corner 0,0 stay, while -1 and 301 fall out.
    // "hangs on" has its point on the canvas at y 290, but its middle is at 290 + 16 = 306, past
    // 300, so it goes.
    const pins = [pin('right edge', 400, 10), pin('off left', -1, 10), pin('middle', 200, 150), pin('below', 200, 301), pin('hangs on', 50, 290, 'top'), pin('top left', 0, 0)];
    expect(pinsInView(pins, project, size).map(({ pin: shown, centre }) => [shown.key, centre])).toEqual([
      ['right edge', { x: 400, y: 10 }],
      ['middle', { x: 200, y: 150 }],
      ['top left', { x: 0, y: 0 }],
    ]);
  });

  it('cuts the pins to those near a box, its tenth around it included, in their order', () => {
    const box = { west: 25, south: 35, east: 26, north: 36 };
    // The box is one degree each way, so a margin of 0.1 grows it to 24.9–26.1 by 34.9–36.1: 24.91
    // passes and 24.89 does not, and 36.1 lies on the grown edge, which is included.
    const pins = [pin('inside', 25.5, 35.5), pin('west, within the tenth', 24.91, 35.5), pin('west, beyond', 24.89, 35.5), pin('north, within', 25.5, 36.1), pin('south, beyond', 25.5, 34.8)];
    expect(pinsNear(pins, box).map((near) => near.key)).toEqual(['inside', 'west, within the tenth', 'north, within']);
  });

  it('places a pin hung from its top by the middle of its pill, 16 below the point', () => {
    expect(pinsInView([pin('hung', 50, 100, 'top')], project, size)[0].centre).toEqual({ x: 50, y: 116 });
  });

  it('keeps a pin that stays in view at its place in the list after a pan, which moves only the origin', () => {
    const pins = [pin('a', 100.123456, 80), pin('b', 300, 200)];
    const before = listedPins(pinsInView(pins, project, size), { x: 40, y: 30 });
    // Panned 33.3 px left and 10 px up: the pins and the fixed place on the map move alike.
    const panned = (shown: MapPin) => ({ x: shown.coordinate[0] - 33.3, y: shown.coordinate[1] - 10 });
    // Pin and origin shift by the same amount, so their difference holds: 100.123456 - 40 and
    // 66.823456 - 6.7 both settle to 60.12. Without the rounding, floating-point noise could make
    // the two lists differ.
    const after = listedPins(pinsInView(pins, panned, size), { x: 40 - 33.3, y: 30 - 10 });
    expect(after).toEqual(before);
    expect(before).toEqual([
      { key: 'a', label: 'a, 1/1 available', x: 60.12, y: 50 },
      { key: 'b', label: 'b, 1/1 available', x: 260, y: 170 },
    ]);
  });
});

describe('the list held to a cap', () => {
  const project = (shown: MapPin) => ({ x: shown.coordinate[0], y: shown.coordinate[1] });
  // `pinsNear` only compares against the lower and upper limits, so y growing downwards does not
  // matter here.
  const size = { width: 400, height: 300 };
  // In screen points as above; the view's box is the canvas, so a pin past the cap counts by its point.
  const box = { west: 0, south: 0, east: 400, north: 300 };
  const row = (count: number, x: number) => Array.from({ length: count }, (_, index) => pin(`${x}:${index}`, x, index));

  // In the last case "off" takes no place under the cap, so the walk goes on to 10:2; of the two
  // pins left, 10:3 is in the box and "off too" at x 500 is not, which leaves 1.
  it.each([
    ['fewer in view than the cap', [...row(2, 10), ...row(1, -5)], 3, ['10:0', '10:1'], 0],
    ['exactly the cap', row(3, 10), 3, ['10:0', '10:1', '10:2'], 0],
    ['more in view: the first in order, the rest counted', row(5, 10), 3, ['10:0', '10:1', '10:2'], 2],
    ['pins out of view neither listed nor counted', [pin('off', -5, 5), ...row(4, 10), pin('off too', 500, 5)], 3, ['10:0', '10:1', '10:2'], 1],
  ])('%s', (_, pins, cap, listed, more) => {
    const { placed, more: counted } = listInView(pins, project, size, box, cap);
    expect(placed.map(({ pin: shown }) => shown.key)).toEqual(listed);
    expect(counted).toBe(more);
  });

  it.each([
    [0, null],
    [1, '1 more location in view, zoom in or use the list'],
    [1800, '1800 more locations in view, zoom in or use the list'],
  ])('with %d more in view notes %p', (more, note) => {
    expect(moreInViewNote(more)).toBe(note);
  });
});

describe('a press on the canvas', () => {
  // Distances are compared squared: "far" is 20² = 400 and "near" is 5² + 5² = 50. In the tie both
  // are 100, and only a strictly smaller distance replaces the best so far, so the earlier pin
  // stays.
  it.each([
    ['nothing with no pin around it', [], null],
    ['the one pin around it', [['a', 110, 60]], 'a'],
    ['the nearer of two overlapping pins', [['far', 120, 50], ['near', 95, 55]], 'near'],
    ['the first of two at the same distance', [['first', 110, 50], ['second', 90, 50]], 'first'],
  ] as const)('presses %s', (_case, found, pressed) => {
    const candidates = found.map(([key, x, y]) => ({ key, centre: { x, y } }));
    expect(nearestPin(candidates, { x: 100, y: 50 })).toBe(pressed);
  });
});
