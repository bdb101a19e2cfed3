// Readers of the sessions API's answers: each checks an answer against its record type and
// returns it as it came (members the app does not read stay untouched), or fails with an Error
// that says what is wrong with it.
import { isCleanText, isFiniteNumber, isNonEmptyText, isObject, isPageCursor, readableItems } from '../core/guards';
import {
  decimalValue,
  isSessionStatus,
  type ChargingSession,
  type SessionHistoryResponse,
  type StoppedSession,
} from './session';

/** No amount, energy or power of one session comes near this; a larger one is not a reading. */
export const MAX_SESSION_DECIMAL = 1e9;
/** A year and a day of charging, in seconds: a longer charging time is not a reading. */
export const MAX_ELAPSED_SECONDS = 366 * 24 * 3600;

const CURRENCY_CODE = /^[A-Z]{3}$/;

function malformed(what: string, reason: string): Error {
  return new Error(`The backend sent a ${what} that cannot be read: ${reason}.`);
}

const isTextOrNull = (value: unknown): boolean => value === null || typeof value === 'string';
const isMoment = (value: unknown): boolean => typeof value === 'string' && Number.isFinite(Date.parse(value));
const isMomentOrNull = (value: unknown): boolean => value === null || isMoment(value);

function isSessionDecimal(value: unknown): boolean {
  if (typeof value !== 'number' && typeof value !== 'string') return false;
  const number = decimalValue(value);
  return number !== null && Math.abs(number) <= MAX_SESSION_DECIMAL;
}
const isDecimalOrNull = (value: unknown): boolean => value === null || isSessionDecimal(value);
/** A member some backends leave out: absent, null or a value that passes `check`. */
const optional =
  (check: (value: unknown) => boolean) =>
  (value: unknown): boolean =>
    value === undefined || value === null || check(value);

function isIdState(value: unknown): boolean {
  return isObject(value) && isCleanText(value.id) && typeof value.state === 'string';
}

/** Each member the app reads, the check of its value, and what a failing value is. */
const SESSION_MEMBERS: readonly [member: string, check: (value: unknown) => boolean, expected: string][] = [
  ['id', isCleanText, 'an id'],
  ['revision', (value) => typeof value === 'number' && Number.isSafeInteger(value) && value >= 1, 'a revision of 1 or more'],
  ['status', isSessionStatus, 'one of the session statuses'],
  ['settlementStatus', isTextOrNull, 'text or null'],
  ['connectorId', isCleanText, 'an id'],
  ['locationName', isNonEmptyText, 'a name'],
  ['vehicleLabel', isTextOrNull, 'text or null'],
  ['startedAt', isMomentOrNull, 'a moment or null'],
  ['stoppedAt', isMomentOrNull, 'a moment or null'],
  [
    'elapsedSeconds',
    (value) => value === null || (isFiniteNumber(value) && value >= 0 && value <= MAX_ELAPSED_SECONDS),
    'a charging time in seconds or null',
  ],
  ['energyKwh', isDecimalOrNull, 'a decimal or null'],
  ['measuredPowerKw', isDecimalOrNull, 'a decimal or null'],
  ['meterQuality', (value) => typeof value === 'string', 'text'],
  ['meterFreshness', isTextOrNull, 'text or null'],
  ['estimatedCost', isDecimalOrNull, 'a decimal or null'],
  ['cost', isDecimalOrNull, 'a decimal or null'],
  ['chargeableCost', isDecimalOrNull, 'a decimal or null'],
  ['minSessionCharge', isSessionDecimal, 'a decimal'],
  ['currency', (value) => typeof value === 'string' && CURRENCY_CODE.test(value), 'a currency code'],
  ['issueCode', isTextOrNull, 'text or null'],
  ['stopCommand', (value) => value === null || isIdState(value), 'a command with an id and a state, or null'],
  ['financialIssueCode', isTextOrNull, 'text or null'],
  ['pricePerKwh', optional(isSessionDecimal), 'a decimal, null or absent'],
  ['outletCode', optional(isCleanText), 'a code, null or absent'],
];

const STOP_MEMBERS: typeof SESSION_MEMBERS = [
  ['stopRequestId', isCleanText, 'an id'],
  ['stopRequestOutcome', (value) => value === null || isIdState(value), 'an outcome with an id and a state, or null'],
];

function problem(value: unknown, members: typeof SESSION_MEMBERS): string | null {
  if (!isObject(value)) return 'it is not an object';
  for (const [member, check, expected] of members) {
    if (!check(value[member])) return `its ${member} is not ${expected}`;
  }
  return null;
}

function isChargingSession(value: unknown): value is ChargingSession {
  return problem(value, SESSION_MEMBERS) === null;
}

function isStoppedSession(value: unknown): value is StoppedSession {
  return isChargingSession(value) && problem(value, STOP_MEMBERS) === null;
}

/** One charging session; `what` names it in the failure. */
export function readChargingSession(value: unknown, what = 'charging session'): ChargingSession {
  if (!isChargingSession(value)) throw malformed(what, problem(value, SESSION_MEMBERS) ?? 'it is not a session');
  return value;
}

/** The answer to a stop request: a session with the stop request it made. */
export function readStoppedSession(value: unknown): StoppedSession {
  readChargingSession(value, 'stopped session');
  if (!isStoppedSession(value)) throw malformed('stopped session', problem(value, STOP_MEMBERS) ?? 'it is not a session');
  return value;
}

/** The active-session answer's `session`: the session, or null when there is none. */
export function readActiveSessionAnswer(value: unknown): ChargingSession | null {
  if (!isObject(value)) throw malformed('active-session answer', 'it is not an object');
  const { session } = value;
  return session === null || session === undefined ? null : readChargingSession(session, 'active session');
}

/**
 * The history answer, its readable sessions in order (an unreadable one, or a second one with an
 * id already listed, is left out); its other members carried along unread.
 */
export function readSessionHistory(value: unknown): SessionHistoryResponse {
  if (!isObject(value)) throw malformed('session history', 'it is not an object');
  const { sessions } = value;
  if (!Array.isArray(sessions)) throw malformed('session history', 'its sessions are not a list');
  if (!isPageCursor(value.nextCursor)) throw malformed('session history', 'its next cursor is not text');
  const readable = readableItems(sessions, (session) => readChargingSession(session, 'session'), 'session history entry', (session) => session.id);
  // Every session kept as it came: the answer is already the response, its sessions read.
  if (readable === sessions) return value as SessionHistoryResponse;
  return { ...value, sessions: readable };
}
