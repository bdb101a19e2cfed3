// The map view in the browser build: maplibre-gl over the style URL the build names (streets and
// labels from a map service), or else over a style that loads nothing from outside,
// a sea-coloured background with the land and its coastline from Natural Earth, cut ahead of time
// to what the views need (assets/map), so the island reads offline. The engine and the land are
// loaded with dynamic imports when a map is first shown, so no other screen pays for them; the
// map and its pins are drawn on the sea as soon as the engine is in, and the land when it arrives.
// The pins are one layer of the map with the accessible list of those in view over it
// (mapPinLayer.web.tsx). MapMarker elements are DOM markers. maplibre's zoom
// scale is the phone SDK's (512-unit tiles), so the same zoom numbers mean the same on both.
import {
  Children,
  createContext,
  forwardRef,
  useContext,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
} from 'react';
import { createPortal } from 'react-dom';
import type { Map as EngineMap, GeoJSONSource, Marker as EngineMarker, StyleSpecification } from 'maplibre-gl';
import { useLatestRef } from '../core/refs';
import { isLandFeature } from './mapLand';
import { PIN_CSS, PinLayer } from './mapPinLayer.web';
import type { MapMarkerProps, MapModule, MapPosition, MapViewHandle, MapViewProps } from './mapTypes';

export type { MapBounds, MapMarkerProps, MapModule, MapPin, MapPinColors, MapPosition, MapViewHandle, MapViewProps } from './mapTypes';

type Engine = typeof import('maplibre-gl');

/** Set to "list" in localStorage, the browser build shows the location list instead of a map. */
const WEB_MAP_SETTING = 'kelvaro.map';

/** Where the export puts maplibre's worker script (scripts/web-export.mjs copies it there). */
const WORKER_PATH = '/maplibre-gl-worker.mjs';

const PALETTES = {
  light: { sea: '#AAD3DF', land: '#F2EFE9', coast: '#7FA7B8' },
  dark: { sea: '#0E2230', land: '#2A2D31', coast: '#4B6B7A' },
} as const;

// The few rules of maplibre's stylesheet that markers and the canvas need, without its controls.
const CSS = `
.maplibregl-map{position:relative;overflow:hidden;-webkit-tap-highlight-color:transparent}
.maplibregl-canvas{position:absolute;left:0;top:0}
.maplibregl-canvas-container.maplibregl-interactive{cursor:grab}
.maplibregl-marker{position:absolute;top:0;left:0;will-change:transform}
.kelvaro-driver{width:18px;height:18px;border-radius:50%;background:#1D70D6;border:3px solid #FFFFFF;box-shadow:0 0 0 6px rgba(29,112,214,0.25)}
${PIN_CSS}`;

let loadingEngine: Promise<Engine> | null = null;
let loadingLand: Promise<GeoJSON.Feature<GeoJSON.MultiPolygon>> | null = null;

/** Loads once; a failed load is tried again next time. */
function once<T>(held: () => Promise<T> | null, hold: (promise: Promise<T> | null) => void, load: () => Promise<T>): Promise<T> {
  const running = held() ?? load();
  hold(running);
  running.catch(() => hold(null));
  return running;
}

function loadEngine(): Promise<Engine> {
  return once(
    () => loadingEngine,
    (promise) => (loadingEngine = promise),
    async () => {
      const engine = await import('maplibre-gl');
      engine.setWorkerUrl(new URL(WORKER_PATH, globalThis.location.href).href);
      if (!document.getElementById('kelvaro-map-css')) {
        const style = document.createElement('style');
        style.id = 'kelvaro-map-css';
        style.textContent = CSS;
        document.head.appendChild(style);
      }
      return engine;
    },
  );
}

/** The land cut for the map's views (assets/map/cutLand.ts), loaded apart from the engine. */
function loadLand(): Promise<GeoJSON.Feature<GeoJSON.MultiPolygon>> {
  return once(
    () => loadingLand,
    (promise) => (loadingLand = promise),
    async () => {
      const loaded: unknown = await import('../../assets/map/land.json');
      const land = (loaded as { default?: unknown }).default ?? loaded;
      if (!isLandFeature(land)) throw new Error("The map's land data is not a land feature.");
      return land;
    },
  );
}

