// The map view in the browser build: maplibre-gl over the style URL the build names (streets and
// labels from a map service), or else over a style that loads nothing from outside,
// a sea-coloured background with the land and its coastline from Natural Earth, cut ahead of time
// to what the views need (assets/map), so the island reads offline. The engine and the land are
// loaded with dynamic imports when a map is first shown, so no other screen pays for them; the
// map and its pins are drawn on the sea as soon as the engine is in, and the land when it arrives.
// The pins are one GeoJSON source and symbol layer, each look drawn once into an image
// (mapPinImages.ts); a click or tap on the canvas presses the nearest pin around it. Over the
// canvas the map keeps the accessible list of the pins in view: a transparent button per pin,
// placed over it when the camera rests, which the pointer passes through and the keyboard and
// screen readers reach, named as the pin. MapMarker elements are DOM markers. maplibre's zoom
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
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { Map as EngineMap, GeoJSONSource, MapMouseEvent, Marker as EngineMarker, StyleSpecification } from 'maplibre-gl';
import { useLatestRef } from '../core/refs';
import { isLandFeature } from './mapLand';
import { drawPin, pinFaces, pinImageId, pinLayout, type MeasureText } from './mapPinImages';
import { nearestPin, pinCentre, pinFeatures, pinsInView, pressBox, PIN_TARGET, type PlacedPin, type ScreenPoint } from './mapPinList';
import type { MapMarkerProps, MapModule, MapPin, MapPosition, MapViewHandle, MapViewProps } from './mapTypes';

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
.kelvaro-pins{position:absolute;inset:0;overflow:clip;pointer-events:none;transition:opacity 120ms}
.kelvaro-pin{position:absolute;left:0;top:0;width:${PIN_TARGET}px;height:${PIN_TARGET}px;margin:0;padding:0;border:0;border-radius:50%;background:transparent;pointer-events:none;outline:none}
.kelvaro-pin:focus-visible{box-shadow:0 0 0 3px #FFFFFF,0 0 0 6px #1D70D6,0 0 0 8px #FFFFFF}
`;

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
        {scope !== null && props.pins !== undefined ? <PinLayer map={scope.map} pins={props.pins} onPress={latest} /> : null}
      </div>
      {props.showsDriverPosition && props.driverPosition ? <DriverMarker position={props.driverPosition} /> : null}
      {Children.map(props.children, (child, index) => (
        <MarkerOrder.Provider value={index}>{child}</MarkerOrder.Provider>
      ))}
    </MapContext.Provider>
  );
}) as ComponentType<MapViewProps>;

const PIN_SOURCE = 'pins';
const PIN_LAYER = 'pins';

/** The icon font's character for an icon name; null for a name the font does not have. */
function iconGlyph(name: string | undefined): string | null {
  if (name === undefined) return null;
  const glyphs: Record<string, number | string | undefined> = MaterialCommunityIcons.glyphMap;
  const code = glyphs[name];
  if (typeof code === 'string') return code;
  return code === undefined ? null : String.fromCodePoint(code);
}

let measuring: CanvasRenderingContext2D | null = null;
const measure: MeasureText = (text, font) => {
  measuring ??= document.createElement('canvas').getContext('2d');
  if (measuring === null) return 0;
  measuring.font = font;
  return measuring.measureText(text).width;
};

/** Draws the pin's look into an image of the map under its id, at the screen's pixel density. */
function addPinImage(map: EngineMap, id: string, pin: MapPin): void {
  const layout = pinLayout(pin, measure);
  const ratio = globalThis.devicePixelRatio || 1;
  const canvas = document.createElement('canvas');
  canvas.width = Math.ceil(layout.width * ratio);
  canvas.height = Math.ceil(layout.height * ratio);
  const context = canvas.getContext('2d');
  if (context === null) return;
  context.scale(ratio, ratio);
  drawPin(context, pin, layout, iconGlyph(pin.icon));
  map.addImage(id, context.getImageData(0, 0, canvas.width, canvas.height), { pixelRatio: ratio });
}

const loadingFaces = new Map<string, Promise<unknown>>();

/** A pin's faces, which the page has declared: drawing waits for them once, and not for a failure. */
function pinFacesLoaded(pin: MapPin): Promise<unknown> {
  const glyph = iconGlyph(pin.icon);
  const known = loadingFaces.get(glyph ?? '');
  if (known !== undefined) return known;
  const loading = Promise.all(pinFaces(glyph === null ? [] : [glyph]).map(({ font, text }) => document.fonts.load(font, text))).catch(() => undefined);
  loadingFaces.set(glyph ?? '', loading);
  return loading;
}

/** Adds the pins' source and layer once the style takes them; false until then. */
function addPinLayer(map: EngineMap): boolean {
  if (map.getSource(PIN_SOURCE) !== undefined) return true;
  try {
    map.addSource(PIN_SOURCE, { type: 'geojson', data: { type: 'FeatureCollection', features: [] } });
    map.addLayer({
      id: PIN_LAYER,
      type: 'symbol',
      source: PIN_SOURCE,
      layout: {
        'icon-image': ['get', 'image'],
        'icon-anchor': ['match', ['get', 'anchor'], 'top', 'top', 'center'],
        'icon-allow-overlap': true,
        'icon-ignore-placement': true,
      },
    });
    return true;
  } catch {
    return false;
  }
}

function readKey(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The pin a press at this point of the canvas meant: of those drawn around it, the nearest. */
function pinAt(map: EngineMap, point: ScreenPoint): string | null {
  if (map.getLayer(PIN_LAYER) === undefined) return null;
  const found = map.queryRenderedFeatures(pressBox(point), { layers: [PIN_LAYER] }).flatMap((feature) => {
    const key = readKey(feature.properties.key);
    const { geometry } = feature;
    if (key === null || geometry.type !== 'Point') return [];
    const [longitude, latitude] = geometry.coordinates;
    return [{ key, centre: pinCentre(map.project([longitude, latitude]), feature.properties.anchor === 'top' ? 'top' : 'center') }];
  });
  return nearestPin(found, point);
}

/**
 * The pins as one layer of the map, and the accessible list of those in view. The list is placed
 * when the camera rests and the pins it shows are drawn, and hidden while the camera moves.
 */
function PinLayer({ map, pins, onPress }: { map: EngineMap; pins: readonly MapPin[]; onPress: { readonly current: MapViewProps } }) {
  const looks = useRef(new Map<string, MapPin>());
  /** The pins the layer has been given and has taken, which the list may show once drawn. */
  const drawn = useRef<readonly MapPin[]>([]);
  const placementDue = useRef(false);
  const [placed, setPlaced] = useState<readonly PlacedPin[]>([]);
  const [moving, setMoving] = useState(false);
  const list = useRef<HTMLDivElement>(null);
  // The pin whose button had the focus when the list was last placed. When the pins' order
  // changes the buttons are moved, and a moved button loses the focus: that pin's takes it back.
  const focused = useRef<string | null>(null);
  useLayoutEffect(() => {
    const key = focused.current;
    if (key === null) return;
    const button = [...(list.current?.children ?? [])].find((element) => element instanceof HTMLElement && element.dataset.pin === key);
    if (button instanceof HTMLElement && document.activeElement !== button) button.focus({ preventScroll: true });
  }, [placed]);

  useEffect(() => {
    // The engine asks for each look the first time a tile needs it, and waits for the faces.
    map.setMissingStyleImageResolver(async (id) => {
      const pin = looks.current.get(id);
      if (pin === undefined) return;
      await pinFacesLoaded(pin);
      if (!map.hasImage(id)) addPinImage(map, id, pin);
    });
    const place = () => {
      const active = document.activeElement;
      focused.current = active instanceof HTMLElement && list.current?.contains(active) ? (active.dataset.pin ?? null) : null;
      const canvas = map.getCanvas();
      setPlaced(pinsInView(drawn.current, (pin) => map.project(pin.coordinate), { width: canvas.clientWidth, height: canvas.clientHeight }));
      setMoving(false);
      placementDue.current = false;
    };
    const rendered = () => {
      if (!placementDue.current || map.isMoving() || map.getSource(PIN_SOURCE) === undefined || !map.isSourceLoaded(PIN_SOURCE)) return;
      place();
    };
    const moveStarted = () => setMoving(true);
    const moveEnded = () => {
      placementDue.current = true;
    };
    const clicked = (event: MapMouseEvent) => {
      const key = pinAt(map, event.point);
      if (key !== null) onPress.current.onPinPress?.(key);
    };
    const hovered = (event: MapMouseEvent) => {
      map.getCanvas().style.cursor = pinAt(map, event.point) === null ? '' : 'pointer';
    };
    map.on('render', rendered);
    map.on('movestart', moveStarted);
    map.on('moveend', moveEnded);
    map.on('click', clicked);
    map.on('mousemove', hovered);
    return () => {
      map.setMissingStyleImageResolver(null);
      map.off('render', rendered);
      map.off('movestart', moveStarted);
      map.off('moveend', moveEnded);
      map.off('click', clicked);
      map.off('mousemove', hovered);
    };
  }, [map, onPress]);

  useEffect(() => {
    let current = true;
    for (const pin of pins) looks.current.set(pinImageId(pin), pin);
    const data = pinFeatures(pins);
    const send = () => {
      if (!current) return;
      if (!addPinLayer(map)) {
        map.once('styledata', send);
        return;
      }
      map.getSource<GeoJSONSource>(PIN_SOURCE)?.setData(data).then(
        () => {
          if (!current) return;
          drawn.current = pins;
          placementDue.current = true;
          map.triggerRepaint();
        },
        () => undefined,
      );
    };
    send();
    return () => {
      current = false;
      map.off('styledata', send);
    };
  }, [map, pins]);

  return (
    <div ref={list} className="kelvaro-pins" style={{ opacity: moving ? 0 : 1 }}>
      {placed.map(({ pin, centre }) => (
        <button
          key={pin.key}
          type="button"
          data-pin={pin.key}
          className="kelvaro-pin"
          aria-label={pin.accessibilityLabel}
          style={{ transform: `translate(${centre.x - PIN_TARGET / 2}px, ${centre.y - PIN_TARGET / 2}px)` }}
          onClick={() => onPress.current.onPinPress?.(pin.key)}
        />
      ))}
    </div>
  );
}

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
