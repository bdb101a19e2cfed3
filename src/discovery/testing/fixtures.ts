// Small network records for tests: an outlet in each status, and chargers and locations around them.
import type { Charger, Connector, Location, LocationSummary, Tariff } from '../locationRecords';
import { summariseLocation } from '../locationValues';

/**
 * Shared by every builder here and not reset between tests, so an id's number depends on the calls
 * made before it. A test that relies on a particular id should pass it in the overrides.
 */
let serial = 0;
const nextId = (prefix: string) => `${prefix}-${(serial += 1)}`;

export function tariff(pricePerKwh: string, overrides: Partial<Tariff> = {}): Tariff {
  return { pricePerKwh, minSessionCharge: '1.00', currency: 'EUR', ...overrides };
}

/** The statuses an outlet can show, by the fields the status vocabulary reads. */
export const OUTLET_STATES = {
  available: { available: true, canStartNow: true, rawStatus: 'Available', blockers: [] },
  reserved: { available: true, canStartNow: false, rawStatus: 'Available', blockers: ['RESERVED'] },
  inUse: { available: false, canStartNow: false, rawStatus: 'Charging', blockers: ['UNRESOLVED_WORK'] },
  faulted: { available: false, canStartNow: false, rawStatus: 'Faulted', blockers: ['DEVICE_ERROR'] },
  offline: { available: false, canStartNow: false, rawStatus: null, blockers: ['OFFLINE'] },
  maintenance: { available: false, canStartNow: false, rawStatus: 'Unavailable', blockers: ['MAINTENANCE'] },
} satisfies Record<string, Pick<Connector, 'available' | 'canStartNow' | 'rawStatus' | 'blockers'>>;

export type OutletStateName = keyof typeof OUTLET_STATES;

/**
 * Later spreads win: the state's four fields come after the defaults, and the overrides come last,
 * so they can contradict the named state.
 */
export function outlet(state: OutletStateName = 'available', overrides: Partial<Connector> = {}): Connector {
  return {
    id: nextId('connector'),
    chargerId: 'charger-x',
    number: 1,
    type: 'TYPE_2',
    maxPowerKw: 22,
    tariff: tariff('0.45'),
    outletCode: 'HER-0001',
    canReserve: true,
    projectionRevision: 1,
    ...OUTLET_STATES[state],
    ...overrides,
  };
}

/**
 * The outlets are taken as given. Their chargerId stays "charger-x" unless the caller set it, and
 * does not follow the id generated here.
 */
export function charger(connectors: Connector[], overrides: Partial<Charger> = {}): Charger {
  return { id: nextId('charger'), name: 'Charger', locationId: 'location-x', tariff: null, connectors, projectionRevision: 1, ...overrides };
}

/** A location with one charger per list of outlets. */
export function location(outlets: Connector[][] = [], overrides: Partial<Location> = {}): Location {
  // The id is drawn before the chargers are built, but after the caller's outlets. Starting from
  // zero, location([[outlet()], []]) gives connector-1, location-2, charger-3 and charger-4. Those
  // chargers keep the locationId "location-x".
  return {
    id: nextId('location'),
    name: 'Site',
    address: '1 Main Street',
    latitude: 35.3387,
    longitude: 25.1442,
    chargers: outlets.map((connectors) => charger(connectors)),
    projectionRevision: 1,
    ...overrides,
  };
}

/** The locations as a search answers them when asked for summaries (`view=summary`). */
export function listed(sites: readonly Location[]): LocationSummary[] {
  return sites.map(summariseLocation);
}
