// The state the backend starts from, and returns to on reset: the seed network, the demo
// driver with a wallet, two vehicles and a short charging history, and the demo account.
import type {
  AccountRecord,
  ChargerRecord,
  ConnectorRecord,
  ConnectorType,
  DriverRecord,
  LocationRecord,
  SessionRecord,
  TariffRecord,
} from './model';
import { energyCostCents } from './decimal';
import { noteStatusChange } from './network';
import { hashPassword } from './passwords';
import { seededRandom, seededUuid } from './random';
import { SITES, spreadSites, type Site } from './sites';
import { emptyState, type State } from './state';
import { vehicleLabel } from './vehicles';
import { book, newWallet } from './wallet';

/**
 * Builds a complete State from a password and a point in time. seedState fills an empty state in a
 * fixed order: first network, demo driver with past sessions, island network, status times,
 * account. Ids and random choices come from seeded generators, so the number and order of draws
 * decide every later id from the same generator; an extra draw early on shifts all that follow.
 * Timestamps are counted back from the given time instead. Several steps also rely on the order in
 * which outlets were added to the connectors map.
 */
export const DEMO_SUB = 'auth0|6650c0ffee0a11ce00000001';
export const DEMO_EMAIL = 'demo@kelvaro.dev';
const DEMO_NAME = { firstName: 'Eleni', lastName: 'Markaki' };

/**
 * Prices are kept as whole ten-thousandths and minimums as cents: tariff('0.39', 1) gives
 * priceUnits 3900 and minSessionChargeCents 100. Rounding takes off any floating-point remainder.
 */
const tariff = (price: string, minimum: number): TariffRecord => ({
  priceUnits: Math.round(Number(price) * 10_000),
  minSessionChargeCents: minimum * 100,
  currency: 'EUR',
});

const TARIFFS = {
  ac: [tariff('0.39', 1), tariff('0.42', 1), tariff('0.45', 1)],
  dc50: tariff('0.55', 2),
  dc150: tariff('0.65', 3),
};

/**
 * The tariff is a function because some models draw it from the generator and others have a fixed
 * one.
 */
interface ChargerModel {
  prefix: string;
  outlets: readonly { type: ConnectorType; kw: number }[];
  tariff: (random: () => number) => TariffRecord;
}

/**
 * The draw is below 1, so the index stays inside the list: 0.5 gives floor(1.5) = 1, the 0.42
 * tariff.
 */
const pickAc = (random: () => number) => TARIFFS.ac[Math.floor(random() * TARIFFS.ac.length)];

/**
 * A charger's model is drawn by index with equal chances. Adding, removing or reordering models,
 * or changing their outlet counts, changes the seeded network and the ids drawn after it.
 */
const MODELS: readonly ChargerModel[] = [
  { prefix: 'AC', outlets: [{ type: 'TYPE_2', kw: 22 }, { type: 'TYPE_2', kw: 22 }], tariff: pickAc },
  { prefix: 'AC', outlets: [{ type: 'TYPE_2', kw: 11 }], tariff: pickAc },
  {
    prefix: 'AC',
    outlets: [
      { type: 'TYPE_2', kw: 22 },
      { type: 'TYPE_2', kw: 22 },
      { type: 'TYPE_2', kw: 22 },
      { type: 'TYPE_2', kw: 22 },
    ],
    tariff: pickAc,
  },
  {
    prefix: 'DC',
    outlets: [{ type: 'CCS', kw: 50 }, { type: 'CHADEMO', kw: 50 }, { type: 'TYPE_2', kw: 43 }],
    // Takes no number from the generator, unlike pickAc; a draw here would shift the ids that
    // follow.
    tariff: () => TARIFFS.dc50,
  },
  { prefix: 'HPC', outlets: [{ type: 'CCS', kw: 150 }, { type: 'CCS', kw: 150 }], tariff: () => TARIFFS.dc150 },
];

/** Outlet conditions spread over the network so that every status of the vocabulary occurs. */
interface Condition {
  rawStatus: string | null;
  blockers: string[];
  /** The whole charger shares the condition (a charger that is offline is offline for every outlet). */
  wholeCharger?: boolean;
  /**
   * Clears the tariff of the affected outlets only; the charger keeps its own.
   */
  noTariff?: boolean;
}

/**
 * An entry's place decides its outlet, counted from 0 in the order the outlets were added: entry 0
 * goes to outlet 6, entry 1 to 13, entry 2 to 20. Inserting an entry moves all later ones.
 */