const NO_LAND: GeoJSON.FeatureCollection = { type: 'FeatureCollection', features: [] };

/** The style with no land yet: the sea is drawn, and the pins on it, while the land loads. */
function offlineStyle(dark: boolean): StyleSpecification {
  const palette = dark ? PALETTES.dark : PALETTES.light;
  return {
    version: 8,
    // A change of scheme repaints at once, without the engine's default fade of the colours.
    transition: { duration: 0, delay: 0 },
    sources: { land: { type: 'geojson', data: NO_LAND } },
    layers: [
      { id: 'sea', type: 'background', paint: { 'background-color': palette.sea } },
      { id: 'land', type: 'fill', source: 'land', paint: { 'fill-color': palette.land } },
      { id: 'coast', type: 'line', source: 'land', paint: { 'line-color': palette.coast, 'line-width': 1 } },
    ],
  };
}

/** Puts the land into the map's source, once the style has made it. */
function showLand(map: EngineMap, land: GeoJSON.Feature<GeoJSON.MultiPolygon>): void {
  const source = map.getSource<GeoJSONSource>('land');
  if (source !== undefined) source.setData(land);
  else map.once('styledata', () => showLand(map, land));
}

interface MapScope {
  engine: Engine;
  map: EngineMap;
  /** The map is drawn in the offline style, whose colours follow the scheme. */
  offline: boolean;
}

const MapContext = createContext<MapScope | null>(null);

/** A marker's place among the map's children, which the keyboard's order follows. */
const MarkerOrder = createContext(0);

/**
 * Puts the marker elements in the map's container in the order of their places. The engine
 * appends a marker as it is added, so after the shown pins change the page's order (the order of
 * Tab and of a screen reader's reading) would be the order of their arrival; a marker that holds
 * the focus keeps it.
 */
function orderMarkers(container: HTMLElement): void {
  const markers = [...container.querySelectorAll<HTMLElement>(':scope > [data-marker-order]')];
  const place = (element: HTMLElement) => Number(element.dataset.markerOrder);
  const sorted = [...markers].sort((a, b) => place(a) - place(b));
  if (sorted.every((element, index) => element === markers[index])) return;
  const focused = document.activeElement instanceof HTMLElement && container.contains(document.activeElement) ? document.activeElement : null;
  for (const element of sorted) container.appendChild(element);
  focused?.focus({ preventScroll: true });
}

