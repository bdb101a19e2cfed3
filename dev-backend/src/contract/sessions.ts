// Charging sessions: the active one, the history, one session, start on an outlet and stop.
import { START_REFUSAL_CODES } from '../sessions';
import { driverFailures, errorAnswer, IDEMPOTENCY_KEY, invalidAnswer, nextCursor, notFoundAnswer, PAGE_QUERY, pageRefused, REPLAYED_HEADER } from './common';
import { idParameter, type Operation } from './operation';
import {
  anyText,
  currency,
  decimalText,
  id,
  integer,
  list,
  moment,
  nonEmptyText,
  nullable,
  number,
  object,
  oneOfTexts,
  openCodes,
  ref,
  refusedAs,
  text,
  type Schema,
} from './schema';

/**
 * The fixed set of values a session's `status` may hold, and a closed one: the validator's `enum`
 * check compares exactly, so "COMPLETED" passes while "completed" or a status not listed here is
 * reported as a problem. A status the backend begins to send has to be added here as well. `as
 * const` keeps the literal texts in the type, so other code can derive a union from the list.
 */
export const SESSION_STATUSES = ['START_PENDING', 'START_UNCERTAIN', 'ACTIVE', 'STOP_PENDING', 'STOP_UNCERTAIN', 'START_FAILED', 'COMPLETED'] as const;

/** The start refusals the connector screen words (409): refused before anything reached the charger. */
export const START_REFUSALS = [...START_REFUSAL_CODES].filter((code) => code !== 'SESSION_ALREADY_OPEN');

/** The id of a record the request names, or null for none. */
export const optionalId: Schema = refusedAs(nullable(text({ minLength: 1, maxLength: 256 })), 'INVALID_FIELD');

/** Energy, power and money of a session: a decimal text, or a number. */
const sessionDecimal: Schema = { anyOf: [decimalText, number(-1e9, 1e9)] };
/**
 * The short form shared by `stopCommand` and `stopRequestOutcome`. Both members are required,
 * since no optional ones are named. `state` takes text of whatever content, so new states need no
 * change here. Both places wrap it in `nullable`, so null is accepted there in place of the
 * record.
 */
const idState: Schema = object({ id, state: anyText });

/**
 * The keys are the names that `ref` points to: `ref('ChargingSession')` becomes
 * "#/components/schemas/ChargingSession", so a renamed key must be renamed in its refs too.
 * Nullable and optional differ: `startedAt` may be null but must be present, `createdAt` may be
 * left out but not be null, and `vehicleId` may be either. `elapsedSeconds` may have a fraction
 * and ends at 366 days, 31622400 seconds. `StoppedSession` joins two records with `allOf`, which
 * works because both are open; a closed `ChargingSession` would refuse `stopRequestId`.
 */
export const sessionSchemas: Record<string, Schema> = {
  ChargingSession: object(
    {
      id,
      revision: { ...integer(1, Number.MAX_SAFE_INTEGER), description: 'Grows with every change; a holder keeps the copy with the higher revision.' },
      status: oneOfTexts(SESSION_STATUSES),
      settlementStatus: { ...nullable(anyText), description: '"PENDING" until the cost is booked on the wallet, then "SETTLED"; null before it ends.' },
      connectorId: id,
      locationName: nonEmptyText,
      vehicleId: nullable(anyText),
      vehicleLabel: nullable(anyText),
      createdAt: moment,
      startedAt: nullable(moment),
      stoppedAt: nullable(moment),
      elapsedSeconds: nullable({ type: 'number', minimum: 0, maximum: 366 * 24 * 3600 }),
      energyKwh: nullable(sessionDecimal),
      measuredPowerKw: nullable(sessionDecimal),
      meterQuality: { ...anyText, description: '"VALID" when the meter readings can be shown, else "UNAVAILABLE".' },
      meterFreshness: nullable(anyText),
      estimatedCost: nullable(sessionDecimal),
      cost: nullable(sessionDecimal),
      chargeableCost: nullable(sessionDecimal),
      minSessionCharge: sessionDecimal,
      currency,
      issueCode: nullable(anyText),
      stopCommand: nullable(idState),
      financialIssueCode: nullable(anyText),
    },
    { optional: ['vehicleId', 'createdAt'] },
  ),
  StoppedSession: {
    allOf: [ref('ChargingSession'), object({ stopRequestId: id, stopRequestOutcome: nullable(idState) })],
    description: 'The session after a stop request, with the request it made and its outcome so far.',
  },
  ActiveSessionAnswer: object({ session: nullable(ref('ChargingSession')) }, { optional: ['session'] }),
  SessionHistory: object({ sessions: list(ref('ChargingSession')), nextCursor }, { optional: ['nextCursor'] }),
  StartRequest: object(
    { vehicleId: optionalId },
    { optional: ['vehicleId'], description: 'May be empty or left out; `vehicleId` names the driver\'s vehicle that charges.' },
  ),
};

