/*
 * Runs two fixed sites through mapPins and pinLayer and compares the finished pins field by field,
 * for a lone site and for a cluster. The zoom decides which comes out: at 9.5 the two share one
 * bubble, at 13 each has its own pill. The later suites check what is kept between calls, by
 * object identity, and which zoom levels come next.
 */
import { darkColors, lightColors } from '../ui/theme';
import { mapPins } from './mapPins';
import { nextPinZooms, perZoom, pinLayer, rememberedSitePins, sitePin } from './pinLayer';
import { location, outlet } from './testing/fixtures';

// Two sites some 300 m apart (one bubble at zoom 9.5), the first with a free outlet of two.
const port = location([[outlet('available'), outlet('inUse')]], { id: 'loc-port', name: 'Heraklion Port', latitude: 35.34, longitude: 25.14 });
/**
 * Lies 0.002 degrees from the port both ways, so the bubble's point is the mean, 25.141 and
 * 35.341; the faulted outlet adds nothing to the free count.
 */
const museum = location([[outlet('faulted')]], { id: 'loc-museum', name: 'Museum', latitude: 35.342, longitude: 25.142 });

describe('the pin layer', () => {
  it.each([
    ['light', lightColors],
    ['dark', darkColors],
  ])('draws a site as its pill in the %s scheme: figures, role colours on a surface ring, name', (_scheme, colors) => {
    const [pin] = pinLayer(mapPins([port], 13), colors, null).pins;
    expect(pin).toEqual({
      key: 'l:loc-port',
      coordinate: [25.14, 35.34],
      kind: 'site',
      text: '1/2',
      icon: 'ev-station',
      colors: { background: colors.success, foreground: colors.onSuccess, ring: colors.surface },
      anchor: 'center',
      accessibilityLabel: 'Heraklion Port, 1/2 available',
    });
  });

  it('draws a cluster as its bubble with the free outlets on a badge, named by its figures', () => {
    const [pin] = pinLayer(mapPins([port, museum], 9.5), lightColors, null).pins;
    expect(pin).toEqual({
      key: 'c:loc-museum',
      coordinate: [25.141, 35.341],
      kind: 'cluster',
      text: '2',
      badge: '1 free',
      colors: { background: lightColors.success, foreground: lightColors.onSuccess, ring: lightColors.surface },
      badgeColors: { background: lightColors.surface, foreground: lightColors.onSurface, ring: lightColors.outline },
      anchor: 'center',
      accessibilityLabel: '2 locations, 1 available, 1 free outlet',
    });
  });

  it.each([
    ['on the driver', { latitude: 35.3402, longitude: 25.14 }, ['top', 'center']],
    ['away from the driver', { latitude: 35.5, longitude: 25.5 }, ['center', 'center']],
    ['with the position unknown', null, ['center', 'center']],
  ])('anchors the sites %s: below their point only where the driver is', (_case, driver, anchors) => {
    // The driver of the first row stands 0.0002 degrees north of the port, about 22 m, and some
    // 270 m from the museum, so only the port's pill hangs below its point.
    expect(pinLayer(mapPins([port, museum], 13), lightColors, driver).pins.map((pin) => pin.anchor)).toEqual(anchors);
  });

  it('keeps the shown order and leads each key back to its sites', () => {
    const layer = pinLayer(mapPins([museum, port], 13), lightColors, null);
    expect(layer.pins.map((pin) => pin.key)).toEqual(['l:loc-museum', 'l:loc-port']);
    expect(layer.clusters.get('l:loc-port')?.members).toEqual([port]);
    const clustered = pinLayer(mapPins([museum, port], 9.5), lightColors, null);
    // The cluster has the key c:loc-museum whichever site comes first, while its members follow
    // the given order.
    expect(clustered.clusters.get('c:loc-museum')?.members).toEqual([museum, port]);
    expect(clustered.clusters.get('l:loc-museum')).toBeUndefined();
  });
});

describe('rememberedSitePins', () => {
  it('gives the pin sitePin gives, the same one again for the same record and a new one for a changed record', () => {
    const site = rememberedSitePins(lightColors, null);
    const first = site(port);
    expect(first).toEqual(sitePin(port, lightColors, null));
    expect(site(port)).toBe(first);
    // The spread makes a new object with the same id; the WeakMap goes by object, so the pin is
    // made afresh.
    const changed = { ...port, name: 'Heraklion Old Port' };
    expect(site(changed).accessibilityLabel).toBe('Heraklion Old Port, 1/2 available');
    // Holds only while mapPins passes on the very record it was given: a copy would miss the
    // WeakMap.
    expect(pinLayer(mapPins([port, museum], 13), lightColors, null, site).pins[0]).toBe(first);
  });
});

describe('perZoom', () => {
  it('makes each zoom once, however often it comes back', () => {
    // Returns a fresh object per call, so toBe below can hold only for a remembered value.
    const make = jest.fn((zoom: number) => ({ zoom }));
    const at = perZoom(make);
    const seen = [9.5, 9.25, 9.5, 9.25, Number.POSITIVE_INFINITY, 9.5].map(at);
    expect(make.mock.calls.map(([zoom]) => zoom)).toEqual([9.5, 9.25, Number.POSITIVE_INFINITY]);
    expect(seen[0]).toBe(seen[2]);
    expect(seen[1]).toBe(seen[3]);
  });
});

describe('nextPinZooms', () => {
  // From 9.5 a step up gives 9.75, past the cluster zoom, hence Infinity; from 9.25 it gives
  // exactly 9.5, still a level of clusters.
  it.each([
    ['every zoom above the cluster zoom', Number.POSITIVE_INFINITY, [9.5]],
    ['the cluster zoom', 9.5, [Number.POSITIVE_INFINITY, 9.25]],
    ['a level below it', 9.25, [9.5, 9]],
    ['a level far below it', 5, [5.25, 4.75]],
  ])('from %s are the levels a step away', (_case, from, next) => {
    expect(nextPinZooms(from)).toEqual(next);
  });
});
