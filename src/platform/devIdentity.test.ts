// The checks on what dev-backend's identity endpoints answer.
import { credentialsFromAnswer, userFromIdToken } from './devIdentity';
import { fakeJwt } from './testing/devIdentityService';

/**
 * Stands for this app in the audience checks: a token is accepted when its aud equals this value
 * or is a list containing it.
 */
const CLIENT = 'kelvaro-dev-client';

describe('userFromIdToken', () => {
  // A missing second part, an unreadable payload, a missing or empty subject and a foreign
  // audience each give null. Optional profile claims are milder: an email of 7 is left out and the
  // user still stands.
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

  // With the clock at 1000 seconds and a lifetime of 900, expiresAt is 1900. The lifetime has to
  // be a finite number, so the text '900' and Infinity both refuse the whole answer.
  it.each([
    ['a full answer', answer, undefined, { accessToken: 'a', idToken: 'i', tokenType: 'Bearer', expiresAt: 1900, refreshToken: 'r', scope: 'openid' }],
    ['a renewal without refresh token', { ...answer, refresh_token: undefined }, 'old', { accessToken: 'a', idToken: 'i', tokenType: 'Bearer', expiresAt: 1900, refreshToken: 'old', scope: 'openid' }],
    ['no access token', { ...answer, access_token: '' }, undefined, null],
    ['no lifetime', { ...answer, expires_in: '900' }, undefined, null],
    ['an endless lifetime', { ...answer, expires_in: Infinity }, undefined, null],
    ['something else', 'tokens', undefined, null],
  ])('reads %s', (_case, body, previous, expected) => {
    // The third argument is the refresh token held so far: it is kept when the answer brings none,
    // as 'old' is here.
    expect(credentialsFromAnswer(body, 1000, previous)).toEqual(expected);
  });
});
