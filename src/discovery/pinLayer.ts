// The map's pin layer for the shown sites: each pin of mapPins (a site, or a proximity cluster of
// them) as a MapPin with the figures, colours, anchor and spoken name the driver knows, and the
// way back from a pressed pin's key to its sites. Pure, so that it is built once per set of pins
// and looked up again for a zoom already seen.
import type { MapPin } from '../platform/mapTypes';
import type { AppColors } from '../ui/theme';
import type { Cluster, Point } from './geometry';
import { locationPinRole, locationSummary, type ShownLocation } from './locations';
import { CLUSTER_MAX_ZOOM, clusterFreeOutlets, clusterLabel, clusterRole, overlapsDriver, pinCount } from './mapPins';
import { pinColors } from './pinColors';

/** The icon a site's pin shows before its figures. */
export const SITE_PIN_ICON = 'ev-station';

export interface PinLayer {
  pins: readonly MapPin[];
  /** The sites behind each pin's key: one for a site's pin, the members for a cluster's. */
  clusters: ReadonlyMap<string, Cluster<ShownLocation>>;
}

/** A single site's pill: "{free}/{total}" after the icon, hanging below the driver's point when on it. */
export function sitePin(location: ShownLocation, colors: AppColors, driver: Point | null): MapPin {
  return {
    key: `l:${location.id}`,
    coordinate: [location.longitude, location.latitude],
    kind: 'site',
    text: pinCount(location),
    icon: SITE_PIN_ICON,
    colors: { ...pinColors(colors, locationPinRole(location)), ring: colors.surface },
    anchor: overlapsDriver(location, driver) ? 'top' : 'center',
    accessibilityLabel: `${location.name}, ${locationSummary(location)}`,
  };
}

/**
 * `sitePin` for these colours and driver's position, remembered per location record: a new
 * answer keeps the records it does not change, and so their pins.
 */
export function rememberedSitePins(colors: AppColors, driver: Point | null): (location: ShownLocation) => MapPin {
  const made = new WeakMap<ShownLocation, MapPin>();
  return (location) => {
    const known = made.get(location);
    if (known !== undefined) return known;
    const pin = sitePin(location, colors, driver);
    made.set(location, pin);
    return pin;
  };
}

/** A cluster's bubble: the member count, and a badge with their free outlets. */
export function clusterPin(cluster: Cluster<ShownLocation>, colors: AppColors): MapPin {
  return {
    key: `c:${cluster.key}`,
    coordinate: [cluster.longitude, cluster.latitude],
    kind: 'cluster',
    text: String(cluster.members.length),
    badge: `${clusterFreeOutlets(cluster.members)} free`,
    colors: { ...pinColors(colors, clusterRole(cluster.members)), ring: colors.surface },
    badgeColors: { background: colors.surface, foreground: colors.onSurface, ring: colors.outline },
    anchor: 'center',
    accessibilityLabel: clusterLabel(cluster.members),
  };
}

/**
 * The layer for mapPins' answer, in its order (the order of the shown list); `site` makes a
 * single site's pin (`rememberedSitePins` keeps them across answers).
 */
export function pinLayer(
  clusters: readonly Cluster<ShownLocation>[],
  colors: AppColors,
  driver: Point | null,
  site: (location: ShownLocation) => MapPin = (location) => sitePin(location, colors, driver),
): PinLayer {
  const byKey = new Map<string, Cluster<ShownLocation>>();
  const pins = clusters.map((cluster) => {
    const [only, ...rest] = cluster.members;
    const pin = rest.length === 0 ? site(only) : clusterPin(cluster, colors);
    byKey.set(pin.key, cluster);
    return pin;
  });
  return { pins, clusters: byKey };
}

/** `make` remembered per zoom: a zoom seen before costs a lookup. */
export function perZoom<T extends object>(make: (zoom: number) => T): (zoom: number) => T {
  const made = new Map<number, T>();
  return (zoom) => {
    const known = made.get(zoom);
    if (known !== undefined) return known;
    const value = make(zoom);
    made.set(zoom, value);
    return value;
  };
}

/** A zoom step of the stored zoom. */
const STEP = 0.25;

/**
 * The levels a pinch or a wheel turn reaches next from this level of pins (a quarter step, or
 * every zoom above the cluster zoom, as `Infinity`): worth building while the map is idle.
 */
export function nextPinZooms(pinZoom: number): number[] {
  if (pinZoom > CLUSTER_MAX_ZOOM) return [CLUSTER_MAX_ZOOM];
  const above = pinZoom + STEP;
  return [above > CLUSTER_MAX_ZOOM ? Number.POSITIVE_INFINITY : above, pinZoom - STEP];
}
