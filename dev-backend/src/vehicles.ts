// A driver's vehicles: the input rule, the one-default rule, and each vehicle's charging
// statistics computed from the driver's sessions that carry it.
import { CONNECTOR_TYPES, type DriverRecord, type SessionRecord, type VehicleRecord } from './model';
import { formatUnits, money } from './decimal';
import { badRequest, notFound } from './errors';
import { newId } from './random';
import type { Store } from './store';
import { storedText } from './storedText';
import { bodyObject, oneOf, type JsonObject } from './validate';

/** One to four digits, optionally a point and one or two digits; zeros only are refused apart. */
const CAPACITY = /^\d{1,4}(\.\d{1,2})?$/;
/**
 * The limit applies to what storedText returns, not to the raw input, and holds for nickname,
 * make, model and plate alike.
 */
const TEXT_MAX = 256;
/** What a road vehicle's traction battery holds, in kWh; the app's form has the same bounds. */
const CAPACITY_KWH_MIN = 1;
const CAPACITY_KWH_MAX = 300;

/** The refusal message for a capacity the app would refuse too, or null for one it takes. */
function capacityProblem(capacity: string): string | null {
  // The pattern alone would take "0", "0000" and "0.00", so the second test asks for one non-zero
  // digit. "0.50" passes both and is refused by the range below, with the other message.
  if (!CAPACITY.test(capacity) || !/[1-9]/.test(capacity)) return 'Enter a battery capacity like 75 or 75.50.';
  const kwh = Number(capacity);
  // Both bounds are inclusive: "1" and "300.00" pass, "0.99" and "300.01" do not. The number
  // serves this comparison only; the stored capacity stays text.
  if (kwh < CAPACITY_KWH_MIN || kwh > CAPACITY_KWH_MAX) return `Enter a battery capacity between ${CAPACITY_KWH_MIN} and ${CAPACITY_KWH_MAX} kWh.`;
  return null;
}

/**
 * A body key outside this list is refused, so a new editable field needs an entry here as well as
 * in VehicleChanges.
 */
const EDITABLE = ['nickname', 'make', 'model', 'plate', 'batteryKwh', 'connectorType', 'isDefault'] as const;

/**
 * A member is present only when the body named its field. updateVehicle depends on that, because
 * it copies every member it finds onto the stored vehicle.
 */
export interface VehicleChanges {
  nickname?: string;
  make?: string;
  model?: string;
  /** Null clears the plate. */
  plate?: string | null;
  /**
   * The trimmed text as entered: "75.50" stays "75.50" and is not shortened to 75.5.
   */
  batteryKwh?: string;
  connectorType?: VehicleRecord['connectorType'];
  isDefault?: boolean;
}

/** What a charging session shows of the vehicle it carries. */
export function vehicleLabel(vehicle: VehicleRecord): string {
  return `${vehicle.nickname} · ${vehicle.make} ${vehicle.model}`;
}

/**
 * A vehicle without a plate gets no plate member at all, rather than a null one.
 */
export function vehicleView(vehicle: VehicleRecord) {
  return {
    id: vehicle.id,
    nickname: vehicle.nickname,
    make: vehicle.make,
    model: vehicle.model,
    ...(vehicle.plate === null ? {} : { plate: vehicle.plate }),
    batteryKwh: vehicle.batteryKwh,
    connectorType: vehicle.connectorType,
    isDefault: vehicle.isDefault,
  };
}

/**
 * Returns undefined for an absent field, so callers can tell "not mentioned" from "blank". The
 * message is used only when a blank text is refused.
 */
function text(body: JsonObject, field: string, message: string, blankAllowed = false): string | undefined {
  const value = body[field];
  if (value === undefined) return undefined;
  const trimmed = storedText(value, field);
  if (trimmed === '' && !blankAllowed) throw badRequest('INVALID_FIELD', message);
  if (trimmed.length > TEXT_MAX) throw badRequest('INVALID_FIELD', `${field} is too long.`);
  return trimmed;
}

/** The changes a create or update body asks for, by the app's own input rule; 400 on the first that fails. */
export function readVehicleChanges(input: unknown): VehicleChanges {
  const body = bodyObject(input);
  // Checked before any value is read, so one unexpected key refuses the whole body even if the
  // rest is valid.
  const unknown = Object.keys(body).find((field) => !(EDITABLE as readonly string[]).includes(field));
  if (unknown !== undefined) throw badRequest('INVALID_FIELD', `${unknown} is not a vehicle field.`);
  const changes: VehicleChanges = {};
  const nickname = text(body, 'nickname', 'Enter a nickname for this vehicle.');
  const make = text(body, 'make', 'Enter the vehicle make.');
  const model = text(body, 'model', 'Enter the vehicle model.');
  // Set only when defined: a key holding undefined would still be copied by Object.assign in
  // updateVehicle and wipe the stored value.
  if (nickname !== undefined) changes.nickname = nickname;
  if (make !== undefined) changes.make = make;
  if (model !== undefined) changes.model = model;
  if (body.batteryKwh !== undefined) {
    // A value that is not a text becomes '', which fails the pattern, so the number 75 gets the
    // same INVALID_BATTERY_CAPACITY answer as a malformed text.
    const capacity = typeof body.batteryKwh === 'string' ? body.batteryKwh.trim() : '';
    const problem = capacityProblem(capacity);
    if (problem !== null) throw badRequest('INVALID_BATTERY_CAPACITY', problem);
    changes.batteryKwh = capacity;
  }
  if (body.connectorType !== undefined) {
    if (typeof body.connectorType !== 'string') throw badRequest('INVALID_FIELD', 'connectorType must be a text.');
    changes.connectorType = oneOf(body.connectorType, 'connectorType', CONNECTOR_TYPES);
  }
  // The empty message is never shown, because a blank is allowed here.
  const plate = text(body, 'plate', '', true);
  // An empty plate clears it.
  if (plate !== undefined) changes.plate = plate === '' ? null : plate;
  if (body.isDefault !== undefined) {
    if (typeof body.isDefault !== 'boolean') throw badRequest('INVALID_FIELD', 'isDefault must be true or false.');
    changes.isDefault = body.isDefault;
  }
  return changes;
}