/**
 * Built with `openCodes`, so the known refusals become description and examples and not an `enum`:
 * a code missing from the list still passes the check. That is why "SESSION_ALREADY_OPEN",
 * filtered out of `START_REFUSALS`, is still a valid `code` in the 409 answer; the `codes` of
 * `startSession` add it back by hand.
 */
const startCodes = openCodes(START_REFUSALS, 'The refusal of a start.');

/**
 * Where `driverFailures` is spread it comes last, so a status it shares with an entry above it
 * would replace that entry. `startSession` takes only its 401 and words its own 409, whose body
 * must fit both `Error` and the record with `code`; `startRequestOutcome` may be missing there.
 * Start and stop both take an idempotency key and list a 422 for a key reused with another
 * request. A start answers 201 even when replayed, a stop 200, and the stop's body shows the
 * request as made, with an outcome that may still be null.
 */
export const sessionOperations: Operation[] = [
  {
    method: 'GET',
    path: '/v1/sessions/active',
    operationId: 'getActiveSession',
    tag: 'Sessions',
    summary: "The driver's open session, or null.",
    auth: 'driver',
    readOnly: true,
    answers: { '200': { description: 'The open session, if any.', body: ref('ActiveSessionAnswer') }, ...driverFailures },
  },
  {
    method: 'GET',
    path: '/v1/sessions/history',
    operationId: 'getSessionHistory',
    tag: 'Sessions',
    summary: "The driver's sessions, newest first; a page at a time when `limit` is given.",
    auth: 'driver',
    readOnly: true,
    query: PAGE_QUERY,
    answers: {
      '200': { description: 'Every session of the driver, or one page of them and the cursor of the next.', body: ref('SessionHistory') },
      '400': pageRefused,
      ...driverFailures,
    },
    codes: { '400': ['INVALID_QUERY', 'INVALID_CURSOR'] },
  },
  {
    method: 'GET',
    path: '/v1/sessions/{id}',
    operationId: 'getSession',
    tag: 'Sessions',
    summary: 'One session of the driver.',
    auth: 'driver',
    readOnly: true,
    pathParameters: idParameter('session'),
    answers: { '200': { description: 'The session.', body: ref('ChargingSession') }, '404': notFoundAnswer('session'), ...driverFailures },
  },
  {
    method: 'POST',
    path: '/v1/connectors/{id}/sessions',
    operationId: 'startSession',
    tag: 'Sessions',
    summary: 'Starts charging on the outlet.',
    description: 'Sent under an `Idempotency-Key`: a lost answer is fetched again by sending the same request under the same key. A refusal is remembered under the key too.',
    auth: 'driver',
    pathParameters: idParameter('outlet (connector)'),
    headers: IDEMPOTENCY_KEY,
    body: { schema: ref('StartRequest'), required: false },
    answers: {
      '201': { description: 'The new session (or, replayed, the one made under this key).', body: ref('ChargingSession'), headers: REPLAYED_HEADER },
      '400': invalidAnswer('"IDEMPOTENCY_KEY_REQUIRED", "INVALID_IDEMPOTENCY_KEY", "INVALID_FIELD"'),
      '404': notFoundAnswer('outlet'),
      '409': {
        description:
          'The start is refused before anything reached the charger: `code` says why and `startRequestOutcome.state` is "NOT_DISPATCHED". "SESSION_ALREADY_OPEN" when the driver has an open session. Also "DRIVER_EMAIL_IN_USE".',
        body: { allOf: [ref('Error'), object({ code: startCodes, startRequestOutcome: object({ state: anyText }) }, { optional: ['startRequestOutcome'] })] },
      },
      '422': errorAnswer('The key was used with another request ("IDEMPOTENCY_KEY_REUSED").'),
      '401': driverFailures['401'],
    },
    codes: { '409': [...START_REFUSALS, 'SESSION_ALREADY_OPEN'], '422': ['IDEMPOTENCY_KEY_REUSED'] },
  },
  {
    method: 'POST',
    path: '/v1/sessions/{id}/stop',
    operationId: 'stopSession',
    tag: 'Sessions',
    summary: 'Asks the charger to stop the session.',
    description: 'Sent under an `Idempotency-Key`. The answer carries the stop request; its outcome arrives later as the session changes ("session.updated").',
    auth: 'driver',
    pathParameters: idParameter('session'),
    headers: IDEMPOTENCY_KEY,
    answers: {
      '200': { description: 'The session with the stop request.', body: ref('StoppedSession'), headers: REPLAYED_HEADER },
      '400': invalidAnswer('"IDEMPOTENCY_KEY_REQUIRED", "INVALID_IDEMPOTENCY_KEY"'),
      '404': notFoundAnswer('session'),
      '422': errorAnswer('The key was used with another request ("IDEMPOTENCY_KEY_REUSED").'),
      ...driverFailures,
    },
    codes: { '422': ['IDEMPOTENCY_KEY_REUSED'] },
  },
];
