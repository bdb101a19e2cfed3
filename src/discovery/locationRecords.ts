// The network's three records (location, charger, connector) as the backend sends them, the
// summary of a location that searches answer for the map, and the guards every answer is read
// through before anything else sees it.
import type { Decimal } from '../core/decimal';
import { isCleanText, isFiniteNumber, isNonEmptyText, isNonNegativeInteger, isObject, readableItems } from '../core/guards';
import type { ConnectorType } from '../ui/connectors';

export interface Tariff {
  /** Per kWh, in `currency`; read through numeric conversion, a blank or unreadable text is no price. */
  pricePerKwh: string;
  minSessionCharge: Decimal;
  /** ISO 4217. */
  currency: string;
}

/** An outlet of a charger. */
export interface Connector {
  /** A UUID in its 8-4-4-4-12 hexadecimal form. */
  id: string;
  /** Always on the single-connector answer. */
  chargerId?: string;
  /** Shown after the word Outlet. */
  number: number | string;
  /** `TYPE_2`, `CCS` or `CHADEMO`; kept as received, so an outlet of a newer type still reads. */
  type: string;
  /** kW, read through numeric conversion: absent or unconvertible counts as no value, null as 0. */
  maxPowerKw?: number | string | null;
  tariff?: Tariff | null;
  /** The code printed on the outlet. */
  outletCode: string;
  /** The backend's flag; counts and pins go by the status role instead. */
  available: boolean;
  canStartNow: boolean;
  canReserve: boolean;
  blockers: readonly string[];
  /** The charge point's last status word. */
  rawStatus: string | null;
  /** When the status last changed (an ISO instant); absent when the backend does not know. */
  statusChangedAt?: string;
  /** Always on the single-connector answer. */
  projectionRevision?: number;
}

export interface Charger {
  id: string;
  name: string;
  /** Always on the single-charger answer. */
  locationId?: string;
  tariff?: Tariff | null;
  /** In backend order. */
  connectors: readonly Connector[];
  /** Always on the single-charger answer. */
  projectionRevision?: number;
}

export interface Location {
  id: string;
  /** The last tie-break of every sort order. */
  name: string;
  address: string;
  /** Degrees, WGS 84. */
  latitude: number;
  longitude: number;
  /** In backend order. */
  chargers: readonly Charger[];
  projectionRevision: number;
}

/** A location's outlets counted by what the driver sees of them. */
export interface OutletCounts {
  total: number;
  /** Status role "success": free now. */
  available: number;
  /** Status role "info": charging. */
  inUse: number;
  /** The backend's `available` flag set, reserved outlets too: what "available only" filters by. */
  withAvailableFlag: number;
}

/**
 * A location as a search answers it for the map: its place, its outlets' figures and its
 * revision, without chargers and outlets (the site screens read those with the location itself).
 */
export interface LocationSummary {
  id: string;
  name: string;
  address: string;
  latitude: number;
  longitude: number;
  outletCounts: OutletCounts;
  /** Distinct, in order of first appearance. */
  connectorTypes: readonly string[];
  /** kW of the most powerful outlet; null when none has a power. */
  maxPowerKw: number | null;
  /** The cheapest outlet's price per kWh as its tariff writes it; null when none has one. */
  pricePerKwh: string | null;
  projectionRevision: number;
}

/** What a whole location and its summary share: who and where it is, and its revision. */
export type LocationPlace = Pick<Location, 'id' | 'name' | 'address' | 'latitude' | 'longitude' | 'projectionRevision'>;

/** Only the place of a location or summary, without the rest of its members. */
export function locationPlace({ id, name, address, latitude, longitude, projectionRevision }: LocationPlace): LocationPlace {
  return { id, name, address, latitude, longitude, projectionRevision };
}

/** A location as lists and the map show it: the whole record, or its summary. */
export type ShownLocation = Location | LocationSummary;

/** The answer to a single-charger request. */
export type FetchedCharger = Charger & { locationId: string; projectionRevision: number };

/** The answer to a single-connector request. */
export type FetchedConnector = Connector & { chargerId: string; projectionRevision: number };

/** A box on the map, in degrees. */
export interface Bounds {
  west: number;
  south: number;
  east: number;
  north: number;
}

/** The location list's filters that the backend applies. */
export interface DiscoveryFilters {
  /** An empty code means no filter. */
  connectorType?: ConnectorType | '';
  minPowerKw?: number;
  available?: boolean;
}

/** A backend answer that is not the record it should be. */
export class UnreadableAnswerError extends Error {
  constructor(
    what: string,
    /** Where the answer went wrong, such as `[2].chargers[0].connectors[1].available`. */
    readonly fault: string,
  ) {
    super(`Could not read the ${what} the backend sent: ${fault}.`);
    this.name = 'UnreadableAnswerError';
  }
}

// Each check below gives the first fault it finds as text, or null for a well-formed value.
type Fault = string | null;

function isPositiveInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0;
}

function isInstantText(value: unknown): boolean {
  return typeof value === 'string' && value.length <= 40 && Number.isFinite(Date.parse(value));
}

