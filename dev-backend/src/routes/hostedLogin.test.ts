// The hosted sign-in walked over HTTP the way the phone's identity SDK and its browser tab do:
// a PKCE verifier and challenge, the page, the form post, the redirect to the app's callback,
// and the code exchange.
import assert from 'node:assert/strict';
import { createHash, randomBytes } from 'node:crypto';
import { beforeEach, describe, it } from 'node:test';
import { createLocalJWKSet, decodeProtectedHeader, jwtVerify } from 'jose';
import { backendForFile } from '../testing';

/**
 * Walks the hosted sign-in end to end, with small helpers playing both the app and its browser.
 * authorizeRequest makes fresh PKCE, state and nonce values, get opens the page and collects its
 * hidden fields and cookie, post sends them back, and exchange trades the resulting code for
 * tokens; signInThroughPage chains the steps up to the code. Redirects are not followed, so tests
 * read them from the location header. The tests share one backend, which is reset before each of
 * them.
 */
const { api, backend } = backendForFile();
beforeEach(() => api().reset());

const CLIENT = 'kelvaro-dev-client';
const DEMO = { email: 'demo@kelvaro.dev', password: 'demo-password-for-tests' };

/**
 * Computed on each call, so the address is read while a test runs. Tables evaluated during test
 * registration wrap values that need it in functions.
 */
const host = () => new URL(backend().url).host;
const callback = () => `kelvaro://${host()}/android/dev.kelvaro.driver/callback`;
const base64url = (bytes: Buffer) => bytes.toString('base64url');

/**
 * The challenge hashes the verifier's text, not the 32 random bytes behind it. Both strings come
 * out at 43 characters, since 32 bytes in base64url without padding take 43.
 */
function pkce() {
  const verifier = base64url(randomBytes(32));
  return { verifier, challenge: base64url(createHash('sha256').update(verifier).digest()) };
}

/**
 * What a browser would keep from a response. cookie is just the name=value pair, ready to be sent
 * back, and undefined when the response set none; location is null unless the answer redirects.
 */
interface Page {
  status: number;
  html: string;
  cookie: string | undefined;
  fields: Record<string, string>;
  location: string | null;
}

async function get(path: string, cookie?: string): Promise<Page> {
  // Manual redirect mode keeps the 302 visible; following it would fail on the app's own scheme,
  // which fetch cannot open.
  const response = await fetch(backend().url + path, { redirect: 'manual', headers: cookie ? { cookie } : {} });
  const html = await response.text();
  const fields: Record<string, string> = {};
  // Relies on the exact attribute order type, name, value in the page's markup. If that changes,
  // fields stays empty and later posts are answered as expired, because they carry no transaction.
  for (const match of html.matchAll(/<input type="hidden" name="(\w+)" value="([^"]*)">/g)) fields[match[1]] = match[2];
  // Keeps the part before the first semicolon: "name=abc; Path=/; Secure" becomes "name=abc", the
  // form a Cookie header takes.
  const set = response.headers.getSetCookie()[0];
  return { status: response.status, html, cookie: set?.split(';')[0], fields, location: response.headers.get('location') };
}

/**
 * The origin defaults to the backend's own, as a browser would send from its page; a test passes
 * another to pose as a foreign page. An undefined cookie leaves the header out altogether.
 */
async function post(form: Record<string, string>, cookie: string | undefined, origin = backend().url) {
  const response = await fetch(`${backend().url}/u/login`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin, ...(cookie ? { cookie } : {}) },
    body: new URLSearchParams(form).toString(),
  });
  return { status: response.status, html: await response.text(), location: response.headers.get('location') };
}

function authorizePath(params: Record<string, string | undefined>): string {
  // Undefined entries are dropped because URLSearchParams would otherwise send the text
  // "undefined". This is how an override removes a parameter.
  const defined = Object.entries(params).filter((entry): entry is [string, string] => entry[1] !== undefined);
  return `/authorize?${new URLSearchParams(defined).toString()}`;
}

