// How the held vehicle list takes the answer of a change, before the next load confirms it.
import type { Vehicle } from './vehicles';

/** The list with the default flag kept only on `vehicle` when it is the default. */
function withOneDefault(list: readonly Vehicle[], vehicle: Vehicle): Vehicle[] {
  if (!vehicle.isDefault) return [...list];
  return list.map((other) => (other.id !== vehicle.id && other.isDefault ? { ...other, isDefault: false } : other));
}

/**
 * A created vehicle goes at the end; if the list already holds it (a load that finished first
 * brought it), it takes that place instead, so it never shows twice.
 */
export function withCreatedVehicle(list: readonly Vehicle[], vehicle: Vehicle): Vehicle[] {
  const held = list.some((other) => other.id === vehicle.id);
  const next = held ? list.map((other) => (other.id === vehicle.id ? vehicle : other)) : [...list, vehicle];
  return withOneDefault(next, vehicle);
}

/** The vehicle with that id replaced by the updated one; a list without it stays as it is. */
export function withUpdatedVehicle(list: readonly Vehicle[], vehicle: Vehicle): Vehicle[] {
  if (!list.some((other) => other.id === vehicle.id)) return [...list];
  return withOneDefault(
    list.map((other) => (other.id === vehicle.id ? vehicle : other)),
    vehicle,
  );
}

export function withoutVehicle(list: readonly Vehicle[], vehicleId: string): Vehicle[] {
  return list.filter((vehicle) => vehicle.id !== vehicleId);
}
