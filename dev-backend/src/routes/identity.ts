// The development identity service, shaped like the Auth0 endpoints the app's identity
// client speaks, and an OpenID provider that a standard client finds by discovery:
//   GET  /.well-known/openid-configuration  the issuer, its endpoints and what they support
//   POST /oauth/token                    JSON or form body: grant_type "password" (username,
//                                        password, client_id, audience?, scope?), "refresh_token"
//                                        (refresh_token, client_id) or "authorization_code" (code,
//                                        code_verifier, redirect_uri, client_id; from the hosted
//                                        pages of hostedLogin.ts) → access_token, id_token,
//                                        refresh_token (with scope offline_access), token_type,
//                                        expires_in, scope
//   POST /oauth/revoke                   JSON or form body: token, client_id → 200; the refresh
//                                        token and the access tokens of its sign-in are refused
//                                        from then on
//   POST /dbconnections/signup           email, password (8+ characters), client_id, name? → the new account
//   POST /dbconnections/change_password  email, connection, client_id → 200 (recorded; see /dev/identity/password-resets)
//   GET  /userinfo                       with the bearer access token → sub, email, name
//   GET  /.well-known/jwks.json          the public keys that sign every token
// Failures of the token endpoints answer in the OAuth form {error, error_description} (400 for
// a refused grant, RFC 6749 section 5.2) and also carry {code, message}; token answers are
// never cached.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { acceptFormBodies, RepeatedParameters } from '../formBody';
import type { Backend } from '../context';
import { driverForToken } from '../drivers';
import { DEFAULT_SCOPE, bearerToken } from '../identity';
import type { AccountRecord } from '../model';
import type { HostedLoginFlow } from './hostedLoginFlow';
import { hashPasswordAsync, passwordMatchesAsync, unknownAccountHash } from '../passwords';
import { HttpError } from '../errors';
import { bodyObject, optionalText, requiredText, type JsonObject } from '../validate';

export const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const MIN_PASSWORD_LENGTH = 8;

export type PasswordCheck = (password: string, salt: string, hash: string) => Promise<boolean>;

/**
 * The account with this e-mail address and password, if there is one (hashing off the event
 * loop), within the sign-in limits of the account and the address; 429 past them. An e-mail
 * without an account is checked all the same, against a hash of no one's.
 */
export async function accountFor(
  { store, signIns }: Pick<Backend, 'store' | 'signIns'>,
  email: string,
  password: string,
  address: string,
  check: PasswordCheck = passwordMatchesAsync,
): Promise<AccountRecord | undefined> {
  const attempt = signIns.admit(email, address);
  let outcome: 'right' | 'wrong' | 'unchecked' = 'unchecked';
  try {
    const account = store.state.accounts.get(email.toLowerCase());
    const { salt, hash } = account ? { salt: account.passwordSalt, hash: account.passwordHash } : unknownAccountHash();
    const matches = await check(password, salt, hash);
    outcome = matches && account ? 'right' : 'wrong';
    return outcome === 'right' ? account : undefined;
  } finally {
    attempt.finish(outcome);
  }
}

/**
 * A new e-mail and password account, or 'exists' when the address has one. Its hashing takes a
 * place of the client address like a sign-in, so sign-ups from one address cannot fill the work
 * queue either; it counts as no failure.
 */
export async function createAccount(
  { store, signIns }: Pick<Backend, 'store' | 'signIns'>,
  email: string,
  password: string,
  name: string | null,
  address: string,
): Promise<AccountRecord | 'exists'> {
  const key = email.toLowerCase();
  if (store.state.accounts.has(key)) return 'exists';
  const attempt = signIns.admit(email, address);
  try {
    const { salt, hash } = await hashPasswordAsync(password);
    // Another sign-up of the address may have finished while this one hashed.
    if (store.state.accounts.has(key)) return 'exists';
    const account = { sub: `auth0|${randomBytes(12).toString('hex')}`, email, name, passwordSalt: salt, passwordHash: hash };
    store.state.accounts.set(key, account);
    return account;
  } finally {
    attempt.finish('unchecked');
  }
}
const PASSWORD_GRANTS = ['password', 'http://auth0.com/oauth/grant-type/password-realm'];