/** The SDK's authorize request with its PKCE pair, state and nonce; `override` changes or drops parameters. */
function authorizeRequest(override: Record<string, string | undefined> = {}) {
  const { verifier, challenge } = pkce();
  const state = base64url(randomBytes(16));
  const nonce = base64url(randomBytes(16));
  const params = {
    response_type: 'code',
    client_id: CLIENT,
    redirect_uri: callback(),
    state,
    nonce,
    scope: 'openid profile email offline_access',
    audience: 'https://api.kelvaro.dev',
    code_challenge: challenge,
    code_challenge_method: 'S256',
    prompt: 'login',
    auth0Client: base64url(Buffer.from('{"name":"react-native-auth0"}')),
    ...override,
  };
  // state and nonce are the generated values: overriding either would change the path but not what
  // is returned here.
  return { verifier, state, nonce, path: authorizePath(params) };
}

/** Opens the page and posts its form; resolves with the redirect's code and the request. */
async function signInThroughPage(credentials = DEMO, override: Record<string, string | undefined> = {}) {
  const request = authorizeRequest(override);
  const page = await get(request.path);
  assert.equal(page.status, 200, page.html);
  // The hidden fields carry the transaction and its form token, and the cookie proves the same
  // browser; leaving out any of them gets the post refused.
  const answer = await post({ ...page.fields, ...credentials }, page.cookie);
  assert.equal(answer.status, 302, answer.html);
  // An empty string is not a valid URL, so a missing location header fails the test right here.
  const back = new URL(answer.location ?? '');
  return { ...request, page, back, code: back.searchParams.get('code') ?? '' };
}

const exchange = (body: Record<string, unknown>) =>
  api().request('POST', '/oauth/token', { body: { grant_type: 'authorization_code', client_id: CLIENT, redirect_uri: callback(), ...body } });

