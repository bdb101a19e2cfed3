// What the map, list and site screens show of a location, derived from its outlets (the
// connectors of all its chargers, chargers in order and connectors in order within each).
import { formatPrice } from '../ui/format';
import { outletStatus, type StatusRole } from '../ui/status';
import type { Connector, Location, Tariff } from './locationRecords';

/** Whether a received record replaces the held one: only a strictly higher projection revision does. */
export function supersedesProjection(candidate: { projectionRevision: number }, held: { projectionRevision: number }): boolean {
  return candidate.projectionRevision > held.projectionRevision;
}

export function tariffLabel(tariff: Tariff | null | undefined): string {
  return tariff ? formatPrice(tariff.pricePerKwh) : 'Tariff unavailable';
}

/** "0 outlets", "1 outlet", "2 outlets". */
export function countLabel(count: number, noun: string): string {
  return `${count} ${noun}${count === 1 ? '' : 's'}`;
}

export function locationOutlets(location: Location): Connector[] {
  return location.chargers.flatMap((charger) => charger.connectors);
}

/** Outlets whose status role is "success"; the backend's `available` flag is not what counts here. */
export function availableOutletCount(location: Location): number {
  return locationOutlets(location).filter((outlet) => outletStatus(outlet).role === 'success').length;
}

/** "{available}/{total} available". */
export function locationSummary(location: Location): string {
  return `${availableOutletCount(location)}/${locationOutlets(location).length} available`;
}

export type PinRole = Extract<StatusRole, 'success' | 'info' | 'neutral'>;

/** "success" when any role is, else "info" when any is, else "neutral". */
export function bestPinRole(roles: readonly StatusRole[]): PinRole {
  if (roles.includes('success')) return 'success';
  if (roles.includes('info')) return 'info';
  return 'neutral';
}

/** "success" when any outlet is available, else "info" when any is in use, else "neutral". */
export function locationPinRole(location: Location): PinRole {
  return bestPinRole(locationOutlets(location).map((outlet) => outletStatus(outlet).role));
}

/** The outlet's power by numeric conversion (null gives 0), or null when it does not convert. */
export function outletPowerKw(outlet: Connector): number | null {
  const power = Number(outlet.maxPowerKw);
  return Number.isFinite(power) ? power : null;
}

export function locationMaxPowerKw(location: Location): number | null {
  let best: number | null = null;
  for (const outlet of locationOutlets(location)) {
    const power = outletPowerKw(outlet);
    if (power !== null && (best === null || power > best)) best = power;
  }
  return best;
}

/** The distinct connector type codes, in order of first appearance. */
export function locationConnectorTypes(location: Location): string[] {
  return [...new Set(locationOutlets(location).map((outlet) => outlet.type))];
}

/** The outlet's price per kWh, or null when its tariff has no readable price. */
export function outletPrice(outlet: Connector): number | null {
  const text = outlet.tariff?.pricePerKwh.trim() ?? '';
  if (text === '') return null;
  const price = Number(text);
  return Number.isFinite(price) ? price : null;
}

/** The cheapest outlet price; positive infinity when no outlet has one, so it fails every price cap. */
export function locationPrice(location: Location): number {
  let cheapest = Number.POSITIVE_INFINITY;
  for (const outlet of locationOutlets(location)) {
    const price = outletPrice(outlet);
    if (price !== null && price < cheapest) cheapest = price;
  }
  return cheapest;
}
