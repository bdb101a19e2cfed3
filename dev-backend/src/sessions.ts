// Charging sessions as drivers see them, and the two driver operations on them: start
// (with the refusal rules) and stop.
import { boundsAtStart } from './chargeBounds';
import type { ConnectorRecord, DriverRecord, SessionRecord, StopRequestRecord } from './model';
import { energyCostCents, formatUnits, money, PRICE_SCALE } from './decimal';
import { HttpError } from './errors';
import { connectorBlockers } from './network';
import { newId } from './random';
import { consumeReservation } from './reservations';
import type { Store } from './store';
import { defaultVehicle, vehicleLabel } from './vehicles';

/**
 * The statuses in which a session still holds the driver to it. COMPLETED is absent even while its
 * charge is unsettled; refusalCode checks that separately.
 */
export const OPEN_STATUSES = new Set(['START_PENDING', 'START_UNCERTAIN', 'ACTIVE', 'STOP_PENDING', 'STOP_UNCERTAIN']);

export function isOpen(session: SessionRecord): boolean {
  // A failed start counts as open only if charging had begun and no stop was recorded. The
  // fail-start step applies before startedAt is set, so a session it fails is closed at once.
  if (session.status === 'START_FAILED') return session.startedAt !== null && session.stoppedAt === null;
  return OPEN_STATUSES.has(session.status);
}

export function sessionView(session: SessionRecord) {
  // energyWh is null until the start is confirmed and 0 from then on, so the view can tell "no
  // reading yet" (null, UNAVAILABLE) from "nothing drawn yet" (zero, VALID).
  const metered = session.energyWh !== null;
  const open = isOpen(session);
  // Whole units are turned into decimals only here. Power goes from watts to tenths of a kW: 19800
  // W becomes 198 tenths, shown with one decimal place. estimatedCost is filled while the session
  // is open and metered, cost only once the stop is confirmed, so the two do not appear together
  // on the ordinary road.
  return {
    id: session.id,
    revision: session.revision,
    status: session.status,
    settlementStatus: session.settlementStatus,
    connectorId: session.connectorId,
    locationName: session.locationName,
    outletCode: session.outletCode ?? null,
    vehicleId: session.vehicleId,
    vehicleLabel: session.vehicleLabel,
    createdAt: session.createdAt,
    startedAt: session.startedAt,
    stoppedAt: session.stoppedAt,
    elapsedSeconds: session.elapsedSeconds,
    energyKwh: metered ? formatUnits(session.energyWh!, 3) : null,
    measuredPowerKw: session.powerW === null ? null : formatUnits(Math.round(session.powerW / 100), 1),
    meterQuality: metered ? 'VALID' : 'UNAVAILABLE',
    meterFreshness: session.meterFreshness,
    estimatedCost: open && metered ? money(energyCostCents(session.energyWh!, session.tariff.priceUnits)) : null,
    cost: session.costCents === null ? null : money(session.costCents),
    chargeableCost: session.chargeableCents === null ? null : money(session.chargeableCents),
    minSessionCharge: money(session.tariff.minSessionChargeCents),
    pricePerKwh: formatUnits(session.tariff.priceUnits, PRICE_SCALE),
    currency: session.tariff.currency,
    issueCode: session.issueCode,
    stopCommand: session.stopCommand && { id: session.stopCommand.id, state: session.stopCommand.state },
    financialIssueCode: session.financialIssueCode,
  };
}

export function stopAnswer(session: SessionRecord, stop: StopRequestRecord) {
  // The request's own outcome is given beside the view because the two can differ: a request that
  // was not dispatched never becomes the session's stopCommand, which may be null or an earlier
  // request.
  return { ...sessionView(session), stopRequestId: stop.id, stopRequestOutcome: { id: stop.id, state: stop.state } };
}

