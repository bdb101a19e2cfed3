import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, type ReactNode } from 'react';
import { PixelRatio, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import type { MapModule, MapPin, MapPosition, MapViewHandle, MapViewProps } from './mapTypes';

type Recorded = Record<string, unknown> & { children?: ReactNode };

// A stand-in for the SDK's components: each records its props (a layer under its id, an image
// under its name), and the two with refs answer through jest functions the test sets.
const mockSdk = {
  props: {} as Record<string, Recorded>,
  layers: {} as Record<string, Recorded>,
  images: {} as Record<string, Recorded>,
  visibleBounds: jest.fn<Promise<unknown>, []>(),
  pointInView: jest.fn<Promise<unknown>, [MapPosition]>(),
  setCamera: jest.fn(),
  fitBounds: jest.fn(),
  setAccessToken: jest.fn((_token: string) => Promise.resolve(null)),
  /** Loading the SDK fails as it does in a build without its native code. */
  missing: false,
  loads: 0,
};

// Jest hoists this call above the imports and only lets the factory use outer variables whose
// names begin with "mock", hence mockSdk. The factory runs when the SDK is first required, which
// happens inside loadMap, so mockSdk is filled by then.
jest.mock('@rnmapbox/maps', () => {
  // Counted before the throw, so a failed load counts too. A factory that throws leaves nothing in
  // Jest's module registry, and the next require runs it again.
  mockSdk.loads += 1;
  if (mockSdk.missing) throw new Error('@rnmapbox/maps native code not available.');
  // Fetched in here because the hoisted factory may not refer to the file's own imports; the new
  // names keep them apart from those.
  const { forwardRef: refForward, useImperativeHandle: handle } = jest.requireActual<typeof import('react')>('react');
  const { View: Plain } = jest.requireActual<typeof import('react-native')>('react-native');
  const recorded = (name: string) =>
    function Recorded(props: Recorded) {
      // Written during render under the component's name, so a later render, or a second instance
      // of the same component, replaces the record.
      mockSdk.props[name] = props;
      return <Plain testID={name}>{props.children}</Plain>;
    };
  const layer = (name: string) =>
    function Layer(props: Recorded) {
      mockSdk.layers[props.id as string] = { ...props, type: name };
      return null;
    };
  return {
    StyleURL: { Street: 'street-style', Dark: 'dark-style' },
    setAccessToken: (token: string) => mockSdk.setAccessToken(token),
    MapView: refForward(function MapView(props: Recorded, ref) {
      // Both methods go through mockSdk when called, so a test may set their answers before or
      // after rendering.
      handle(ref, () => ({ getVisibleBounds: () => mockSdk.visibleBounds(), getPointInView: (at: MapPosition) => mockSdk.pointInView(at) }));
      // Called as a plain function, not rendered as an element: `recorded` makes a new function
      // each time, and React would take that for a new component type and remount the children at
      // every render.
      return recorded('MapView')(props);
    }),
    Camera: refForward(function Camera(props: Recorded, ref) {
      handle(ref, () => ({ setCamera: mockSdk.setCamera, fitBounds: mockSdk.fitBounds }));
      return recorded('Camera')(props);
    }),
    MarkerView: (props: Recorded) => recorded('MarkerView')(props),
    LocationPuck: (props: Recorded) => recorded('LocationPuck')(props),
    ShapeSource: (props: Recorded) => recorded('ShapeSource')(props),
    Images: (props: Recorded) => recorded('Images')(props),
    Image: (props: Recorded) => {
      // Records stay after an image is no longer rendered, so a test sees every image drawn since
      // its start.
      mockSdk.images[props.name as string] = props;
      return <Plain testID={`image ${props.name as string}`}>{props.children}</Plain>;
    },
    CircleLayer: layer('circle'),
    SymbolLayer: layer('symbol'),
  };
});

// Hoisted like jest.mock, so it takes effect before the import below and loadMap is the real one
// even where the test set-up mocks the module.
jest.unmock('./map');

// eslint-disable-next-line import/first
import { loadMap } from './map';

/** The module as the map screen gets it: loaded once with a token, then the same every time. */
const loaded = (): MapModule => loadMap('pk.test')!;

// clearAllMocks forgets the calls but keeps the implementations, so an answer set with
// mockResolvedValue lasts into later tests until it is replaced. `missing` and `loads` are not
// reset either; the loading tests count on `loads` running on.
beforeEach(() => {
  mockSdk.props = {};
  mockSdk.layers = {};
  mockSdk.images = {};
  jest.clearAllMocks();
});

/**
 * Positions are longitude first, then latitude.
 */
const baseProps: MapViewProps = { initialCenter: [25.1442, 35.3387], initialZoom: 11, showsDriverPosition: true };

/**
 * The ref is filled when render commits, so `handle.current` can be used as soon as this returns.
 * Later props override the base ones, and no pins are given unless a test passes them.
 */
function renderMap(module: MapModule, props: Partial<MapViewProps> = {}) {
  const handle = createRef<MapViewHandle>();
  const { MapView, MapMarker } = module;
  render(
    <MapView ref={handle} {...baseProps} {...props}>
      {[
        <MapMarker key="pin" coordinate={[25.2, 35.3]} anchor="top">
          <View testID="pin" />
        </MapMarker>,
      ]}
    </MapView>,
  );
  return handle;
}

describe('loading the phone map', () => {
  // In this order: the first tests run while nothing is loaded yet.
  it('gives no map without an access token, and asks nothing of the SDK', () => {
    // An empty token ends the call before the SDK is required, which is why the next test still
    // counts its loads from zero.
    expect(loadMap('')).toBeNull();
    expect(mockSdk.setAccessToken).not.toHaveBeenCalled();
  });

  it('gives no map while the native module is missing, and loads it at a later call', () => {
    mockSdk.missing = true;
    expect(loadMap('pk.test')).toBeNull();
    mockSdk.missing = false;
    expect(loadMap('pk.test')).not.toBeNull();
    // One failed load and one that succeeded. The token was set once, because the failed attempt
    // never got an SDK to give it to.
    expect(mockSdk.loads).toBe(2);
    expect(mockSdk.setAccessToken.mock.calls).toEqual([['pk.test']]);
  });

  it('hands out the loaded module from then on without setting the token again', () => {
    const first = loadMap('pk.test');
    expect(loadMap('pk.test')).toBe(first);
    // The calls were cleared before this test, so this speaks only of the two calls above; the
    // token itself was set in the test before.
    expect(mockSdk.setAccessToken).not.toHaveBeenCalled();
  });
});

describe('the phone map view', () => {
  it('shows a street map without a scale bar, its camera at the given start, and the position puck with heading', () => {
    renderMap(loaded());
    expect(mockSdk.props.MapView).toMatchObject({ styleURL: 'street-style', scaleBarEnabled: false });
    expect(mockSdk.props.Camera).toMatchObject({ defaultSettings: { centerCoordinate: [25.1442, 35.3387], zoomLevel: 11 } });
    expect(mockSdk.props.LocationPuck).toMatchObject({ puckBearing: 'heading', puckBearingEnabled: true });
  });

  it('draws no puck without permission, and the dark style when asked', () => {
    renderMap(loaded(), { showsDriverPosition: false, dark: true });
    // The records were emptied before this test, so undefined means the puck was not rendered at
    // all.
    expect(mockSdk.props.LocationPuck).toBeUndefined();
    expect(mockSdk.props.MapView).toMatchObject({ styleURL: 'dark-style' });
  });

  it('places each marker as a MarkerView that may overlap pins and the puck, anchored as asked', () => {
    renderMap(loaded());
    // The anchor is a fraction of the marker's own size: "top" becomes x 0.5, y 0, so the middle
    // of the top edge sits on the coordinate and the marker hangs below it.
    expect(mockSdk.props.MarkerView).toMatchObject({
      coordinate: [25.2, 35.3],
      anchor: { x: 0.5, y: 0 },
      allowOverlap: true,
      allowOverlapWithPuck: true,
    });
  });

  it('passes only the zoom of a camera change, and the idle, loaded and error events', () => {
    const events = { onCameraChanged: jest.fn(), onIdle: jest.fn(), onFinishedLoading: jest.fn(), onLoadingError: jest.fn() };
    renderMap(loaded(), events);
    const map = mockSdk.props.MapView as Record<string, (state?: unknown) => void>;
    act(() => {
      // The event carries a centre and a gesture flag as well, so that the exact comparison of the
      // calls below fails if more than the zoom is handed on.
      map.onCameraChanged({ properties: { zoom: 9.62, center: [0, 0] }, gestures: { isGestureActive: true } });
      map.onMapIdle({ properties: { zoom: 9.62 } });
      map.onDidFinishLoadingMap();
      map.onMapLoadingError();
    });
    expect(events.onCameraChanged.mock.calls).toEqual([[9.62]]);
    expect(events.onIdle).toHaveBeenCalledTimes(1);
    expect(events.onFinishedLoading).toHaveBeenCalledTimes(1);
    expect(events.onLoadingError).toHaveBeenCalledTimes(1);
  });

  // Each corner is longitude then latitude. From [25.3, 35.45] and [25, 35.2] the first gives east
  // and north, the second west and south. An answer that is missing, short or not finite gives
  // null as a whole, never a partly filled box.
  it.each<[string, unknown, unknown]>([
    ['north-east then south-west corners', [[25.3, 35.45], [25, 35.2]], { west: 25, south: 35.2, east: 25.3, north: 35.45 }],
    ['nothing', undefined, null],
    ['a corner that is not a number', [[25.3, Number.NaN], [25, 35.2]], null],
    ['one corner only', [[25.3, 35.45]], null],
  ])('reads the visible area from %s', async (_name, corners, bounds) => {
    const handle = renderMap(loaded());
    mockSdk.visibleBounds.mockResolvedValue(corners);
    await expect(handle.current!.getVisibleBounds()).resolves.toEqual(bounds);
  });

  it('moves the camera to a centre, and fits a box with the SDK corners north-east first', () => {
    const handle = renderMap(loaded());
    handle.current!.moveTo([25.13, 35.34], 13, 500);
    // The handle takes the south-west corner first and the SDK the north-east one, so the two
    // change places on the way; the last two numbers pass through unchanged.
    handle.current!.fitBounds([25.1, 35.3], [25.2, 35.4], 80, 400);
    expect(mockSdk.setCamera).toHaveBeenCalledWith(expect.objectContaining({ centerCoordinate: [25.13, 35.34], zoomLevel: 13, animationDuration: 500 }));
    expect(mockSdk.fitBounds).toHaveBeenCalledWith([25.2, 35.4], [25.1, 35.3], 80, 400);
  });
});

// Colours in the forms the app's views take; the map's style reads them as "rgba(…)".
const green = { background: '#15803D', foreground: 'white', ring: '#FFFFFFCC' };
/**
 * Deliberately written in other forms than the green set, so that reading "rgb(…)" and short hex
 * is covered too.
 */
const blue = { background: 'rgb(33, 96, 196)', foreground: '#fff', ring: '#fff' };
const badgeColors = { background: '#FFFFFF', foreground: '#0F172A', ring: 'rgba(148, 163, 184, 0.5)' };

/** A site pin with the station icon, green unless `more` says otherwise. */
const site = (key: string, coordinate: MapPosition, text: string, accessibilityLabel: string, more: Partial<MapPin> = {}): MapPin => ({
  key,
  coordinate,
  kind: 'site',
  text,
  icon: 'ev-station',
  colors: green,
  accessibilityLabel,
  ...more,
});
const port = site('loc-port', [25.14, 35.34], '2/4', 'Heraklion Port, 2/4 available');
/** On the driver's position, so it hangs below its point. */
const airport = site('loc-airport', [25.18, 35.34], '0/2', 'Airport, 0/2 available', { colors: blue, anchor: 'top' });
/**
 * No `icon` key at all, which leads to its own pill image and its own symbol layer.
 */
const plainSite: MapPin = { key: 'loc-plain', coordinate: [25.2, 35.3], kind: 'site', text: '1/1', colors: green, accessibilityLabel: 'Plain, 1/1 available' };
/** Outside the visible box of the list's tests. */
const cluster: MapPin = {
  key: 'cluster-east',
  coordinate: [25.6, 35.2],
  kind: 'cluster',
  text: '12',
  badge: '19 free',
  colors: green,
  badgeColors,
  accessibilityLabel: '12 locations, 7 available, 19 free outlets',
};
/**
 * Same place and look as the cluster, but with a key of its own, because features are looked up by
 * key.
 */
const hangingCluster: MapPin = { ...cluster, key: 'cluster-hanging', anchor: 'top' };
/**
 * A badge without `badgeColors`, for the fallback to the pin's own colours: its foreground "#fff"
 * becomes the badge's "rgba(255, 255, 255, 1)".
 */
const bareBadgeCluster: MapPin = { key: 'cluster-bare', coordinate: [25.6, 35.2], kind: 'cluster', text: '3', badge: '2 free', colors: blue, accessibilityLabel: '3 locations' };

type Feature = { id?: unknown; geometry: { coordinates: number[] }; properties: Record<string, unknown> };

/**
 * The component is taken once, so a rerender updates the same map instead of mounting another.
 * Props of the first call stay in force, and those given to a rerender override them for that
 * rerender only.
 */
function renderPins(pins: readonly MapPin[], props: Partial<MapViewProps> = {}) {
  const { MapView } = loaded();
  const view = (next: readonly MapPin[], more: Partial<MapViewProps> = {}) => <MapView {...baseProps} pins={next} {...props} {...more} />;
  const { rerender } = render(view(pins));
  return { rerender: (next: readonly MapPin[], more: Partial<MapViewProps> = {}) => rerender(view(next, more)) };
}

/**
 * Reads the record at the time of the call, so it has to be called again after a rerender; it
 * throws when no pin source was rendered.
 */
const shape = () => mockSdk.props.ShapeSource.shape as { type: string; features: Feature[] };
const featureOf = (key: string) => shape().features.find((feature) => feature.properties.key === key)!;

/**
 * An array that starts with anything else counts as a constant. An operator newly used by the
 * map's layers therefore has to be added here as well as to the switch: left out here, its
 * expression would come back unevaluated without an error.
 */
const OPERATORS = new Set(['get', 'has', '!', '==', '!=', 'all']);

/**
 * Just enough of the SDK's expressions to run the layers' filters and styles over a feature; any
 * other array (a font stack, a padding) is a constant, as it is to the SDK.
 */
function evaluate(expression: unknown, properties: Record<string, unknown>): unknown {
  if (!Array.isArray(expression) || !OPERATORS.has(expression[0] as string)) return expression;
  const [operator, ...args] = expression as [string, ...unknown[]];
  switch (operator) {
    case 'get':
      // A property the feature lacks gives undefined, which is how the style test below notices a
      // style that reads too much.
      return properties[args[0] as string];
    case 'has':
      // Asks for the key, not the value: a property present but undefined still counts as had.
      return (args[0] as string) in properties;
    case '!':
      return evaluate(args[0], properties) !== true;
    case '==':
      return evaluate(args[0], properties) === evaluate(args[1], properties);
    case '!=':
      return evaluate(args[0], properties) !== evaluate(args[1], properties);
    case 'all':
      return args.every((arg) => evaluate(arg, properties) === true);
    default:
      throw new Error(`The test's evaluator has no "${operator}".`);
  }
}

/**
 * A layer draws a feature only when its filter comes out exactly true. The ids come in the order
 * the layers were first rendered, and the tests compare that order too.
 */
const layersDrawing = (feature: Feature) =>
  Object.entries(mockSdk.layers)
    .filter(([, layer]) => evaluate(layer.filter, feature.properties) === true)
    .map(([id]) => id);

describe('the phone map pin layer', () => {
  const allPins = [port, airport, plainSite, cluster, hangingCluster, bareBadgeCluster];

  it('is one source of point features keyed by the pins, in their order', () => {
    renderPins(allPins);
    expect(shape().type).toBe('FeatureCollection');
    expect(shape().features.map((feature) => [feature.id, feature.properties.key, feature.geometry.coordinates])).toEqual(
      allPins.map((pin) => [pin.key, pin.key, pin.coordinate]),
    );
    // The touch box has the same 48 by 48 size as the buttons of the accessible list.
    expect(mockSdk.props.ShapeSource).toMatchObject({ hitbox: { width: 48, height: 48 } });
  });

  // Text offsets are in multiples of the text size. A site's text of size 12 moved 8 points gives
  // 8 / 12. A hanging cluster is lowered by 24 points: 24 / 16 = 1.5 for the count, and 24 / 10 =
  // 2.4 for the badge, which takes it from 2.8 to 5.2. In the colours, the "CC" at the end of the
  // ring is 204 / 255 = 0.8.
  it.each<[string, MapPin, Record<string, unknown>]>([
    [
      'a site: its colours, and its text moved right of the icon so the pill is centred',
      port,
      {
        kind: 'site',
        anchor: 'center',
        text: '2/4',
        background: 'rgba(21, 128, 61, 1)',
        foreground: 'rgba(255, 255, 255, 1)',
        ring: 'rgba(255, 255, 255, 0.8)',
        textOffset: [8 / 12, 0],
        icon: 'ev-station',
      },
    ],
    ['a site hanging below its point: lowered by half its 32', airport, { anchor: 'top', background: 'rgba(33, 96, 196, 1)', textOffset: [8 / 12, 16 / 12] }],
    ['a site without an icon: its text in the middle', plainSite, { textOffset: [0, 0], icon: undefined }],
    ['a site whose icon the icon font lacks as one without', { ...port, key: 'loc-odd', icon: 'no-such-icon' }, { textOffset: [0, 0], icon: undefined }],
    [
      'a cluster: its count centred and its badge across its lower edge',
      cluster,
      { kind: 'cluster', text: '12', ring: 'rgba(255, 255, 255, 0.8)', textOffset: [0, 0], badge: '19 free', badgeForeground: 'rgba(15, 23, 42, 1)', badgeOffset: [0, 2.8] },
    ],
    ['a cluster hanging below its point: count and badge lowered by half its 48', hangingCluster, { anchor: 'top', textOffset: [0, 1.5], badgeOffset: [0, 5.2] }],
    ['a badge without colours of its own: the pin’s', bareBadgeCluster, { badgeForeground: 'rgba(255, 255, 255, 1)' }],
    ['a colour the app’s views cannot read as it is given', { ...plainSite, key: 'loc-odd-colour', colors: { ...green, background: 'sea-ish' } }, { background: 'sea-ish' }],
  ])('draws %s', (_name, pin, properties) => {
    // Pins made up in the table are added at the end, under keys of their own; `includes` compares
    // by identity, so a spread copy counts as new.
    renderPins(allPins.includes(pin) ? allPins : [...allPins, pin]);
    const feature = featureOf(pin.key);
    // A property the table gives as undefined is one the feature must not have.
    const absent = Object.keys(properties).filter((name) => properties[name] === undefined);
    expect(feature.properties).toMatchObject(Object.fromEntries(Object.entries(properties).filter(([, value]) => value !== undefined)));
    // Checked by key, because a layer filter using "has" would accept a property that is present
    // but undefined.
    expect(absent.filter((name) => name in feature.properties)).toEqual([]);
    // Every image a feature names is one the map has.
    for (const image of [feature.properties.image, feature.properties.badgeImage].filter((name) => name !== undefined)) {
      expect(mockSdk.images[image as string]).toBeDefined();
    }
  });

  it.each<[string, MapPin, string[]]>([
    ['a site by the site symbols alone', port, ['kelvaro-pins-sites']],
    ['a hanging site by the same symbols', airport, ['kelvaro-pins-sites']],
    ['a site without an icon by the plain site symbols', plainSite, ['kelvaro-pins-plain-sites']],
    ['a cluster by its circle, count and badge', cluster, ['kelvaro-pins-clusters', 'kelvaro-pins-cluster-counts', 'kelvaro-pins-badges']],
    ['a hanging cluster by the lowered circle', hangingCluster, ['kelvaro-pins-hanging-clusters', 'kelvaro-pins-cluster-counts', 'kelvaro-pins-badges']],
  ])('draws %s, each style reading only what the feature has', (_name, pin, layerIds) => {
    renderPins(allPins);
    const feature = featureOf(pin.key);
    expect(layersDrawing(feature)).toEqual(layerIds);
    for (const id of layerIds) {
      for (const [property, value] of Object.entries(mockSdk.layers[id].style as Record<string, unknown>)) {
        // The id and the property name are compared along with the value so that a failure says
        // which style of which layer read something missing.
        expect([id, property, evaluate(value, feature.properties)]).not.toEqual([id, property, undefined]);
      }
    }
  });

  it('makes one image per look: pills by colours and icon, badges by their colours', () => {
    renderPins([port, { ...port, key: 'loc-port-2' }, airport, plainSite, cluster, hangingCluster, bareBadgeCluster]);
    const names = Object.keys(mockSdk.images);
    // Two pills of green with the icon are one image; the pill without an icon, the blue one and two badges are others.
    expect(names).toHaveLength(5);
    // Clusters are drawn as circles and name no pill image, so they drop out here: green with
    // icon, blue with icon and green without icon remain.
    expect(new Set(shape().features.map((feature) => feature.properties.image).filter(Boolean)).size).toBe(3);
    const ratio = PixelRatio.get();
    // The rounded ends (and the icon) keep their size; only the middle stretches around the text.
    expect(mockSdk.images[featureOf('loc-port').properties.image as string].stretchX).toEqual([[24 * ratio, 32 * ratio]]);
    // The bounds are in image pixels, hence the ratio: at a ratio of 2 the stretching part runs
    // from 32 to 64. Without an icon the fixed left end is 16, half the pill's 32; with one it is
    // 24.
    expect(mockSdk.images[featureOf('loc-plain').properties.image as string].stretchX).toEqual([[16 * ratio, 32 * ratio]]);
    expect(mockSdk.images[featureOf('cluster-east').properties.badgeImage as string].stretchX).toEqual([[8 * ratio, 16 * ratio]]);
  });

  it('draws the pills with an icon once the icon font is in, the others at once', async () => {
    // Says "not loaded" until the end of the test, so the icon pill has to appear without this
    // answer ever changing.
    const font = jest.spyOn(jest.requireMock<{ isLoaded: (family: string) => boolean }>('expo-font'), 'isLoaded').mockReturnValue(false);
    renderPins([port, plainSite, cluster]);
    const image = (key: string, property = 'image') => mockSdk.images[featureOf(key).properties[property] as string];
    expect([image('loc-port'), image('loc-plain'), image('cluster-east', 'badgeImage')].map(Boolean)).toEqual([false, true, true]);
    // Lets the pending promises settle and the state changes that follow them render.
    await act(async () => undefined);
    expect(image('loc-port')).toBeDefined();
    // Restored by hand, because clearAllMocks would leave the false answer in place for later
    // tests.
    font.mockRestore();
  });

  it('builds the features again only when the pins change, not at every other change of the view', () => {
    const pins = [port, cluster];
    const view = renderPins(pins);
    const first = shape();
    // The very same array is passed again, so only `dark` differs; the shape must then be the same
    // object, not merely an equal one.
    view.rerender(pins, { dark: true });
    expect(shape()).toBe(first);
    view.rerender([port]);
    expect(shape().features).toHaveLength(1);
  });

  it('draws no pin layer and no list for a screen that places markers itself', () => {
    renderMap(loaded());
    expect(mockSdk.props.ShapeSource).toBeUndefined();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});

// A point in degrees at zoom 11: the world is 512 * 2^11 points wide, so 360 / 1,048,576 is about
// 3.43e-4 degrees of longitude; times the cosine of latitude 35.34, about 0.816, this gives 2.8e-4
// degrees of latitude.
describe('pressing the phone map pin layer', () => {
  /** About a point of latitude here at zoom 11 (the start of the tests' camera). */
  const POINT = 2.8e-4;
  // Pressed at -179.99, this pin is 0.02 degrees away over the line and the other 0.09. Plain
  // subtraction would make it 359.98 and pick the wrong one.
  const onDateLine = site('loc-dateline-west', [179.99, 0], '1/1', 'West of the line, 1/1 available');
  const nearDateLine = site('loc-dateline-east', [-179.9, 0], '1/1', 'East of the line, 1/1 available');
  /** 12 points below the hanging airport pin's point: its shape is centred 4 above the hanging pin's. */
  const belowAirport = site('loc-below', [25.18, 35.34 - 12 * POINT], '3/3', 'Below, 3/3 available');

  // `pick` decides which features the SDK reports as hit, and in what order. The screen point
  // stays at 0, 0, so the choice has to come from the coordinates. Returns the calls of the press
  // handler.
  function press(pins: readonly MapPin[], pick: (features: Feature[]) => unknown[], [longitude, latitude]: MapPosition, zoom?: number) {
    const onPinPress = jest.fn();
    renderPins(pins, { onPinPress });
    // Has to come before the press, since the zoom decides how many points a distance in degrees
    // is.
    if (zoom !== undefined) act(() => (mockSdk.props.MapView.onCameraChanged as (state: unknown) => void)({ properties: { zoom }, gestures: { isGestureActive: true } }));
    const onPress = mockSdk.props.ShapeSource.onPress as (event: unknown) => void;
    act(() => onPress({ features: pick(shape().features), coordinates: { longitude, latitude }, point: { x: 0, y: 0 } }));
    return onPinPress.mock.calls;
  }

  const all = (features: Feature[]) => features;

  // In the case of two pins on one point, the copy keeps the port's geometry under the plain
  // site's key. That it wins shows that the distance is taken from the reported feature and that a
  // tie goes to the later one.
  it.each<[string, readonly MapPin[], (features: Feature[]) => unknown[], MapPosition, string | null]>([
    ['one pin', [port, airport], ([first]) => [first], [25.141, 35.341], 'loc-port'],
    ['two pins, the one nearer the press', [port, airport], all, [25.17, 35.34], 'loc-airport'],
    ['two pins on one point, the later one drawn on top', [port, plainSite], ([first]) => [first, { ...first, properties: { ...first.properties, key: 'loc-plain' } }], [25.14, 35.34], 'loc-plain'],
    ['two pins across longitude 180, the one over the line', [nearDateLine, onDateLine], all, [-179.99, 0], 'loc-dateline-west'],
    [
      'pins among features that are not pins',
      [port, airport],
      ([first]) => [null, { properties: { key: 'road-7' }, geometry: { type: 'Point', coordinates: [25.14, 35.34] } }, { properties: {} }, first],
      [25.14, 35.34],
      'loc-port',
    ],
    ['nothing but features that are not pins', [port], () => [{ properties: { key: 'somewhere' }, geometry: { type: 'Point', coordinates: [25.14, 35.34] } }], [25.14, 35.34], null],
  ])('tells the key of %s', (_name, pins, pick, at, key) => {
    // Without a pin among the features the handler is not called at all, rather than called with
    // null.
    expect(press(pins, pick, at)).toEqual(key === null ? [] : [[key]]);
  });

  // The press is 18 points below the hanging pin's point at zoom 11: 2 from its shape's centre,
  // 6 from the other's. At zoom 12 the same place is 36 below: 20 from it, 12 from the other.
  it.each<[string, number | undefined, string]>([
    ['at the camera’s first zoom', undefined, 'loc-airport'],
    ['after a zoom to 12', 12, 'loc-below'],
  ])('tells a hanging pin by where its shape is drawn, %s', (_name, zoom, key) => {
    // The hanging shape's centre stays 16 points below its point at either zoom, while the other
    // pin's distance doubles from 12 to 24. So 36 - 16 = 20 loses to 36 - 24 = 12 at zoom 12.
    expect(press([airport, belowAirport], all, [25.18, 35.34 - 18 * POINT], zoom)).toEqual([[key]]);
  });
});

describe('the phone map accessible list', () => {
  // The visible box is 25.0–25.3 east, 35.2–35.45 north; a thousandth of a degree is a point.
  beforeEach(() => {
    // Set again before each test, because several tests below replace these answers and clearing
    // the mocks would not bring them back.
    mockSdk.visibleBounds.mockResolvedValue([
      [25.3, 35.45],
      [25.0, 35.2],
    ]);
    // Screen y grows downwards, so it is measured from the north edge: the port at [25.14, 35.34]
    // lands on [140, 110]. Rounding removes the floating-point remainder, so the boxes can be
    // compared exactly.
    mockSdk.pointInView.mockImplementation(([longitude, latitude]) => Promise.resolve([Math.round((longitude - 25) * 1000), Math.round((35.45 - latitude) * 1000)]));
  });

  const map = () => mockSdk.props.MapView as Record<string, (state?: unknown) => void>;
  const moving = { properties: { zoom: 12 }, gestures: { isGestureActive: true } };
  // The act is asynchronous because the visible box and the points come back as promises; the
  // buttons exist only after those have settled.
  const rest = () => act(async () => map().onMapIdle({ properties: { zoom: 12 } }));
  const buttons = () => screen.queryAllByRole('button');
  const names = () => buttons().map((button) => button.props.accessibilityLabel as string);
  const styleOf = (label: string) => StyleSheet.flatten(screen.getByLabelText(label).props.style as StyleProp<ViewStyle>);
  const box = (label: string) => {
    const { left, top, width, height } = styleOf(label);
    return { left, top, width, height };
  };

  it('names one button per pin on screen, in the pins’ order, over each pin’s shape', async () => {
    renderPins([airport, cluster, port]);
    // Nothing is listed before the map first comes to rest.
    expect(names()).toEqual([]);
    await rest();
    // The cluster at longitude 25.6 lies east of the box's 25.3 and is left out, while the others
    // keep the order of the pins.
    expect(names()).toEqual(['Airport, 0/2 available', 'Heraklion Port, 2/4 available']);
    // Centred on the shape: the hanging pin's 16 points below its point.
    expect(box('Heraklion Port, 2/4 available')).toEqual({ left: 140 - 24, top: 110 - 24, width: 48, height: 48 });
    expect(box('Airport, 0/2 available')).toEqual({ left: 180 - 24, top: 110 + 16 - 24, width: 48, height: 48 });
  });

  it('keeps its buttons where TalkBack reads them: see-through by their colour, not by their opacity', async () => {
    renderPins([port]);
    await rest();
    const button = screen.getByLabelText('Heraklion Port, 2/4 available');
    expect(styleOf('Heraklion Port, 2/4 available')).toMatchObject({ backgroundColor: 'transparent' });
    expect(styleOf('Heraklion Port, 2/4 available').opacity ?? 1).toBe(1);
    // The query by role passes over anything hidden from screen readers.
    expect(screen.getByRole('button', { name: 'Heraklion Port, 2/4 available' })).toBe(button);
  });

  it('lists the pins of a box across longitude 180 on both sides of it', async () => {
    // West is 170 and east -170, so west is the greater number. A longitude is then inside when it
    // is at least 170 or at most -170: 178.44 and -171.77 are, 25.14 is not. The last pin fails on
    // latitude, 12 being above 10.
    mockSdk.visibleBounds.mockResolvedValue([
      [-170, 10],
      [170, -10],
    ]);
    mockSdk.pointInView.mockResolvedValue([40, 40]);
    const fiji = site('loc-fiji', [178.44, -1], '1/2', 'Suva, 1/2 available');
    const samoa = site('loc-samoa', [-171.77, 1], '2/2', 'Apia, 2/2 available');
    renderPins([fiji, port, samoa, site('loc-north', [178.44, 12], '1/1', 'Beyond the top, 1/1 available')]);
    await rest();
    expect(names()).toEqual(['Suva, 1/2 available', 'Apia, 2/2 available']);
  });

  it('leaves out a pin the map cannot place', async () => {
    mockSdk.pointInView.mockImplementation(([longitude]) => Promise.resolve(longitude === port.coordinate[0] ? [Number.NaN, 3] : [40, 40]));
    renderPins([port, airport]);
    await rest();
    expect(names()).toEqual(['Airport, 0/2 available']);
  });

  it('calls the press handler the screen gave last, from the layer and from the list', async () => {
    const [first, last] = [jest.fn(), jest.fn()];
    const view = renderPins([port], { onPinPress: first });
    await rest();
    // Only the handler changes in substance; both ways of pressing must reach the new one and
    // leave the first uncalled.
    await act(async () => view.rerender([port], { onPinPress: last }));
    fireEvent.press(screen.getByLabelText('Heraklion Port, 2/4 available'));
    act(() => (mockSdk.props.ShapeSource.onPress as (event: unknown) => void)({ features: shape().features, coordinates: { longitude: 25.14, latitude: 35.34 }, point: { x: 0, y: 0 } }));
    expect([first.mock.calls, last.mock.calls]).toEqual([[], [['loc-port'], ['loc-port']]]);
  });

  it('presses the pin of a button, and takes no touch while the camera moves', async () => {
    const onPinPress = jest.fn();
    renderPins([port, airport], { onPinPress });
    await rest();
    fireEvent.press(screen.getByLabelText('Airport, 0/2 available'));
    act(() => map().onCameraChanged(moving));
    // The button is still there while the camera moves, or this lookup would throw; only its press
    // is ignored. The same press counts once the map rests again.
    fireEvent.press(screen.getByLabelText('Heraklion Port, 2/4 available'));
    await rest();
    fireEvent.press(screen.getByLabelText('Heraklion Port, 2/4 available'));
    expect(onPinPress.mock.calls).toEqual([['loc-airport'], ['loc-port']]);
  });

  it('follows new pins at rest, and is placed again after each move', async () => {
    const view = renderPins([port]);
    await rest();
    // No camera event comes between, so the new pin and the new label have to show from the change
    // of pins alone.
    await act(async () => view.rerender([airport, { ...port, accessibilityLabel: 'Heraklion Port, 4/4 available' }]));
    expect(names()).toEqual(['Airport, 0/2 available', 'Heraklion Port, 4/4 available']);
    mockSdk.pointInView.mockResolvedValue([10, 20]);
    act(() => map().onCameraChanged(moving));
    await rest();
    expect(box('Heraklion Port, 4/4 available')).toMatchObject({ left: 10 - 24, top: 20 - 24 });
  });

  it('drops the button of a pin the screen dropped while the camera moves, and names the others anew', async () => {
    const onPinPress = jest.fn();
    const view = renderPins([port, airport], { onPinPress });
    await rest();
    act(() => map().onCameraChanged(moving));
    // Still moving, so the list has to drop the port and rename the airport without waiting for
    // the map to rest.
    await act(async () => view.rerender([{ ...airport, accessibilityLabel: 'Airport, 1/2 available' }]));
    expect(names()).toEqual(['Airport, 1/2 available']);
    await rest();
    fireEvent.press(screen.getByLabelText('Airport, 1/2 available'));
    expect(onPinPress.mock.calls).toEqual([['loc-airport']]);
  });

  it('drops a placement that the camera moved away from before it was ready', async () => {
    let answer: (point: unknown) => void = () => undefined;
    renderPins([port]);
    // The promise's executor runs at once, so `answer` is already the real resolver when the test
    // calls it further down.
    mockSdk.pointInView.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    act(() => map().onMapIdle({}));
    act(() => map().onCameraChanged(moving));
    // This is the port's proper place inside the visible box, so the only reason to leave the
    // button out is that the camera has moved since the placement began.
    await act(async () => answer([140, 110]));
    expect(names()).toEqual([]);
  });
});
