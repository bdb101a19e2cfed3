/*
 * Checks the pure rules that turn a session record, the pending request and the fetch state into
 * what the session screen shows. Table rows feed one rule at a time: which copy of the record
 * wins, what the body and footer offer, how tiles and payment lines read, and what is said when a
 * refresh fails. The pending operations defined at the top serve both the matching rule and the
 * footer, which builds on it. Records come from fixtures whose default id and outlet must match
 * the route id and 'connector-1' used here.
 */
import type { SessionOperation } from './journal';
import { ApiError, GENERIC_REFRESH_MESSAGE, NetworkError } from '../core/errors';
import {
  footerOffers,
  minimumChargeLine,
  OFFLINE_CHARGING_MESSAGE,
  OFFLINE_SESSION_MESSAGE,
  paidLine,
  pendingConcernsSession,
  sessionBodyContent,
  sessionFailureText,
  sessionTileValues,
  showsReadingAge,
  shownSession,
} from './sessionScreenState';
import type { ChargingSession } from './session';
import { chargingSession, completedSession } from './testing/chargingSession';

const ROUTE_ID = 'session-1';

/**
 * Kind and target are required because they decide what a request concerns; the key may stay the
 * same throughout, as the rules tested here do not read it.
 */
function operation(overrides: Partial<SessionOperation> & Pick<SessionOperation, 'kind' | 'targetId'>): SessionOperation {
  return { key: 'key-1', ...overrides };
}

/**
 * A start targets an outlet and a stop targets a session, so an unanswered start can be tied to
 * the screen only through the record's connectorId.
 */
const startHere = operation({ kind: 'start', targetId: 'connector-1' });
/**
 * Once a start is answered it carries the session's id, which matches the route even without a
 * record and tells the footer that the start got through.
 */
const startHereAnswered = operation({ kind: 'start', targetId: 'connector-1', sessionId: ROUTE_ID });
const startElsewhere = operation({ kind: 'start', targetId: 'connector-9' });
const stopHere = operation({ kind: 'stop', targetId: ROUTE_ID });
const stopOther = operation({ kind: 'stop', targetId: 'session-2', sessionId: 'session-2' });

describe('shownSession', () => {
  const held = chargingSession({ revision: 4 });
  const other = chargingSession({ id: 'session-2', revision: 9 });

  // The last column names the controller's copy when that should win; null there means that the
  // detail copy is expected, or nothing when that is null too. On equal revisions the held copy
  // wins although the statuses differ.
  it.each<[string, ChargingSession | null, ChargingSession | null, ChargingSession | null]>([
    ['the controller’s copy of this session', held, null, held],
    ['nothing when the controller holds another session', other, null, null],
    ['the detail copy of a past session', other, held, held],
    ['the newer detail copy', held, chargingSession({ revision: 5, status: 'STOP_PENDING' }), null],
    ['the controller’s copy over an older detail copy', held, chargingSession({ revision: 2 }), held],
    ['the held copy on equal revisions', held, chargingSession({ revision: 4, status: 'STOP_PENDING' }), held],
  ])('%s', (_case, controllerSession, detail, expected) => {
    // Compared by identity, since the copies can share an id and differ only in revision or
    // status; the rule must return one of the objects it was given.
    expect(shownSession(controllerSession, ROUTE_ID, detail)).toBe(expected ?? detail);
  });
});

describe('sessionBodyContent', () => {
  // Neither loading nor failed is also the state before the first fetch has begun, so it must not
  // be read as a failure.
  const idle = { isLoading: false, failed: false };
  // The rows pin the order of the checks: a record beats everything, then a running load beats an
  // earlier failure, and only then does a failed fetch or a route without an id give the notice.
  // With both flags true and no record the answer is still 'loading'.
  it.each<[string, ChargingSession | null, boolean, string, { isLoading: boolean; failed: boolean }, string]>([
    ['a record, whatever loads', chargingSession(), true, ROUTE_ID, { isLoading: true, failed: true }, 'record'],
    ['no record while the controller loads', null, true, ROUTE_ID, { isLoading: false, failed: true }, 'loading'],
    ['no record while the first detail fetch runs', null, false, ROUTE_ID, { isLoading: true, failed: false }, 'loading'],
    ['no record before the first detail fetch began', null, false, ROUTE_ID, idle, 'loading'],
    ['no record while a fetch runs again after a failure', null, false, ROUTE_ID, { isLoading: true, failed: true }, 'loading'],
    ['no record once the detail fetch failed', null, false, ROUTE_ID, { isLoading: false, failed: true }, 'not-loaded'],
    ['no record and no session id to fetch', null, false, '', idle, 'not-loaded'],
  ])('%s', (_case, record, controllerLoading, routeId, detail, expected) => {
    expect(sessionBodyContent(record, controllerLoading, routeId, detail)).toBe(expected);
  });
});

