/*
 * Drives the backend's sign-in and bearer checks over HTTP, from password grant through renewal
 * and revocation to the requests a token opens. One group sends bad, orphaned and conflicting
 * tokens to protected paths; the other covers the token, sign-up, password-reset and user info
 * endpoints. Both share one backend, which is reset before every test. Refusals by protected paths
 * are read from `code`, refused grants from the OAuth `error` field.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import { SignJWT, generateKeyPair } from 'jose';
import { backendForFile } from './testing';

const { api, backend } = backendForFile({ tokenLifetimeSeconds: 600 });
// Tests here delete the demo driver, add an account and record reset requests; without the reset
// these would leak into later tests.
beforeEach(() => api().reset());

/**
 * client_id stands before the spread, so a body that brings its own would replace it.
 */
const signIn = (body: Record<string, unknown>) => api().request('POST', '/oauth/token', { body: { client_id: 'kelvaro-dev-client', ...body } });

describe('bearer token checks', () => {
  it('refuses a missing, malformed, expired or foreign token with 401, on /v1 and /profile alike', async () => {
    const { privateKey } = await generateKeyPair('ES256');
    // Issuer and audience are the ones the backend puts in its own tokens, and the hour has not
    // run out, so the claims do not give this token away: it is signed with a key the backend does
    // not know.
    const foreign = await new SignJWT({ sub: 'auth0|x' })
      .setProtectedHeader({ alg: 'ES256' })
      .setIssuer(`${backend().url}/`)
      .setAudience('https://api.kelvaro.dev')
      .setExpirationTime('1h')
      .sign(privateKey);
    // A negative lifetime puts the expiry five seconds before the issue, so no waiting is needed.
    const expired = await api().token({ lifetimeSeconds: -5 });
    const demoGrant = (await signIn({ grant_type: 'password', username: 'demo@kelvaro.dev', password: 'demo-password-for-tests' })).body;
    assert.ok(demoGrant.access_token);
    for (const [name, token] of [['none', undefined], ['garbage', 'not-a-jwt'], ['expired', expired], ['foreign key', foreign]] as const) {
      for (const path of ['/v1/sessions/active', '/profile', '/v1/anything']) {
        const answer = await api().request('GET', path, { token });
        assert.equal(answer.status, 401, `${name} on ${path}`);
        assert.equal(answer.body.code, 'UNAUTHORIZED');
      }
    }
    // The same path answers a good token with 200, so the refusals above came from the tokens and
    // not from the route.
    const fine = await api().request('GET', '/v1/sessions/active', { token: demoGrant.access_token });
    assert.deepEqual([fine.status, fine.body], [200, { session: null }]);
  });

  it("answers 401 ACCOUNT_DELETED for a deleted account's token and refuses its renewal", async () => {
    const grant = (await signIn({ grant_type: 'password', username: 'demo@kelvaro.dev', password: 'demo-password-for-tests' })).body;
    // The driver's sub holds a `|`, as in `auth0|...`, so it is encoded before it goes into the
    // path.
    await api().request('POST', `/dev/drivers/${encodeURIComponent(backend().demoDriver.sub)}/delete`);
    // This token was issued before the deletion and has most of its 600 seconds left, so the
    // refusal rests on the state of the account, not on expiry.
    const answer = await api().request('GET', '/v1/sessions/active', { token: grant.access_token });
    assert.deepEqual([answer.status, answer.body.code], [401, 'ACCOUNT_DELETED']);
    const renewal = await signIn({ grant_type: 'refresh_token', refresh_token: grant.refresh_token });
    assert.deepEqual([renewal.status, renewal.body.error], [400, 'invalid_grant']);
  });

  it("answers 409 DRIVER_EMAIL_IN_USE on any request of an identity whose e-mail is another driver's", async () => {
    // Another sub with the demo driver's address in other capitals: the clash must be found
    // whatever the case of the letters.
    const token = await api().token({ sub: 'google-oauth2|1234', email: 'DEMO@kelvaro.dev' });
    for (const [method, path] of [['GET', '/v1/sessions/active'], ['GET', '/v1/locations?west=0&south=0&east=1&north=1'], ['PUT', '/v1/push-tokens']]) {
      const answer = await api().request(method, path, { token, body: method === 'PUT' ? { token: 't', platform: 'ANDROID' } : undefined });
      assert.deepEqual([answer.status, answer.body.code], [409, 'DRIVER_EMAIL_IN_USE'], path);
    }
    // A token with the default identity is still served, so the conflict does not spill over to
    // other requests.
    const demo = await api().request('GET', '/v1/sessions/active', { token: await api().token() });
    assert.equal(demo.status, 200);
  });

  it('gives a new identity its own driver record with an empty wallet', async () => {
    // No sign-up goes before this: a valid token with an unknown address is enough for an answer.
    const token = await api().token({ email: 'new.driver@example.com' });
    const answer = await api().request('GET', '/v1/sessions/history', { token });
    assert.deepEqual([answer.status, answer.body], [200, { sessions: [] }]);
  });
});

