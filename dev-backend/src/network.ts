// What clients see of the network: the three record views with the derived outlet state
// (blockers, `available`, `canStartNow`, `canReserve`), and the location query.
import type { ChargerRecord, ConnectorRecord, ConnectorType, LocationRecord, TariffRecord } from './model';
import { formatUnits, money, PRICE_SCALE } from './decimal';
import type { Store } from './store';

const IN_USE_STATUSES = new Set(['Charging', 'SuspendedEV', 'SuspendedEVSE', 'Finishing']);
const STARTABLE_STATUSES = new Set(['Available', 'Preparing']);
const OFFLINE_BLOCKERS = new Set(['OFFLINE', 'TRANSPORT_STALE', 'TELEMETRY_UNAVAILABLE']);
const DISABLING_BLOCKERS = new Set(['ARCHIVED', 'ADMIN_DISABLED', 'MAINTENANCE']);
/** Blockers that stop a start now but leave the outlet itself free. */
const SOFT_BLOCKERS = new Set(['RESERVED', 'PLUG_NOT_DETECTED', 'PLUG_DETECTION_UNVERIFIED', 'MISSING_TARIFF']);
/** An outlet that is offline, faulted, withdrawn or without a price cannot be promised to anyone. */
const NOT_RESERVABLE = new Set(['ARCHIVED', 'ADMIN_DISABLED', 'MAINTENANCE', 'MISSING_TARIFF', 'DEVICE_ERROR', ...OFFLINE_BLOCKERS]);

/**
 * The outlet's blockers as `viewer` sees them: those set on it, those that follow from its
 * reported status, its session and its tariff, and RESERVED while another driver's booking
 * holds it (no viewer: anybody but the booking driver).
 */
export function connectorBlockers(connector: ConnectorRecord, viewer?: string | null): string[] {
  const blockers = [...connector.blockers];
  const holder = connector.reservedFor ?? null;
  if (holder !== null && holder !== viewer) blockers.push('RESERVED');
  const has = (set: Set<string>) => blockers.some((blocker) => set.has(blocker));
  const status = connector.rawStatus;
  if (status === null && !has(OFFLINE_BLOCKERS)) blockers.push('STATUS_MISSING');
  if (status === 'Faulted') blockers.push('DEVICE_ERROR');
  if (status === 'Unavailable' && !has(DISABLING_BLOCKERS)) blockers.push('CHARGE_POINT_UNAVAILABLE');
  if ((status !== null && IN_USE_STATUSES.has(status)) || connector.sessionId !== null) blockers.push('UNRESOLVED_WORK');
  if (connector.tariff === null) blockers.push('MISSING_TARIFF');
  return [...new Set(blockers)];
}

/** What a driver's view of the outlet's status depends on: its reported status and its blockers. */
export function outletStatusKey(connector: ConnectorRecord): string {
  const state = outletState(connector);
  return JSON.stringify([connector.rawStatus, state.available, [...state.blockers].sort()]);
}

/** Notes the moment when the status drivers see has changed since it was last noted. */
export function noteStatusChange(connector: ConnectorRecord, nowIso: string): void {
  const key = outletStatusKey(connector);
  if (connector.statusKey === key) return;
  connector.statusKey = key;
  connector.statusChangedAt = nowIso;
}

export interface OutletState {
  blockers: string[];
  available: boolean;
  canStartNow: boolean;
  canReserve: boolean;
}

export function outletState(connector: ConnectorRecord, viewer?: string | null): OutletState {
  const blockers = connectorBlockers(connector, viewer);
  const available =
    connector.rawStatus !== null &&
    STARTABLE_STATUSES.has(connector.rawStatus) &&
    blockers.every((blocker) => SOFT_BLOCKERS.has(blocker));
  return {
    blockers,
    available,
    canStartNow: available && blockers.length === 0,
    canReserve: !blockers.some((blocker) => NOT_RESERVABLE.has(blocker)),
  };
}

/** A price with at least two decimals and no needless trailing zeros: 0.45, 0.395. */
function priceText(units: number): string {
  return formatUnits(units, PRICE_SCALE).replace(/(\.\d{2}\d*?)0+$/, '$1');
}

export function tariffView(tariff: TariffRecord | null) {
  if (tariff === null) return null;
  return {
    pricePerKwh: priceText(tariff.priceUnits),
    minSessionCharge: money(tariff.minSessionChargeCents),
    currency: tariff.currency,
  };
}

export function connectorView(connector: ConnectorRecord, viewer?: string | null) {
  const state = outletState(connector, viewer);
  return {
    id: connector.id,
    chargerId: connector.chargerId,
    number: connector.number,
    type: connector.type,
    maxPowerKw: connector.maxPowerKw,
    tariff: tariffView(connector.tariff),
    outletCode: connector.outletCode,
    available: state.available,
    canStartNow: state.canStartNow,
    canReserve: state.canReserve,
    blockers: state.blockers,
    rawStatus: connector.rawStatus,
    ...(connector.statusChangedAt ? { statusChangedAt: connector.statusChangedAt } : {}),
    projectionRevision: connector.projectionRevision,
  };
}

export function chargerView(store: Store, charger: ChargerRecord, viewer?: string | null) {
  return {
    id: charger.id,
    name: charger.name,
    locationId: charger.locationId,
    tariff: tariffView(charger.tariff),
    connectors: charger.connectorIds.map((id) => connectorView(store.connector(id)!, viewer)),
    projectionRevision: charger.projectionRevision,
  };
}

/** Who and where a location is: what its whole view and its summary begin with. */
function placeView(location: LocationRecord) {
  return { id: location.id, name: location.name, address: location.address, latitude: location.latitude, longitude: location.longitude };
}