describe('hosted sign-in with PKCE', () => {
  it('redirects to the app with a code and the state, and the code with its verifier gives working tokens', async () => {
    const { back, code, verifier, state, nonce } = await signInThroughPage();
    // The address is put together from its parts because the query now holds the code, and
    // URL.origin is the string "null" for a custom scheme.
    assert.equal(`${back.protocol}//${back.host}${back.pathname}`, callback());
    assert.equal(back.searchParams.get('state'), state);
    assert.ok(code.length >= 32);

    const grant = await exchange({ code, code_verifier: verifier });
    assert.equal(grant.status, 200, JSON.stringify(grant.body));
    assert.deepEqual([grant.body.token_type, typeof grant.body.refresh_token], ['Bearer', 'string']);

    // What the SDK checks of the ID token: RS256 by a key of the JWKS, issuer, audience, nonce.
    assert.equal(decodeProtectedHeader(grant.body.id_token).alg, 'RS256');
    const jwks = createLocalJWKSet((await api().request('GET', '/.well-known/jwks.json')).body);
    // jwtVerify throws on a bad signature, issuer or audience, so only the remaining claims need
    // comparing. The nonce must have travelled from the authorize request through the code into
    // the ID token.
    const { payload } = await jwtVerify(grant.body.id_token, jwks, { issuer: `${backend().url}/`, audience: CLIENT });
    assert.deepEqual([payload.sub, payload.email, payload.nonce], [backend().demoDriver.sub, DEMO.email, nonce]);

    const active = await api().request('GET', '/v1/sessions/active', { token: grant.body.access_token });
    assert.equal(active.status, 200);
    const renewed = await api().request('POST', '/oauth/token', { body: { grant_type: 'refresh_token', client_id: CLIENT, refresh_token: grant.body.refresh_token } });
    assert.equal(renewed.status, 200);
  });

  it('takes a code once: a second exchange is refused', async () => {
    const { code, verifier } = await signInThroughPage();
    assert.equal((await exchange({ code, code_verifier: verifier })).status, 200);
    const again = await exchange({ code, code_verifier: verifier });
    assert.deepEqual([again.status, again.body.error], [400, 'invalid_grant']);
  });

  it('revokes the tokens of the first exchange when a code comes again: refresh and access tokens alike', async () => {
    const { code, verifier } = await signInThroughPage();
    const first = (await exchange({ code, code_verifier: verifier })).body;
    const renewed = (await api().request('POST', '/oauth/token', { body: { grant_type: 'refresh_token', client_id: CLIENT, refresh_token: first.refresh_token } })).body;
    // A second, separate sign-in by the same driver is the control: its tokens must outlive the
    // revocation, which shows that only the grant of the repeated code is hit.
    const other = await signInThroughPage();
    const untouched = (await exchange({ code: other.code, code_verifier: other.verifier })).body;

    // This repeat of the code is what triggers the revocation, so the checks below have to come
    // after it.
    assert.equal((await exchange({ code, code_verifier: verifier })).status, 400);
    const renewal = await api().request('POST', '/oauth/token', { body: { grant_type: 'refresh_token', client_id: CLIENT, refresh_token: first.refresh_token } });
    assert.deepEqual([renewal.status, renewal.body.error], [400, 'invalid_grant']);
    // Covers the access token of the first exchange and the one obtained by renewal, so revocation
    // must reach tokens derived later too.
    for (const token of [first.access_token, renewed.access_token]) {
      assert.equal((await api().request('GET', '/v1/sessions/active', { token })).status, 401);
    }
    assert.equal((await api().request('GET', '/v1/sessions/active', { token: untouched.access_token })).status, 200);
  });

  it('names itself in the redirect (iss), and puts auth_time in the ID token when max_age is asked', async () => {
    // Rounded down to whole seconds, the unit of auth_time. Unrounded, a start at 1000.7 would
    // make a correct auth_time of 1000 look too early.
    const before = Math.floor(Date.now() / 1000);
    const { back, code, verifier } = await signInThroughPage(DEMO, { max_age: '300' });
    assert.equal(back.searchParams.get('iss'), `${backend().url}/`);
    const grant = await exchange({ code, code_verifier: verifier });
    // maxTokenAge makes jose require an issue time and reject a token issued more than five
    // minutes ago.
    const { payload } = await jwtVerify(grant.body.id_token, createLocalJWKSet((await api().request('GET', '/.well-known/jwks.json')).body), {
      issuer: `${backend().url}/`,
      audience: CLIENT,
      maxTokenAge: '5 minutes',
    });
    assert.ok(typeof payload.auth_time === 'number' && payload.auth_time >= before, String(payload.auth_time));
  });

  // Each change returns only the exchange fields it spoils. The wrong verifier keeps its length
  // and swaps the last character: one ending in "Q" gets "A", one ending in "A" gets "B", so it
  // cannot match by chance.
  for (const [name, change] of [
    ['a wrong verifier', (verifier: string) => ({ code_verifier: `${verifier.slice(0, -1)}${verifier.endsWith('A') ? 'B' : 'A'}` })],
    ['no verifier', () => ({ code_verifier: undefined })],
    ['the challenge itself as verifier', (_verifier: string, challenge: string) => ({ code_verifier: challenge })],
    ['another redirect_uri', () => ({ redirect_uri: `kelvaro://${host()}/android/other.app/callback` })],
    ['another client', () => ({ client_id: 'someone-else' })],
  ] as const) {
    it(`refuses the exchange with ${name}, and the code is spent by it`, async () => {
      const { code, verifier, path } = await signInThroughPage();
      // signInThroughPage does not return the challenge, so it is read back from the authorize
      // path.
      const challenge = new URLSearchParams(path.split('?')[1]).get('code_challenge') ?? '';
      const refused = await exchange({ code, ...change(verifier, challenge) });
      assert.deepEqual([refused.status, refused.body.error], [400, 'invalid_grant']);
      // This attempt has everything right, so its refusal can only come from the code having been
      // used up by the failed one.
      const afterwards = await exchange({ code, code_verifier: verifier });
      assert.equal(afterwards.status, 400);
    });
  }

  it('creates an account from the sign-up page, which then signs in by password too', async () => {
    const email = 'new.driver@example.com';
    const request = authorizeRequest({ screen_hint: 'signup' });
    const page = await get(request.path);
    assert.match(page.html, /Create your kelvaro account/);
    assert.equal(page.fields.screen, 'signup');
    // "short" has 5 characters, below the minimum of 8. The refusal leaves the transaction open,
    // so the same fields and cookie work again for the next post.
    const short = await post({ ...page.fields, email, password: 'short' }, page.cookie);
    assert.deepEqual([short.status, /at least 8 characters/.test(short.html)], [400, true]);
    const answer = await post({ ...page.fields, email, password: 'a-long-password', name: 'New Driver' }, page.cookie);
    const code = new URL(answer.location ?? '').searchParams.get('code') ?? '';
    const grant = await exchange({ code, code_verifier: request.verifier });
    assert.equal(grant.status, 200);
    const password = await api().request('POST', '/oauth/token', { body: { grant_type: 'password', client_id: CLIENT, username: email, password: 'a-long-password' } });
    assert.equal(password.status, 200);

    // A new transaction is needed, because the first one ended when it issued its code.
    const taken = await get(authorizeRequest({ screen_hint: 'signup' }).path);
    const twice = await post({ ...taken.fields, email, password: 'a-long-password' }, taken.cookie);
    assert.deepEqual([twice.status, /already exists/.test(twice.html)], [400, true]);
  });

  it('shows a wrong password on the page again, with the typed address escaped', async () => {
    const page = await get(authorizeRequest().path);
    // Left unescaped, the quote and bracket would close the input's value attribute and start a
    // script element in the page.
    const email = 'x"><script>alert(1)</script>@example.com';
    const answer = await post({ ...page.fields, email, password: 'wrong' }, page.cookie);
    assert.equal(answer.status, 400);
    assert.equal(answer.location, null);
    assert.doesNotMatch(answer.html, /<script>/);
    assert.match(answer.html, /value="x&quot;&gt;&lt;script&gt;alert\(1\)&lt;\/script&gt;@example.com"/);
    // A wrong password does not end the transaction, so the form can be posted again with the
    // right one.
    const retried = await post({ ...page.fields, ...DEMO }, page.cookie);
    assert.equal(retried.status, 302);
  });
});

