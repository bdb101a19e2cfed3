// What bounds a charge: the battery the session's car had when it started, and the money the
// driver held then. Both are taken at the start and kept on the session, so nothing the driver
// sends during the charge (a vehicle patched to a bigger battery) moves them. When the charge's
// cost reaches the money held, the backend stops the session as an operator stops it remotely.
import { energyCostCents } from './decimal';
import type { DriverRecord, SessionRecord, VehicleRecord } from './model';
import { newId } from './random';
import type { Store } from './store';

/** A battery when the session names no vehicle, or its vehicle's capacity does not read. */
export const DEFAULT_BATTERY_KWH = 100;

/** The session's issue code once the backend stopped it at the driver's money. */
export const BALANCE_LIMIT_ISSUE = 'BALANCE_LIMIT_REACHED';

/** The vehicle's usable capacity in Wh, else the default battery's. */
export function vehicleCapacityWh(vehicle: VehicleRecord | null | undefined): number {
  const kwh = vehicle ? Number(vehicle.batteryKwh) : NaN;
  return Math.round((Number.isFinite(kwh) && kwh > 0 ? kwh : DEFAULT_BATTERY_KWH) * 1000);
}

/** The bounds a session starts with: its car's capacity and the driver's balance, as they are now. */
export function boundsAtStart(driver: DriverRecord, vehicle: VehicleRecord | null): Pick<SessionRecord, 'capacityWh' | 'heldBalanceCents'> {
  return { capacityWh: vehicleCapacityWh(vehicle), heldBalanceCents: driver.wallet.balanceCents };
}

/** The most energy the car can take: the capacity held at the start. */
export function capacityWh(session: SessionRecord): number {
  return session.capacityWh ?? DEFAULT_BATTERY_KWH * 1000;
}

/**
 * The most energy whose cost stays within the balance held at the start; Infinity for free
 * energy, and for a session kept from before sessions held a balance.
 */
export function affordableWh(session: SessionRecord): number {
  const price = session.tariff.priceUnits;
  if (price <= 0 || session.heldBalanceCents === undefined) return Infinity;
  const held = Math.max(0, session.heldBalanceCents);
  // energyCostCents(e) <= held  <=>  e * price + 50_000 < (held + 1) * 100_000
  const wh = Math.ceil(((held + 1) * 100_000 - 50_000) / price) - 1;
  return energyCostCents(wh, price) <= held ? wh : wh - 1;
}

/** What the session costs the driver with this much energy: its cost, at least the tariff's minimum. */
export function chargeableCents(session: SessionRecord, energyWh: number): number {
  return Math.max(energyCostCents(energyWh, session.tariff.priceUnits), session.tariff.minSessionChargeCents);
}

/** Whether the charge has used up the money held at the start. */
export function balanceReached(session: SessionRecord): boolean {
  if (session.heldBalanceCents === undefined) return false;
  const energy = session.energyWh ?? 0;
  return energy >= affordableWh(session) || chargeableCents(session, energy) >= session.heldBalanceCents;
}

/**
 * The backend's own stop of a charging session: a stop command goes out, the session says why,
 * and the driver gets a notification. Only a session that is charging with no stop under way.
 */
export function stopAtBalance(store: Store, session: SessionRecord): void {
  if (session.status !== 'ACTIVE') return;
  session.stopCommand = { id: newId(), state: 'DISPATCHED' };
  session.status = 'STOP_PENDING';
  session.issueCode = BALANCE_LIMIT_ISSUE;
  const driver = store.driver(session.sub);
  if (!driver || driver.deleted) return;
  store.addNotification(driver, {
    id: newId(),
    title: 'Charging stopped',
    body: `Your charge at ${session.locationName} stopped: it has used the balance of your wallet.`,
    kind: BALANCE_LIMIT_ISSUE,
    connectorId: null,
    sessionId: session.id,
    reservationId: null,
    createdAt: store.nowIso(),
    readAt: null,
  });
}
