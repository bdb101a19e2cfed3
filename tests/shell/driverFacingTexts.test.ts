// What a driver reads for a failure never carries a transport's or a guard's own words: every
// text rule of the app, given the failures the network and the guards of outside input really
// produce, gives its own sentence.
import type { ApiFetch } from '../../src/core/api';
import { ApiError, NetworkError, readableError } from '../../src/core/errors';
import { accountErrorMessage } from '../../src/account/account';
import { getLocation } from '../../src/discovery/locations';
import { readableBookingError } from '../../src/reservations/bookingErrors';
import { listReservations } from '../../src/reservations/reservations';
import { activeSession } from '../../src/sessions/api';
import { sessionFailureText } from '../../src/sessions/sessionScreenState';
import { chargingSession } from '../../src/sessions/testing/chargingSession';
import { listVehicles } from '../../src/vehicles/vehicles';
import { fundingErrorMessage, getWallet } from '../../src/wallet/wallet';

/**
 * Matched without regard to case against the text shown to the driver. A new transport or guard
 * wording needs its own pattern here to be caught by name.
 */
const FORBIDDEN = [/failed to fetch/i, /network request failed/i, /could not read/i, /cannot be read/i, /malformed/i, /backend sent/i, /abort/i];

/** An endpoint operation's failure on an answer its guard refuses. */
async function guardFailure(operation: (request: ApiFetch) => Promise<unknown>, answer: unknown): Promise<unknown> {
  // Resolves with the given answer whatever the operation asks for, so a rejection comes from the
  // handling of the answer and not from the network.
  const request = (() => Promise.resolve(answer)) as ApiFetch;
  try {
    await operation(request);
  } catch (failure) {
    return failure;
  }
  // Reached only when the operation accepted the answer. It stands outside the try, so it is not
  // caught and returned as if it were a refusal, and a loosened guard fails the test.
  throw new Error('The guard took the answer.');
}

/**
 * Built by a function because the guards' failures come from awaited calls, while the tables given
 * to `it.each` must exist when the tests are declared. Each name serves only to identify the case
 * in a failed assertion.
 */
async function failures(): Promise<[string, unknown][]> {
  return [
    ["a browser's failed fetch", new TypeError('Failed to fetch')],
    ["React Native's failed request", new TypeError('Network request failed')],
    ['a network failure', new NetworkError(false, new TypeError('Failed to fetch'))],
    ['no answer in time', new NetworkError(true)],
    ['an abort', new DOMException('The operation was aborted.', 'AbortError')],
    ['a backend error with a stack in its body', new ApiError(500, 'TypeError: Cannot read properties of undefined')],
    ['a wallet the guard refuses', await guardFailure(getWallet, { currentBalance: 12 })],
    ['a location the guard refuses', await guardFailure((request) => getLocation(request, 'loc-1'), { id: 7 })],
    ['a vehicle list the guard refuses', await guardFailure(listVehicles, { vehicles: [{ id: null }] })],
    ['a reservation list the guard refuses', await guardFailure(listReservations, { upcoming: 'soon' })],
    ['a session the guard refuses', await guardFailure(activeSession, { session: { id: 's-1', revision: 'x' } })],
  ];
}

/**
 * Each rule is reduced to one function from a failure to a text, so every rule meets every
 * failure. The session rule wraps a value that is not an Error, since it is handed on as one.
 */
const TEXT_RULES: [string, (error: unknown) => string][] = [
  ['readableError with its default', (error) => readableError(error)],
  ['readableError with a fallback', (error) => readableError(error, 'Could not load your cards.')],
  ['the wallet top-up text', fundingErrorMessage],
  ['the booking text', readableBookingError],
  ['the account deletion text', accountErrorMessage],
  ['the session screen notice', (error) => sessionFailureText(error instanceof Error ? error : new Error(String(error)), chargingSession({ status: 'ACTIVE' }))],
];

describe('driver-facing texts for failures', () => {
  it.each(TEXT_RULES)('%s never shows a transport, guard or abort wording', async (_rule, text) => {
    for (const [name, failure] of await failures()) {
      const shown = text(failure);
      const own = failure instanceof Error ? failure.message : String(failure);
      const leaks = FORBIDDEN.filter((pattern) => pattern.test(shown));
      // The name and the shown text stand on both sides only so that a mismatch prints which
      // failure leaked and in what sentence; `leaks` is the part that decides.
      expect({ failure: name, shown, leaks }).toEqual({ failure: name, shown, leaks: [] });
      // Catches what the patterns miss. The text given to the 500 error, "TypeError: Cannot read
      // properties of undefined", matches none of them, but showing a failure's whole message
      // fails here.
      expect({ failure: name, shown: shown.includes(own) }).toEqual({ failure: name, shown: false });
    }
  });

  it('the guards really did refuse with their own wording, so the check above means something', async () => {
    const worded = (await failures()).filter(([, failure]) => failure instanceof Error && FORBIDDEN.some((pattern) => pattern.test(failure.message)));
    // Of the eleven failures, the two TypeErrors match by their literal messages, so at least five
    // others must match as well. If the guards' wording drifted away from the patterns, this count
    // would drop and the test above would prove little.
    expect(worded.length).toBeGreaterThanOrEqual(7);
  });
});
