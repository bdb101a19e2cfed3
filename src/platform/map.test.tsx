import { render } from '@testing-library/react-native';
import { createRef, type ReactNode } from 'react';
import { View } from 'react-native';
import type { MapModule, MapViewHandle, MapViewProps } from './mapTypes';

// A stand-in for the SDK's components: each records its props, and the two with refs answer
// through jest functions the test sets.
const mockSdk = {
  props: {} as Record<string, Record<string, unknown>>,
  visibleBounds: jest.fn<Promise<unknown>, []>(),
  setCamera: jest.fn(),
  fitBounds: jest.fn(),
  setAccessToken: jest.fn((_token: string) => Promise.resolve(null)),
  /** Loading the SDK fails as it does in a build without its native code. */
  missing: false,
  loads: 0,
};

// Jest hoists this call above the imports, but the factory runs only when loadMap first requires
// the SDK. By then mockSdk is initialised, and the mock prefix of its name is what lets the
// factory refer to it.
jest.mock('@rnmapbox/maps', () => {
  mockSdk.loads += 1;
  // A factory that throws leaves no module behind, so the next require runs it again. That is how
  // a later loadMap call can succeed.
  if (mockSdk.missing) throw new Error('@rnmapbox/maps native code not available.');
  // Taken from inside the factory, since a hoisted factory may not use the file's own imports.
  const { forwardRef: refForward, useImperativeHandle: handle } = jest.requireActual<typeof import('react')>('react');
  const { View: Plain } = jest.requireActual<typeof import('react-native')>('react-native');
  const recorded = (name: string) =>
    function Recorded(props: Record<string, unknown> & { children?: ReactNode }) {
      // Holds the props of the latest render under the component's name; a component that was not
      // rendered has no entry.
      mockSdk.props[name] = props;
      return <Plain testID={name}>{props.children}</Plain>;
    };
  return {
    StyleURL: { Street: 'street-style', Dark: 'dark-style' },
    setAccessToken: (token: string) => mockSdk.setAccessToken(token),
    MapView: refForward(function MapView(props: Record<string, unknown> & { children?: ReactNode }, ref) {
      // Offers just the ref method the map view calls, answered by whatever the test has set on
      // visibleBounds.
      handle(ref, () => ({ getVisibleBounds: () => mockSdk.visibleBounds() }));
      // Called as a plain function, not rendered as an element. That works because Recorded uses
      // no hooks.
      return recorded('MapView')(props);
    }),
    Camera: refForward(function Camera(props: Record<string, unknown>, ref) {
      handle(ref, () => ({ setCamera: mockSdk.setCamera, fitBounds: mockSdk.fitBounds }));
      return recorded('Camera')(props);
    }),
    MarkerView: (props: Record<string, unknown> & { children?: ReactNode }) => recorded('MarkerView')(props),
    LocationPuck: (props: Record<string, unknown>) => recorded('LocationPuck')(props),
  };
});

jest.unmock('./map');

// eslint-disable-next-line import/first
import { loadMap } from './map';

/** The module as the map screen gets it: loaded once with a token, then the same every time. */
const loaded = (): MapModule => loadMap('pk.test')!;

beforeEach(() => {
  // Stale entries would hide a missing component: the test without a puck relies on finding
  // nothing recorded here.
  mockSdk.props = {};
  // Clears the recorded calls but keeps implementations, so setAccessToken still returns the
  // promise that loadMap attaches its catch to. The loads counter is not a mock and keeps
  // counting.
  jest.clearAllMocks();
});

const baseProps: MapViewProps = { initialCenter: [25.1442, 35.3387], initialZoom: 11, showsDriverPosition: true };

/**
 * Renders the map with one top-anchored pin, overriding the base props as asked, and returns the
 * ref through which a test calls the view's handle.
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
    expect(loadMap('')).toBeNull();
    expect(mockSdk.setAccessToken).not.toHaveBeenCalled();
  });

  it('gives no map while the native module is missing, and loads it at a later call', () => {
    mockSdk.missing = true;
    expect(loadMap('pk.test')).toBeNull();
    mockSdk.missing = false;
    expect(loadMap('pk.test')).not.toBeNull();
    // Two loads: the one that threw and the one that worked. The token was set once, because the
    // first load failed before reaching setAccessToken.
    expect(mockSdk.loads).toBe(2);
    expect(mockSdk.setAccessToken.mock.calls).toEqual([['pk.test']]);
  });

  it('hands out the loaded module from then on without setting the token again', () => {
    // Relies on the test before it having loaded the module; the mock's calls were cleared in
    // between, so setAccessToken must stay untouched here.
    const first = loadMap('pk.test');
    expect(loadMap('pk.test')).toBe(first);
    expect(mockSdk.setAccessToken).not.toHaveBeenCalled();
  });
});

describe('the phone map view', () => {
  it('shows a street map without a scale bar, its camera at the given start, and the position puck with heading', () => {
    renderMap(loaded());
    expect(mockSdk.props.MapView).toMatchObject({ styleURL: 'street-style', scaleBarEnabled: false });
    // The start goes in as defaultSettings, so later renders do not pull the camera back from
    // where the driver moved it.
    expect(mockSdk.props.Camera).toMatchObject({ defaultSettings: { centerCoordinate: [25.1442, 35.3387], zoomLevel: 11 } });
    expect(mockSdk.props.LocationPuck).toMatchObject({ puckBearing: 'heading', puckBearingEnabled: true });
  });

  it('draws no puck without permission, and the dark style when asked', () => {
    renderMap(loaded(), { showsDriverPosition: false, dark: true });
    expect(mockSdk.props.LocationPuck).toBeUndefined();
    expect(mockSdk.props.MapView).toMatchObject({ styleURL: 'dark-style' });
  });

  it('places each marker as a MarkerView that may overlap pins and the puck, anchored as asked', () => {
    renderMap(loaded());
    // The anchor "top" becomes x 0.5, y 0: the middle of the marker's upper edge sits on the
    // coordinate.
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
    // The SDK's event carries more than the zoom; the exact call list below shows that 9.62 is the
    // only argument handed on.
    map.onCameraChanged({ properties: { zoom: 9.62, center: [0, 0] }, gestures: { isGestureActive: true } });
    map.onMapIdle({ properties: { zoom: 9.62 } });
    map.onDidFinishLoadingMap();
    map.onMapLoadingError();
    expect(events.onCameraChanged.mock.calls).toEqual([[9.62]]);
    expect(events.onIdle).toHaveBeenCalledTimes(1);
    expect(events.onFinishedLoading).toHaveBeenCalledTimes(1);
    expect(events.onLoadingError).toHaveBeenCalledTimes(1);
  });

  // Columns: case, the SDK's corners, expected bounds. In the first row the corner [25.3, 35.45]
  // gives east and north, and [25, 35.2] gives west and south. An incomplete or non-finite answer
  // gives null, never partial bounds.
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
    // The handle takes south-west before north-east, while the SDK wants them the other way round.
    // Swapping the two would still type-check, so the exact order is pinned below.
    handle.current!.fitBounds([25.1, 35.3], [25.2, 35.4], 80, 400);
    // objectContaining leaves the animation mode open; centre, zoom and duration must match.
    expect(mockSdk.setCamera).toHaveBeenCalledWith(expect.objectContaining({ centerCoordinate: [25.13, 35.34], zoomLevel: 13, animationDuration: 500 }));
    expect(mockSdk.fitBounds).toHaveBeenCalledWith([25.2, 35.4], [25.1, 35.3], 80, 400);
  });
});