describe('development identity', () => {
  it('signs the demo driver in with the password, renews with the refresh token and stops renewing once revoked', async () => {
    const wrong = await signIn({ grant_type: 'password', username: 'demo@kelvaro.dev', password: 'nope' });
    assert.deepEqual([wrong.status, wrong.body.error], [400, 'invalid_grant']);
    // The user name differs from the stored address in its capitals, and `offline_access` is the
    // scope that brings the refresh token.
    const grant = await signIn({ grant_type: 'password', username: 'Demo@Kelvaro.dev', password: 'demo-password-for-tests', scope: 'openid profile email offline_access' });
    assert.equal(grant.status, 200);
    assert.deepEqual(
      [grant.body.token_type, grant.body.expires_in, typeof grant.body.id_token, typeof grant.body.refresh_token],
      ['Bearer', 600, 'string', 'string'],
    );
    // The middle part of a JWT is its payload in base64url. It is decoded here without checking
    // the signature, just to read the claims.
    const claims = JSON.parse(Buffer.from(grant.body.access_token.split('.')[1], 'base64url').toString());
    assert.deepEqual([claims.sub, claims.email, claims.aud, claims.iss], [backend().demoDriver.sub, 'demo@kelvaro.dev', 'https://api.kelvaro.dev', `${backend().url}/`]);
    assert.ok(claims.sub.startsWith('auth0|'));

    const renewed = await signIn({ grant_type: 'refresh_token', refresh_token: grant.body.refresh_token });
    assert.equal(renewed.status, 200);
    assert.notEqual(renewed.body.access_token, grant.body.access_token);
    assert.equal((await api().request('GET', '/v1/sessions/active', { token: renewed.body.access_token })).status, 200);

    // The renewal has to come before this call, since afterwards the same refresh token gets
    // invalid_grant.
    const revoked = await api().request('POST', '/oauth/revoke', { body: { client_id: 'kelvaro-dev-client', token: grant.body.refresh_token } });
    assert.equal(revoked.status, 200);
    const refused = await signIn({ grant_type: 'refresh_token', refresh_token: grant.body.refresh_token });
    assert.deepEqual([refused.status, refused.body.error], [400, 'invalid_grant']);
  });

  it('gives no refresh token without offline access, and refuses another audience', async () => {
    const grant = await signIn({ grant_type: 'password', username: 'demo@kelvaro.dev', password: 'demo-password-for-tests', scope: 'openid email' });
    assert.equal(grant.body.refresh_token, undefined);
    // Name and password are right here, so the 403 is about the audience; a wrong password would
    // give 400.
    const other = await signIn({ grant_type: 'password', username: 'demo@kelvaro.dev', password: 'demo-password-for-tests', audience: 'https://elsewhere' });
    assert.deepEqual([other.status, other.body.error], [403, 'access_denied']);
  });

  it('creates accounts that can sign in, once per e-mail', async () => {
    const body = { client_id: 'kelvaro-dev-client', email: 'maria@example.com', password: 'long-enough', connection: 'Username-Password-Authentication' };
    const created = await api().request('POST', '/dbconnections/signup', { body });
    assert.deepEqual([created.status, created.body.email], [200, 'maria@example.com']);
    assert.deepEqual((await api().request('POST', '/dbconnections/signup', { body })).status, 409);
    // A fresh address keeps the duplicate check out of the way: the 400 is for the five-letter
    // password, where a repeated address gives 409.
    assert.equal((await api().request('POST', '/dbconnections/signup', { body: { ...body, email: 'x@example.com', password: 'short' } })).status, 400);
    const grant = await signIn({ grant_type: 'password', username: 'maria@example.com', password: 'long-enough' });
    assert.equal(grant.status, 200);
    const info = await api().request('GET', '/userinfo', { token: grant.body.access_token });
    // Sign-up returns the bare id, while the sub in tokens and user info carries the `auth0|`
    // prefix.
    assert.deepEqual([info.body.sub, info.body.email], [`auth0|${created.body._id}`, 'maria@example.com']);
  });

  it('records password-reset requests and answers the same for unknown addresses', async () => {
    for (const email of ['demo@kelvaro.dev', 'nobody@example.com']) {
      const answer = await api().request('POST', '/dbconnections/change_password', {
        body: { client_id: 'kelvaro-dev-client', email, connection: 'Username-Password-Authentication' },
      });
      assert.equal(answer.status, 200);
    }
    const recorded = await api().request('GET', '/dev/identity/password-resets');
    // The unknown address is recorded as well, in the order of asking. The exact list holds
    // because the backend was reset before the test.
    assert.deepEqual(recorded.body.requests.map((entry: { email: string }) => entry.email), ['demo@kelvaro.dev', 'nobody@example.com']);
  });

  it('answers malformed token requests with 400 in the OAuth form', async () => {
    // These go through request directly: signIn would add a client_id and spread a string into its
    // single characters.
    for (const body of ['not json', '[]', { grant_type: 'password' }, { client_id: 'c', grant_type: 'client_credentials' }]) {
      const answer = await api().request('POST', '/oauth/token', { body });
      assert.equal(answer.status, 400, JSON.stringify(body));
      assert.equal(typeof answer.body.code, 'string');
      assert.equal(typeof answer.body.message, 'string');
    }
  });
});
