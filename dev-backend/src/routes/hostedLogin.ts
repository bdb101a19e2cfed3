// The identity's hosted pages, as the phone's identity SDK opens them in the browser:
//   GET  /authorize   response_type "code", client_id, redirect_uri, state, code_challenge with
//                     code_challenge_method "S256", nonce?, scope?, audience?, prompt?, max_age?,
//                     screen_hint? ("signup") → the sign-in or sign-up page
//   GET  /u/login     transaction, screen → the same transaction's page, the other way round
//   POST /u/login     the page's form → back to redirect_uri with code, state and iss
//   GET  /v2/logout   returnTo?, client_id? → back to returnTo
// The code is exchanged at /oauth/token (routes/identity.ts). client_id must be a registered
// client and redirect_uri one of its callbacks (clients.ts), returnTo a registered callback:
// anything else gets a page and is never redirected to.
// The form is bound to the browser that opened it (a cookie) and to its transaction (a token
// in the form), so a page elsewhere cannot post it.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Backend } from '../context';
import { registeredCallback, type ClientRegistry } from '../clients';
import { HttpError } from '../errors';
import { acceptFormBodies } from '../formBody';
import { DEFAULT_SCOPE } from '../identity';
import { isObject, type JsonObject } from '../validate';
import { HostedLoginFlow, randomId, type AuthorizeRequest } from './hostedLoginFlow';
import { formPage, messagePage, type Screen } from './hostedLoginPage';
import { accountFor, createAccount, EMAIL, MIN_PASSWORD_LENGTH } from './identity';

const BINDING_COOKIE = '__Host-kelvaro-login';
const BINDING = /^[A-Za-z0-9_-]{32}$/;
const CONTROL = /[\u0000-\u001f\u007f]/;
const START_AGAIN = 'Go back to the app and start again.';
const TOO_MANY_ATTEMPTS = 'Too many sign-in attempts. Wait a while and try again.';

/** The outcome of a password check or sign-up, or 'limited' when the sign-in limits refused it. */
async function limited<T>(attempt: Promise<T>): Promise<T | 'limited'> {
  try {
    return await attempt;
  } catch (error) {
    if (error instanceof HttpError && error.status === 429) return 'limited';
    throw error;
  }
}

/**
 * A value that is empty, repeated (parsed as an array) or holds a control character comes out as
 * undefined, so the routes treat it exactly like a parameter that was not sent.
 */
function query(request: FastifyRequest): Record<string, string | undefined> {
  const raw = request.query;
  const out: Record<string, string | undefined> = {};
  if (isObject(raw)) for (const [key, value] of Object.entries(raw)) out[key] = typeof value === 'string' && value !== '' && !CONTROL.test(value) ? value : undefined;
  return out;
}

/**
 * A value that is too long is dropped, not cut: a password of 129 characters read with max 128
 * counts as missing.
 */
function text(input: JsonObject, name: string, max: number): string | undefined {
  const value = input[name];
  return typeof value === 'string' && value !== '' && value.length <= max && !CONTROL.test(value) ? value : undefined;
}

function cookie(request: FastifyRequest, name: string): string | undefined {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    // Only the first "=" separates name from value, so the rest is joined again: "a=b=c" gives
    // "b=c" for the name "a".
    const [key, ...rest] = part.trim().split('=');
    if (key === name) return rest.join('=');
  }
  return undefined;
}

function page(reply: FastifyReply, status: number, html: string, formTarget?: URL): FastifyReply {
  // The form's answer redirects to the app's scheme, which form-action must allow.
  const formAction = formTarget ? `'self' ${formTarget.protocol}` : `'self'`;
  return reply
    .code(status)
    .header('cache-control', 'no-store')
    .header('content-security-policy', `default-src 'none'; style-src 'unsafe-inline'; form-action ${formAction}; frame-ancestors 'none'; base-uri 'none'`)
    // Not no-referrer: with it, Chromium posts the form with "Origin: null", which the origin
    // check refuses. same-origin sends the origin (and the page's address) only to this service.
    .header('referrer-policy', 'same-origin')
    .type('text/html; charset=utf-8')
    .send(html);
}

const MAX_AGE = /^\d{1,9}$/;

/**
 * Changes the URL it is given. set() replaces a parameter of the same name already in the callback
 * and leaves its other parameters in place.
 */
function redirect(reply: FastifyReply, to: URL, params: Record<string, string>): FastifyReply {
  for (const [key, value] of Object.entries(params)) to.searchParams.set(key, value);
  return reply.code(302).header('cache-control', 'no-store').header('location', to.toString()).send();
}

