/*
 * Pins down what the error classes keep from a response and which text reaches the driver. The
 * first groups check the fixed messages, the next ones feed tables of thrown values to
 * `readableError` and `wasCancelled`, and the last follows response bodies through the parsing in
 * the `ApiError` constructor. Many rows are deliberately malformed, since anything can be thrown
 * and a body need not be JSON.
 */
import {
  ApiError,
  DEFAULT_ERROR_MESSAGE,
  GENERIC_REFRESH_MESSAGE,
  SessionExpiredError,
  UNAVAILABLE_MESSAGE,
  readableError,
  wasCancelled,
} from './errors';

/**
 * Builds an error shaped like an identity failure. `type` is `unknown` so that a row can also
 * attach a value that is not text.
 */
function typed(type: unknown, message = 'closed'): Error {
  return Object.assign(new Error(message), { type });
}

describe('error kinds', () => {
  it('an ApiError keeps the status and the raw body', () => {
    const error = new ApiError(409, '{"code":"OUTLET_BUSY"}');
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({ name: 'ApiError', status: 409, body: '{"code":"OUTLET_BUSY"}' });
    expect(error.message).toBe('Request failed with 409: {"code":"OUTLET_BUSY"}');
  });

  it('a SessionExpiredError says that the driver has to sign in again', () => {
    const error = new SessionExpiredError();
    expect(error).toBeInstanceOf(Error);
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
  // An `ApiError` has a non-empty message that includes the body, so it must be recognised before
  // messages are read; otherwise the first row would show the stack trace to the driver.
  it.each<[string, unknown, string]>([
    ['an ApiError gives the fallback, never the body', new ApiError(500, 'Internal stack trace'), 'Could not load.'],
    ['an error with a message gives the message', new TypeError('Network request failed'), 'Network request failed'],
    ['an error with an empty message gives the fallback', new Error(''), 'Could not load.'],
    ['a session expiry gives its own sentence', new SessionExpiredError(), 'Your session has expired. Please sign in again.'],
    ['a plain object with a message (a payment client error) gives the message', { code: 'Failed', message: 'Card declined' }, 'Card declined'],
    ['a thrown string gives the fallback', 'boom', 'Could not load.'],
    ['nothing gives the fallback', undefined, 'Could not load.'],
    ['a non-text message gives the fallback', { message: 42 }, 'Could not load.'],
  ])('%s', (_case, error, expected) => {
    // This fallback differs from the default sentence, so a match proves that the caller's text
    // was used.
    expect(readableError(error, 'Could not load.')).toBe(expected);
  });

  it('falls back to the default sentence', () => {
    expect(readableError(new ApiError(400, 'bad'))).toBe('Something went wrong. Please try again.');
  });
});

describe('wasCancelled', () => {
  // Only the `type` property counts: the row with USER_CANCELLED as its message but no type must
  // give false.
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
  // The last two columns vary separately. `{"code":7}` is an object, so its details are kept while
  // its code stays undefined; an array gives neither, even with a coded object inside it.
  it.each<[string, string, string | undefined, boolean]>([
    ['a JSON object with a text code', '{"code":"MIN_START_BALANCE","message":"x"}', 'MIN_START_BALANCE', true],
    ['a JSON object whose code is not text', '{"code":7}', undefined, true],
    ['a JSON array', '[{"code":"X"}]', undefined, false],
    ['plain text', 'Bad gateway', undefined, false],
    ['an empty body', '', undefined, false],
  ])('keeps the body of %s and reads its code once', (_case, body, code, hasDetails) => {
    // Constructing the error must not throw for text that fails to parse, such as an empty body.
    const error = new ApiError(409, body);
    expect(error.body).toBe(body);
    expect(error.code).toBe(code);
    expect(error.details !== null).toBe(hasDetails);
  });
});
