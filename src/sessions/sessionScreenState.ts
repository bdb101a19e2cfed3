// What the session screen shows for a record and the pending request: pure rules, no React.
import { GENERIC_REFRESH_MESSAGE, isNetworkFailure } from '../core/errors';
import { formatDuration, formatEnergy, formatMoney, formatPower } from '../ui/format';
import type { SessionOperation } from './journal';
import { isSessionOpen, meterUsable, mergeSession, minimumChargeApplied, type ChargingSession } from './session';

const MISSING = '—';

/**
 * The record the screen shows: the controller's session when it is the route's, merged with the
 * screen's own detail copy when there is one.
 */
export function shownSession(
  controllerSession: ChargingSession | null,
  routeId: string,
  detail: ChargingSession | null,
): ChargingSession | null {
  const base = controllerSession && controllerSession.id === routeId ? controllerSession : null;
  return detail ? mergeSession(base, detail) : base;
}

/** What the body shows in place of the record: the record itself, a loading indicator, or the not-loaded notice. */
export type SessionBodyContent = 'record' | 'loading' | 'not-loaded';

export interface DetailProgress {
  /** A loud fetch of the detail copy is running. */
  isLoading: boolean;
  /** The last fetch of the detail copy failed. */
  failed: boolean;
}

/**
 * Without a record the screen waits for the controller and for the detail copy's first fetch
 * (which may not have begun at the first render); only a failed fetch means it cannot be had.
 */
export function sessionBodyContent(
  record: ChargingSession | null,
  controllerLoading: boolean,
  routeId: string,
  detail: DetailProgress,
): SessionBodyContent {
  if (record) return 'record';
  if (controllerLoading || detail.isLoading) return 'loading';
  return routeId === '' || detail.failed ? 'not-loaded' : 'loading';
}

export const OFFLINE_CHARGING_MESSAGE = "We can't reach kelvaro right now. Charging goes on; try again once you're back online.";
export const OFFLINE_SESSION_MESSAGE = "We can't reach kelvaro right now. Try again once you're back online.";

/** The error notice for a failed refresh or action: a lost connection is said as such. */
export function sessionFailureText(error: Error, record: ChargingSession | null): string {
  if (!isNetworkFailure(error)) return GENERIC_REFRESH_MESSAGE;
  return record !== null && isSessionOpen(record) ? OFFLINE_CHARGING_MESSAGE : OFFLINE_SESSION_MESSAGE;
}

/**
 * Whether the screen says since when its copy is shown: a running session whose readings may have
 * moved on, while the app is offline or its last refresh failed.
 */
export function showsReadingAge(record: ChargingSession | null, online: boolean, refreshFailed: boolean): boolean {
  return record !== null && isSessionOpen(record) && (!online || refreshFailed);
}

export function sessionScreenTitle(record: ChargingSession | null): string {
  return record?.status === 'COMPLETED' ? 'Charging summary' : 'Charging session';
}

/** Whether the pending request is about the session on screen. */
export function pendingConcernsSession(
  pending: SessionOperation | null,
  routeId: string,
  record: ChargingSession | null,
): boolean {
  if (!pending) return false;
  return (
    pending.sessionId === routeId ||
    pending.targetId === routeId ||
    (pending.kind === 'start' && record !== null && pending.targetId === record.connectorId)
  );
}

export interface FooterOffers {
  retry: boolean;
  stop: boolean;
  done: boolean;
}

export function footerOffers(
  record: ChargingSession | null,
  pending: SessionOperation | null,
  routeId: string,
): FooterOffers {
  const concerns = pendingConcernsSession(pending, routeId, record);
  const stop =
    record !== null &&
    isSessionOpen(record) &&
    !concerns &&
    (record.status === 'ACTIVE' || record.status === 'STOP_UNCERTAIN');
  // A start that already has its session and sees it charging is settled by the next refresh.
  const settlesByItself =
    record !== null &&
    (record.status === 'START_PENDING' ||
      record.status === 'STOP_PENDING' ||
      (record.status === 'ACTIVE' && pending?.kind === 'start' && Boolean(pending.sessionId)));
  return {
    retry: concerns && !settlesByItself,
    stop,
    done: record !== null && !isSessionOpen(record),
  };
}

export interface SessionTileValues {
  energy: string;
  cost: string;
  power: string;
}

/** The tiles that do not depend on the ticking duration. */
export function sessionTileValues(record: ChargingSession): SessionTileValues {
  const metered = meterUsable(record);
  return {
    energy: metered && record.energyKwh != null ? formatEnergy(record.energyKwh) : MISSING,
    cost: costValue(record),
    power: metered && record.measuredPowerKw != null ? formatPower(record.measuredPowerKw) : MISSING,
  };
}

function costValue(record: ChargingSession): string {
  if (record.status === 'COMPLETED') {
    return record.settlementStatus === 'SETTLED' && record.chargeableCost != null
      ? formatMoney(record.chargeableCost, record.currency)
      : MISSING;
  }
  // Every amount of a session is in its own currency, the running estimate included.
  return record.estimatedCost != null ? formatMoney(record.estimatedCost, record.currency) : MISSING;
}

export function durationValue(elapsedSeconds: number | null): string {
  return elapsedSeconds != null ? formatDuration(elapsedSeconds) : MISSING;
}

/** A tile's spoken label. */
export function tileSpokenLabel(label: string, value: string): string {
  return `${label}: ${value}`;
}

/** "Paid {amount}" once a completed session is settled. */
export function paidLine(record: ChargingSession): string | null {
  if (record.status !== 'COMPLETED' || record.settlementStatus !== 'SETTLED' || record.chargeableCost == null) {
    return null;
  }
  return `Paid ${formatMoney(record.chargeableCost, record.currency)}`;
}

/** "Minimum charge {amount}" when the minimum session charge raised the amount charged. */
export function minimumChargeLine(record: ChargingSession): string | null {
  return minimumChargeApplied(record) ? `Minimum charge ${formatMoney(record.minSessionCharge, record.currency)}` : null;
}
