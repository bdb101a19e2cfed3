// Many charging sites around Heraklion for the map's frame benchmark, put straight into the state
// of a dev-backend running in this process, so the app finds them through its own search of the
// visible box and receives them in the backend's own views (findLocations, locationView).
import type { ChargerRecord, ConnectorRecord, ConnectorType, LocationRecord, TariffRecord } from '../dev-backend/src/model';
import { seededRandom, seededUuid } from '../dev-backend/src/random';
import type { State } from '../dev-backend/src/state';

/** Where the sites gather: the map's first centre. */
export const BENCH_CENTRE = { latitude: 35.3387, longitude: 25.1442 };
/**
 * Half the width and height of the box the sites are spread over, in degrees: about the Map
 * tab's view at zoom 11 in a 412-point wide phone window, so that there nearly every site is on
 * screen, while at zoom 8 the whole box is some 50 points wide and its sites fall into a few clusters.
 */
export const BENCH_SPREAD = { longitude: 0.07, latitude: 0.06 };

const TARIFF: TariffRecord = { priceUnits: 4500, minSessionChargeCents: 100, currency: 'EUR' };

/** Outlet conditions taken in turn, so pins show every colour a site can have. */
const CONDITIONS: readonly { rawStatus: string | null; blockers: string[] }[] = [
  { rawStatus: 'Available', blockers: [] },
  { rawStatus: 'Charging', blockers: [] },
  { rawStatus: 'Available', blockers: [] },
  { rawStatus: 'Faulted', blockers: [] },
  { rawStatus: 'Available', blockers: ['RESERVED'] },
  { rawStatus: null, blockers: ['OFFLINE'] },
  { rawStatus: 'Unavailable', blockers: ['MAINTENANCE'] },
];

const OUTLETS: readonly { type: ConnectorType; kw: number }[] = [
  { type: 'TYPE_2', kw: 22 },
  { type: 'CCS', kw: 50 },
];

/**
 * Adds `count` sites, each with one charger of one or two outlets, spread evenly at random over
 * the bench box; the same seed gives the same sites. Answers the new location ids in order.
 */
export function addBenchSites(state: State, count: number, seed = 1): string[] {
  const random = seededRandom(seed);
  const ids: string[] = [];
  for (let index = 0; index < count; index += 1) {
    const number = index + 1;
    const location: LocationRecord = {
      id: seededUuid(random),
      name: `Bench site ${number}`,
      address: `${number} Bench Road, Heraklion 712 01`,
      latitude: BENCH_CENTRE.latitude + (random() * 2 - 1) * BENCH_SPREAD.latitude,
      longitude: BENCH_CENTRE.longitude + (random() * 2 - 1) * BENCH_SPREAD.longitude,
      chargerIds: [],
      projectionRevision: 1,
    };
    const charger: ChargerRecord = {
      id: seededUuid(random),
      locationId: location.id,
      name: 'AC A',
      tariff: TARIFF,
      connectorIds: [],
      projectionRevision: 1,
    };
    const outlets = OUTLETS.slice(0, 1 + (index % OUTLETS.length));
    outlets.forEach((outlet, o) => {
      const condition = CONDITIONS[(index + o * 3) % CONDITIONS.length];
      const connector: ConnectorRecord = {
        id: seededUuid(random),
        chargerId: charger.id,
        number: o + 1,
        type: outlet.type,
        maxPowerKw: outlet.kw,
        tariff: TARIFF,
        outletCode: `GR*KEL*B${String(number).padStart(5, '0')}A${o + 1}`,
        rawStatus: condition.rawStatus,
        blockers: [...condition.blockers],
        sessionId: null,
        projectionRevision: 1,
      };
      charger.connectorIds.push(connector.id);
      state.connectors.set(connector.id, connector);
    });
    location.chargerIds.push(charger.id);
    state.chargers.set(charger.id, charger);
    state.locations.set(location.id, location);
    ids.push(location.id);
  }
  return ids;
}
