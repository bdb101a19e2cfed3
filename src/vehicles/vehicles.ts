// Vehicle records, their endpoint operations and rules.
import type { ApiFetch } from '../core/api';
import type { Decimal } from '../core/decimal';
import { isCleanText, isFiniteNumber, isNonEmptyText, isNonNegativeInteger, isObject, readableItems } from '../core/guards';
import { pathSegment } from '../core/paths';
import { hasForbiddenCharacters, STORED_TEXT_MESSAGE, trimStoredText } from '../core/storedText';
import { connectorLabel, isConnectorType, type ConnectorType } from '../ui/connectors';
import { formatCount, formatDuration, formatEnergy, formatMoney, formatMonth } from '../ui/format';

/** One vehicle of the driver, as the backend sends it. */
export interface Vehicle {
  id: string;
  /** Never empty. */
  nickname: string;
  make: string;
  model: string;
  /** Absent when the vehicle has none. */
  plate?: string;
  /** Usable capacity in kWh, as the driver typed it ("75", "75.50"). */
  batteryKwh: string;
  /** One of `ConnectorType`, or a type this app does not know, kept as an outlet's is. */
  connectorType: string;
  /** At most one of the driver's vehicles has it. */
  isDefault: boolean;
}

/** The body of a create request, every text trimmed, `plate` only when not empty. */
export interface VehicleInput {
  nickname: string;
  make: string;
  model: string;
  plate?: string;
  batteryKwh: string;
  connectorType: ConnectorType;
}

/** What an update sends: any of the fields (an empty plate clears it) and the default flag. */
export type VehicleChanges = Partial<Omit<VehicleInput, 'plate'>> & { plate?: string; isDefault?: boolean };

export interface MonthlyEnergy {
  /** YYYY-MM. */
  month: string;
  energyKwh: Decimal;
}

/** A vehicle's charging statistics. */
export interface VehicleAnalytics {
  totalEnergyKwh: Decimal;
  totalCost: Decimal;
  /** ISO 4217, of `totalCost`. */
  currency: string;
  sessionCount: number;
  averageSessionSeconds: number;
  /** In the order received. */
  energyByMonth: MonthlyEnergy[];
}

function malformed(what: string, detail: string): Error {
  return new Error(`The backend sent a malformed ${what}: ${detail}.`);
}

function decimalNumber(value: unknown): number | null {
  if (isFiniteNumber(value)) return value;
  if (typeof value !== 'string' || !DECIMAL.test(value)) return null;
  return Number(value);
}

const DECIMAL = /^-?\d+(\.\d+)?$/;

function isDecimal(value: unknown): value is Decimal {
  return decimalNumber(value) !== null;
}

/** Text with something besides blanks. */
function isNamed(value: unknown): value is string {
  return isNonEmptyText(value) && value.trim() !== '';
}

/** The vehicle in an answer; an Error naming the first field that is wrong. */
export function readVehicle(value: unknown): Vehicle {
  if (!isObject(value)) throw malformed('vehicle', 'not an object');
  const { id, nickname, make, model, plate, batteryKwh, connectorType, isDefault } = value;
  if (!isCleanText(id)) throw malformed('vehicle', 'id');
  if (!isNamed(nickname)) throw malformed('vehicle', 'nickname');
  if (!isNamed(make)) throw malformed('vehicle', 'make');
  if (!isNamed(model)) throw malformed('vehicle', 'model');
  if (plate !== undefined && plate !== null && typeof plate !== 'string') throw malformed('vehicle', 'plate');
  if (typeof batteryKwh !== 'string' || !isDecimal(batteryKwh)) throw malformed('vehicle', 'batteryKwh');
  if (!isCleanText(connectorType)) throw malformed('vehicle', 'connectorType');
  if (typeof isDefault !== 'boolean') throw malformed('vehicle', 'isDefault');
  const vehicle: Vehicle = {
    id,
    nickname,
    make,
    model,
    batteryKwh,
    connectorType,
    isDefault,
  };
  if (typeof plate === 'string' && plate !== '') vehicle.plate = plate;
  return vehicle;
}

/** The readable vehicles of an answer, in order; one that cannot be read is left out. */
export function readVehicleList(value: unknown): Vehicle[] {
  if (!Array.isArray(value)) throw malformed('vehicle list', 'not a list');
  return readableItems(value, readVehicle, 'vehicle', (vehicle) => vehicle.id);
}

const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/;

