// Distances, the client-side filters and orders of the location list, and the boxes the map
// works with. Projection and clustering live beside this file and are exported from here.
import { roundHalfUp } from './decimalText';
import type { Bounds, ShownLocation } from './locationRecords';
import { hasOutletFlaggedAvailable, locationPrice } from './locationValues';

export { clusterByProximity, type Cluster } from './clustering';
export { projectToWorldPixels, type WorldPixel } from './projection';

/** Degrees, WGS 84. */
export interface Point {
  latitude: number;
  longitude: number;
}

/** A corner as the map takes it: longitude, then latitude. */
export type Corner = [longitude: number, latitude: number];

/** The filters applied to the received list. */
export interface LocationFilterOptions {
  maxDistanceKm?: number;
  /** By the backend's `available` flag of any outlet. */
  onlyAvailable?: boolean;
  /** Per kWh, in the tariff's currency. */
  maxPrice?: number;
}

export type SortMode = 'distance' | 'price';

const EARTH_DIAMETER_KM = 12742;
const RADIANS = Math.PI / 180;

/** Great-circle (haversine) distance in km. */
export function distanceKm(from: Point, to: Point): number {
  const fromLatitude = from.latitude * RADIANS;
  const toLatitude = to.latitude * RADIANS;
  const latitudeSine = Math.sin((toLatitude - fromLatitude) / 2);
  const longitudeSine = Math.sin(((to.longitude - from.longitude) * RADIANS) / 2);
  const h = latitudeSine * latitudeSine + Math.cos(fromLatitude) * Math.cos(toLatitude) * longitudeSine * longitudeSine;
  // Rounding can lift h just above 1 for antipodal points.
  return EARTH_DIAMETER_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

export function locationDistanceKm(location: Point, origin: Point): number {
  return distanceKm(origin, location);
}

/** "350 m away" below 1 km, "2.4 km away" from 1 km on; the unit is chosen before rounding. */
export function distanceLabel(km: number): string {
  return km < 1 ? `${roundHalfUp(km, 3, 0)} m away` : `${roundHalfUp(km, 0, 1)} km away`;
}

/** The locations that pass every filter given, in their order. The distance cap needs an origin. */
export function filterLocations<T extends ShownLocation>(
  locations: readonly T[],
  options: LocationFilterOptions,
  origin?: Point | null,
): T[] {
  const { maxDistanceKm, onlyAvailable, maxPrice } = options;
  return locations.filter(
    (location) =>
      (onlyAvailable !== true || hasOutletFlaggedAvailable(location)) &&
      (maxPrice === undefined || locationPrice(location) <= maxPrice) &&
      (maxDistanceKm === undefined || !origin || locationDistanceKm(location, origin) <= maxDistanceKm),
  );
}

const names = new Intl.Collator();

/**
 * A sorted copy: nearest first in mode "distance" with an origin, otherwise cheapest first with
 * unpriced locations last; equal keys go by name.
 */
export function sortLocations<T extends ShownLocation>(locations: readonly T[], mode: SortMode, origin?: Point | null): T[] {
  const keyOf =
    mode === 'distance' && origin ? (location: T) => locationDistanceKm(location, origin) : locationPrice;
  const keyed = locations.map((location) => ({ location, key: keyOf(location) }));
  // Compared, not subtracted: two unpriced locations (Infinity − Infinity) are equal, not NaN.
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : names.compare(a.location.name, b.location.name)));
  return keyed.map(({ location }) => location);
}

/** The south-west and north-east corners of the points. */
export function boundsOf(points: readonly [Point, ...Point[]]): [southWest: Corner, northEast: Corner] {
  let west = Number.POSITIVE_INFINITY;
  let south = Number.POSITIVE_INFINITY;
  let east = Number.NEGATIVE_INFINITY;
  let north = Number.NEGATIVE_INFINITY;
  for (const { latitude, longitude } of points) {
    west = Math.min(west, longitude);
    east = Math.max(east, longitude);
    south = Math.min(south, latitude);
    north = Math.max(north, latitude);
  }
  return [
    [west, south],
    [east, north],
  ];
}

function wrappedLongitude(longitude: number): number {
  if (longitude >= -180 && longitude <= 180) return longitude;
  return ((((longitude + 180) % 360) + 360) % 360) - 180;
}

/**
 * The box as the backend takes it. A map whose world repeats on screen reports longitudes
 * beyond ±180: they are wrapped into −180..180, where a west edge east of the east edge means
 * the box crosses the antimeridian, and a view of 360° or more becomes the whole range.
 * Latitudes are clamped to ±90.
 */
export function searchBounds(bounds: Bounds): Bounds {
  const south = Math.max(-90, Math.min(90, bounds.south));
  const north = Math.max(-90, Math.min(90, bounds.north));
  if (bounds.east - bounds.west >= 360) return { west: -180, south, east: 180, north };
  return { west: wrappedLongitude(bounds.west), south, east: wrappedLongitude(bounds.east), north };
}