/** OpenID Connect Discovery 1.0 (and RFC 8414): what a standard client needs to find its way. */
export function providerMetadata(issuer: string): Record<string, unknown> {
  const at = (path: string) => new URL(path, issuer).toString();
  return {
    issuer,
    authorization_endpoint: at('/authorize'),
    token_endpoint: at('/oauth/token'),
    userinfo_endpoint: at('/userinfo'),
    jwks_uri: at('/.well-known/jwks.json'),
    revocation_endpoint: at('/oauth/revoke'),
    scopes_supported: ['openid', 'profile', 'email', 'offline_access'],
    response_types_supported: ['code'],
    response_modes_supported: ['query'],
    grant_types_supported: ['authorization_code', 'refresh_token', ...PASSWORD_GRANTS],
    subject_types_supported: ['public'],
    id_token_signing_alg_values_supported: ['RS256'],
    token_endpoint_auth_methods_supported: ['none'],
    revocation_endpoint_auth_methods_supported: ['none'],
    code_challenge_methods_supported: ['S256'],
    claims_supported: ['sub', 'iss', 'aud', 'exp', 'iat', 'auth_time', 'nonce', 'email', 'name'],
    authorization_response_iss_parameter_supported: true,
    request_parameter_supported: false,
    request_uri_parameter_supported: false,
    claims_parameter_supported: false,
  };
}

function oauthError(reply: FastifyReply, status: number, error: string, description: string): FastifyReply {
  return reply.code(status).send({ error, error_description: description, code: error.toUpperCase(), message: description });
}

function readOAuthBody(reply: FastifyReply, body: unknown): JsonObject | null {
  if (body instanceof RepeatedParameters) {
    oauthError(reply, 400, 'invalid_request', `Parameters given more than once: ${body.names.join(', ')}.`);
    return null;
  }
  try {
    return bodyObject(body);
  } catch {
    oauthError(reply, 400, 'invalid_request', 'The request body must be a JSON object or a form.');
    return null;
  }
}

function field(input: JsonObject, name: string): string | null {
  const value = input[name];
  return typeof value === 'string' && value !== '' ? value : null;
}

