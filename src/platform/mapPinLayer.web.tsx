// The browser map's pins as one layer of the engine: a GeoJSON source and a symbol layer, each
// look drawn once into an image when a tile first needs it (mapPinImages.ts); a click or tap on the
// canvas presses the nearest pin drawn within 48 px of it. Over the canvas lies the accessible list
// of the pins in view: a transparent 48 px button per pin in the order of the pins, placed over
// its pin when the camera rests and the pin is drawn, hidden while the camera moves, which the
// pointer passes through and the keyboard and screen readers reach, named as the pin. It holds
// the first LIST_CAP pins in view and a note of how many more there are (mapPinButtons.web.ts).
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef } from 'react';
import type { Map as EngineMap, GeoJSONSource, MapMouseEvent } from 'maplibre-gl';
import { drawPin, pinFaces, pinLayout, type MeasureText } from './mapPinImages';
import { PinButtons } from './mapPinButtons.web';
import { listedPins, listInView, nearestPin, pinCentre, pinFeatures, pinsNear, pressBox, type ScreenPoint } from './mapPinList';
import { PIN_TARGET } from './pinShape';
import type { MapPin, MapPosition, MapViewProps } from './mapTypes';

/** The list's rules, for the map's stylesheet. */
export const PIN_CSS = `
.kelvaro-pins{position:absolute;inset:0;overflow:clip;pointer-events:none;transition:opacity 120ms;contain:strict}
.kelvaro-pins>div{position:absolute;left:0;top:0}
.kelvaro-pin{position:absolute;left:0;top:0;width:${PIN_TARGET}px;height:${PIN_TARGET}px;margin:0;padding:0;border:0;border-radius:50%;background:transparent;pointer-events:none;outline:none}
.kelvaro-pins-note{position:absolute;width:1px;height:1px;margin:-1px;padding:0;overflow:hidden;clip-path:inset(50%);white-space:nowrap}
.kelvaro-pin:focus-visible{box-shadow:0 0 0 3px #FFFFFF,0 0 0 6px #1D70D6,0 0 0 8px #FFFFFF}
`;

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

/** A place on the map the list is placed from while the zoom stays the same. */
interface PinFrame {
  zoom: number;
  origin: MapPosition;
}

export interface PinLayerProps {
  map: EngineMap;
  pins: readonly MapPin[];
  /** The map view's latest props, whose `onPinPress` a press calls. */
  view: { readonly current: MapViewProps };
}

/**
 * The pins as one layer of the map, and the accessible list of those in view. The list is placed
 * when the camera rests and the pins it shows are drawn, and hidden while the camera moves.
 */
export function PinLayer({ map, pins, view }: PinLayerProps) {
  const looks = useRef(new Map<string, MapPin>());
  /** The pins the layer has been given and has taken, which the list may show once drawn. */
  const drawn = useRef<readonly MapPin[]>([]);
  const placementDue = useRef(false);
  const frame = useRef<PinFrame | null>(null);
  const list = useRef<HTMLDivElement>(null);
  const buttons = useRef<PinButtons | null>(null);

  useEffect(() => {
    const element = list.current;
    if (element === null) return;
    const made = new PinButtons(element, (key) => view.current.onPinPress?.(key));
    buttons.current = made;
    return () => {
      buttons.current = null;
      element.replaceChildren();
    };
  }, [view]);

  useEffect(() => {
    // The engine asks for each look the first time a tile needs it, and waits for the faces.
    map.setMissingStyleImageResolver(async (id) => {
      const pin = looks.current.get(id);
      if (pin === undefined) return;
      await pinFacesLoaded(pin);
      if (!map.hasImage(id)) addPinImage(map, id, pin);
    });
    const place = () => {
      placementDue.current = false;
      const zoom = map.getZoom();
      if (frame.current?.zoom !== zoom) frame.current = { zoom, origin: map.getCenter().toArray() };
      const origin = map.project(frame.current.origin);
      const canvas = map.getCanvas();
      const bounds = map.getBounds();
      const box = { west: bounds.getWest(), south: bounds.getSouth(), east: bounds.getEast(), north: bounds.getNorth() };
      const { placed, more } = listInView(pinsNear(drawn.current, box), (pin) => map.project(pin.coordinate), { width: canvas.clientWidth, height: canvas.clientHeight }, box);
      buttons.current?.show({ x: origin.x, y: origin.y }, listedPins(placed, origin), more);
      if (list.current !== null) list.current.style.opacity = '1';
    };
    const rendered = () => {
      if (!placementDue.current || map.isMoving() || map.getSource(PIN_SOURCE) === undefined || !map.isSourceLoaded(PIN_SOURCE)) return;
      place();
    };
    // Straight on the element: hiding the list renders nothing.
    const moveStarted = () => {
      if (list.current !== null) list.current.style.opacity = '0';
    };
    const moveEnded = () => {
      placementDue.current = true;
    };
    const clicked = (event: MapMouseEvent) => {
      const key = pinAt(map, event.point);
      if (key !== null) view.current.onPinPress?.(key);
    };
    // The pointer over a pin shows it can be pressed; not while a drag moves the map. Looked up
    // once a frame at most, for the pointer's latest point, and written only when it changes.
    let pointer: ScreenPoint | null = null;
    let hoverFrame = 0;
    const hover = () => {
      hoverFrame = 0;
      const point = pointer;
      if (point === null || map.isMoving()) return;
      const cursor = pinAt(map, point) === null ? '' : 'pointer';
      const canvas = map.getCanvas();
      if (canvas.style.cursor !== cursor) canvas.style.cursor = cursor;
    };
    const hovered = (event: MapMouseEvent) => {
      if (event.originalEvent.buttons !== 0 || map.isMoving()) return;
      pointer = event.point;
      if (hoverFrame === 0) hoverFrame = requestAnimationFrame(hover);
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
      cancelAnimationFrame(hoverFrame);
    };
  }, [map, view]);

  useEffect(() => {
    let current = true;
    const data = pinFeatures(pins);
    data.features.forEach((feature, index) => {
      if (!looks.current.has(feature.properties.image)) looks.current.set(feature.properties.image, pins[index]);
    });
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

  // The buttons are the list's own (PinButtons): React renders the list's element alone.
  return <div ref={list} className="kelvaro-pins" />;
}
