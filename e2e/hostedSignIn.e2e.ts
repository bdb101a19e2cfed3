// The phone's sign-in road, proven with clients nobody here wrote: openid-client (a standard
// OpenID Connect client) discovers dev-backend, Chromium (the engine of the Custom Tab in which
// the phone's identity SDK opens the hosted page) shows the page and posts its form as a browser
// does, and the client exchanges the code with a form body, checks the ID token against the
// JWKS, renews and revokes. dev-backend's certificate is trusted through NODE_EXTRA_CA_CERTS,
// which the runner sets.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { createRemoteJWKSet, jwtVerify } from 'jose';
import * as oidc from 'openid-client';
import type { Page } from 'playwright-core';

import { DEFAULT_SIGN_IN_LIMITS } from '../dev-backend/src/signInLimits';
import { browserSuite } from './support/harness';
import { shoot } from './support/screenshots';
import type { Stack } from './support/stack';

const CLIENT = 'kelvaro-dev-client';
const SCOPE = 'openid profile email offline_access';
const AUDIENCE = 'https://api.kelvaro.dev';

const callbackOf = (stack: Stack) => `kelvaro://${new URL(stack.backend.url).host}/android/dev.kelvaro.driver/callback`;

async function discover(stack: Stack): Promise<oidc.Configuration> {
  const config = await oidc.discovery(new URL(`${stack.backend.url}/`), CLIENT, undefined, oidc.None());
  // Token answers' ID tokens are checked against the JWKS too, not only their claims.
  oidc.enableNonRepudiationChecks(config);
  return config;
}

interface Started {
  url: URL;
  verifier: string;
  state: string;
  nonce: string;
}

async function authorizationRequest(config: oidc.Configuration, stack: Stack, extra: Record<string, string> = {}): Promise<Started> {
  const verifier = oidc.randomPKCECodeVerifier();
  const state = oidc.randomState();
  const nonce = oidc.randomNonce();
  const url = oidc.buildAuthorizationUrl(config, {
    redirect_uri: callbackOf(stack),
    scope: SCOPE,
    audience: AUDIENCE,
    code_challenge: await oidc.calculatePKCECodeChallenge(verifier),
    code_challenge_method: 'S256',
    state,
    nonce,
    prompt: 'login',
    ...extra,
  });
  return { url, verifier, state, nonce };
}

interface CdpRedirect {
  request: { url: string };
  redirectResponse?: { status: number; url: string };
}

interface CdpResponse {
  response: { status: number; url: string };
}

const isFormPost = (url: string) => new URL(url).pathname === '/u/login';

/**
 * Fills the page's form and submits it as a driver would; gives the app callback the browser was
 * redirected to (where a Custom Tab hands the address to the app; headless Chromium has no app
 * for the scheme and stops there) and the Origin it posted the form with. Nothing is added to
 * the browser's own request.
 */
async function submitForm(page: Page, fields: { name?: string; email: string; password: string }, button: string) {
  if (fields.name !== undefined) await page.getByLabel('Name').fill(fields.name);
  await page.getByLabel('Email').fill(fields.email);
  await page.getByLabel('Password').fill(fields.password);
  // Playwright reports a redirect to a scheme without a handler as a failed request; the
  // browser's own network events still show where it was sent.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // The form's answer: a redirect, or a page (a refusal) that leaves the browser where it is.
  const answered = new Promise<{ status: number; location: string | null }>((resolve) => {
    cdp.on('Network.requestWillBeSent', (event: CdpRedirect) => {
      if (event.redirectResponse && isFormPost(event.redirectResponse.url)) resolve({ status: event.redirectResponse.status, location: event.request.url });
    });
    cdp.on('Network.responseReceived', (event: CdpResponse) => {
      if (isFormPost(event.response.url)) resolve({ status: event.response.status, location: null });
    });
  });
  const posted = page.waitForRequest((request) => request.method() === 'POST' && isFormPost(request.url()));
  await page.getByRole('button', { name: button, exact: true }).click({ noWaitAfter: true });
  const origin = await (await posted).headerValue('origin');
  const { status, location } = await answered;
  await cdp.detach();
  return { status, location, origin };
}