export function readVehicleAnalytics(value: unknown): VehicleAnalytics {
  if (!isObject(value)) throw malformed('vehicle analytics', 'not an object');
  const { totalEnergyKwh, totalCost, currency, sessionCount, averageSessionSeconds, energyByMonth } = value;
  if (!isDecimal(totalEnergyKwh)) throw malformed('vehicle analytics', 'totalEnergyKwh');
  if (!isDecimal(totalCost)) throw malformed('vehicle analytics', 'totalCost');
  if (!isCleanText(currency)) throw malformed('vehicle analytics', 'currency');
  if (!isNonNegativeInteger(sessionCount)) throw malformed('vehicle analytics', 'sessionCount');
  if (!isFiniteNumber(averageSessionSeconds) || averageSessionSeconds < 0) {
    throw malformed('vehicle analytics', 'averageSessionSeconds');
  }
  if (!Array.isArray(energyByMonth)) throw malformed('vehicle analytics', 'energyByMonth');
  const months = energyByMonth.map((entry: unknown): MonthlyEnergy => {
    if (!isObject(entry) || typeof entry.month !== 'string' || !MONTH.test(entry.month) || !isDecimal(entry.energyKwh)) {
      throw malformed('vehicle analytics', 'energyByMonth entry');
    }
    return { month: entry.month, energyKwh: entry.energyKwh };
  });
  return { totalEnergyKwh, totalCost, currency, sessionCount, averageSessionSeconds, energyByMonth: months };
}

const vehiclePath = (id: string) => `/v1/vehicles/${pathSegment(id)}`;

export async function listVehicles(request: ApiFetch): Promise<Vehicle[]> {
  return readVehicleList(await request<unknown>('/v1/vehicles'));
}

export async function getVehicleAnalytics(request: ApiFetch, vehicleId: string): Promise<VehicleAnalytics> {
  return readVehicleAnalytics(await request<unknown>(`${vehiclePath(vehicleId)}/analytics`));
}

export async function createVehicle(request: ApiFetch, input: VehicleInput): Promise<Vehicle> {
  return readVehicle(await request<unknown>('/v1/vehicles', { method: 'POST', body: JSON.stringify(input) }));
}

export async function updateVehicle(request: ApiFetch, vehicleId: string, changes: VehicleChanges): Promise<Vehicle> {
  return readVehicle(await request<unknown>(vehiclePath(vehicleId), { method: 'PATCH', body: JSON.stringify(changes) }));
}

export async function removeVehicle(request: ApiFetch, vehicleId: string): Promise<void> {
  await request<unknown>(vehiclePath(vehicleId), { method: 'DELETE' });
}

/** Make and model: "Tesla Model 3". */
export function vehicleTitle(vehicle: Pick<Vehicle, 'make' | 'model'>): string {
  return `${vehicle.make} ${vehicle.model}`;
}

/** "75,0 kWh · CCS". */
export function vehicleCapacityLabel(vehicle: Pick<Vehicle, 'batteryKwh' | 'connectorType'>): string {
  return `${formatEnergy(vehicle.batteryKwh)} · ${connectorLabel(vehicle.connectorType) ?? vehicle.connectorType}`;
}

export interface VehicleStat {
  label: 'Energy' | 'Cost' | 'Sessions' | 'Average';
  value: string;
}

/** The four statistics, in the order they are shown, also for a vehicle without sessions. */
export function vehicleStats(analytics: VehicleAnalytics): VehicleStat[] {
  return [
    { label: 'Energy', value: formatEnergy(analytics.totalEnergyKwh) },
    { label: 'Cost', value: formatMoney(analytics.totalCost, analytics.currency) },
    { label: 'Sessions', value: formatCount(analytics.sessionCount) },
    { label: 'Average', value: formatDuration(analytics.averageSessionSeconds) },
  ];
}

export interface MonthEnergyRow {
  month: string;
  label: string;
  value: string;
  /** For bar lengths; 0 when unreadable. */
  energyKwh: number;
}

export function vehicleEnergyByMonth(analytics: VehicleAnalytics): MonthEnergyRow[] {
  return analytics.energyByMonth.map((entry) => ({
    month: entry.month,
    label: formatMonth(entry.month),
    value: formatEnergy(entry.energyKwh),
    energyKwh: decimalNumber(entry.energyKwh) ?? 0,
  }));
}

/** One to four digits, optionally a point and one or two digits. */
const CAPACITY = /^\d{1,4}(\.\d{1,2})?$/;

/** What a road vehicle's traction battery holds, in kWh: from a small city car's to a large van's. */
export const BATTERY_KWH_MIN = 1;
export const BATTERY_KWH_MAX = 300;

/** The longest nickname the backend keeps, in characters. */
export const NICKNAME_LIMIT = 256;

export const VEHICLE_INPUT_MESSAGES = {
  nickname: 'Enter a nickname for this vehicle.',
  nicknameLength: `Use ${NICKNAME_LIMIT} characters or fewer for the nickname.`,
  make: 'Enter the vehicle make.',
  model: 'Enter the vehicle model.',
  connectorType: 'Choose the connector this vehicle charges with.',
  batteryKwh: 'Enter a battery capacity like 75 or 75.50.',
  batteryKwhRange: `Enter a battery capacity between ${BATTERY_KWH_MIN} and ${BATTERY_KWH_MAX} kWh.`,
  characters: STORED_TEXT_MESSAGE,
} as const;

