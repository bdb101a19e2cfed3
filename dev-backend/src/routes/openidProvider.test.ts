// The identity as a standard OpenID Connect client meets it: discovery, the token and revocation
// endpoints with the form bodies RFC 6749 and RFC 7009 prescribe (JSON too, as the app's SDK
// sends), answers that are never cached, and refused grants as 400.
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import { backendForFile, holdToContract } from '../testing';

/**
 * One backend serves the whole file, so the reset before each test keeps sign-ins and tokens of
 * one test out of the next.
 */
const { api, backend } = backendForFile();
beforeEach(() => api().reset());

const CLIENT = 'kelvaro-dev-client';
const DEMO = { username: 'demo@kelvaro.dev', password: 'demo-password-for-tests' };

/**
 * Posts a form and holds the answer to the contract before any test looks at it. A record is
 * encoded here; a string is sent exactly as written, which lets a test repeat a field, something a
 * record cannot express. The answer is parsed as JSON whatever its status, so refusals and
 * revocations must carry a JSON body as well.
 */
async function form(path: string, fields: Record<string, string> | string) {
  const response = await fetch(backend().url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: typeof fields === 'string' ? fields : new URLSearchParams(fields).toString(),
  });
  const body = (await response.json()) as Record<string, any>;
  holdToContract('POST', path, response.status, body);
  return { status: response.status, headers: response.headers, body };
}

const json = (path: string, body: Record<string, string>) => api().request('POST', path, { body });

describe('discovery', () => {
  it('names the issuer, its endpoints on it, and only what the endpoints serve', async () => {
    const answer = await api().request('GET', '/.well-known/openid-configuration');
    assert.equal(answer.status, 200);
    // The issuer ends in a slash, so the paths compared below are appended without one.
    const issuer = `${backend().url}/`;
    const metadata = answer.body;
    assert.equal(metadata.issuer, issuer);
    // The two lists are paired by position: the third name, userinfo_endpoint, must equal the
    // issuer followed by "userinfo".
    assert.deepEqual(
      ['authorization_endpoint', 'token_endpoint', 'userinfo_endpoint', 'jwks_uri', 'revocation_endpoint'].map((name) => metadata[name]),
      ['authorize', 'oauth/token', 'userinfo', '.well-known/jwks.json', 'oauth/revoke'].map((path) => issuer + path),
    );
    assert.deepEqual(metadata.code_challenge_methods_supported, ['S256']);
    assert.deepEqual(metadata.response_types_supported, ['code']);
    assert.deepEqual(metadata.id_token_signing_alg_values_supported, ['RS256']);
    assert.deepEqual(metadata.token_endpoint_auth_methods_supported, ['none']);
    // Further grant types may be listed without failing the test, except implicit, which the next
    // assertion rules out. The lists above, by contrast, must match exactly.
    for (const grant of ['authorization_code', 'refresh_token', 'password']) assert.ok(metadata.grant_types_supported.includes(grant), grant);
    assert.ok(!metadata.grant_types_supported.includes('implicit'));

    const jwks = await fetch(metadata.jwks_uri);
    assert.equal(jwks.status, 200);
    // Sorting makes the order of the published keys irrelevant, but there must be exactly one key
    // for each of the two algorithms.
    assert.deepEqual(((await jwks.json()) as { keys: { alg: string }[] }).keys.map((key) => key.alg).sort(), ['ES256', 'RS256']);
  });
});

