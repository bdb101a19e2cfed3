// The checks on what dev-backend's identity endpoints answer.
import { credentialsFromAnswer, DevIdentityError, signInProblem, userFromIdToken } from './devIdentity';
import { fakeJwt } from './testing/devIdentityService';

/**
 * Goes into the tokens as audience and into the reader as the expected one; the two must match for
 * a user to come out.
 */
const CLIENT = 'kelvaro-dev-client';

describe('userFromIdToken', () => {
  // A profile claim of the wrong type is only left out, and the user still stands. A missing or
  // empty subject, a foreign audience or an unreadable payload gives null instead of throwing.
  it.each([
    ['the subject and profile', fakeJwt({ sub: 's1', email: 'a@b.c', name: 'A B', aud: CLIENT }), { sub: 's1', email: 'a@b.c', name: 'A B' }],
    ['an audience list with this app', fakeJwt({ sub: 's1', aud: ['other', CLIENT] }), { sub: 's1' }],
    ['no profile claims of the wrong type', fakeJwt({ sub: 's1', email: 7, aud: CLIENT }), { sub: 's1' }],
    ['another app', fakeJwt({ sub: 's1', aud: 'other' }), null],
    ['no subject', fakeJwt({ aud: CLIENT }), null],
    ['an empty subject', fakeJwt({ sub: '', aud: CLIENT }), null],
    ['a payload that is not JSON', 'a.bm90IGpzb24.c', null],
    ['a payload that is not an object', fakeJwt([1, 2] as unknown as Record<string, unknown>), null],
    ['no payload', 'only-one-part', null],
  ])('reads %s', (_case, token, expected) => {
    expect(userFromIdToken(token, CLIENT)).toEqual(expected);
  });
});

describe('credentialsFromAnswer', () => {
  const answer = { access_token: 'a', id_token: 'i', token_type: 'Bearer', expires_in: 900, scope: 'openid', refresh_token: 'r' };

  // With the clock at 1000 seconds, a lifetime of 900 gives expiresAt 1900. The lifetime must be a
  // finite number, so the text "900" and Infinity both void the whole answer. The old refresh
  // token is kept only when the answer brings none.
  it.each([
    ['a full answer', answer, undefined, { accessToken: 'a', idToken: 'i', tokenType: 'Bearer', expiresAt: 1900, refreshToken: 'r', scope: 'openid' }],
    ['a renewal without refresh token', { ...answer, refresh_token: undefined }, 'old', { accessToken: 'a', idToken: 'i', tokenType: 'Bearer', expiresAt: 1900, refreshToken: 'old', scope: 'openid' }],
    ['no access token', { ...answer, access_token: '' }, undefined, null],
    ['no lifetime', { ...answer, expires_in: '900' }, undefined, null],
    ['an endless lifetime', { ...answer, expires_in: Infinity }, undefined, null],
    ['something else', 'tokens', undefined, null],
  ])('reads %s', (_case, body, previous, expected) => {
    expect(credentialsFromAnswer(body, 1000, previous)).toEqual(expected);
  });
});

describe('signInProblem', () => {
  // The order of the checks matters: invalid_grant also comes with status 400, so its code is
  // tested before the general sentence for 400. Status 429 is matched without its code, which is
  // why both spellings read the same. A 500 without a code matches nothing and gets the closing
  // sentence.
  it.each<[string, unknown, string]>([
    ['a wrong password', new DevIdentityError(400, 'invalid_grant'), 'Wrong email or password.'],
    ['an account made to wait', new DevIdentityError(429, 'too_many_attempts'), 'Too many sign-in attempts. Wait a while and try again.'],
    ['a full work queue', new DevIdentityError(429, 'TOO_MANY_ATTEMPTS'), 'Too many sign-in attempts. Wait a while and try again.'],
    ['a taken address', new DevIdentityError(409, 'USER_EXISTS'), 'An account with this email already exists.'],
    ['another refusal', new DevIdentityError(400, 'invalid_request'), 'Enter a valid email address and password.'],
    ['a server failure', new DevIdentityError(500, null), 'Sign-in failed. Please try again.'],
  ])('reads %s', (_case, error, sentence) => {
    expect(signInProblem(error)).toBe(sentence);
  });
});
