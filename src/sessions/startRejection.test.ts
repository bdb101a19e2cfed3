/*
 * Checks that startRejectionCode returns a code only for an ApiError with status 409, a code
 * listed in START_REASONS and an outcome state of NOT_DISPATCHED, and null for other input. It
 * then checks that StartRejectedError turns such a code into the sentence shown to the driver.
 */
import { ApiError } from '../core/errors';
import { StartRejectedError, startRejectionCode } from './startRejection';

describe('startRejectionCode', () => {
  // The body is passed as text, since ApiError takes the raw response. Both parameters are unknown
  // so that a row can send a malformed value, such as the number 42 as a code.
  const refusal = (code: unknown, state: unknown, status = 409) =>
    new ApiError(status, JSON.stringify({ code, startRequestOutcome: { state } }));

  // The status 400 row has a good code and state, so only the status check can reject it. The
  // toString row guards the own-key lookup, because each plain object inherits that name.
  it.each([
    ['a known code that never reached the charger', refusal('MIN_START_BALANCE', 'NOT_DISPATCHED'), 'MIN_START_BALANCE'],
    ['RESERVED', refusal('RESERVED', 'NOT_DISPATCHED'), 'RESERVED'],
    ['a start that reached the charger', refusal('MIN_START_BALANCE', 'DISPATCHED'), null],
    ['an unknown code', refusal('SOMETHING_ELSE', 'NOT_DISPATCHED'), null],
    ['another status', refusal('MIN_START_BALANCE', 'NOT_DISPATCHED', 400), null],
    ['a body that is not JSON', new ApiError(409, '<html>'), null],
    ['a body that is an array', new ApiError(409, '[]'), null],
    ['an outcome that is not an object', new ApiError(409, JSON.stringify({ code: 'OFFLINE', startRequestOutcome: 'NOT_DISPATCHED' })), null],
    ['an inherited member name', refusal('toString', 'NOT_DISPATCHED'), null],
    ['a code that is not text', refusal(42, 'NOT_DISPATCHED'), null],
    ['a body without an outcome', new ApiError(409, JSON.stringify({ code: 'OFFLINE' })), null],
    ['a transport error', new TypeError('Network request failed'), null],
  ])('of %s', (_name, error, code) => {
    expect(startRejectionCode(error)).toBe(code);
  });

  it.each([
    ['MIN_START_BALANCE', 'Charging did not start. Top up your wallet to start charging.'],
    ['PLUG_NOT_DETECTED', 'Charging did not start. Plug in your car, then tap Start charging.'],
    ['RESERVED', 'Charging did not start. This outlet is reserved by another driver. Try another outlet or time.'],
  ] as const)('gives %s the driver’s words', (code, message) => {
    const error = new StartRejectedError(code);
    expect(error).toMatchObject({ name: 'StartRejectedError', code, message });
  });
});