describe('the form is bound to its browser and transaction', () => {
  for (const [name, forge] of [
    ['without the browser cookie', (_fields: Record<string, string>, _cookie: string) => ({ cookie: undefined })],
    ['with another browser\'s cookie', () => ({ cookie: '__Host-kelvaro-login=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' })],
    ['with a wrong form token', (fields: Record<string, string>) => ({ fields: { ...fields, csrf: 'forged' } })],
    ['without the form token', (fields: Record<string, string>) => ({ fields: { ...fields, csrf: '' } })],
  ] as const) {
    it(`refuses a post ${name} (403, no redirect)`, async () => {
      const page = await get(authorizeRequest().path);
      // The forged parts replace the genuine ones and the rest stays valid. An explicit cookie of
      // undefined still overrides the page's cookie in the spread, so that post goes out without
      // one.
      const forged = { cookie: page.cookie, fields: page.fields, ...forge(page.fields, page.cookie ?? '') };
      // The credentials are correct, so only the binding to browser and form can cause the
      // refusal.
      const answer = await post({ ...forged.fields, ...DEMO }, forged.cookie);
      assert.deepEqual([answer.status, answer.location], [403, null]);
    });
  }

  it('refuses a post from a page of another origin', async () => {
    const page = await get(authorizeRequest().path);
    // Fields, cookie and password are all genuine here; the Origin header alone differs.
    const answer = await post({ ...page.fields, ...DEMO }, page.cookie, 'https://attacker.example');
    assert.deepEqual([answer.status, answer.location], [403, null]);
  });

  it('ends the transaction with its code: the same form cannot be posted twice', async () => {
    const { page } = await signInThroughPage();
    const again = await post({ ...page.fields, ...DEMO }, page.cookie);
    // The status is 400 and not 403: the transaction is gone, so the post counts as expired and
    // not as forged.
    assert.deepEqual([again.status, again.location], [400, null]);
  });

  it('switches between sign-in and sign-up within the transaction, only for its browser', async () => {
    const page = await get(authorizeRequest().path);
    const signup = await get(`/u/login?transaction=${page.fields.transaction}&screen=signup`, page.cookie);
    // An unchanged form token shows that the sign-up page belongs to the same transaction and not
    // to a new one.
    assert.deepEqual([signup.status, signup.fields.screen, signup.fields.csrf], [200, 'signup', page.fields.csrf]);
    // Without the cookie, this GET answers 400 where a post would get 403, since the handler shows
    // one expired page for both outcomes.
    const stranger = await get(`/u/login?transaction=${page.fields.transaction}&screen=signup`);
    assert.equal(stranger.status, 400);
  });
});