const WebMapView = forwardRef<MapViewHandle, MapViewProps>(function WebMapView(props, ref) {
  const container = useRef<HTMLDivElement>(null);
  const [scope, setScope] = useState<MapScope | null>(null);
  const latest = useLatestRef(props);

  useImperativeHandle(
    ref,
    () => ({
      async getVisibleBounds() {
        if (scope === null) return null;
        const bounds = scope.map.getBounds();
        return { west: bounds.getWest(), south: bounds.getSouth(), east: bounds.getEast(), north: bounds.getNorth() };
      },
      moveTo(center, zoom, durationMs) {
        scope?.map.easeTo({ center, zoom, duration: durationMs });
      },
      fitBounds(southWest, northEast, inset, durationMs) {
        scope?.map.fitBounds([southWest, northEast], { padding: inset, duration: durationMs });
      },
    }),
    [scope],
  );

  useEffect(() => {
    let map: EngineMap | null = null;
    let gone = false;
    let finished = false;
    const failed = () => {
      if (!finished) latest.current.onLoadingError?.();
    };
    loadEngine().then(
      (engine) => {
        const element = container.current;
        if (gone || element === null) return;
        try {
          const { initialCenter, initialZoom, dark = false, styleUrl } = latest.current;
          map = new engine.Map({
            container: element,
            style: styleUrl ? styleUrl : offlineStyle(dark),
            center: initialCenter,
            zoom: initialZoom,
            attributionControl: false,
            dragRotate: false,
            pitchWithRotate: false,
          });
        } catch {
          failed();
          return;
        }
        map.touchZoomRotate.disableRotation();
        const current = map;
        current.on('move', () => latest.current.onCameraChanged?.(current.getZoom()));
        current.on('idle', () => latest.current.onIdle?.());
        current.on('load', () => {
          finished = true;
          latest.current.onFinishedLoading?.();
        });
        current.on('error', failed);
        setScope({ engine, map: current, offline: !latest.current.styleUrl });
        // A style of streets brings its own land.
        if (latest.current.styleUrl) return;
        // The land follows when it arrives; a map without it still shows the sea and the pins.
        loadLand().then(
          (land) => {
            if (!gone) showLand(current, land);
          },
          () => undefined,
        );
      },
      () => {
        if (!gone) failed();
      },
    );
    return () => {
      gone = true;
      map?.remove();
    };
  }, [latest]);

  // After every commit of the children, once each marker has written down its place.
  useLayoutEffect(() => {
    if (scope !== null) orderMarkers(scope.map.getCanvasContainer());
  });

  const dark = props.dark ?? false;
  // In the commit that changes the scheme, with a redraw at once, so that the map turns dark in
  // the same frame as the screen around it.
  useLayoutEffect(() => {
    if (scope === null || !scope.offline) return;
    const palette = dark ? PALETTES.dark : PALETTES.light;
    const paint = () => {
      scope.map.setPaintProperty('sea', 'background-color', palette.sea);
      scope.map.setPaintProperty('land', 'fill-color', palette.land);
      scope.map.setPaintProperty('coast', 'line-color', palette.coast);
      scope.map.redraw();
    };
    // The style takes paint changes once it is parsed; until then the first load applies them.
    // (isStyleLoaded would also wait for the land to be tiled, which a move starts anew.)
    try {
      paint();
    } catch {
      scope.map.once('load', paint);
    }
  }, [scope, dark]);

  return (
    <MapContext.Provider value={scope}>
      <div role="region" aria-label={props.accessibilityLabel} style={{ position: 'relative', flex: 1, width: '100%', height: '100%', minHeight: 0 }}>
        <div ref={container} style={{ position: 'absolute', inset: 0 }} />
        {scope !== null && props.pins !== undefined ? <PinLayer map={scope.map} pins={props.pins} view={latest} /> : null}
      </div>
      {props.showsDriverPosition && props.driverPosition ? <DriverMarker position={props.driverPosition} /> : null}
      {Children.map(props.children, (child, index) => (
        <MarkerOrder.Provider value={index}>{child}</MarkerOrder.Provider>
      ))}
    </MapContext.Provider>
  );
}) as ComponentType<MapViewProps>;

/** A DOM marker at the position while the map exists; its element is handed back for a portal. */
function useEngineMarker(position: MapPosition, anchor: 'center' | 'top', make: () => HTMLElement): HTMLElement {
  const scope = useContext(MapContext);
  const [element] = useState(make);
  const marker = useRef<EngineMarker | null>(null);
  const [longitude, latitude] = position;
  useEffect(() => {
    if (scope === null) return;
    const placed = new scope.engine.Marker({ element, anchor }).setLngLat([longitude, latitude]).addTo(scope.map);
    marker.current = placed;
    return () => {
      placed.remove();
      marker.current = null;
    };
    // The position follows in its own effect, without a new marker.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [scope, element, anchor]);
  useEffect(() => {
    marker.current?.setLngLat([longitude, latitude]);
  }, [longitude, latitude]);
  return element;
}

function WebMarker({ coordinate, anchor = 'center', children }: MapMarkerProps) {
  const element = useEngineMarker(coordinate, anchor, () => document.createElement('div'));
  const order = useContext(MarkerOrder);
  useLayoutEffect(() => {
    element.setAttribute('data-marker-order', String(order));
  }, [element, order]);
  return createPortal(children, element);
}

function DriverMarker({ position }: { position: MapPosition }) {
  useEngineMarker(position, 'center', () => {
    const dot = document.createElement('div');
    dot.className = 'kelvaro-driver';
    dot.setAttribute('aria-hidden', 'true');
    return dot;
  });
  return null;
}

function listChosen(): boolean {
  try {
    return globalThis.localStorage?.getItem(WEB_MAP_SETTING) === 'list';
  } catch {
    return false;
  }
}

const webModule: MapModule = { MapView: WebMapView, MapMarker: WebMarker };

/** The browser map needs no access token; null only when the list was chosen in its place. */
export function loadMap(_accessToken: string): MapModule | null {
  return listChosen() ? null : webModule;
}
