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

/** The colours a pin is drawn in. */
export interface MapPinColors {
  background: string;
  foreground: string;
  /** The ring around the shape, which keeps pins apart from any map beneath them. */
  ring: string;
}

/**
 * One pin of the map's pin layer: a single site or a cluster of sites, drawn by the map itself
 * (one layer for all pins, not a view per pin). Each pin on screen is also a button of the
 * accessible list the map keeps of what it shows, named `accessibilityLabel`, in the order of
 * `pins`.
 */
export interface MapPin {
  /** The same pin keeps the same key from one set of pins to the next. */
  key: string;
  coordinate: MapPosition;
  /** "site": a pill of `height` 32 at least 48 wide; "cluster": a circle of 48 with a badge. */
  kind: 'site' | 'cluster';
  /** The figure the pin shows: "3/5" on a site, the member count on a cluster. */
  text: string;
  /** A site's icon (a Material Community Icons name) before its text. */
  icon?: string;
  /** A cluster's badge beneath it, e.g. "12 free". */
  badge?: string;
  colors: MapPinColors;
  /** The badge's colours: background, text and border. */
  badgeColors?: MapPinColors;
  /** "center": centred on the point; "top": its top centre on the point, so it hangs below it. */
  anchor?: 'center' | 'top';
  accessibilityLabel: string;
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
  /** The pins, drawn as one layer of the map; their order is the accessible list's. */
  pins?: readonly MapPin[];
  /** A pin was pressed (by touch, pointer, keyboard or screen reader). */
  onPinPress?(key: string): void;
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