function isDecimal(value: unknown): value is Decimal {
  return typeof value === 'string' || isFiniteNumber(value);
}

function firstFault(...checks: (() => Fault)[]): Fault {
  for (const check of checks) {
    const fault = check();
    if (fault !== null) return fault;
  }
  return null;
}

function field(at: string, name: string, ok: boolean, rule: string): () => Fault {
  return () => (ok ? null : `${at}.${name} ${rule}`);
}

function listFault(value: unknown, at: string, item: (value: unknown, at: string) => Fault): Fault {
  if (!Array.isArray(value)) return `${at} is not a list`;
  for (let index = 0; index < value.length; index += 1) {
    const fault = item(value[index], `${at}[${index}]`);
    if (fault !== null) return fault;
  }
  return null;
}

function tariffFault(value: unknown, at: string): Fault {
  if (value === null || value === undefined) return null;
  if (!isObject(value)) return `${at} is not a tariff or null`;
  return firstFault(
    field(at, 'pricePerKwh', typeof value.pricePerKwh === 'string', 'is not text'),
    field(at, 'minSessionCharge', isDecimal(value.minSessionCharge), 'is not a decimal'),
    field(at, 'currency', isNonEmptyText(value.currency), 'is not a currency code'),
  );
}

function optional(value: unknown, ok: (value: unknown) => boolean): boolean {
  return value === undefined || ok(value);
}

function connectorFault(value: unknown, at: string): Fault {
  if (!isObject(value)) return `${at} is not an object`;
  const power = value.maxPowerKw;
  return firstFault(
    field(at, 'id', isCleanText(value.id), 'is not an id'),
    field(at, 'chargerId', optional(value.chargerId, isCleanText), 'is not an id'),
    field(
      at,
      'number',
      (typeof value.number === 'number' && Number.isInteger(value.number)) || isNonEmptyText(value.number),
      'is not a whole number or text',
    ),
    field(at, 'type', typeof value.type === 'string', 'is not text'),
    field(
      at,
      'maxPowerKw',
      power === undefined || power === null || typeof power === 'number' || typeof power === 'string',
      'is not a number, text or null',
    ),
    () => tariffFault(value.tariff, `${at}.tariff`),
    field(at, 'outletCode', typeof value.outletCode === 'string', 'is not text'),
    field(at, 'available', typeof value.available === 'boolean', 'is not true or false'),
    field(at, 'canStartNow', typeof value.canStartNow === 'boolean', 'is not true or false'),
    field(at, 'canReserve', typeof value.canReserve === 'boolean', 'is not true or false'),
    () =>
      listFault(value.blockers, `${at}.blockers`, (blocker, where) =>
        typeof blocker === 'string' ? null : `${where} is not text`,
      ),
    field(at, 'rawStatus', value.rawStatus === null || typeof value.rawStatus === 'string', 'is not text or null'),
    field(at, 'statusChangedAt', optional(value.statusChangedAt, isInstantText), 'is not a moment'),
    field(at, 'projectionRevision', optional(value.projectionRevision, isPositiveInteger), 'is not a positive whole number'),
  );
}

function chargerFault(value: unknown, at: string): Fault {
  if (!isObject(value)) return `${at} is not an object`;
  return firstFault(
    field(at, 'id', isCleanText(value.id), 'is not an id'),
    field(at, 'name', typeof value.name === 'string', 'is not text'),
    field(at, 'locationId', optional(value.locationId, isCleanText), 'is not an id'),
    () => tariffFault(value.tariff, `${at}.tariff`),
    () => listFault(value.connectors, `${at}.connectors`, connectorFault),
    field(at, 'projectionRevision', optional(value.projectionRevision, isPositiveInteger), 'is not a positive whole number'),
  );
}

function within(value: unknown, limit: number): boolean {
  return isFiniteNumber(value) && value >= -limit && value <= limit;
}

/** The checks of what a whole location and its summary share: who and where it is. */
function placeChecks(value: Record<string, unknown>, at: string): (() => Fault)[] {
  return [
    field(at, 'id', isCleanText(value.id), 'is not an id'),
    field(at, 'name', typeof value.name === 'string', 'is not text'),
    field(at, 'address', typeof value.address === 'string', 'is not text'),
    field(at, 'latitude', within(value.latitude, 90), 'is not a latitude'),
    field(at, 'longitude', within(value.longitude, 180), 'is not a longitude'),
  ];
}

function locationFault(value: unknown, at: string): Fault {
  if (!isObject(value)) return `${at} is not an object`;
  return firstFault(
    ...placeChecks(value, at),
    () => listFault(value.chargers, `${at}.chargers`, chargerFault),
    field(at, 'projectionRevision', isPositiveInteger(value.projectionRevision), 'is not a positive whole number'),
  );
}

function outletCountsFault(value: unknown, at: string): Fault {
  if (!isObject(value)) return `${at} is not an object`;
  const { total, available, inUse, withAvailableFlag } = value;
  const count = (name: string, member: unknown) => field(at, name, isNonNegativeInteger(member), 'is not a whole number of zero or more');
  return firstFault(
    count('total', total),
    count('available', available),
    count('inUse', inUse),
    count('withAvailableFlag', withAvailableFlag),
    () => (Number(available) + Number(inUse) <= Number(total) ? null : `${at} counts more available and in-use outlets than outlets`),
    field(at, 'withAvailableFlag', Number(withAvailableFlag) <= Number(total), 'is more than the outlets'),
  );
}