/** The hosted pages' routes; the flow it returns redeems their codes at /oauth/token. */
export function hostedLoginRoutes(app: FastifyInstance, backend: Backend, clients: ClientRegistry): HostedLoginFlow {
  const { identity } = backend;
  const flow = new HostedLoginFlow();

  const binding = (request: FastifyRequest, reply: FastifyReply): string => {
    const held = cookie(request, BINDING_COOKIE);
    if (held !== undefined && BINDING.test(held)) return held;
    const fresh = randomId();
    reply.header('set-cookie', `${BINDING_COOKIE}=${fresh}; Path=/; Secure; HttpOnly; SameSite=Lax; Max-Age=600`);
    return fresh;
  };

  void app.register(async (scope) => {
    acceptFormBodies(scope, { strict: false });

    scope.get('/authorize', async (request, reply) => {
      const q = query(request);
      // Only a registered client's own callback is ever redirected to, errors included.
      const callback = q.client_id === undefined || q.redirect_uri === undefined ? null : registeredCallback(clients, q.client_id, q.redirect_uri, request.headers.host);
      if (!q.client_id || !callback) {
        return page(reply, 400, messagePage('Sign-in cannot start', 'The app sent no client or a callback this service does not know.'));
      }
      const state = q.state;
      const iss = identity.issuer;
      const fail = (error: string, description: string) => redirect(reply, callback, { error, error_description: description, ...(state ? { state } : {}), iss });
      if (q.response_type !== 'code') return fail('unsupported_response_type', 'Only the code flow is supported.');
      if (!state) return fail('invalid_request', 'state is required.');
      if (!q.code_challenge || q.code_challenge_method !== 'S256') return fail('invalid_request', 'A code_challenge with code_challenge_method S256 is required.');
      if (q.audience !== undefined && q.audience !== identity.audience) return fail('access_denied', `Service not found: ${q.audience}`);
      // Every sign-in asks for the password, so any max_age is met; the ID token carries auth_time.
      if (q.max_age !== undefined && !MAX_AGE.test(q.max_age)) return fail('invalid_request', 'max_age must be a whole number of seconds.');
      // There is no sign-in to reuse: every sign-in asks for the password.
      if (q.prompt?.split(' ').includes('none')) return fail('login_required', 'The driver must sign in.');
      const authorize: AuthorizeRequest = {
        clientId: q.client_id,
        redirectUri: q.redirect_uri ?? '',
        state,
        nonce: q.nonce,
        scope: q.scope ?? DEFAULT_SCOPE,
        codeChallenge: q.code_challenge,
      };
      const transaction = flow.open(authorize, binding(request, reply));
      if (transaction === 'full') {
        return page(reply, 503, messagePage('Sign-in is busy', 'Too many sign-ins are waiting. Try again in a few minutes.'));
      }
      const screen: Screen = q.screen_hint === 'signup' ? 'signup' : 'login';
      return page(reply, 200, formPage({ screen, transaction: transaction.id, csrf: transaction.csrf }), callback);
    });

    scope.get('/u/login', async (request, reply) => {
      const q = query(request);
      const found = q.transaction ? flow.find(q.transaction, cookie(request, BINDING_COOKIE)) : 'expired';
      if (typeof found === 'string') return page(reply, 400, messagePage('This sign-in has expired', START_AGAIN));
      const screen: Screen = q.screen === 'signup' ? 'signup' : 'login';
      return page(reply, 200, formPage({ screen, transaction: found.id, csrf: found.csrf }), new URL(found.redirectUri));
    });

    scope.post('/u/login', async (request, reply) => {
      const input = isObject(request.body) ? request.body : {};
      const id = text(input, 'transaction', 64);
      const found = id ? flow.find(id, cookie(request, BINDING_COOKIE), text(input, 'csrf', 64) ?? '') : 'expired';
      if (found === 'expired') return page(reply, 400, messagePage('This sign-in has expired', START_AGAIN));
      if (found === 'forged') return page(reply, 403, messagePage('This form could not be checked', START_AGAIN));

      const screen: Screen = input.screen === 'signup' ? 'signup' : 'login';
      const email = text(input, 'email', 254);
      const password = text(input, 'password', 128);
      const callback = new URL(found.redirectUri);
      const again = (error: string, status = 400) =>
        page(reply, status, formPage({ screen, transaction: found.id, csrf: found.csrf, email: email ?? '', error }), callback);

      if (!email || !EMAIL.test(email) || !password) return again('Enter your email address and password.');
      let account;
      if (screen === 'signup') {
        if (password.length < MIN_PASSWORD_LENGTH) return again('The password needs at least 8 characters.');
        account = await limited(createAccount(backend, email, password, text(input, 'name', 120) ?? null, request.ip));
        if (account === 'limited') return again(TOO_MANY_ATTEMPTS, 429);
        if (account === 'exists') return again('An account with this email already exists.');
      } else {
        account = await limited(accountFor(backend, email, password, request.ip));
        if (account === 'limited') return again(TOO_MANY_ATTEMPTS, 429);
        if (!account) return again('Wrong email or password.');
      }
      const code = flow.complete(found, { sub: account.sub, email: account.email, name: account.name });
      return redirect(reply, callback, { code, state: found.state, iss: identity.issuer });
    });

    scope.get('/v2/logout', async (request, reply) => {
      const q = query(request);
      reply.header('set-cookie', `${BINDING_COOKIE}=; Path=/; Secure; HttpOnly; SameSite=Lax; Max-Age=0`);
      if (q.returnTo === undefined) return page(reply, 200, messagePage('Signed out', 'You can close this page.'));
      const back = registeredCallback(clients, q.client_id, q.returnTo, request.headers.host);
      if (!back) return page(reply, 400, messagePage('Sign-out cannot return', 'The app sent a return address this service does not know.'));
      return redirect(reply, back, {});
    });
  });

  return flow;
}
