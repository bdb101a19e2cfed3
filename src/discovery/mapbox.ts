// The map view of this build, loaded when the map screen first draws one.
import { buildSettings } from '../core/config';
import { loadMap, type MapModule } from '../platform/map';

export type { MapModule } from '../platform/map';

/** The map service's access token, a build setting (EXPO_PUBLIC_MAPBOX_ACCESS_TOKEN); "" when unset. */
export function mapboxToken(): string {
  return buildSettings.mapboxAccessToken;
}

/** The map view module, or null when this build has no map (no module, or no token on the phone). */
export function getMapbox(): MapModule | null {
  return loadMap(mapboxToken());
}