export function identityRoutes(app: FastifyInstance, backend: Backend, hosted?: HostedLoginFlow): void {
  const { store, identity } = backend;
  void app.register(async (scope) => {
    acceptFormBodies(scope, { strict: true });
    // RFC 6749, section 5.1: answers that carry tokens are not to be stored on the way.
    scope.addHook('onSend', async (_request, reply, payload) => {
      reply.header('cache-control', 'no-store').header('pragma', 'no-cache');
      return payload;
    });

    scope.post('/oauth/token', async (request, reply) => {
      const input = readOAuthBody(reply, request.body);
      if (!input) return reply;
      if (request.fault?.action.type === 'refuse-token') return oauthError(reply, 400, 'invalid_grant', 'Refused by a fault rule.');
      const grant = field(input, 'grant_type');
      const clientId = field(input, 'client_id');
      if (!clientId) return oauthError(reply, 400, 'invalid_request', 'client_id is required.');

      if (grant && PASSWORD_GRANTS.includes(grant)) {
        const username = field(input, 'username');
        const password = field(input, 'password');
        if (!username || !password) return oauthError(reply, 400, 'invalid_request', 'username and password are required.');
        const audience = field(input, 'audience');
        if (audience && audience !== identity.audience) return oauthError(reply, 403, 'access_denied', 'Service not found: ' + audience);
        let account: AccountRecord | undefined;
        try {
          account = await accountFor(backend, username, password, request.ip);
        } catch (error) {
          if (!(error instanceof HttpError) || error.status !== 429) throw error;
          const wait = error.extra.retryAfterSeconds;
          if (typeof wait === 'number') reply.header('retry-after', String(wait));
          return oauthError(reply, 429, 'too_many_attempts', error.message);
        }
        if (!account) return oauthError(reply, 400, 'invalid_grant', 'Wrong email or password.');
        const requested = field(input, 'scope') ?? DEFAULT_SCOPE;
        const authTime = Math.floor(Date.now() / 1000);
        return identity.issue(store, { sub: account.sub, email: account.email, name: account.name }, clientId, requested, undefined, { authTime });
      }
      if (grant === 'refresh_token') {
        const token = field(input, 'refresh_token');
        if (!token) return oauthError(reply, 400, 'invalid_request', 'refresh_token is required.');
        const record = identity.refreshRecord(store, token);
        if (!record || record.clientId !== clientId || store.driver(record.sub)?.deleted) {
          return oauthError(reply, 400, 'invalid_grant', 'Unknown or invalid refresh token.');
        }
        return identity.refresh(record);
      }
      if (grant === 'authorization_code' && hosted) {
        const code = field(input, 'code');
        if (!code) return oauthError(reply, 400, 'invalid_request', 'code is required.');
        const redeemed = hosted.redeem(code, { clientId, redirectUri: field(input, 'redirect_uri'), verifier: field(input, 'code_verifier') });
        if (!redeemed.ok) {
          if (redeemed.replayedGrant !== undefined) identity.revokeGrant(store, redeemed.replayedGrant);
          return oauthError(reply, 400, 'invalid_grant', redeemed.description);
        }
        const { nonce, authTime, grant: signIn } = redeemed;
        return identity.issue(store, redeemed.subject, clientId, redeemed.scope, undefined, { nonce, authTime, grant: signIn });
      }
      return oauthError(reply, 400, 'unsupported_grant_type', 'Unsupported grant type: ' + String(grant));
    });

    scope.post('/oauth/revoke', async (request, reply) => {
      const input = readOAuthBody(reply, request.body);
      if (!input) return reply;
      const token = field(input, 'token');
      if (!token) return oauthError(reply, 400, 'invalid_request', 'token is required.');
      // RFC 7009, section 2.1: a client revokes only its own tokens; an unknown token is no error.
      const record = identity.refreshRecord(store, token);
      if (record && record.clientId !== field(input, 'client_id')) return oauthError(reply, 400, 'unauthorized_client', 'The token was issued to another client.');
      identity.revoke(store, token);
      return {};
    });
  });

  app.post('/dbconnections/signup', async (request, reply) => {
    const input = bodyObject(request.body);
    const email = requiredText(input, 'email', { max: 254, pattern: EMAIL });
    const password = requiredText(input, 'password', { max: 128 });
    if (password.length < MIN_PASSWORD_LENGTH) return reply.code(400).send({ code: 'PASSWORD_TOO_WEAK', message: 'The password needs at least 8 characters.' });
    requiredText(input, 'client_id');
    const name = optionalText(input, 'name', { max: 120 }) ?? null;
    const account = await createAccount(backend, email, password, name, request.ip);
    if (account === 'exists') {
      return reply.code(409).send({ code: 'USER_EXISTS', message: 'An account with this email already exists.' });
    }
    return { _id: account.sub.slice('auth0|'.length), email, email_verified: false };
  });

  app.post('/dbconnections/change_password', async (request) => {
    const input = bodyObject(request.body);
    const email = requiredText(input, 'email', { max: 254, pattern: EMAIL });
    const connection = requiredText(input, 'connection', { max: 128 });
    requiredText(input, 'client_id');
    // The same answer whether or not an account has this address.
    store.state.passwordResets.push({ email, connection, requestedAt: store.nowIso() });
    return { message: "We've just sent you an email to reset your password." };
  });

  app.get('/userinfo', async (request) => {
    const driver = await driverForToken(store, identity, bearerToken(request.headers.authorization));
    return { sub: driver.sub, email: driver.email, name: [driver.firstName, driver.lastName].filter(Boolean).join(' ') || null };
  });

  app.get('/.well-known/jwks.json', async () => identity.jwks());
  app.get('/.well-known/openid-configuration', async () => providerMetadata(identity.issuer));
}