describe('hosted sign-in in Chromium with a standard OpenID Connect client', () => {
  const suite = browserSuite();

  it('signs the demo driver in, exchanges the code with a form body, verifies the ID token, renews and revokes', async () => {
    const { page, stack } = suite;
    const config = await discover(stack);
    const metadata = config.serverMetadata();
    assert.equal(metadata.issuer, `${stack.backend.url}/`);
    assert.deepEqual(metadata.code_challenge_methods_supported, ['S256']);

    const request = await authorizationRequest(config, stack, { max_age: '600' });
    await page.goto(request.url.href);
    await page.getByRole('heading', { name: 'Sign in to kelvaro' }).waitFor();
    await shoot(page, '30-hosted-sign-in');
    const sent = await submitForm(page, stack.demo, 'Sign in');

    // Chromium posted the form with the page's own origin, and was sent to the app's callback.
    assert.equal(sent.origin, stack.backend.url);
    assert.equal(sent.status, 302);
    const back = new URL(sent.location ?? '');
    assert.equal(`${back.protocol}//${back.host}${back.pathname}`, callbackOf(stack));

    const tokens = await oidc.authorizationCodeGrant(config, back, {
      pkceCodeVerifier: request.verifier,
      expectedState: request.state,
      expectedNonce: request.nonce,
      maxAge: 600,
    });
    const claims = tokens.claims();
    assert.equal(claims?.sub, stack.backend.demoDriver.sub);
    assert.equal(claims?.email, stack.demo.email);
    assert.equal(typeof claims?.auth_time, 'number');

    // The same check by hand, against the keys the discovery names.
    const jwks = createRemoteJWKSet(new URL(metadata.jwks_uri ?? ''));
    const { payload, protectedHeader } = await jwtVerify(tokens.id_token ?? '', jwks, { issuer: metadata.issuer, audience: CLIENT });
    assert.deepEqual([protectedHeader.alg, payload.nonce], ['RS256', request.nonce]);

    const profile = await oidc.fetchUserInfo(config, tokens.access_token, stack.backend.demoDriver.sub);
    assert.equal(profile.email, stack.demo.email);
    const active = await oidc.fetchProtectedResource(config, tokens.access_token, new URL(`${stack.backend.url}/v1/sessions/active`), 'GET');
    assert.equal(active.status, 200);

    const renewed = await oidc.refreshTokenGrant(config, tokens.refresh_token ?? '');
    assert.equal(renewed.claims()?.sub, stack.backend.demoDriver.sub);
    assert.equal(renewed.claims()?.auth_time, claims?.auth_time);

    await oidc.tokenRevocation(config, tokens.refresh_token ?? '', { token_type_hint: 'refresh_token' });
    await assert.rejects(oidc.refreshTokenGrant(config, tokens.refresh_token ?? ''), (error: unknown) => {
      assert.ok(error instanceof oidc.ResponseBodyError, String(error));
      assert.deepEqual([error.status, error.error], [400, 'invalid_grant']);
      return true;
    });

    // What dev-backend saw: the page, one form post answered with the redirect, the exchange,
    // the renewal, the refused renewal and the revocation, in that order.
    const seen = await stack.control.requests();
    const identity = seen
      .filter((entry) => ['/authorize', '/u/login', '/oauth/token', '/oauth/revoke'].includes(entry.path))
      .map((entry) => `${entry.method} ${entry.path} ${entry.status}`);
    assert.deepEqual(identity, ['GET /authorize 200', 'POST /u/login 302', 'POST /oauth/token 200', 'POST /oauth/token 200', 'POST /oauth/revoke 200', 'POST /oauth/token 400']);
    assert.ok(seen.some((entry) => entry.path === '/.well-known/openid-configuration' && entry.status === 200));
  });

  it('creates an account from the sign-up page in the browser, and its code signs the new driver in', async () => {
    const { page, stack } = suite;
    const config = await discover(stack);
    const request = await authorizationRequest(config, stack, { screen_hint: 'signup' });
    await page.goto(request.url.href);
    await page.getByRole('heading', { name: 'Create your kelvaro account' }).waitFor();
    const email = 'new.driver@example.com';
    const sent = await submitForm(page, { name: 'New Driver', email, password: 'a-long-password' }, 'Create account');
    assert.deepEqual([sent.origin, sent.status], [stack.backend.url, 302]);

    const tokens = await oidc.authorizationCodeGrant(config, new URL(sent.location ?? ''), {
      pkceCodeVerifier: request.verifier,
      expectedState: request.state,
      expectedNonce: request.nonce,
    });
    const account = stack.backend.store.state.accounts.get(email);
    assert.ok(account, 'dev-backend keeps the new account');
    assert.deepEqual([tokens.claims()?.sub, tokens.claims()?.email, account.name], [account.sub, email, 'New Driver']);
  });

  it('makes an account wait after a run of wrong passwords, even for the right one, while another driver signs in', async () => {
    const { page, stack } = suite;
    const other = { email: 'other.driver@example.com', password: 'another-long-password' };
    const signedUp = await fetch(`${stack.backend.url}/dbconnections/signup`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ...other, client_id: CLIENT }),
    });
    assert.equal(signedUp.status, 200);
    const config = await discover(stack);
    const request = await authorizationRequest(config, stack);
    await page.goto(request.url.href);
    for (let attempt = 0; attempt < DEFAULT_SIGN_IN_LIMITS.freeFailures; attempt += 1) {
      const wrong = await submitForm(page, { email: stack.demo.email, password: 'not the password' }, 'Sign in');
      assert.equal(wrong.status, 400);
      await page.getByText('Wrong email or password.').waitFor();
    }
    const right = await submitForm(page, stack.demo, 'Sign in');
    assert.deepEqual([right.status, right.location], [429, null]);
    await page.getByText('Too many sign-in attempts. Wait a while and try again.').waitFor();
    await shoot(page, '30-hosted-sign-in-waits');

    const theirs = await submitForm(page, other, 'Sign in');
    assert.equal(theirs.status, 302);
    const tokens = await oidc.authorizationCodeGrant(config, new URL(theirs.location ?? ''), {
      pkceCodeVerifier: request.verifier,
      expectedState: request.state,
      expectedNonce: request.nonce,
    });
    assert.equal(tokens.claims()?.email, other.email);
    const posts = (await stack.control.requests({ method: 'POST', path: '/u/login' })).map((entry) => entry.status);
    assert.deepEqual(posts, [...Array(DEFAULT_SIGN_IN_LIMITS.freeFailures).fill(400), 429, 302]);
  });

  it('switches from sign-in to sign-up on the page, within the same request', async () => {
    const { page, stack } = suite;
    const config = await discover(stack);
    const request = await authorizationRequest(config, stack);
    await page.goto(request.url.href);
    await page.getByRole('link', { name: 'New here? Create an account' }).click();
    await page.getByRole('heading', { name: 'Create your kelvaro account' }).waitFor();
    const sent = await submitForm(page, { email: 'switched@example.com', password: 'a-long-password' }, 'Create account');
    assert.deepEqual([sent.origin, sent.status], [stack.backend.url, 302]);
    const tokens = await oidc.authorizationCodeGrant(config, new URL(sent.location ?? ''), {
      pkceCodeVerifier: request.verifier,
      expectedState: request.state,
      expectedNonce: request.nonce,
    });
    assert.equal(tokens.claims()?.email, 'switched@example.com');
  });

  for (const [name, change] of [
    ["another app's callback", (stack: Stack) => ({ redirect_uri: `evilapp://${new URL(stack.backend.url).host}/android/com.evil.app/callback` })],
    ['an unknown client', () => ({ client_id: 'someone-else' })],
  ] as const) {
    it(`gives ${name} an error page with no form, and no code`, async () => {
      const { page, stack } = suite;
      const config = await discover(stack);
      const request = await authorizationRequest(config, stack, change(stack));
      const answer = await page.goto(request.url.href);
      assert.equal(answer?.status(), 400);
      await page.getByRole('heading', { name: 'Sign-in cannot start' }).waitFor();
      assert.equal(await page.locator('form').count(), 0);
      assert.equal(await page.getByLabel('Password').count(), 0);
      const seen = (await stack.control.requests()).filter((entry) => entry.path === '/authorize' || entry.path === '/u/login');
      assert.deepEqual(seen.map((entry) => `${entry.method} ${entry.path} ${entry.status}`), ['GET /authorize 400']);
    });
  }
});
