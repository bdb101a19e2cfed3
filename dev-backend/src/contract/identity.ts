// The identity service's endpoints the app's identity client calls (Auth0's shapes). Their
// failures answer in the OAuth form {error, error_description}; dev-backend adds {code, message}.
import { errorAnswer } from './common';
import type { Operation } from './operation';
import { anyText, id, integer, nullable, object, type Schema } from './schema';

/**
 * Describes token, sign-up, password-reset and user-info endpoints as data: these schemas give the
 * bodies, and the operations below point at them by literal "#/components/schemas/..." paths, so
 * renaming a key here means changing those strings too. TokenRequest is one flat object for three
 * grants, with only grant_type and client_id outside its optional list. It therefore cannot say
 * what a single grant needs: {grant_type: "refresh_token", client_id: "app"} fits although
 * refresh_token is absent. In UserInfo, email and name may be null or left out, so a reader has to
 * handle both.
 */
export const identitySchemas: Record<string, Schema> = {
  TokenRequest: object(
    {
      grant_type: { ...anyText, description: '"authorization_code" (from the hosted pages, with code, code_verifier and redirect_uri), "refresh_token" (with refresh_token) or "password" (username, password).' },
      client_id: anyText,
      code: anyText,
      code_verifier: anyText,
      redirect_uri: anyText,
      refresh_token: anyText,
      username: anyText,
      password: anyText,
      audience: anyText,
      scope: anyText,
    },
    { optional: ['code', 'code_verifier', 'redirect_uri', 'refresh_token', 'username', 'password', 'audience', 'scope'] },
  ),
  Tokens: object(
    {
      access_token: id,
      id_token: id,
      refresh_token: { ...id, description: 'With the scope offline_access.' },
      token_type: { type: 'string', enum: ['Bearer'] },
      expires_in: integer(1),
      scope: anyText,
    },
    { optional: ['refresh_token', 'id_token', 'scope'] },
  ),
  OAuthError: object({ error: anyText, error_description: anyText }, { optional: ['error_description'] }),
  UserInfo: object({ sub: id, email: nullable(anyText), name: nullable(anyText) }, { optional: ['email', 'name'] }),
  SignUpRequest: object({ email: anyText, password: { ...anyText, description: 'At least 8 characters.' }, client_id: anyText, connection: anyText, name: anyText }, { optional: ['name', 'connection'] }),
  SignedUp: object({ _id: id, email: anyText, email_verified: { type: 'boolean' } }),
  PasswordResetRequest: object({ email: anyText, connection: anyText, client_id: anyText }),
  PasswordResetSent: object({ message: anyText }),
};

/**
 * Builds the failure answers of the two /oauth endpoints; the other identity endpoints use
 * errorAnswer instead. An allOf with one member accepts exactly what OAuthError accepts. The
 * possible error values stand only in the description text, so the schema itself takes any text as
 * `error`.
 */
const oauthFailure = (description: string) => ({ description, body: { allOf: [{ $ref: '#/components/schemas/OAuthError' }] } });

/**
 * The four POST endpoints set routeReadsRequest, which makes checkRequest skip checkBody and
 * leaves a malformed body to the route. Without the flag, a token request lacking client_id would
 * be refused by badRequest with a code such as "INVALID_FIELD", before the route could word an
 * OAuth error. The flag does not touch the query check, which has nothing to do here as no
 * operation lists a query. Only the two /oauth endpoints take a form body as well as JSON. `codes`
 * is narrower than the descriptions: sign-up's 400 lists just PASSWORD_TOO_WEAK, the one the app
 * acts on.
 */
export const identityOperations: Operation[] = [
  {
    method: 'POST',
    path: '/oauth/token',
    operationId: 'issueTokens',
    tag: 'Identity',
    summary: 'Tokens for a sign-in, a renewal or a password grant.',
    description: 'A JSON or form body. Answers are never cached (`Cache-Control: no-store`).',
    auth: 'none',
    routeReadsRequest: true,
    body: { schema: { $ref: '#/components/schemas/TokenRequest' }, required: true, formToo: true },
    answers: {
      '200': { description: 'The tokens.', body: { $ref: '#/components/schemas/Tokens' } },
      '400': oauthFailure('A refused grant: "invalid_grant", "invalid_request", "unsupported_grant_type" (RFC 6749, section 5.2).'),
      '403': oauthFailure('Another audience ("access_denied").'),
    },
  },
  {
    method: 'POST',
    path: '/oauth/revoke',
    operationId: 'revokeToken',
    tag: 'Identity',
    summary: 'Revokes a refresh token and the access tokens of its sign-in (sign-out).',
    auth: 'none',
    routeReadsRequest: true,
    body: { schema: object({ token: anyText, client_id: anyText }), required: true, formToo: true },
    answers: { '200': { description: 'Revoked (an unknown token is no error).', body: { type: 'object' } }, '400': oauthFailure('"invalid_request" or "unauthorized_client".') },
  },
  {
    method: 'GET',
    path: '/userinfo',
    operationId: 'getUserInfo',
    tag: 'Identity',
    summary: 'The signed-in identity.',
    auth: 'driver',
    readOnly: true,
    answers: { '200': { description: 'Who the token is for.', body: { $ref: '#/components/schemas/UserInfo' } }, '401': errorAnswer('The access token was refused.') },
  },
  {
    method: 'POST',
    path: '/dbconnections/signup',
    operationId: 'signUp',
    tag: 'Identity',
    summary: 'A new e-mail and password account; a welcome mail follows.',
    auth: 'none',
    routeReadsRequest: true,
    body: { schema: { $ref: '#/components/schemas/SignUpRequest' }, required: true },
    answers: {
      '200': { description: 'The account.', body: { $ref: '#/components/schemas/SignedUp' } },
      '400': errorAnswer('"INVALID_BODY", "INVALID_FIELD", or a password under 8 characters ("PASSWORD_TOO_WEAK").'),
      '409': errorAnswer('The address has an account ("USER_EXISTS").'),
    },
    codes: { '400': ['PASSWORD_TOO_WEAK'], '409': ['USER_EXISTS'] },
  },
  {
    method: 'POST',
    path: '/dbconnections/change_password',
    operationId: 'requestPasswordReset',
    tag: 'Identity',
    summary: 'Mails a password-reset link to the address (the same answer whether or not it has an account).',
    auth: 'none',
    routeReadsRequest: true,
    body: { schema: { $ref: '#/components/schemas/PasswordResetRequest' }, required: true },
    answers: { '200': { description: 'Sent.', body: { $ref: '#/components/schemas/PasswordResetSent' } }, '400': errorAnswer('"INVALID_BODY", "INVALID_FIELD".') },
  },
];