/** The codes a start can be refused with. An outlet blocker of the same name refuses it. */
export const START_REFUSAL_CODES = new Set([
  'ADMIN_DISABLED',
  'ARCHIVED',
  'MAINTENANCE',
  'INDEPENDENT_OUTPUTS_UNVERIFIED',
  'PLUG_DETECTION_UNVERIFIED',
  'MISSING_TARIFF',
  'TELEMETRY_UNAVAILABLE',
  'OFFLINE',
  'TRANSPORT_STALE',
  'BOOT_REQUIRED',
  'STATUS_WRONG_EPOCH',
  'STATUS_MISSING',
  'STATUS_STALE',
  'CHARGE_POINT_UNAVAILABLE',
  'DEVICE_ERROR',
  'PLUG_NOT_DETECTED',
  'UNRESOLVED_WORK',
  'UNRESOLVED_PHYSICAL_WORK',
  'CURRENCY_MISMATCH',
  'SETTLEMENT_PENDING',
  'MIN_START_BALANCE',
  'VEHICLE_NOT_OWNED',
  'RESERVED',
]);

/**
 * Only codes that need their own wording are listed; for the others startRefusal builds a general
 * sentence around the code.
 */
const REFUSAL_MESSAGES: Record<string, string> = {
  SETTLEMENT_PENDING: 'The last session is still being settled.',
  VEHICLE_NOT_OWNED: 'The vehicle does not belong to the driver.',
  CURRENCY_MISMATCH: "The wallet's currency differs from the tariff's.",
  MIN_START_BALANCE: 'The wallet balance is below the minimum start balance.',
};

/**
 * Kept out of the table because UNRESOLVED_WORK is also the code for an outlet that is in use,
 * where this sentence would be untrue.
 */
const OPEN_SESSION_MESSAGE = 'The driver already has an open charging session.';

/** A start refused before anything was sent to the charger. */
export function startRefusal(code: string, message?: string): HttpError {
  // An explicit message wins over the table, and the table over the general sentence. The extra
  // outcome tells the app that this start certainly did not go out, as opposed to an uncertain
  // one.
  return new HttpError(409, code, message ?? REFUSAL_MESSAGES[code] ?? `The outlet cannot start now (${code}).`, {
    startRequestOutcome: { state: 'NOT_DISPATCHED' },
  });
}

export function driverSessions(store: Store, sub: string): SessionRecord[] {
  // Newest first, by comparing the creation times as text. Sessions with equal times keep the
  // order in which the store holds them.
  return [...store.state.sessions.values()]
    .filter((session) => session.sub === sub)
    .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
}

export function openSession(store: Store, sub: string): SessionRecord | null {
  return driverSessions(store, sub).find(isOpen) ?? null;
}

/**
 * The first rule that refuses this start, or null. A driver's own open session is unresolved
 * work, the refusal code the app knows for it.
 */
export function refusalCode(store: Store, driver: DriverRecord, connector: ConnectorRecord, vehicleId?: string): string | null {
  // Comes first so that a driver with an open session gets this answer whatever the state of the
  // chosen outlet.
  if (openSession(store, driver.sub)) return 'UNRESOLVED_WORK';
  if (vehicleId !== undefined && !driver.vehicles.some((vehicle) => vehicle.id === vehicleId)) return 'VEHICLE_NOT_OWNED';
  // Blockers outside START_REFUSAL_CODES do not refuse a start, so a new blocker has to be added
  // to that set to take effect here.
  const blocker = connectorBlockers(connector, driver.sub).find((code) => START_REFUSAL_CODES.has(code));
  if (blocker) return blocker;
  // The tariff can be read without a null check only because an outlet with no tariff has already
  // been refused with MISSING_TARIFF. Keep this line after the blocker check.
  if (connector.tariff!.currency !== driver.wallet.currency) return 'CURRENCY_MISMATCH';
  if (driver.wallet.balanceCents < driver.wallet.minStartBalanceCents) return 'MIN_START_BALANCE';
  // Looks at all the driver's sessions, not just the latest, since a completed one is no longer
  // caught by the open-session rule.
  if (driverSessions(store, driver.sub).some((session) => session.settlementStatus === 'PENDING')) return 'SETTLEMENT_PENDING';
  return null;
}