describe('pendingConcernsSession', () => {
  // The third row starts on 'connector-9' and has no record, so it can match by its sessionId
  // alone. The unanswered start on 'connector-1' needs the record to compare outlets, and so turns
  // from true to false when the record is null.
  it.each<[string, SessionOperation | null, ChargingSession | null, boolean]>([
    ['nothing pending', null, chargingSession(), false],
    ['a stop of this session', stopHere, chargingSession(), true],
    ['a start answered with this session', operation({ kind: 'start', targetId: 'connector-9', sessionId: ROUTE_ID }), null, true],
    ['an unanswered start on this session’s outlet', startHere, chargingSession(), true],
    ['an unanswered start while no record is shown', startHere, null, false],
    ['a start on another outlet', startElsewhere, chargingSession(), false],
    ['a stop of another session', stopOther, chargingSession(), false],
  ])('%s', (_case, pending, record, expected) => {
    expect(pendingConcernsSession(pending, ROUTE_ID, record)).toBe(expected);
  });
});

describe('footerOffers', () => {
  // The two failed starts differ only in startedAt: with a start time the session still counts as
  // open and offers no 'done', without one it is closed.
  const openFailed = chargingSession({ status: 'START_FAILED' });
  const closedFailed = chargingSession({ status: 'START_FAILED', startedAt: null });

  // A pending request that concerns the session takes the stop button away, and retry replaces it
  // unless the state settles by itself. For an ACTIVE record, an answered start gives no button,
  // while the same start without a sessionId gives 'retry'. Done depends on the record alone, so a
  // completed session with its stop still pending offers both retry and done.
  it.each<[string, ChargingSession | null, SessionOperation | null, string]>([
    ['charging', chargingSession(), null, 'stop'],
    ['charging with a pending stop of it', chargingSession(), stopHere, 'retry'],
    ['charging with a stop of another session pending', chargingSession(), stopOther, 'stop'],
    ['charging while its answered start waits for a refresh', chargingSession(), startHereAnswered, ''],
    ['charging while an unanswered start on its outlet is pending', chargingSession(), startHere, 'retry'],
    ['stop uncertain', chargingSession({ status: 'STOP_UNCERTAIN' }), null, 'stop'],
    ['stop uncertain with a pending stop of it', chargingSession({ status: 'STOP_UNCERTAIN' }), stopHere, 'retry'],
    ['start pending, even with its start pending', chargingSession({ status: 'START_PENDING', startedAt: null }), startHereAnswered, ''],
    ['stop pending, even with its stop pending', chargingSession({ status: 'STOP_PENDING' }), stopHere, ''],
    ['start uncertain', chargingSession({ status: 'START_UNCERTAIN', startedAt: null }), null, ''],
    ['start uncertain with its start pending', chargingSession({ status: 'START_UNCERTAIN', startedAt: null }), startHereAnswered, 'retry'],
    ['failed start, still open', openFailed, null, ''],
    ['failed start, still open, with its start pending', openFailed, startHereAnswered, 'retry'],
    ['failed start, closed', closedFailed, null, 'done'],
    ['completed', completedSession(), null, 'done'],
    ['completed with a stop of it still pending', completedSession(), stopHere, 'retry done'],
    ['no record with nothing pending', null, null, ''],
    ['no record with a pending stop of it', null, stopHere, 'retry'],
  ])('%s', (_case, record, pending, expected) => {
    const offers = footerOffers(record, pending, ROUTE_ID);
    // Joins the offered buttons in a fixed order, so that one string checks all three flags and an
    // unexpected button fails the case too.
    const offered = (['retry', 'stop', 'done'] as const).filter((button) => offers[button]).join(' ');
    expect(offered).toBe(expected);
  });
});

