// The map view for tests, installed for every test file and reset before each test by
// jest.setup.ts. The fake map renders each of its `pins` as a button named after it (inside a view
// `marker-center` or `marker-top` after its anchor, holding its figures), and its markers as plain
// children, so a test finds and presses the pins by their names; the test plays the map's part
// through `fakeMap`:
//
//   import { fakeMap } from '<path to>/src/platform/testing/map';
//   fakeMap.available = false;                       // a build without a map
//   fakeMap.visibleBounds = { west: 25, south: 35, east: 25.3, north: 35.4 };
//   act(() => fakeMap.idle());                       // the map stopped moving
//   act(() => fakeMap.cameraChanged(9.4));
//   expect(fakeMap.moves).toEqual([{ kind: 'fit', ... }]);
//   fakeMap.pressPin('Harbour, 0/1 available');     // what a press of that pin's button does
//
// `fakeMapModule` has exactly the exports of src/platform/map.
import { forwardRef, useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef, type ComponentType } from 'react';
import { Pressable, Text, View } from 'react-native';
import type * as MapPlatform from '../map';
import type { MapBounds, MapMarkerProps, MapModule, MapPin, MapPosition, MapViewHandle, MapViewProps } from '../mapTypes';

export type CameraMove =
  | { kind: 'move'; center: MapPosition; zoom: number; durationMs: number }
  | { kind: 'fit'; southWest: MapPosition; northEast: MapPosition; inset: number; durationMs: number };

const state = {
  available: true,
  visibleBounds: null as MapBounds | null | Error,
  shown: null as MapViewProps | null,
  moves: [] as CameraMove[],
  tokens: [] as string[],
  mounts: 0,
};

function shown(): MapViewProps {
  if (state.shown === null) throw new Error('No map is shown.');
  return state.shown;
}

export const fakeMap = {
  /** Whether loading the map module succeeds. */
  set available(value: boolean) {
    state.available = value;
  },
  /** What the map answers when asked for its visible box; an error is a query that fails. */
  set visibleBounds(value: MapBounds | null | Error) {
    state.visibleBounds = value;
  },
  /** The props of the map on screen, or null. */
  get props(): MapViewProps | null {
    return state.shown;
  },
  /** Camera moves the screen asked for, in order. */
  get moves(): readonly CameraMove[] {
    return state.moves;
  },
  /** The access tokens the map module was loaded with. */
  get tokens(): readonly string[] {
    return state.tokens;
  },
  /** How many times a map view was created. */
  get mounts(): number {
    return state.mounts;
  },
  idle(): void {
    shown().onIdle?.();
  },
  cameraChanged(zoom: number | undefined): void {
    shown().onCameraChanged?.(zoom);
  },
  finishLoading(): void {
    shown().onFinishedLoading?.();
  },
  loadingError(): void {
    shown().onLoadingError?.();
  },
  /** The pins the map was last given, or none. */
  get pins(): readonly MapPin[] {
    return state.shown?.pins ?? [];
  },
  /** Presses the pin of this spoken name, as the map does for a touch, a click or the keyboard. */
  pressPin(name: string): void {
    const view = shown();
    const pin = view.pins?.find((candidate) => candidate.accessibilityLabel === name);
    if (pin === undefined) throw new Error(`No pin named "${name}" on the map.`);
    view.onPinPress?.(pin.key);
  },
  reset(): void {
    state.available = true;
    state.visibleBounds = null;
    state.shown = null;
    state.moves = [];
    state.tokens = [];
    state.mounts = 0;
  },
};

const FakeMapView = forwardRef<MapViewHandle, MapViewProps>(function FakeMapView(props, ref) {
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
    state.shown = props;
  });
  useImperativeHandle(ref, () => ({
    async getVisibleBounds() {
      const answer = state.visibleBounds;
      if (answer instanceof Error) throw answer;
      return answer;
    },
    moveTo(center, zoom, durationMs) {
      state.moves.push({ kind: 'move', center, zoom, durationMs });
    },
    fitBounds(southWest, northEast, inset, durationMs) {
      state.moves.push({ kind: 'fit', southWest, northEast, inset, durationMs });
    },
  }));
  useEffect(() => {
    state.mounts += 1;
    const mine = latest;
    return () => {
      if (state.shown === mine.current) state.shown = null;
    };
  }, []);
  // Drawn again only for a new set of pins, as the map's layer is.
  const { pins, onPinPress } = props;
  const drawnPins = useMemo(() => pins?.map((pin) => <FakePin key={pin.key} pin={pin} onPress={onPinPress} />), [pins, onPinPress]);
  return (
    <View testID="map" accessibilityLabel={props.accessibilityLabel}>
      {props.showsDriverPosition ? <View testID="driver-position" /> : null}
      {drawnPins}
      {props.children}
    </View>
  );
}) as ComponentType<MapViewProps>;

function FakePin({ pin, onPress }: { pin: MapPin; onPress: MapViewProps['onPinPress'] }) {
  return (
    <View testID={`marker-${pin.anchor ?? 'center'}`} accessibilityHint={`${pin.coordinate[0]},${pin.coordinate[1]}`}>
      <Pressable accessibilityRole="button" accessibilityLabel={pin.accessibilityLabel} onPress={() => onPress?.(pin.key)}>
        <Text aria-hidden>{pin.text}</Text>
        {pin.badge === undefined ? null : <Text aria-hidden>{pin.badge}</Text>}
      </Pressable>
    </View>
  );
}

function FakeMarker({ coordinate, anchor = 'center', children }: MapMarkerProps) {
  return (
    <View testID={`marker-${anchor}`} accessibilityHint={`${coordinate[0]},${coordinate[1]}`}>
      {children}
    </View>
  );
}

const module: MapModule = { MapView: FakeMapView, MapMarker: FakeMarker };

export const fakeMapModule: typeof MapPlatform = {
  loadMap(accessToken) {
    state.tokens.push(accessToken);
    return state.available ? module : null;
  },
};