export function locationView(store: Store, location: LocationRecord, viewer?: string | null) {
  return {
    ...placeView(location),
    chargers: location.chargerIds.map((id) => chargerView(store, store.charger(id)!, viewer)),
    projectionRevision: location.projectionRevision,
  };
}

/** How a listed location is written: whole, or as the summary a map or list of sites needs. */
export const LOCATION_VIEWS = ['full', 'summary'] as const;

/** How an outlet counts on a map pin: as available, in use, or neither (reserved, faulted, offline, withdrawn, unavailable). */
function pinCount(connector: ConnectorRecord, state: OutletState): 'available' | 'inUse' | null {
  const has = (...codes: string[]) => codes.some((code) => state.blockers.includes(code));
  if (has('ARCHIVED', 'ADMIN_DISABLED', 'MAINTENANCE', 'DEVICE_ERROR', 'RESERVED', ...OFFLINE_BLOCKERS) || connector.rawStatus === 'Faulted') return null;
  if (state.available) return 'available';
  if ((connector.rawStatus !== null && IN_USE_STATUSES.has(connector.rawStatus)) || has('UNRESOLVED_WORK')) return 'inUse';
  return null;
}

/**
 * A location as a list of sites shows it (`view=summary`): what its pin, card, filters and order
 * need, without its chargers and outlets. Outlets count as the app's status vocabulary shows them:
 * `available` are free now (not reserved), `inUse` are charging; `withAvailableFlag` have the
 * `available` flag, reserved ones too. The price is the cheapest outlet's per kWh.
 */
export function locationSummaryView(store: Store, location: LocationRecord, viewer?: string | null) {
  const outlets = location.chargerIds.flatMap((chargerId) => store.charger(chargerId)!.connectorIds.map((id) => store.connector(id)!));
  const outletCounts = { total: outlets.length, available: 0, inUse: 0, withAvailableFlag: 0 };
  let maxPowerKw: number | null = null;
  let cheapest: TariffRecord | null = null;
  for (const outlet of outlets) {
    const state = outletState(outlet, viewer);
    const counted = pinCount(outlet, state);
    if (counted !== null) outletCounts[counted] += 1;
    if (state.available) outletCounts.withAvailableFlag += 1;
    if (maxPowerKw === null || outlet.maxPowerKw > maxPowerKw) maxPowerKw = outlet.maxPowerKw;
    if (outlet.tariff !== null && (cheapest === null || outlet.tariff.priceUnits < cheapest.priceUnits)) cheapest = outlet.tariff;
  }
  return {
    ...placeView(location),
    outletCounts,
    connectorTypes: [...new Set(outlets.map((outlet) => outlet.type))],
    maxPowerKw,
    pricePerKwh: cheapest === null ? null : priceText(cheapest.priceUnits),
    projectionRevision: location.projectionRevision,
  };
}

export interface Bounds {
  west: number;
  south: number;
  east: number;
  north: number;
}

export interface DiscoveryFilters {
  /** Words every one of which a location's name or address holds, ignoring case and accents. */
  q?: string;
  connectorType?: ConnectorType;
  minPowerKw?: number;
  available?: boolean;
}

/** Whether a point lies in the box; a box whose west edge is east of its east edge spans the antimeridian. */
export function withinBounds(bounds: Bounds, latitude: number, longitude: number): boolean {
  if (latitude < bounds.south || latitude > bounds.north) return false;
  return bounds.west <= bounds.east
    ? longitude >= bounds.west && longitude <= bounds.east
    : longitude >= bounds.west || longitude <= bounds.east;
}

function outletMatches(connector: ConnectorRecord, filters: DiscoveryFilters, viewer?: string | null): boolean {
  if (filters.connectorType !== undefined && connector.type !== filters.connectorType) return false;
  if (filters.minPowerKw !== undefined && connector.maxPowerKw < filters.minPowerKw) return false;
  if (filters.available !== undefined && outletState(connector, viewer).available !== filters.available) return false;
  return true;
}

/** The most locations a search by words answers with. */
export const TEXT_SEARCH_LIMIT = 50;

/** Lower case without accents: "Ηράκλειο" and "ηρακλειο", "Café" and "cafe" compare equal. */
export function foldText(text: string): string {
  return text.normalize('NFD').replace(/\p{M}+/gu, '').toLowerCase();
}

/** The words of a search, folded; none for a blank one. */
export function searchWords(q: string): string[] {
  return foldText(q).split(/\s+/).filter((word) => word !== '');
}

function matchesWords(location: LocationRecord, words: readonly string[]): boolean {
  const text = foldText(`${location.name} ${location.address}`);
  return words.every((word) => text.includes(word));
}

/**
 * The locations in the box (anywhere without one) that hold every word of `q` and have at least
 * one outlet passing every outlet filter given; a search by words answers at most
 * TEXT_SEARCH_LIMIT of them.
 */
export function findLocations(store: Store, bounds: Bounds | null, filters: DiscoveryFilters, viewer?: string | null): LocationRecord[] {
  const filtered = filters.connectorType !== undefined || filters.minPowerKw !== undefined || filters.available !== undefined;
  const words = filters.q === undefined ? [] : searchWords(filters.q);
  const found = [...store.state.locations.values()].filter((location) => {
    if (bounds !== null && !withinBounds(bounds, location.latitude, location.longitude)) return false;
    if (words.length > 0 && !matchesWords(location, words)) return false;
    if (!filtered) return true;
    return location.chargerIds.some((chargerId) =>
      store.charger(chargerId)!.connectorIds.some((id) => outletMatches(store.connector(id)!, filters, viewer)),
    );
  });
  return words.length > 0 ? found.slice(0, TEXT_SEARCH_LIMIT) : found;
}
