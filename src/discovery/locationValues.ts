// What the map, list and site screens show of a location, derived from its outlets (the
// connectors of all its chargers, chargers in order and connectors in order within each) or read
// from its summary, which carries the same figures.
import { formatPrice } from '../ui/format';
import { outletStatus, type StatusRole } from '../ui/status';
import { locationPlace, type Connector, type Location, type LocationSummary, type OutletCounts, type ShownLocation, type Tariff } from './locationRecords';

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

/**
 * What lists and the map show of a location, from its outlets: counted by status role (the
 * backend's `available` flag counts apart), their types, the top power and the cheapest price.
 */
export function summariseLocation(location: Location): LocationSummary {
  const outlets = locationOutlets(location);
  const outletCounts: OutletCounts = { total: outlets.length, available: 0, inUse: 0, withAvailableFlag: 0 };
  let maxPowerKw: number | null = null;
  let cheapest: { price: number; text: string } | null = null;
  for (const outlet of outlets) {
    const { role } = outletStatus(outlet);
    if (role === 'success') outletCounts.available += 1;
    if (role === 'info') outletCounts.inUse += 1;
    if (outlet.available) outletCounts.withAvailableFlag += 1;
    const power = outletPowerKw(outlet);
    if (power !== null && (maxPowerKw === null || power > maxPowerKw)) maxPowerKw = power;
    const price = outletPrice(outlet);
    if (price !== null && (cheapest === null || price < cheapest.price)) cheapest = { price, text: outlet.tariff?.pricePerKwh.trim() ?? '' };
  }
  return {
    ...locationPlace(location),
    outletCounts,
    connectorTypes: [...new Set(outlets.map((outlet) => outlet.type))],
    maxPowerKw,
    pricePerKwh: cheapest?.text ?? null,
  };
}

// Records are never changed in place, so a whole location's summary is worked out once.
const summaries = new WeakMap<Location, LocationSummary>();

/** The summary of a shown location: itself when it is one. */
export function summaryOf(site: ShownLocation): LocationSummary {
  if (!('chargers' in site)) return site;
  let summary = summaries.get(site);
  if (summary === undefined) {
    summary = summariseLocation(site);
    summaries.set(site, summary);
  }
  return summary;
}

/** All the location's outlets. */
export function outletCount(site: ShownLocation): number {
  return summaryOf(site).outletCounts.total;
}

/** Outlets whose status role is "success"; the backend's `available` flag is not what counts here. */
export function availableOutletCount(site: ShownLocation): number {
  return summaryOf(site).outletCounts.available;
}

/** Whether any outlet has the backend's `available` flag (reserved ones too). */
export function hasOutletFlaggedAvailable(site: ShownLocation): boolean {
  return summaryOf(site).outletCounts.withAvailableFlag > 0;
}

/** "{available}/{total} available". */
export function locationSummary(site: ShownLocation): string {
  return `${availableOutletCount(site)}/${outletCount(site)} available`;
}

export type PinRole = Extract<StatusRole, 'success' | 'info' | 'neutral'>;

/** "success" when any role is, else "info" when any is, else "neutral". */
export function bestPinRole(roles: readonly StatusRole[]): PinRole {
  if (roles.includes('success')) return 'success';
  if (roles.includes('info')) return 'info';
  return 'neutral';
}

/** "success" when any outlet is available, else "info" when any is in use, else "neutral". */
export function locationPinRole(site: ShownLocation): PinRole {
  const { available, inUse } = summaryOf(site).outletCounts;
  return available > 0 ? 'success' : inUse > 0 ? 'info' : 'neutral';
}

/** The outlet's power by numeric conversion (null gives 0), or null when it does not convert. */
export function outletPowerKw(outlet: Connector): number | null {
  const power = Number(outlet.maxPowerKw);
  return Number.isFinite(power) ? power : null;
}

export function locationMaxPowerKw(site: ShownLocation): number | null {
  return summaryOf(site).maxPowerKw;
}

/** The distinct connector type codes, in order of first appearance. */
export function locationConnectorTypes(site: ShownLocation): string[] {
  return [...new Set(summaryOf(site).connectorTypes)];
}

/** A price per kWh read through numeric conversion; null when blank or not a number. */
function readPrice(text: string | null | undefined): number | null {
  const trimmed = text?.trim() ?? '';
  if (trimmed === '') return null;
  const price = Number(trimmed);
  return Number.isFinite(price) ? price : null;
}

/** The outlet's price per kWh, or null when its tariff has no readable price. */
export function outletPrice(outlet: Connector): number | null {
  return readPrice(outlet.tariff?.pricePerKwh);
}

/** The cheapest outlet price; positive infinity when no outlet has one, so it fails every price cap. */
export function locationPrice(site: ShownLocation): number {
  return readPrice(summaryOf(site).pricePerKwh) ?? Number.POSITIVE_INFINITY;
}
