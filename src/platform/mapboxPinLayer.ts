// The phone map's pin layer in plain data: the GeoJSON features the SDK draws the pins from, the
// images ("looks") the site pills and cluster badges are drawn with, colours in the style's
// words, the pin under a press, and the pins an idle camera shows. Sizes are in points; offsets
// given to the SDK in ems of the text they move.
import { processColor } from 'react-native';
import type { MapBounds, MapPin, MapPinColors, MapPosition } from './mapTypes';
import {
  BADGE_DROP,
  BADGE_PADDING,
  BADGE_RING,
  BADGE_TEXT_SIZE,
  CLUSTER_SIZE,
  CLUSTER_TEXT_SIZE,
  ICON_GAP,
  PIN_RING,
  SITE_HEIGHT,
  SITE_ICON_SIZE,
  SITE_PADDING,
  SITE_TEXT_SIZE,
} from './pinShape';

/** The badge: a small pill across the lower edge of its shape, most of it below. */
export const BADGE_HEIGHT = 16;
export const BADGE_MIN_WIDTH = 24;

/** The drawn shape's half height: how far its centre sits below the point for anchor "top". */
function halfHeight(pin: MapPin): number {
  return (pin.kind === 'site' ? SITE_HEIGHT : CLUSTER_SIZE) / 2;
}

/** How far below the pin's point its shape's centre is drawn. */
export function centreDrop(pin: MapPin): number {
  return pin.anchor === 'top' ? halfHeight(pin) : 0;
}

/** The room a pill keeps left and right of its text: the ring, the padding and, on the left, the icon. */
export function siteTextInsets(withIcon: boolean): { left: number; right: number } {
  const edge = PIN_RING + SITE_PADDING;
  return { left: withIcon ? edge + SITE_ICON_SIZE + ICON_GAP : edge, right: edge };
}

export const BADGE_TEXT_INSET = BADGE_RING + BADGE_PADDING;

/** An image a pin is drawn over: a pill in a site's colours, or a badge's. */
export type PinLook =
  | { kind: 'site'; name: string; colors: MapPinColors; icon?: string }
  | { kind: 'badge'; name: string; colors: MapPinColors };

const colorPart = ({ background, foreground, ring }: MapPinColors) => `${background}|${foreground}|${ring}`;

function siteLookName(pin: MapPin): string {
  return `kelvaro-pin-site|${pin.icon ?? ''}|${colorPart(pin.colors)}`;
}

function badgeLookName(colors: MapPinColors): string {
  return `kelvaro-pin-badge|${colorPart(colors)}`;
}

const badgeColorsOf = (pin: MapPin): MapPinColors => pin.badgeColors ?? pin.colors;

/** The distinct images the pins need, each once, in the order the pins first need them. */
export function pinLooks(pins: readonly MapPin[]): PinLook[] {
  const looks = new Map<string, PinLook>();
  for (const pin of pins) {
    if (pin.kind === 'site') {
      const name = siteLookName(pin);
      if (!looks.has(name)) looks.set(name, { kind: 'site', name, colors: pin.colors, ...(pin.icon === undefined ? {} : { icon: pin.icon }) });
    }
    if (pin.badge !== undefined) {
      const name = badgeLookName(badgeColorsOf(pin));
      if (!looks.has(name)) looks.set(name, { kind: 'badge', name, colors: badgeColorsOf(pin) });
    }
  }
  return [...looks.values()];
}

/** What each feature carries for the layers' expressions. */
export interface PinFeatureProperties {
  key: string;
  kind: MapPin['kind'];
  anchor: 'center' | 'top';
  text: string;
  background: string;
  foreground: string;
  ring: string;
  /** The text's offset in ems: centred in the pill beside the icon, and lowered for anchor "top". */
  textOffset: [number, number];
  /** A site's pill image, and the icon it shows before the text. */
  image?: string;
  icon?: string;
  badge?: string;
  badgeImage?: string;
  badgeForeground?: string;
  badgeOffset?: [number, number];
}

type PinFeature = GeoJSON.Feature<GeoJSON.Point, PinFeatureProperties>;

const ems = (points: number, textSize: number) => points / textSize;