const CONDITIONS: readonly Condition[] = [
  { rawStatus: 'Charging', blockers: [] },
  { rawStatus: 'Available', blockers: ['RESERVED'] },
  { rawStatus: 'Unavailable', blockers: ['MAINTENANCE'] },
  { rawStatus: null, blockers: ['OFFLINE'], wholeCharger: true },
  { rawStatus: 'Faulted', blockers: [] },
  { rawStatus: 'SuspendedEV', blockers: [] },
  { rawStatus: 'Available', blockers: ['PLUG_NOT_DETECTED'] },
  { rawStatus: 'Unavailable', blockers: ['ADMIN_DISABLED'] },
  { rawStatus: 'Available', blockers: ['STATUS_STALE'] },
  { rawStatus: 'Charging', blockers: [] },
  { rawStatus: 'Available', blockers: [], noTariff: true },
  { rawStatus: null, blockers: ['TRANSPORT_STALE'], wholeCharger: true },
  { rawStatus: 'Finishing', blockers: [] },
  { rawStatus: 'Unavailable', blockers: ['ARCHIVED'] },
  { rawStatus: 'Available', blockers: ['TELEMETRY_UNAVAILABLE'] },
  { rawStatus: 'Available', blockers: ['RESERVED'] },
  { rawStatus: 'Available', blockers: ['BOOT_REQUIRED'], wholeCharger: true },
  { rawStatus: 'SuspendedEVSE', blockers: [] },
  { rawStatus: 'Charging', blockers: [] },
  { rawStatus: 'Unavailable', blockers: [] },
];
/** The first outlets stay free, so the demo finds available outlets in the centre at once. */
const FIRST_CONDITION = 6;
/**
 * Larger than the four outlets of the biggest model, so two entries in a row land on different
 * chargers and a wholeCharger entry does not overwrite its neighbour.
 */
const CONDITION_STRIDE = 7;

/** Adds the sites with their chargers and outlets; outlet codes number the sites from `firstNumber`. */
function addSites(state: State, sites: readonly Site[], random: () => number, firstNumber: number): void {
  sites.forEach((site, index) => {
    const siteNumber = firstNumber + index;
    const location: LocationRecord = { id: seededUuid(random), ...site, chargerIds: [], projectionRevision: 1 };
    // One to four chargers: a draw of 0.6 gives 1 + floor(2.4) = 3.
    const chargerCount = 1 + Math.floor(random() * 4);
    for (let c = 0; c < chargerCount; c += 1) {
      const model = MODELS[Math.floor(random() * MODELS.length)];
      const letter = String.fromCharCode(65 + c);
      // Drawn once, before the charger's id, and the same object is shared by the charger and its
      // outlets. Replace an outlet's tariff rather than editing it in place, or the others change
      // too.
      const chargerTariff = model.tariff(random);
      const charger: ChargerRecord = {
        id: seededUuid(random),
        locationId: location.id,
        name: `${model.prefix} ${letter}`,
        tariff: chargerTariff,
        connectorIds: [],
        projectionRevision: 1,
      };
      model.outlets.forEach((outlet, o) => {
        // The outlet code joins the three-digit site number, the charger's letter and the outlet
        // number: site 7, second charger, first outlet gives GR*KEL*E007B1.
        const connector: ConnectorRecord = {
          id: seededUuid(random),
          chargerId: charger.id,
          number: o + 1,
          type: outlet.type,
          maxPowerKw: outlet.kw,
          tariff: chargerTariff,
          outletCode: `GR*KEL*E${String(siteNumber).padStart(3, '0')}${letter}${o + 1}`,
          rawStatus: 'Available',
          blockers: [],
          sessionId: null,
          projectionRevision: 1,
        };
        charger.connectorIds.push(connector.id);
        // A Map keeps insertion order, and the conditions, the demo history and the status times
        // pick outlets by that order.
        state.connectors.set(connector.id, connector);
      });
      location.chargerIds.push(charger.id);
      state.chargers.set(charger.id, charger);
    }
    state.locations.set(location.id, location);
  });
}

/**
 * The conditions come second because they count through the finished list of outlets.
 */
function buildNetwork(state: State, random: () => number): void {
  addSites(state, SITES, random, 1);
  applyConditions(state);
}

/** Busy and broken outlets among the island's sites, so that their pins and clusters differ. */
const SPREAD_CONDITIONS: readonly Condition[] = [
  { rawStatus: 'Charging', blockers: [] },
  { rawStatus: 'Charging', blockers: [] },
  { rawStatus: 'Available', blockers: ['RESERVED'] },
  { rawStatus: 'Faulted', blockers: [] },
];

