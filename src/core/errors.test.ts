/*
 * Pins down what each failure kind carries and which failures may put their own words before the
 * driver. Tables pass error instances, platform errors and plain values through `readableError`,
 * `isNetworkFailure` and `wasCancelled` and compare the results with literal texts. The sentences
 * are spelled out here rather than taken from the constants, so a changed wording fails a test.
 * The cases share no state, so their order does not matter.
 */
import {
  ApiError,
  DEFAULT_ERROR_MESSAGE,
  DriverFacingError,
  NetworkError,
  GENERIC_REFRESH_MESSAGE,
  SessionExpiredError,
  UNAVAILABLE_MESSAGE,
  readableError,
  isNetworkFailure,
  wasCancelled,
} from './errors';

/**
 * Puts `type` on a real Error, which the Error constructor cannot do by itself. The parameter is
 * unknown so that a case can pass a number, and the default message matches none of the types
 * used, so a match can only come from the field.
 */
function typed(type: unknown, message = 'closed'): Error {
  return Object.assign(new Error(message), { type });
}

describe('error kinds', () => {
  it('an ApiError keeps the status and the raw body', () => {
    const error = new ApiError(409, '{"code":"OUTLET_BUSY"}');
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({ name: 'ApiError', status: 409, body: '{"code":"OUTLET_BUSY"}' });
    // The message does contain the raw body. That is why `readableError` goes by class: showing
    // the message of just any Error would put this text on the screen.
    expect(error.message).toBe('Request failed with 409: {"code":"OUTLET_BUSY"}');
  });

  it('a SessionExpiredError says that the driver has to sign in again', () => {
    const error = new SessionExpiredError();
    expect(error).toBeInstanceOf(Error);
    // The parent constructor sets its own name first, so this fails if the subclass stops setting
    // `name` after `super`.
    expect(error.name).toBe('SessionExpiredError');
    expect(error.message).toBe('Your session has expired. Please sign in again.');
  });

  it('the shared texts', () => {
    expect(UNAVAILABLE_MESSAGE).toBe("This charger isn't available right now.");
    expect(GENERIC_REFRESH_MESSAGE).toBe('Something went wrong. Pull down to refresh.');
    expect(DEFAULT_ERROR_MESSAGE).toBe('Something went wrong. Please try again.');
  });
});

describe('readableError', () => {
  // Each row is given the same fallback, so the last column shows whose words won. A blank message
  // such as '  ' trims to nothing and loses to the fallback. The plain object with the message
  // 'Card declined' loses too, although the same words win in a DriverFacingError: the class
  // decides, not the shape.
  it.each<[string, unknown, string]>([
    ['an ApiError gives the fallback, never the body', new ApiError(500, 'Internal stack trace'), 'Could not load.'],
    ['a message written for drivers gives the message', new DriverFacingError('Card declined'), 'Card declined'],
    ['a driver-facing error with an empty message gives the fallback', new DriverFacingError(''), 'Could not load.'],
    ['a driver-facing error with a blank message gives the fallback', new DriverFacingError('  '), 'Could not load.'],
    ['a session expiry gives its own sentence', new SessionExpiredError(), 'Your session has expired. Please sign in again.'],
    ["a browser's transport failure gives the fallback", new TypeError('Failed to fetch'), 'Could not load.'],
    ["React Native's transport failure gives the fallback", new TypeError('Network request failed'), 'Could not load.'],
    ['a network failure gives the fallback', new NetworkError(false, new TypeError('Failed to fetch')), 'Could not load.'],
    ['a request past its time limit gives the fallback', new NetworkError(true), 'Could not load.'],
    ['an abort gives the fallback', new DOMException('The operation was aborted.', 'AbortError'), 'Could not load.'],
    [
      "a guard's failure gives the fallback",
      new Error('Could not read the location list the backend sent: locations[1].name is not text.'),
      'Could not load.',
    ],
    ['an error with an empty message gives the fallback', new Error(''), 'Could not load.'],
    ['a plain object with a message gives the fallback', { code: 'Failed', message: 'Card declined' }, 'Could not load.'],
    ['a thrown string gives the fallback', 'boom', 'Could not load.'],
    ['nothing gives the fallback', undefined, 'Could not load.'],
    ['a non-text message gives the fallback', { message: 42 }, 'Could not load.'],
  ])('%s', (_case, error, expected) => {
    expect(readableError(error, 'Could not load.')).toBe(expected);
  });

  it('falls back to the default sentence', () => {
    // Without a second argument the default parameter applies. An ApiError is used because it has
    // a message, 'Request failed with 400: bad', that must not be picked instead.
    expect(readableError(new ApiError(400, 'bad'))).toBe('Something went wrong. Please try again.');
  });
});

describe('NetworkError', () => {
  it.each<[string, NetworkError, boolean]>([
    ['a failed transport', new NetworkError(false, new TypeError('Failed to fetch')), false],
    ['no answer in time', new NetworkError(true), true],
  ])('%s is a network failure that keeps what happened', (_case, error, timedOut) => {
    expect(error).toBeInstanceOf(Error);
    expect(error.name).toBe('NetworkError');
    expect(error.timedOut).toBe(timedOut);
    expect(isNetworkFailure(error)).toBe(true);
  });

  // A bare TypeError does not count, although a failed fetch throws one: the check is by class, so
  // a transport failure has to be wrapped in a NetworkError first. The 503 does not count because
  // an answer did arrive.
  it.each<[string, unknown]>([
    ['a transport error that apiFetch did not classify', new TypeError('Failed to fetch')],
    ['an abort by the caller', new DOMException('The operation was aborted.', 'AbortError')],
    ['a backend answer', new ApiError(503, 'down')],
    ['nothing', undefined],
  ])('%s is not one', (_case, error) => {
    expect(isNetworkFailure(error)).toBe(false);
  });
});

describe('wasCancelled', () => {
  // The row whose message is 'USER_CANCELLED' has no `type`, so it fails if the message is ever
  // read instead of the field. Null is there because anything can be thrown, and the check must
  // not throw on it.
  it.each<[string, unknown, boolean]>([
    ['the driver closed the page', typed('USER_CANCELLED'), true],
    ['another identity failure', typed('ACCESS_DENIED'), false],
    ['a type that is not text', typed(1), false],
    ['an error without a type', new Error('USER_CANCELLED'), false],
    ['nothing', null, false],
  ])('%s', (_case, error, expected) => {
    expect(wasCancelled(error)).toBe(expected);
  });
});

describe('ApiError', () => {
  // After the body come the expected `code` and whether `details` is set. The two can differ:
  // '{"code":7}' parses to an object, so there are details, but 7 is not text, so the code stays
  // undefined. The array gives neither, even though its member has a text code.
  it.each<[string, string, string | undefined, boolean]>([
    ['a JSON object with a text code', '{"code":"MIN_START_BALANCE","message":"x"}', 'MIN_START_BALANCE', true],
    ['a JSON object whose code is not text', '{"code":7}', undefined, true],
    ['a JSON array', '[{"code":"X"}]', undefined, false],
    ['plain text', 'Bad gateway', undefined, false],
    ['an empty body', '', undefined, false],
  ])('keeps the body of %s and reads its code once', (_case, body, code, hasDetails) => {
    const error = new ApiError(409, body);
    expect(error.body).toBe(body);
    expect(error.code).toBe(code);
    expect(error.details !== null).toBe(hasDetails);
  });
});
