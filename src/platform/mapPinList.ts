// The browser map's pin layer outside the engine: the GeoJSON the layer draws, the buttons of
// the accessible list for the pins in view, and the pin a pointer meant.
import { pinImageId } from './mapPinImages';
import type { MapPin } from './mapTypes';
import { PIN_TARGET, SITE_HEIGHT } from './pinShape';

/** How far below its point a site hung from its top has its centre: half its height. */
const TOP_DROP = SITE_HEIGHT / 2;

export interface PinProperties {
  key: string;
  image: string;
  anchor: 'center' | 'top';
}

export type PinFeatures = GeoJSON.FeatureCollection<GeoJSON.Point, PinProperties>;

// A pin handed over again (the screen keeps a site's pin while its record stays) keeps its image id.
const imageIds = new WeakMap<MapPin, string>();

function imageIdOf(pin: MapPin): string {
  let id = imageIds.get(pin);
  if (id === undefined) {
    id = pinImageId(pin);
    imageIds.set(pin, id);
  }
  return id;
}

export function pinFeatures(pins: readonly MapPin[]): PinFeatures {
  return {
    type: 'FeatureCollection',
    features: pins.map((pin) => ({
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [pin.coordinate[0], pin.coordinate[1]] },
      properties: { key: pin.key, image: imageIdOf(pin), anchor: pin.anchor ?? 'center' },
    })),
  };
}

/** A point on the map's canvas, in CSS pixels from its top left corner. */
export interface ScreenPoint {
  x: number;
  y: number;
}

/** Where the middle of a pin's shape is drawn, given where its point is. */
export function pinCentre(point: ScreenPoint, anchor: 'center' | 'top' | undefined): ScreenPoint {
  return anchor === 'top' ? { x: point.x, y: point.y + TOP_DROP } : point;
}

export interface PlacedPin {
  pin: MapPin;
  /** The middle of its shape on the canvas. */
  centre: ScreenPoint;
}

/** A box of longitudes and latitudes. */
export interface LngLatBox {
  west: number;
  south: number;
  east: number;
  north: number;
}

/**
 * The pins whose point is in the box grown by `margin` of its size each way, in their order:
 * a cheap first cut before each pin is projected onto the screen.
 */
export function pinsNear(pins: readonly MapPin[], { west, south, east, north }: LngLatBox, margin = 0.1): MapPin[] {
  const dx = (east - west) * margin;
  const dy = (north - south) * margin;
  return pins.filter(({ coordinate: [longitude, latitude] }) => longitude >= west - dx && longitude <= east + dx && latitude >= south - dy && latitude <= north + dy);
}

/**
 * The pins whose shape's middle is on a canvas of this size, in the order of `pins` (the
 * accessible list's), each with that middle.
 */
export function pinsInView(pins: readonly MapPin[], project: (pin: MapPin) => ScreenPoint, size: { width: number; height: number }): PlacedPin[] {
  const placed: PlacedPin[] = [];
  for (const pin of pins) {
    const centre = pinCentre(project(pin), pin.anchor);
    if (centre.x >= 0 && centre.x <= size.width && centre.y >= 0 && centre.y <= size.height) placed.push({ pin, centre });
  }
  return placed;
}

/** The box a press at `point` looks in: `PIN_TARGET` square around it. */
export function pressBox(point: ScreenPoint): [[number, number], [number, number]] {
  const half = PIN_TARGET / 2;
  return [
    [point.x - half, point.y - half],
    [point.x + half, point.y + half],
  ];
}

/** Of the pins drawn in the box around a press, the one whose middle is nearest to it; null when none. */
export function nearestPin(found: readonly { key: string; centre: ScreenPoint }[], point: ScreenPoint): string | null {
  let best: string | null = null;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const { key, centre } of found) {
    const dx = centre.x - point.x;
    const dy = centre.y - point.y;
    const distance = dx * dx + dy * dy;
    if (distance < bestDistance) {
      best = key;
      bestDistance = distance;
    }
  }
  return best;
}

/** A button of the list: its pin's key and name, and its shape's middle from the list's origin. */
export interface ListedPin {
  key: string;
  label: string;
  x: number;
  y: number;
}

/** To a hundredth of a pixel, so that the same pin at the same zoom lands on the same place. */
const settle = (value: number) => Math.round(value * 100) / 100;

/**
 * The list's buttons placed from `origin`, the screen point of a place on the map fixed while the
 * zoom stays: after a pan only the origin moves, and a pin still in view keeps its place.
 */
export function listedPins(placed: readonly PlacedPin[], origin: ScreenPoint): ListedPin[] {
  return placed.map(({ pin, centre }) => ({ key: pin.key, label: pin.accessibilityLabel, x: settle(centre.x - origin.x), y: settle(centre.y - origin.y) }));
}

/**
 * The most buttons the list holds at once: beyond it the page's style and layout work at rest
 * would outgrow a frame. The rest of the pins in view are told in a note; the list view has them all.
 */
export const LIST_CAP = 200;

/**
 * The list's pins: the first `cap` of `near` (the order of the list) whose shape's middle is on
 * the canvas, each with that middle, and a count of the rest of `near` whose point is in `box`,
 * the view, for the note. Past the cap no pin is projected: the box is enough for a count.
 */
export function listInView(
  near: readonly MapPin[],
  project: (pin: MapPin) => ScreenPoint,
  size: { width: number; height: number },
  box: LngLatBox,
  cap = LIST_CAP,
): { placed: PlacedPin[]; more: number } {
  const placed: PlacedPin[] = [];
  let index = 0;
  for (; index < near.length && placed.length < cap; index += 1) placed.push(...pinsInView([near[index]], project, size));
  return { placed, more: pinsNear(near.slice(index), box, 0).length };
}

/** What the list says of the pins in view it has no button for; null when it has one for each. */
export function moreInViewNote(more: number): string | null {
  if (more <= 0) return null;
  return `${more} more ${more === 1 ? 'location' : 'locations'} in view, zoom in or use the list`;
}
