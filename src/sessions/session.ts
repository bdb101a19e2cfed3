// The charging session record as the backend sends it, and the rules every holder of a copy applies.
import type { Decimal } from '../core/decimal';

export const SESSION_STATUSES = [
  'START_PENDING',
  'START_UNCERTAIN',
  'ACTIVE',
  'STOP_PENDING',
  'STOP_UNCERTAIN',
  'START_FAILED',
  'COMPLETED',
] as const;

export type SessionStatus = (typeof SESSION_STATUSES)[number];

export function isSessionStatus(value: unknown): value is SessionStatus {
  return (SESSION_STATUSES as readonly unknown[]).includes(value);
}

export interface StopCommand {
  id: string;
  /** "REJECTED" when the charger refused it. */
  state: string;
}

export interface ChargingSession {
  id: string;
  /** Raised by the backend on every change of the record. */
  revision: number;
  status: SessionStatus;
  /** "PENDING" while the charge is being paid, "SETTLED" once paid. */
  settlementStatus: string | null;
  connectorId: string;
  locationName: string;
  vehicleLabel: string | null;
  /** ISO 8601. */
  startedAt: string | null;
  /** ISO 8601. */
  stoppedAt: string | null;
  elapsedSeconds: number | null;
  energyKwh: Decimal | null;
  measuredPowerKw: Decimal | null;
  /** "VALID" when the meter readings can be trusted. */
  meterQuality: string;
  /** "FRESH" or "FINAL" for usable readings. */
  meterFreshness: string | null;
  estimatedCost: Decimal | null;
  cost: Decimal | null;
  chargeableCost: Decimal | null;
  minSessionCharge: Decimal;
  /** ISO 4217, for every amount of the session. */
  currency: string;
  /** "STOP_REJECTED" when the charger refused a stop. */
  issueCode: string | null;
  stopCommand: StopCommand | null;
  financialIssueCode: string | null;
  /** The tariff's price per kWh the session is charged at; absent from backends that do not send it. */
  pricePerKwh?: Decimal | null;
  /** The printed code of the outlet; absent from backends that do not send it. */
  outletCode?: string | null;
}

export interface StopRequestOutcome {
  /** The stop request it describes. */
  id: string;
  /** "REJECTED", "NOT_DISPATCHED", or another state the app does not act on. */
  state: string;
}

/** The answer to a stop request. */
export interface StoppedSession extends ChargingSession {
  /** The stop request this call created, or found again under the same key. */
  stopRequestId: string;
  stopRequestOutcome: StopRequestOutcome | null;
}

export interface SessionHistoryResponse {
  /** In the order the backend sends them. */
  sessions: ChargingSession[];
  /** The cursor of the next page; null on the last page, absent from an answer without pages. */
  nextCursor?: string | null;
  [member: string]: unknown;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The number a decimal stands for; null when absent or unreadable. */
export function decimalValue(value: Decimal | null | undefined): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!DECIMAL.test(text)) return null;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : null;
}

/**
 * The copy to hold from now on. Revisions only move forward, and a completed session never
 * turns open again; the result is always one of the two copies, whole.
 */
export function mergeSession<S extends ChargingSession>(current: S | null | undefined, incoming: S): S {
  if (!current || current.id !== incoming.id) return incoming;
  if (incoming.revision <= current.revision) return current;
  if (current.status !== 'COMPLETED' || incoming.status === current.status) return incoming;
  return current;
}

function isSet(value: string | null | undefined): boolean {
  return typeof value === 'string' && value !== '';
}

/** The members the open rule reads; any copy of a session (or a structural stand-in) has them. */
export interface SessionOpenFields {
  status: string;
  startedAt?: string | null;
  stoppedAt?: string | null;
}

/**
 * A status outside the vocabulary (which no answer reader lets through) counts as open, and
 * every rule that takes this answer reads it so: the chip asks for attention, the screen offers
 * neither stop nor done.
 */
export function isSessionOpen(session: SessionOpenFields): boolean {
  switch (session.status) {
    case 'COMPLETED':
      return false;
    case 'START_FAILED':
      return isSet(session.startedAt) && !isSet(session.stoppedAt);
    default:
      return true;
  }
}

/** Whether the energy and power readings may be shown. */
export function meterUsable(session: ChargingSession): boolean {
  return session.meterQuality === 'VALID' && (session.meterFreshness === 'FRESH' || session.meterFreshness === 'FINAL');
}

/** Whether the tariff's minimum session charge raised the amount charged above the metered cost. */
export function minimumChargeApplied(session: ChargingSession): boolean {
  const cost = decimalValue(session.cost);
  const chargeable = decimalValue(session.chargeableCost);
  return cost !== null && chargeable !== null && chargeable > cost;
}
