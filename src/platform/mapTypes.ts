// What the app asks of a map view, in its own words; src/platform/map.tsx gives it over the
// phone's map SDK (@rnmapbox/maps), map.web.tsx over maplibre-gl in the browser build, and
// testing/map.tsx is the recording fake. A change here must keep both twins and the fake
// working: add optional members rather than change existing ones.
import type { ComponentType, ReactElement, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** Longitude, then latitude, in degrees. */
export type MapPosition = [longitude: number, latitude: number];

/** The visible box of the map. */
export interface MapBounds {
  west: number;
  south: number;
  east: number;
  north: number;
}

/** Camera moves a screen makes. */
export interface MapViewHandle {
  /** The visible box; null when the map cannot tell. */
  getVisibleBounds(): Promise<MapBounds | null>;
  moveTo(center: MapPosition, zoom: number, durationMs: number): void;
  fitBounds(southWest: MapPosition, northEast: MapPosition, inset: number, durationMs: number): void;
}

export interface MapViewProps {
  ref?: Ref<MapViewHandle>;
  initialCenter: MapPosition;
  initialZoom: number;
  /** The zoom the camera has now; fires on every frame of a move. */
  onCameraChanged?(zoom: number | undefined): void;
  /** The map stopped moving. */
  onIdle?(): void;
  onFinishedLoading?(): void;
  onLoadingError?(): void;
  /** The driver's position marker with the heading. */
  showsDriverPosition: boolean;
  /** Where the driver is, for the browser's position marker (the phone's SDK finds it itself). */
  driverPosition?: MapPosition | null;
  /** Markers (MapMarker elements). */
  children?: ReactElement | (ReactElement | null)[] | null;
  style?: StyleProp<ViewStyle>;
  /** Draw the map in dark colours. */
  dark?: boolean;
  /** Spoken name of the map area. */
  accessibilityLabel?: string;
  /**
   * The browser map's style (a MapLibre style URL) with streets and labels; without one it draws
   * its offline land map. The phone's map keeps its streets style whatever this says.
   */
  styleUrl?: string | null;
}

export interface MapMarkerProps {
  coordinate: MapPosition;
  /** "center": centred on the point; "top": its top centre on the point, so it hangs below it. */
  anchor?: 'center' | 'top';
  /** One element: the pin, a button of its own. */
  children: ReactElement;
}

export interface MapModule {
  MapView: ComponentType<MapViewProps>;
  MapMarker: ComponentType<MapMarkerProps>;
}
