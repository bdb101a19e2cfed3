// The map view on the phone: @rnmapbox/maps, loaded only when a screen first asks for it, so a
// build without the native module (or without an access token) simply has no map. One
// MarkerView per pin, each a button with its own name; the SDK's own clustering is not used.
import { forwardRef, useImperativeHandle, useRef, type ComponentType } from 'react';
import type { MapMarkerProps, MapModule, MapViewHandle, MapViewProps } from './mapTypes';

export type { MapBounds, MapMarkerProps, MapModule, MapPin, MapPinColors, MapPosition, MapViewHandle, MapViewProps } from './mapTypes';

type Sdk = typeof import('@rnmapbox/maps');
type CameraRef = import('@rnmapbox/maps').Camera;

let loaded: MapModule | null = null;

const ANCHORS = { center: { x: 0.5, y: 0.5 }, top: { x: 0.5, y: 0 } } as const;

function isPosition(value: unknown): value is [number, number] {
  return Array.isArray(value) && value.length >= 2 && value.every((part, index) => index > 1 || Number.isFinite(part));
}

function moduleOver(sdk: Sdk): MapModule {
  const { MapView, Camera, MarkerView, LocationPuck } = sdk;

  const View = forwardRef<MapViewHandle, MapViewProps>(function MapboxView(props, ref) {
    const map = useRef<InstanceType<typeof MapView>>(null);
    const camera = useRef<CameraRef>(null);
    useImperativeHandle(ref, () => ({
      async getVisibleBounds() {
        // [north-east, south-west], each longitude then latitude.
        const corners: unknown = await map.current?.getVisibleBounds();
        if (!Array.isArray(corners) || !isPosition(corners[0]) || !isPosition(corners[1])) return null;
        const [[east, north], [west, south]] = corners;
        return { west, south, east, north };
      },
      moveTo(center, zoom, durationMs) {
        camera.current?.setCamera({ centerCoordinate: center, zoomLevel: zoom, animationDuration: durationMs, animationMode: 'easeTo' });
      },
      fitBounds(southWest, northEast, inset, durationMs) {
        camera.current?.fitBounds(northEast, southWest, inset, durationMs);
      },
    }));
    return (
      <MapView
        ref={map}
        style={props.style}
        styleURL={props.dark ? sdk.StyleURL.Dark : sdk.StyleURL.Street}
        scaleBarEnabled={false}
        accessibilityLabel={props.accessibilityLabel}
        onCameraChanged={(state) => props.onCameraChanged?.(state.properties.zoom)}
        onMapIdle={() => props.onIdle?.()}
        onDidFinishLoadingMap={() => props.onFinishedLoading?.()}
        onMapLoadingError={() => props.onLoadingError?.()}
      >
        <Camera ref={camera} defaultSettings={{ centerCoordinate: props.initialCenter, zoomLevel: props.initialZoom }} />
        {props.showsDriverPosition ? <LocationPuck puckBearing="heading" puckBearingEnabled /> : null}
        {props.children}
      </MapView>
    );
  });

  function Marker({ coordinate, anchor = 'center', children }: MapMarkerProps) {
    return (
      <MarkerView coordinate={coordinate} anchor={ANCHORS[anchor]} allowOverlap allowOverlapWithPuck>
        {children}
      </MarkerView>
    );
  }

  return { MapView: View as ComponentType<MapViewProps>, MapMarker: Marker };
}

/**
 * The map module, or null when this build cannot show a map: no access token, or the native
 * module is missing. A failed load is tried again at the next call.
 */
export function loadMap(accessToken: string): MapModule | null {
  if (loaded !== null) return loaded;
  if (accessToken === '') return null;
  try {
    // Required here, not imported above: the SDK throws at load time when its native code is absent.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const sdk = require('@rnmapbox/maps') as Sdk;
    void sdk.setAccessToken(accessToken).catch(() => undefined);
    loaded = moduleOver(sdk);
    return loaded;
  } catch {
    return null;
  }
}