function locationSummaryFault(value: unknown, at: string): Fault {
  if (!isObject(value)) return `${at} is not an object`;
  return firstFault(
    ...placeChecks(value, at),
    () => outletCountsFault(value.outletCounts, `${at}.outletCounts`),
    () =>
      listFault(value.connectorTypes, `${at}.connectorTypes`, (type, where) => (typeof type === 'string' ? null : `${where} is not text`)),
    field(at, 'maxPowerKw', value.maxPowerKw === null || isFiniteNumber(value.maxPowerKw), 'is not a number or null'),
    field(at, 'pricePerKwh', value.pricePerKwh === null || typeof value.pricePerKwh === 'string', 'is not text or null'),
    field(at, 'projectionRevision', isPositiveInteger(value.projectionRevision), 'is not a positive whole number'),
  );
}

function fetchedChargerFault(value: unknown, at: string): Fault {
  return firstFault(
    () => chargerFault(value, at),
    () => (isObject(value) && value.locationId !== undefined ? null : `${at}.locationId is missing`),
    () => (isObject(value) && value.projectionRevision !== undefined ? null : `${at}.projectionRevision is missing`),
  );
}

function fetchedConnectorFault(value: unknown, at: string): Fault {
  return firstFault(
    () => connectorFault(value, at),
    () => (isObject(value) && value.chargerId !== undefined ? null : `${at}.chargerId is missing`),
    () => (isObject(value) && value.projectionRevision !== undefined ? null : `${at}.projectionRevision is missing`),
  );
}

export const isTariff = (value: unknown): value is Tariff => value !== null && value !== undefined && tariffFault(value, 'tariff') === null;
export const isConnector = (value: unknown): value is Connector => connectorFault(value, 'connector') === null;
export const isCharger = (value: unknown): value is Charger => chargerFault(value, 'charger') === null;
export const isLocation = (value: unknown): value is Location => locationFault(value, 'location') === null;
export const isLocationSummary = (value: unknown): value is LocationSummary => locationSummaryFault(value, 'location') === null;
export const isFetchedCharger = (value: unknown): value is FetchedCharger => fetchedChargerFault(value, 'charger') === null;
export const isFetchedConnector = (value: unknown): value is FetchedConnector =>
  fetchedConnectorFault(value, 'connector') === null;

function reader<T>(
  what: string,
  root: string,
  guard: (value: unknown) => value is T,
  faultOf: (value: unknown, at: string) => Fault,
): (value: unknown) => T {
  return (value) => {
    if (guard(value)) return value;
    throw new UnreadableAnswerError(what, faultOf(value, root) ?? root);
  };
}

/** One entry of a location list, or an `UnreadableAnswerError` naming its first fault. */
function readListedLocation(value: unknown, index: number): Location {
  if (isLocation(value)) return value;
  throw new UnreadableAnswerError('location', locationFault(value, `locations[${index}]`) ?? `locations[${index}]`);
}

/**
 * The readable locations of a list answer, in order: one with a fault anywhere in it, or a second
 * one with an id already listed, is left out. An answer that is not a list is an `UnreadableAnswerError`.
 */
export function readLocationList(value: unknown): Location[] {
  if (!Array.isArray(value)) throw new UnreadableAnswerError('location list', 'locations is not a list');
  return readableItems(value, readListedLocation, 'location', (location) => location.id);
}

/**
 * One entry of a summary list, with only the members a summary has: a whole location's members
 * that came along are not kept, so a summary is never taken for one.
 */
function readListedSummary(value: unknown, index: number): LocationSummary {
  if (!isLocationSummary(value)) {
    throw new UnreadableAnswerError('location', locationSummaryFault(value, `locations[${index}]`) ?? `locations[${index}]`);
  }
  const { outletCounts, connectorTypes, maxPowerKw, pricePerKwh } = value;
  const { total, available, inUse, withAvailableFlag } = outletCounts;
  return { ...locationPlace(value), outletCounts: { total, available, inUse, withAvailableFlag }, connectorTypes, maxPowerKw, pricePerKwh };
}

/** The readable summaries of a summary list answer, as `readLocationList` reads a list of whole locations. */
export function readLocationSummaryList(value: unknown): LocationSummary[] {
  if (!Array.isArray(value)) throw new UnreadableAnswerError('location list', 'locations is not a list');
  return readableItems(value, readListedSummary, 'location', (location) => location.id);
}

/** The answer as it is when well-formed; otherwise an `UnreadableAnswerError` naming the first fault. */
export const readLocation = reader('location', 'location', isLocation, locationFault);
export const readCharger = reader('charger', 'charger', isFetchedCharger, fetchedChargerFault);
export const readConnector = reader('connector', 'connector', isFetchedConnector, fetchedConnectorFault);