describe('tiles and lines', () => {
  // Suspect or stale readings blank energy and power but leave the cost, which does not come
  // through the meter check. A completed session shows its chargeable cost only once settled, and
  // a dash until then, not the estimate. '0 kW' is a real value: only null or undefined becomes a
  // dash.
  it.each<[string, ChargingSession, { energy: string; cost: string; power: string }]>([
    ['a running session', chargingSession(), { energy: '12,3 kWh', cost: '5,40 €', power: '22 kW' }],
    ['meter readings not valid', chargingSession({ meterQuality: 'SUSPECT' }), { energy: '—', cost: '5,40 €', power: '—' }],
    ['meter readings stale', chargingSession({ meterFreshness: 'STALE' }), { energy: '—', cost: '5,40 €', power: '—' }],
    ['no readings yet', chargingSession({ energyKwh: null, measuredPowerKw: null, estimatedCost: null }), { energy: '—', cost: '—', power: '—' }],
    ['an estimate in another currency', chargingSession({ estimatedCost: 3, currency: 'GBP' }), { energy: '12,3 kWh', cost: '3,00 £', power: '22 kW' }],
    ['a settled session', completedSession(), { energy: '12,3 kWh', cost: '9,50 €', power: '0 kW' }],
    ['a session still being paid', completedSession({ settlementStatus: 'PENDING' }), { energy: '12,3 kWh', cost: '—', power: '0 kW' }],
  ])('%s', (_case, record, expected) => {
    expect(sessionTileValues(record)).toEqual(expected);
  });

  // A cost of 1.20 raised to 2.00 gives both lines. In the last row the amounts are the string
  // '2.00' and the number 2, which must count as equal, or a minimum charge would be announced
  // that raised nothing.
  it.each<[string, ChargingSession, string | null, string | null]>([
    ['running', chargingSession(), null, null],
    ['settled', completedSession(), 'Paid 9,50 €', null],
    ['being paid', completedSession({ settlementStatus: 'PENDING' }), null, null],
    ['raised to the minimum', completedSession({ cost: '1.20', chargeableCost: '2.00' }), 'Paid 2,00 €', 'Minimum charge 2,00 €'],
    ['equal amounts', completedSession({ cost: '2.00', chargeableCost: 2 }), 'Paid 2,00 €', null],
  ])('paid and minimum-charge lines: %s', (_case, record, paid, minimum) => {
    expect(paidLine(record)).toBe(paid);
    expect(minimumChargeLine(record)).toBe(minimum);
  });
});

describe('when the backend cannot be reached', () => {
  const running = chargingSession();
  const finished = chargingSession({ status: 'COMPLETED', stoppedAt: '2025-03-05T10:01:00.000Z' });

  // The promise that charging goes on needs both a network failure and an open session. The
  // TypeError reads like a lost connection, but the rule goes by the error's class and not its
  // text, so it gets the generic message, as does a 500 answer.
  it.each<[string, Error, ChargingSession | null, string]>([
    ['no answer for a running session', new NetworkError(false), running, OFFLINE_CHARGING_MESSAGE],
    ['no answer in time for a running session', new NetworkError(true), running, OFFLINE_CHARGING_MESSAGE],
    ['no answer for a finished session', new NetworkError(false), finished, OFFLINE_SESSION_MESSAGE],
    ['no answer before any record', new NetworkError(false), null, OFFLINE_SESSION_MESSAGE],
    ["a transport's own failure that apiFetch did not classify", new TypeError('Failed to fetch'), running, GENERIC_REFRESH_MESSAGE],
    ['a refusal of the backend', new ApiError(500, 'x'), running, GENERIC_REFRESH_MESSAGE],
  ])('sessionFailureText: %s', (_case, error, record, expected) => {
    expect(sessionFailureText(error, record)).toBe(expected);
  });

  // The flags are online, then refreshFailed. Either being offline or a failed refresh is enough
  // for a running session; for a finished one or no record both together change nothing, as there
  // are no readings that could have moved on.
  it.each<[string, ChargingSession | null, boolean, boolean, boolean]>([
    ['a running session, offline', running, false, false, true],
    ['a running session, online after a failed refresh', running, true, true, true],
    ['a running session, online and refreshed', running, true, false, false],
    ['a finished session, offline', finished, false, true, false],
    ['no record, offline', null, false, true, false],
  ])('showsReadingAge: %s', (_case, record, online, refreshFailed, expected) => {
    expect(showsReadingAge(record, online, refreshFailed)).toBe(expected);
  });
});
