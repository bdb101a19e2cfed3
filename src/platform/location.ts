// The phone's position: expo-location. A permission request that fails counts as refused;
// positions come back as plain coordinates or nothing.
import {
  Accuracy,
  getCurrentPositionAsync,
  getLastKnownPositionAsync,
  requestForegroundPermissionsAsync,
} from 'expo-location';

export interface Coordinates {
  latitude: number;
  longitude: number;
}

function coordinatesOf(position: { coords: { latitude: number; longitude: number } } | null): Coordinates | null {
  if (position === null) return null;
  const { latitude, longitude } = position.coords;
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : null;
}

/** Asks for the position while the app is in use; true when granted. */
export async function requestForegroundPermission(): Promise<boolean> {
  try {
    return (await requestForegroundPermissionsAsync()).granted;
  } catch {
    return false;
  }
}

/** The last position the phone knows, when it is at most `maxAgeMs` old. */
export async function lastKnownPosition(maxAgeMs: number): Promise<Coordinates | null> {
  return coordinatesOf(await getLastKnownPositionAsync({ maxAge: maxAgeMs }));
}

/** A fresh position at balanced accuracy. */
export async function currentPosition(): Promise<Coordinates | null> {
  return coordinatesOf(await getCurrentPositionAsync({ accuracy: Accuracy.Balanced }));
}
