// The map screen's fixed values and its pure rules: the rounded zoom, the box searched without a
// map, and the pins (single locations or clusters) for the shown list at a zoom.
import type { Bounds, ShownLocation } from './locationRecords';
import { availableOutletCount, bestPinRole, countLabel, locationPinRole, outletCount, type PinRole } from './locationValues';
import { clusterByProximity, distanceKm, type Cluster, type Point } from './geometry';

export const DEFAULT_CENTRE: Point = { latitude: 35.3387, longitude: 25.1442 };
export const DEFAULT_ZOOM = 11;
export const POSITION_ZOOM = 13;
export const POSITION_MOVE_MS = 500;
/** The zoom a single site found by a search is shown at. */
export const SITE_ZOOM = 15;
export const SEARCH_DELAY_MS = 300;
/** Above this zoom every location is a pin of its own. */
export const CLUSTER_MAX_ZOOM = 9.5;
export const CLUSTER_RADIUS = 48;
export const OVERLAP_KM = 0.1;
export const CLUSTER_FIT_MS = 400;
export const CLUSTER_FIT_INSET = 80;
export const RADIUS_CHOICES_KM = [5, 25, 100] as const;
export const PRICE_CAP_CHOICES = [0.3, 0.45, 0.6] as const;
export const POWER_CYCLE = [undefined, 22, 50] as const;
export const CONNECTOR_CYCLE = [undefined, 'TYPE_2', 'CCS', 'CHADEMO'] as const;

const BOX_LATITUDE = 0.9;
const BOX_LONGITUDE = 1.1;

/** The zoom to the nearest quarter step. */
export function roundZoom(zoom: number): number {
  return Math.round(zoom * 4) / 4;
}

/** The box searched without a map: 0.9° of latitude and 1.1° of longitude each side, clamped. */
export function searchBoxAround({ latitude, longitude }: Point): Bounds {
  return {
    west: Math.max(-180, longitude - BOX_LONGITUDE),
    south: Math.max(-90, latitude - BOX_LATITUDE),
    east: Math.min(180, longitude + BOX_LONGITUDE),
    north: Math.min(90, latitude + BOX_LATITUDE),
  };
}

/** The value after `current` in a cycle, back to the first after the last. */
export function nextInCycle<T>(cycle: readonly T[], current: T): T {
  const index = cycle.indexOf(current);
  return cycle[(index + 1) % cycle.length];
}

const coordinates = (location: ShownLocation): Point => location;
const idOf = (location: ShownLocation) => location.id;

/** One pin per location above the cluster zoom; at or below it, the proximity clusters. */
export function mapPins<T extends ShownLocation>(shown: readonly T[], zoom: number): Cluster<T>[] {
  if (zoom > CLUSTER_MAX_ZOOM) {
    return shown.map((location) => ({
      key: location.id,
      members: [location],
      longitude: location.longitude,
      latitude: location.latitude,
    }));
  }
  return clusterByProximity(shown, idOf, coordinates, zoom, CLUSTER_RADIUS);
}

/** Whether a single pin sits on the driver's position, so it is drawn below the point. */
export function overlapsDriver(location: Point, driver: Point | null): boolean {
  return driver !== null && distanceKm(driver, location) <= OVERLAP_KM;
}

/** A cluster's role: the best of its members' pin roles. */
export function clusterRole(members: readonly ShownLocation[]): PinRole {
  return bestPinRole(members.map(locationPinRole));
}

/** The free outlets of all the members together: the figure a cluster's badge shows. */
export function clusterFreeOutlets(members: readonly ShownLocation[]): number {
  return members.reduce((sum, location) => sum + availableOutletCount(location), 0);
}

/**
 * "{count} locations, {available} available, {free} free outlets": the members with an available
 * outlet, then the free outlets of them all.
 */
export function clusterLabel(members: readonly ShownLocation[]): string {
  const available = members.filter((location) => availableOutletCount(location) > 0).length;
  return `${members.length} locations, ${available} available, ${countLabel(clusterFreeOutlets(members), 'free outlet')}`;
}

/** What a single pin shows: "{free}/{total}", the free outlets of all of the site's. */
export function pinCount(location: ShownLocation): string {
  return `${availableOutletCount(location)}/${outletCount(location)}`;
}