/**
 * The sites spread over the island, drawn from a generator of their own after everything else,
 * so that the sites around Heraklion, the demo driver and their ids stay as they were.
 */
function spreadNetwork(state: State): void {
  const random = seededRandom(2_026_019);
  // Remembers the outlets that already exist, so that the loop below leaves their conditions alone
  // and spends no draw on them.
  const before = new Set(state.connectors.keys());
  // Site numbers go on after the last one of SITES, so the outlet codes of the two networks do not
  // collide.
  addSites(state, spreadSites(random), random, SITES.length + 1);
  for (const outlet of state.connectors.values()) {
    if (before.has(outlet.id)) continue;
    const draw = random();
    // Each of the four conditions takes a tenth of the draws: 0.25 gives index 2, reserved, and
    // 0.35 gives index 3, faulted. From 0.4 up the index is past the list and the outlet stays
    // available.
    const condition = SPREAD_CONDITIONS[Math.floor(draw * 10)];
    if (condition === undefined) continue;
    outlet.rawStatus = condition.rawStatus;
    // A copy, so that a later change to one outlet's blockers does not reach the shared table or
    // other outlets.
    outlet.blockers = [...condition.blockers];
  }
}

function applyConditions(state: State): void {
  const outlets = [...state.connectors.values()];
  CONDITIONS.forEach((condition, k) => {
    // The remainder keeps the index inside the list when there are fewer outlets than the stride
    // reaches; an entry that wraps round may then overwrite an earlier one.
    const target = outlets[(FIRST_CONDITION + k * CONDITION_STRIDE) % outlets.length];
    const charger = state.chargers.get(target.chargerId)!;
    const affected = condition.wholeCharger ? charger.connectorIds.map((id) => state.connectors.get(id)!) : [target];
    for (const outlet of affected) {
      outlet.rawStatus = condition.rawStatus;
      outlet.blockers = [...condition.blockers];
      if (condition.noTariff) outlet.tariff = null;
    }
  });
}

/**
 * Needs the first network with its conditions in place, because the history is charged at its free
 * outlets. It stores the sessions in the state itself, while the caller stores the returned
 * driver.
 */
function demoDriver(state: State, random: () => number, now: Date): DriverRecord {
  const driver: DriverRecord = {
    sub: DEMO_SUB,
    email: DEMO_EMAIL,
    ...DEMO_NAME,
    phone: null,
    deleted: false,
    wallet: newWallet(),
    vehicles: [
      {
        id: seededUuid(random),
        nickname: 'Daily driver',
        make: 'Tesla',
        model: 'Model 3',
        plate: 'HKN 4821',
        batteryKwh: '75',
        connectorType: 'CCS',
        isDefault: true,
      },
      {
        id: seededUuid(random),
        nickname: 'City car',
        make: 'Renault',
        model: 'Zoe',
        plate: null,
        batteryKwh: '52',
        connectorType: 'TYPE_2',
        isDefault: false,
      },
    ],
    pushTokens: new Map(),
    notifications: [],
  };
  // Gives ten past the hour in UTC on the day that many days back: daysAgo(20, 9) is 09:10 UTC
  // twenty days before now.
  const daysAgo = (days: number, hour: number) => {
    const at = new Date(now.getTime() - days * 86_400_000);
    at.setUTCHours(hour, 10, 0, 0);
    return at;
  };
  // Booked before the charges, so the wallet's entries are made in the order of their dates.
  book(driver, { type: 'TOPUP', description: null, amountCents: 5000, createdAt: daysAgo(20, 9).toISOString() });

  // The filter guarantees a tariff, which the non-null assertions below depend on. The island's
  // outlets are not there yet, so they cannot change the choice.
  const acOutlets = [...state.connectors.values()].filter(
    (c) => c.type === 'TYPE_2' && c.maxPowerKw === 22 && c.rawStatus === 'Available' && c.blockers.length === 0 && c.tariff,
  );
  // The outletIndex counts within acOutlets and wraps round when that list is shorter.
  const history: [days: number, hour: number, minutes: number, outletIndex: number, vehicleIndex: number][] = [
    [14, 8, 52, 0, 0],
    [6, 17, 35, 9, 1],
    [2, 12, 41, 20, 0],
  ];
  for (const [days, hour, minutes, outletIndex, vehicleIndex] of history) {
    const vehicle = driver.vehicles[vehicleIndex];
    const outlet = acOutlets[outletIndex % acOutlets.length];
    const charger = state.chargers.get(outlet.chargerId)!;
    const location = state.locations.get(charger.locationId)!;
    const started = daysAgo(days, hour);
    const elapsedSeconds = minutes * 60;
    // Ninety percent of the outlet's power, rounded to 100 W: 22 kW gives 19.8, then 198, then
    // 19800 W.
    const powerW = Math.round(outlet.maxPowerKw * 0.9 * 10) * 100;
    // The first session runs 52 minutes, 3120 seconds, so 19800 × 3120 / 3600 = 17160 Wh.
    const energyWh = Math.round((powerW * elapsedSeconds) / 3600);
    const costCents = energyCostCents(energyWh, outlet.tariff!.priceUnits);
    // The tariff's minimum applies when the energy costs less: with a minimum of 100, a cost of 80
    // is charged as 100. Both amounts are kept in the session.
    const chargeableCents = Math.max(costCents, outlet.tariff!.minSessionChargeCents);
    const stopped = new Date(started.getTime() + elapsedSeconds * 1000);
    const session: SessionRecord = {
      id: seededUuid(random),
      sub: DEMO_SUB,
      revision: 6,
      status: 'COMPLETED',
      settlementStatus: 'SETTLED',
      connectorId: outlet.id,
      locationName: location.name,
      vehicleId: vehicle.id,
      vehicleLabel: vehicleLabel(vehicle),
      createdAt: started.toISOString(),
      startedAt: started.toISOString(),
      stoppedAt: stopped.toISOString(),
      elapsedSeconds,
      energyWh,
      powerW: null,
      meterFreshness: 'FINAL',
      tariff: outlet.tariff!,
      costCents,
      chargeableCents,
      issueCode: null,
      stopCommand: { id: seededUuid(random), state: 'ACCEPTED' },
      stopRequests: [],
      financialIssueCode: null,
    };
    state.sessions.set(session.id, session);
    // The charge is negative and dated a minute after the stop; sessionId ties it to its session.
    book(driver, {
      type: 'SESSION_CHARGE',
      description: `Charging at ${location.name}`,
      amountCents: -chargeableCents,
      createdAt: new Date(stopped.getTime() + 60_000).toISOString(),
      sessionId: session.id,
    });
  }
  return driver;
}