function featureOf(pin: MapPin): PinFeature {
  const drop = centreDrop(pin);
  const { background, foreground, ring } = pin.colors;
  const properties: PinFeatureProperties = {
    key: pin.key,
    kind: pin.kind,
    anchor: pin.anchor ?? 'center',
    text: pin.text,
    background,
    foreground,
    ring,
    textOffset: [0, 0],
  };
  if (pin.kind === 'site') {
    const insets = siteTextInsets(pin.icon !== undefined);
    // The pill reaches further left of its text (the icon) than right of it: moving the text
    // right by half the difference centres the pill, not the text, on the point.
    properties.textOffset = [ems((insets.left - insets.right) / 2, SITE_TEXT_SIZE), ems(drop, SITE_TEXT_SIZE)];
    properties.image = siteLookName(pin);
    if (pin.icon !== undefined) properties.icon = pin.icon;
  } else {
    properties.textOffset = [0, ems(drop, CLUSTER_TEXT_SIZE)];
  }
  if (pin.badge !== undefined) {
    const badgeCentre = drop + halfHeight(pin) + BADGE_DROP - BADGE_HEIGHT / 2;
    properties.badge = pin.badge;
    properties.badgeImage = badgeLookName(badgeColorsOf(pin));
    properties.badgeForeground = badgeColorsOf(pin).foreground;
    properties.badgeOffset = [0, ems(badgeCentre, BADGE_TEXT_SIZE)];
  }
  return { type: 'Feature', id: pin.key, geometry: { type: 'Point', coordinates: [...pin.coordinate] }, properties };
}

/** One point feature per pin, in the pins' order: within a layer, later ones are drawn above earlier ones. */
export function pinFeatures(pins: readonly MapPin[]): GeoJSON.FeatureCollection<GeoJSON.Point, PinFeatureProperties> {
  return { type: 'FeatureCollection', features: pins.map(featureOf) };
}

/**
 * A colour the map's style reads as the app's views do: any colour React Native takes (a name,
 * "#RRGGBBAA", …) written as "rgba(…)", which every version of the map's colour parser reads.
 * One it cannot read is passed on as it is.
 */
export function styleColor(color: string): string {
  const argb = processColor(color);
  if (typeof argb !== 'number') return color;
  const value = argb >>> 0;
  const alpha = Math.round(((value >>> 24) / 255) * 1000) / 1000;
  return `rgba(${(value >>> 16) & 255}, ${(value >>> 8) & 255}, ${value & 255}, ${alpha})`;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

function pointOf(feature: Record<string, unknown>): MapPosition | null {
  const geometry = feature.geometry;
  if (!isRecord(geometry) || geometry.type !== 'Point' || !Array.isArray(geometry.coordinates)) return null;
  const [longitude, latitude] = geometry.coordinates as unknown[];
  return typeof longitude === 'number' && typeof latitude === 'number' && Number.isFinite(longitude) && Number.isFinite(latitude)
    ? [longitude, latitude]
    : null;
}

/** Where a pin is in the pins' order, and how far below its point its shape is drawn. */
export interface PressablePin {
  order: number;
  drop: number;
}

/** Each pin by its key, for `pressedPinKey`. */
export function pressablePins(pins: readonly MapPin[]): Map<string, PressablePin> {
  return new Map(pins.map((pin, order) => [pin.key, { order, drop: centreDrop(pin) }]));
}

/** The map's tiles are 512 points across: the world is this many points wide at zoom 0. */
const WORLD_POINTS = 512;

const mercatorY = (latitude: number) => Math.log(Math.tan(Math.PI / 4 + (latitude * Math.PI) / 360));

/**
 * The key of the pressed pin among the features the SDK reports under a press at `at`: the one
 * whose drawn shape's centre is nearest the press on screen at `zoom` (a shape hanging below its
 * point is nearer a press below it), the later one of the pins (drawn on top) on a tie. Features
 * that are not one of the pins are passed over; null when none is.
 */
export function pressedPinKey(features: readonly unknown[], at: MapPosition, pins: ReadonlyMap<string, PressablePin>, zoom: number): string | null {
  const world = WORLD_POINTS * 2 ** zoom;
  let best: { key: string; distance: number; order: number } | null = null;
  for (const feature of features) {
    if (!isRecord(feature) || !isRecord(feature.properties)) continue;
    const key = feature.properties.key;
    const point = pointOf(feature);
    if (typeof key !== 'string' || point === null) continue;
    const pin = pins.get(key);
    if (pin === undefined) continue;
    // Screen points from the press to the shape's centre: east, then down.
    const east = ((((point[0] - at[0] + 540) % 360) - 180) * world) / 360;
    const down = ((mercatorY(at[1]) - mercatorY(point[1])) * world) / (2 * Math.PI) + pin.drop;
    const distance = east ** 2 + down ** 2;
    if (best === null || distance < best.distance || (distance === best.distance && pin.order > best.order)) best = { key, distance, order: pin.order };
  }
  return best?.key ?? null;
}

/** Whether a point is within a box; a box whose west is east of its east crosses longitude 180. */
export function isWithin([longitude, latitude]: MapPosition, { west, south, east, north }: MapBounds): boolean {
  if (latitude < south || latitude > north) return false;
  return west <= east ? longitude >= west && longitude <= east : longitude >= west || longitude <= east;
}
