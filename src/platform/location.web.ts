// The position in the browser build: navigator.geolocation. Asking for permission is asking for
// a position (the browser has no other way to ask); only a refusal counts as denied.
import type { Coordinates } from './location';

export type { Coordinates } from './location';

const PERMISSION_DENIED = 1;
const CURRENT_TIMEOUT_MS = 15_000;

function geolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

function position(options: PositionOptions): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    const source = geolocation();
    if (source === null) reject(new Error('This browser has no position.'));
    else source.getCurrentPosition(resolve, reject, options);
  });
}

function coordinatesOf({ coords }: GeolocationPosition): Coordinates | null {
  const { latitude, longitude } = coords;
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : null;
}

async function permissionState(): Promise<PermissionState | null> {
  try {
    return (await navigator.permissions.query({ name: 'geolocation' })).state;
  } catch {
    return null;
  }
}

export async function requestForegroundPermission(): Promise<boolean> {
  if (geolocation() === null) return false;
  const state = await permissionState();
  if (state === 'granted') return true;
  if (state === 'denied') return false;
  try {
    await position({ maximumAge: Infinity, timeout: CURRENT_TIMEOUT_MS });
    return true;
  } catch (failure) {
    return (failure as GeolocationPositionError | null)?.code !== PERMISSION_DENIED;
  }
}

export async function lastKnownPosition(maxAgeMs: number): Promise<Coordinates | null> {
  // A timeout of 0 answers from the browser's cache only.
  return coordinatesOf(await position({ maximumAge: maxAgeMs, timeout: 0 }));
}

export async function currentPosition(): Promise<Coordinates | null> {
  return coordinatesOf(await position({ enableHighAccuracy: false, timeout: CURRENT_TIMEOUT_MS, maximumAge: 0 }));
}