/**
 * A typed capacity as the backend takes it: trimmed, its decimal comma (the one the app itself
 * writes, as in "77,4 kWh") turned into a point. Only the first comma: a second stays and fails.
 */
export function normalizeBatteryKwh(text: string): string {
  return text.trim().replace(',', '.');
}

/** Why a capacity (normalised) cannot be saved, or undefined when it can. */
export function batteryKwhError(capacity: string): string | undefined {
  if (!CAPACITY.test(capacity) || !/[1-9]/.test(capacity)) return VEHICLE_INPUT_MESSAGES.batteryKwh;
  const value = Number(capacity);
  if (value < BATTERY_KWH_MIN || value > BATTERY_KWH_MAX) return VEHICLE_INPUT_MESSAGES.batteryKwhRange;
  return undefined;
}

/** The message of the first rule the input breaks, or undefined when it is acceptable. */
export function vehicleInputError(
  input: Pick<VehicleInput, 'nickname' | 'make' | 'model' | 'batteryKwh' | 'plate'>,
): string | undefined {
  const texts = [input.nickname, input.make, input.model, input.plate ?? ''];
  if (texts.some(hasForbiddenCharacters)) return VEHICLE_INPUT_MESSAGES.characters;
  const nickname = trimStoredText(input.nickname);
  if (nickname === '') return VEHICLE_INPUT_MESSAGES.nickname;
  if (nickname.length > NICKNAME_LIMIT) return VEHICLE_INPUT_MESSAGES.nicknameLength;
  if (input.make.trim() === '') return VEHICLE_INPUT_MESSAGES.make;
  if (input.model.trim() === '') return VEHICLE_INPUT_MESSAGES.model;
  return batteryKwhError(input.batteryKwh.trim());
}

/** Bar length as a share of the track: the month over the largest month, the scale never below 1 kWh. */
export function energyBarShare(energyKwh: number, rows: readonly Pick<MonthEnergyRow, 'energyKwh'>[]): number {
  const scale = Math.max(1, ...rows.map((row) => row.energyKwh));
  return Math.min(1, Math.max(0, energyKwh / scale));
}

/** What the vehicle form holds, as typed. */
export interface VehicleFields {
  nickname: string;
  make: string;
  model: string;
  plate: string;
  batteryKwh: string;
  /** Null while none is chosen: a vehicle whose type this app does not know. */
  connectorType: ConnectorType | null;
}

/** The form's fields as a create body: every text trimmed (blanks and zero-width characters at the edges), the capacity normalised, the plate left out when empty. */
export function vehicleInputFrom(fields: VehicleFields & { connectorType: ConnectorType }): VehicleInput {
  const plate = trimStoredText(fields.plate);
  return {
    nickname: trimStoredText(fields.nickname),
    make: trimStoredText(fields.make),
    model: trimStoredText(fields.model),
    ...(plate === '' ? {} : { plate }),
    batteryKwh: normalizeBatteryKwh(fields.batteryKwh),
    connectorType: fields.connectorType,
  };
}

/** The body the form's fields make, or the message of the first rule they break. */
export function readVehicleForm(fields: VehicleFields): { input: VehicleInput; error?: undefined } | { error: string } {
  const { connectorType } = fields;
  const provisional = vehicleInputFrom({ ...fields, connectorType: connectorType ?? 'TYPE_2' });
  const error = vehicleInputError(provisional) ?? (connectorType === null ? VEHICLE_INPUT_MESSAGES.connectorType : undefined);
  return error === undefined ? { input: provisional } : { error };
}

/**
 * The form's fields for a vehicle, or empty ones (on Type 2) for a new vehicle. A vehicle whose
 * connector type this app does not know has none chosen, so a save asks for one.
 */
export function vehicleFieldsOf(vehicle: Vehicle | undefined): VehicleFields {
  return {
    nickname: vehicle?.nickname ?? '',
    make: vehicle?.make ?? '',
    model: vehicle?.model ?? '',
    plate: vehicle?.plate ?? '',
    batteryKwh: vehicle?.batteryKwh ?? '',
    connectorType: vehicle === undefined ? 'TYPE_2' : isConnectorType(vehicle.connectorType) ? vehicle.connectorType : null,
  };
}

/** How a vehicle is named where the driver chooses one: "Blue · Hyundai Ioniq 5". */
export function vehicleChoiceLabel(vehicle: Pick<Vehicle, 'nickname' | 'make' | 'model'>): string {
  return `${vehicle.nickname} · ${vehicle.make} ${vehicle.model}`;
}