/** The demo account's password fields for a password. */
export function demoCredentials(password: string): Pick<AccountRecord, 'passwordSalt' | 'passwordHash'> {
  const { salt, hash } = hashPassword(password);
  return { passwordSalt: salt, passwordHash: hash };
}

/**
 * Shares DEMO_SUB with the driver record, which links the two: accounts are stored by email,
 * drivers by sub.
 */
function demoAccount(password: string): AccountRecord {
  return {
    sub: DEMO_SUB,
    email: DEMO_EMAIL,
    name: `${DEMO_NAME.firstName} ${DEMO_NAME.lastName}`,
    ...demoCredentials(password),
  };
}

const UNREACHABLE = new Set(['OFFLINE', 'TRANSPORT_STALE']);

/**
 * Every outlet's status got its current value a while ago: a few minutes to some hours for most
 * (spread by the outlet's place, not drawn, so that the ids of the seed stay as they are), and
 * the evening before for outlets that cannot be reached.
 */
function stampStatusTimes(state: State, now: Date): void {
  let index = 0;
  for (const outlet of state.connectors.values()) {
    // With index 10, a reachable outlet changed 3 + 530 % 400 = 133 minutes ago and an unreachable
    // one 1200 + 170 = 1370. The ranges are 3 to 402 and 1200 to 1379 minutes.
    const minutesAgo = outlet.blockers.some((blocker) => UNREACHABLE.has(blocker)) ? 20 * 60 + ((index * 17) % 180) : 3 + ((index * 53) % 400);
    noteStatusChange(outlet, new Date(now.getTime() - minutesAgo * 60_000).toISOString());
    index += 1;
  }
}

/**
 * The caller passes the time in, so one moment serves for all the dates of the seed.
 */
export interface SeedOptions {
  demoPassword: string;
  now: Date;
}

export function seedState({ demoPassword, now }: SeedOptions): State {
  const state = emptyState();
  const random = seededRandom(20_250_335);
  buildNetwork(state, random);
  // Shares the generator with buildNetwork, so the driver's ids depend on how many numbers the
  // network has drawn.
  const driver = demoDriver(state, random, now);
  state.drivers.set(driver.sub, driver);
  spreadNetwork(state);
  // Runs after both networks have their blockers, since these decide which range a time falls in.
  stampStatusTimes(state, now);
  // No saved card: the demo driver adds one in the wallet before the first top-up.
  state.accounts.set(DEMO_EMAIL, demoAccount(demoPassword));
  return state;
}