describe('the token endpoint', () => {
  it('takes a form body as well as JSON, and marks every answer not to be stored', async () => {
    const byForm = await form('/oauth/token', { grant_type: 'password', client_id: CLIENT, ...DEMO });
    const byJson = await json('/oauth/token', { grant_type: 'password', client_id: CLIENT, ...DEMO });
    // A refusal is included because the caching headers must be on error answers as well as on
    // granted tokens.
    const refused = await form('/oauth/token', { grant_type: 'password', client_id: CLIENT, username: DEMO.username, password: 'wrong' });
    for (const [name, answer, status] of [['form', byForm, 200], ['JSON', byJson, 200], ['refusal', refused, 400]] as const) {
      assert.equal(answer.status, status, name);
      assert.equal(answer.headers.get('cache-control'), 'no-store', name);
      assert.equal(answer.headers.get('pragma'), 'no-cache', name);
    }
    assert.equal(byForm.body.token_type, 'Bearer');
    // Follows the form grant to its end: its refresh token buys a new access token, and that token
    // must then open a driver's route.
    const renewed = await form('/oauth/token', { grant_type: 'refresh_token', client_id: CLIENT, refresh_token: byForm.body.refresh_token });
    assert.equal(renewed.status, 200);
    assert.equal((await api().request('GET', '/v1/sessions/active', { token: renewed.body.access_token })).status, 200);
  });

  it('refuses a parameter given twice', async () => {
    // Written as a raw string to send password twice. The first value is the right one, so a
    // server that simply took the first would grant tokens and fail this test.
    const answer = await form('/oauth/token', `grant_type=password&client_id=${CLIENT}&username=${DEMO.username}&password=${DEMO.password}&password=other`);
    assert.deepEqual([answer.status, answer.body.error], [400, 'invalid_request']);
  });

  // Each row becomes its own test, so one failing grant type does not hide the others. The
  // verifier has 43 characters, the shortest RFC 7636 allows, which leaves the unknown code as the
  // reason for refusal and not a malformed verifier.
  for (const [name, body] of [
    ['a wrong password', { grant_type: 'password', client_id: CLIENT, username: DEMO.username, password: 'wrong' }],
    ['an unknown refresh token', { grant_type: 'refresh_token', client_id: CLIENT, refresh_token: 'unknown' }],
    ['an unknown code', { grant_type: 'authorization_code', client_id: CLIENT, code: 'unknown', code_verifier: 'x'.repeat(43), redirect_uri: 'kelvaro://x/android/dev.kelvaro.driver/callback' }],
  ] as const) {
    it(`answers ${name} with 400 invalid_grant`, async () => {
      const answer = await form('/oauth/token', body);
      assert.deepEqual([answer.status, answer.body.error], [400, 'invalid_grant']);
    });
  }

  it("puts the time of the password check into the ID token, and keeps it when the tokens are renewed", async () => {
    // Rounded down because auth_time is compared in seconds: for a check at 1000.7 s a claim of
    // 1000 is right, yet it would fall below an unrounded lower bound.
    const before = Math.floor(Date.now() / 1000);
    const grant = await form('/oauth/token', { grant_type: 'password', client_id: CLIENT, ...DEMO });
    const authTime = claims(grant.body.id_token).auth_time;
    assert.ok(typeof authTime === 'number' && authTime >= before && authTime <= Date.now() / 1000, String(authTime));
    const renewed = await form('/oauth/token', { grant_type: 'refresh_token', client_id: CLIENT, refresh_token: grant.body.refresh_token });
    // A renewal checks no password, so the new ID token must repeat the old time and not the
    // moment of renewal.
    assert.equal(claims(renewed.body.id_token).auth_time, authTime);
  });
});

describe('revocation', () => {
  it('takes a form body; the refresh token and the access tokens of its sign-in are refused afterwards', async () => {
    const grant = await form('/oauth/token', { grant_type: 'password', client_id: CLIENT, ...DEMO });
    // Made before the revocation, so that the last assertion can show that revoking ends one
    // sign-in and not every sign-in of the driver.
    const other = await form('/oauth/token', { grant_type: 'password', client_id: CLIENT, ...DEMO });
    const revoked = await form('/oauth/revoke', { token: grant.body.refresh_token, client_id: CLIENT, token_type_hint: 'refresh_token' });
    assert.equal(revoked.status, 200);
    const renewal = await form('/oauth/token', { grant_type: 'refresh_token', client_id: CLIENT, refresh_token: grant.body.refresh_token });
    assert.deepEqual([renewal.status, renewal.body.error], [400, 'invalid_grant']);
    // The access token was never sent to the revocation endpoint; it is refused because it came
    // from the same sign-in as the revoked refresh token.
    assert.equal((await api().request('GET', '/v1/sessions/active', { token: grant.body.access_token })).status, 401);
    // Another sign-in of the same driver is not touched.
    assert.equal((await api().request('GET', '/v1/sessions/active', { token: other.body.access_token })).status, 200);
  });

  it("refuses to revoke another client's token, and answers an unknown token as revoked", async () => {
    const grant = await json('/oauth/token', { grant_type: 'password', client_id: CLIENT, ...DEMO });
    const foreign = await form('/oauth/revoke', { token: grant.body.refresh_token, client_id: 'someone-else' });
    assert.deepEqual([foreign.status, foreign.body.error], [400, 'unauthorized_client']);
    // The refused request must have left the token alone, which only a successful renewal can
    // show.
    const renewal = await json('/oauth/token', { grant_type: 'refresh_token', client_id: CLIENT, refresh_token: grant.body.refresh_token });
    assert.equal(renewal.status, 200);
    // RFC 7009 has an invalid token answered with 200, since the client's aim, a token that no
    // longer works, is already met.
    assert.equal((await form('/oauth/revoke', { token: 'unknown', client_id: CLIENT })).status, 200);
  });
});

/**
 * Reads the middle of the three dot-separated parts, the payload, without checking the signature.
 * That is enough for looking at claims here, but the result proves nothing about who signed the
 * token.
 */
function claims(jwt: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(jwt.split('.')[1], 'base64url').toString()) as Record<string, unknown>;
}