/** The driver's vehicle with this id; another driver's or a removed one is not found. */
export function ownVehicle(driver: DriverRecord, id: string): VehicleRecord {
  const vehicle = driver.vehicles.find((candidate) => candidate.id === id);
  if (!vehicle) throw notFound('Vehicle');
  return vehicle;
}

/**
 * Sets the flag on one vehicle and clears it on the others in a single pass. It compares by
 * identity, so the argument must be the object held in driver.vehicles; a copy would leave no
 * default.
 */
function makeDefault(driver: DriverRecord, vehicle: VehicleRecord): void {
  for (const other of driver.vehicles) other.isDefault = other === vehicle;
}

export function createVehicle(driver: DriverRecord, input: unknown): VehicleRecord {
  const changes = readVehicleChanges(input);
  // readVehicleChanges accepts partial bodies because updates need them, so completeness is
  // checked here. The non-null assertions below rest on this check; plate and isDefault may be
  // missing.
  const missing = (['nickname', 'make', 'model', 'batteryKwh', 'connectorType'] as const).find(
    (field) => changes[field] === undefined,
  );
  if (missing !== undefined) throw badRequest('INVALID_FIELD', `${missing} is required.`);
  const vehicle: VehicleRecord = {
    id: newId(),
    nickname: changes.nickname!,
    make: changes.make!,
    model: changes.model!,
    plate: changes.plate ?? null,
    batteryKwh: changes.batteryKwh!,
    connectorType: changes.connectorType!,
    isDefault: false,
  };
  // The vehicle has to be in the list before makeDefault runs, since that marks only listed
  // vehicles.
  driver.vehicles.push(vehicle);
  if (changes.isDefault) makeDefault(driver, vehicle);
  return vehicle;
}

export function updateVehicle(driver: DriverRecord, id: string, input: unknown): VehicleRecord {
  const vehicle = ownVehicle(driver, id);
  // The body is read in full before anything is written, so a refused update leaves the vehicle
  // untouched. isDefault is split off because copying a true would put a second default beside the
  // old one.
  const { isDefault, ...fields } = readVehicleChanges(input);
  Object.assign(vehicle, fields);
  if (isDefault === true) makeDefault(driver, vehicle);
  // Clears this vehicle only and promotes no other, so the driver may end up with no default. An
  // absent isDefault changes nothing.
  if (isDefault === false) vehicle.isDefault = false;
  return vehicle;
}

/**
 * Removing the default vehicle does not choose a new one; defaultVehicle then returns null.
 */
export function removeVehicle(driver: DriverRecord, id: string): void {
  const vehicle = ownVehicle(driver, id);
  driver.vehicles = driver.vehicles.filter((candidate) => candidate !== vehicle);
}

export function defaultVehicle(driver: DriverRecord): VehicleRecord | null {
  return driver.vehicles.find((vehicle) => vehicle.isDefault) ?? null;
}

/**
 * Lets the filter's type guard drop null from energyWh, so the sums below need no check.
 */
type MeteredSession = SessionRecord & { energyWh: number };

/** The vehicle's statistics from the driver's completed sessions that carry it. */
export function vehicleAnalytics(store: Store, driver: DriverRecord, vehicle: VehicleRecord) {
  const sessions = [...store.state.sessions.values()].filter(
    (session): session is MeteredSession =>
      session.sub === driver.sub && session.vehicleId === vehicle.id && session.status === 'COMPLETED' && session.energyWh !== null,
  );
  let energyWh = 0;
  let costCents = 0;
  let seconds = 0;
  const byMonth = new Map<string, number>();
  for (const session of sessions) {
    energyWh += session.energyWh;
    // The chargeable amount wins even when it is 0, because ?? falls through only on null or
    // undefined.
    costCents += session.chargeableCents ?? session.costCents ?? 0;
    seconds += session.elapsedSeconds ?? 0;
    // The first seven characters are year and month: "2025-03-31T23:50:00.000Z" gives "2025-03". A
    // session that runs into the next month counts wholly in the month it started.
    const month = (session.startedAt ?? session.createdAt).slice(0, 7);
    byMonth.set(month, (byMonth.get(month) ?? 0) + session.energyWh);
  }
  // Sums stay in whole units until here, so formatting happens once per total. The average is
  // rounded: 100 s and 201 s give 150.5, shown as 151. With no sessions it is 0, which avoids a
  // division by zero, and the currency is the wallet's.
  return {
    totalEnergyKwh: formatUnits(energyWh, 3),
    totalCost: money(costCents),
    currency: sessions[0]?.tariff.currency ?? driver.wallet.currency,
    sessionCount: sessions.length,
    averageSessionSeconds: sessions.length === 0 ? 0 : Math.round(seconds / sessions.length),
    energyByMonth: [...byMonth.entries()]
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([month, wh]) => ({ month, energyKwh: formatUnits(wh, 3) })),
  };
}