/** Starts a session on the outlet, or throws the 409 refusal. The session begins "START_PENDING". */
export function startSession(store: Store, driver: DriverRecord, connector: ConnectorRecord, vehicleId?: string): SessionRecord {
  const code = refusalCode(store, driver, connector, vehicleId);
  // Nothing has been written yet, so a refusal leaves the store as it was. The open session is
  // looked up again only to choose the message.
  if (code) throw startRefusal(code, openSession(store, driver.sub) ? OPEN_SESSION_MESSAGE : undefined);
  const { location } = store.parents(connector);
  // A start that names no vehicle charges the driver's default one.
  const vehicle =
    vehicleId === undefined ? defaultVehicle(driver) : (driver.vehicles.find((candidate) => candidate.id === vehicleId) ?? null);
  // Metering fields begin as null, not 0, until confirm-start sets them. The tariff is held on the
  // session, and the estimate, the final cost and the minimum charge are all worked out from it
  // there.
  const session: SessionRecord = {
    id: newId(),
    sub: driver.sub,
    revision: 1,
    status: 'START_PENDING',
    settlementStatus: null,
    connectorId: connector.id,
    locationName: location.name,
    outletCode: connector.outletCode,
    vehicleId: vehicle?.id ?? null,
    vehicleLabel: vehicle && vehicleLabel(vehicle),
    createdAt: store.nowIso(),
    startedAt: null,
    stoppedAt: null,
    elapsedSeconds: null,
    energyWh: null,
    powerW: null,
    meterFreshness: null,
    tariff: connector.tariff!,
    costCents: null,
    chargeableCents: null,
    issueCode: null,
    stopCommand: null,
    stopRequests: [],
    financialIssueCode: null,
    ...boundsAtStart(driver, vehicle),
  };
  // Ties the outlet to this session. The later steps change or free an outlet only if its
  // sessionId matches, so without this link it would neither show as charging nor be released.
  connector.sessionId = session.id;
  connector.rawStatus = 'Preparing';
  store.addSession(session);
  store.touchConnector(connector);
  consumeReservation(store, driver.sub, connector, session.id);
  return session;
}

/**
 * Only blockers that mean a command cannot get through hold back a stop. Others, such as
 * MAINTENANCE or PLUG_NOT_DETECTED, refuse a start but must not keep a driver from ending a
 * session.
 */
const UNREACHABLE_BLOCKERS = new Set(['OFFLINE', 'TRANSPORT_STALE', 'TELEMETRY_UNAVAILABLE', 'STATUS_MISSING']);

/**
 * A stop request. It is dispatched to a charging outlet at once; one that arrives while the
 * start is still unconfirmed waits ("QUEUED") and goes out when the start is confirmed; one
 * for a closed session, or for an outlet the backend cannot reach, is "NOT_DISPATCHED".
 */
export function requestStop(store: Store, session: SessionRecord): StopRequestRecord {
  // Begins as NOT_DISPATCHED so that both early returns below already carry the right outcome, and
  // is recorded first so that undelivered requests are kept as well.
  const stop: StopRequestRecord = { id: newId(), state: 'NOT_DISPATCHED' };
  session.stopRequests.push(stop);
  if (!isOpen(session)) return stop;
  if (session.status === 'START_PENDING' || session.status === 'START_UNCERTAIN') {
    // The session's status does not change here. The confirm-start step turns the waiting stop
    // into DISPATCHED, and fail-start turns it into NOT_DISPATCHED.
    stop.state = 'QUEUED';
  } else {
    const connector = store.connector(session.connectorId)!;
    if (connectorBlockers(connector).some((blocker) => UNREACHABLE_BLOCKERS.has(blocker))) return stop;
    stop.state = 'DISPATCHED';
    // A repeated request while a stop is pending or uncertain also lands here, so STOP_UNCERTAIN
    // goes back to STOP_PENDING.
    session.status = 'STOP_PENDING';
    session.issueCode = null;
  }
  // The same object sits in stopRequests and stopCommand, so when a step updates the command, the
  // recorded request changes with it. A newer request takes over this place, and the earlier one
  // keeps its last state.
  session.stopCommand = stop;
  // Reached only when the request was queued or dispatched; the early returns leave the revision
  // alone.
  store.touchSession(session);
  return stop;
}