describe('authorize requests that are refused', () => {
  for (const [name, override] of [
    ['a web redirect_uri', { redirect_uri: 'https://attacker.example/android/x/callback' }],
    ['a callback on another host', { redirect_uri: 'kelvaro://attacker.example/android/dev.kelvaro.driver/callback' }],
    ['a callback path that is not an app callback', { redirect_uri: () => `kelvaro://${host()}/steal` }],
    ["another app's callback on this host", { redirect_uri: () => `evilapp://${host()}/android/com.evil.app/callback` }],
    ["another package's callback through the app's scheme", { redirect_uri: () => `kelvaro://${host()}/android/com.evil.app/callback` }],
    ['the callback with a query added', { redirect_uri: () => `${callback()}?next=1` }],
    ['an unknown client with the app callback', { client_id: 'someone-else' }],
    ['no redirect_uri', { redirect_uri: undefined }],
    ['no client_id', { client_id: undefined }],
  ] as const) {
    it(`with ${name}: an error page with no form, never a redirect`, async () => {
      // Function values are resolved here, inside the test, when the backend's host can be read;
      // undefined passes through and drops the parameter.
      const values = Object.fromEntries(Object.entries(override).map(([key, value]) => [key, typeof value === 'function' ? value() : value]));
      const page = await get(authorizeRequest(values).path);
      // No cookie is expected either, because the binding cookie is set only after the request has
      // passed its checks.
      assert.deepEqual([page.status, page.location, /<form/.test(page.html), page.cookie], [400, null, false, undefined]);
      assert.match(page.html, /Sign-in cannot start/);
    });
  }

  // Client and callback are valid in these cases, so the error may travel to the app as a redirect
  // instead of ending on a page.
  for (const [name, override, error] of [
    ['a token response type', { response_type: 'token' }, 'unsupported_response_type'],
    ['no code challenge', { code_challenge: undefined }, 'invalid_request'],
    ['the plain challenge method', { code_challenge_method: 'plain' }, 'invalid_request'],
    ['another audience', { audience: 'https://elsewhere' }, 'access_denied'],
    ['a max_age that is not a number', { max_age: 'soon' }, 'invalid_request'],
    ['prompt none, with no sign-in to reuse', { prompt: 'none' }, 'login_required'],
  ] as const) {
    it(`with ${name}: back to the app with the error and the state`, async () => {
      const request = authorizeRequest(override);
      const page = await get(request.path);
      assert.equal(page.status, 302);
      const back = new URL(page.location ?? '');
      assert.deepEqual([back.searchParams.get('error'), back.searchParams.get('state'), back.searchParams.get('code')], [error, request.state, null]);
    });
  }
});

describe('waiting sign-ins of other browsers', () => {
  it('survive 500 authorize requests of one browser, and of strangers without a cookie', { timeout: 60_000 }, async () => {
    const request = authorizeRequest();
    // Opened before the flood, so this is the oldest waiting sign-in and would be the first to go
    // if old ones were dropped to make room.
    const page = await get(request.path);
    assert.equal(page.status, 200);
    const flooder = await get(authorizeRequest().path);
    // Even rounds reuse one browser's cookie and odd rounds send none, 250 of each, so both one
    // busy browser and many unknown ones are covered.
    for (let count = 0; count < 500; count += 1) {
      const path = authorizeRequest().path;
      assert.equal((await get(path, count % 2 === 0 ? flooder.cookie : undefined)).status, 200);
    }
    const answer = await post({ ...page.fields, ...DEMO }, page.cookie);
    assert.equal(answer.status, 302, answer.html);
    assert.ok(new URL(answer.location ?? '').searchParams.get('code'));
  });
});

describe('hosted sign-out', () => {
  it('returns to the app callback, and refuses any other return address', async () => {
    const back = await get(`/v2/logout?${new URLSearchParams({ client_id: CLIENT, returnTo: callback() })}`);
    assert.deepEqual([back.status, back.location], [302, callback()]);
    for (const [client, returnTo] of [
      [CLIENT, 'https://attacker.example/'],
      [CLIENT, `evilapp://${host()}/android/com.evil.app/callback`],
      ['someone-else', callback()],
      [CLIENT, `kelvaro://${host()}/android/com.evil.app/callback`],
      [undefined, `kelvaro://${host()}/android/com.evil.app/callback`],
    ] as [string | undefined, string][]) {
      // The client is left out of the query when undefined, as URLSearchParams would send it as
      // text. That case checks that a return address is matched even when no client is named.
      const elsewhere = await get(`/v2/logout?${new URLSearchParams(client === undefined ? { returnTo } : { client_id: client, returnTo })}`);
      assert.deepEqual([elsewhere.status, elsewhere.location], [400, null], `${client} ${returnTo}`);
    }
  });
});
