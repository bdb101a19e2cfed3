// The development identity service of dev-backend, as the browser build's identity scope uses it:
// the token endpoint (password and refresh-token grants), sign-up, revocation and password-reset
// requests, and the credentials kept in the browser's storage. Shaped like the identity service's
// own endpoints; every answer is outside input and is checked before it is used.
import { isFiniteNumber, isNonEmptyText, isObject, parseJson, textOrUndefined as text } from '../core/guards';
import type { IdentityCredentials, IdentityFailure, IdentityUser } from './identityTypes';

export interface DevIdentityConfig {
  /** e.g. "https://127.0.0.1:4443" (no trailing slash). */
  baseUrl: string;
  clientId: string;
}

/** What the browser keeps between visits. */
export interface StoredIdentity {
  credentials: IdentityCredentials;
  user: IdentityUser;
}

/** The e-mail and password connection of the development identity service. */
export const DEV_CONNECTION = 'Username-Password-Authentication';

export const STORAGE_KEY = 'kelvaro.identity';

export function identityFailure(type: string, message: string): IdentityFailure {
  const failure = new Error(message) as IdentityFailure;
  failure.name = 'IdentityFailure';
  failure.type = type;
  return failure;
}

/** A failed answer of the service: its status and the code it gave, if any. */
export class DevIdentityError extends Error {
  constructor(
    readonly status: number,
    readonly code: string | null,
  ) {
    super(`The identity service answered ${status}${code ? ` (${code})` : ''}.`);
    this.name = 'DevIdentityError';
  }
}

const NO_NETWORK_MESSAGE = 'Could not reach the sign-in service.';

async function post(config: DevIdentityConfig, path: string, body: Record<string, unknown>): Promise<unknown> {
  let response: Response;
  try {
    response = await fetch(`${config.baseUrl}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ...body, client_id: config.clientId }),
    });
  } catch {
    throw identityFailure('NO_NETWORK', NO_NETWORK_MESSAGE);
  }
  const raw = await response.text().catch(() => '');
  const parsed = parseJson(raw);
  if (!response.ok) {
    const code = isObject(parsed) ? (text(parsed.error) ?? text(parsed.code) ?? null) : null;
    throw new DevIdentityError(response.status, code);
  }
  return parsed;
}

function base64UrlJson(segment: string): unknown {
  const base64 = segment.replace(/-/g, '+').replace(/_/g, '/');
  const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4);
  const binary = atob(padded);
  const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
  return JSON.parse(new TextDecoder().decode(bytes));
}

/**
 * The driver named by an ID token that came straight from the token endpoint over TLS. Its
 * audience must be this app; the signature is the service's concern (as it is for tokens the
 * phone's identity client receives from its own token endpoint).
 */
export function userFromIdToken(idToken: string, clientId: string): IdentityUser | null {
  const payload = idToken.split('.')[1];
  if (payload === undefined) return null;
  let claims: unknown;
  try {
    claims = base64UrlJson(payload);
  } catch {
    return null;
  }
  if (!isObject(claims)) return null;
  const sub = text(claims.sub);
  const audience = claims.aud;
  const forThisApp = audience === clientId || (Array.isArray(audience) && audience.includes(clientId));
  if (sub === undefined || !forThisApp) return null;
  const user: IdentityUser = { sub };
  const email = text(claims.email);
  const name = text(claims.name);
  if (email !== undefined) user.email = email;
  if (name !== undefined) user.name = name;
  return user;
}

/** The credentials in a token answer; a refresh answer without a refresh token keeps `previous`'s. */
export function credentialsFromAnswer(
  answer: unknown,
  nowSeconds: number,
  previousRefreshToken?: string,
): IdentityCredentials | null {
  if (!isObject(answer)) return null;
  const accessToken = text(answer.access_token);
  const idToken = text(answer.id_token);
  const expiresIn = answer.expires_in;
  if (accessToken === undefined || idToken === undefined || !isFiniteNumber(expiresIn)) {
    return null;
  }
  const credentials: IdentityCredentials = {
    accessToken,
    idToken,
    tokenType: text(answer.token_type) ?? 'Bearer',
    expiresAt: Math.floor(nowSeconds + expiresIn),
  };
  const refreshToken = text(answer.refresh_token) ?? previousRefreshToken;
  if (refreshToken !== undefined) credentials.refreshToken = refreshToken;
  const scope = text(answer.scope);
  if (scope !== undefined) credentials.scope = scope;
  return credentials;
}

const nowSeconds = () => Date.now() / 1000;

export interface SignInRequest {
  email: string;
  password: string;
  audience?: string;
  scope?: string;
}

/** Signs in with e-mail and password; gives the credentials and the driver. */
export async function signInWithPassword(config: DevIdentityConfig, request: SignInRequest): Promise<StoredIdentity> {
  const answer = await post(config, '/oauth/token', {
    grant_type: 'password',
    username: request.email,
    password: request.password,
    ...(request.audience ? { audience: request.audience } : {}),
    ...(request.scope ? { scope: request.scope } : {}),
  });
  const credentials = credentialsFromAnswer(answer, nowSeconds());
  const user = credentials ? userFromIdToken(credentials.idToken, config.clientId) : null;
  if (!credentials || !user) throw identityFailure('INVALID_CREDENTIALS', 'The sign-in service gave unusable credentials.');
  return { credentials, user };
}

/** Creates an e-mail and password account. */
export async function signUp(config: DevIdentityConfig, email: string, password: string): Promise<void> {
  await post(config, '/dbconnections/signup', { email, password, connection: DEV_CONNECTION });
}

/**
 * Renews the credentials with their refresh token. A refused token is "RENEW_FAILED" (the
 * sign-in ends); any other failure leaves the sign-in in place.
 */
export async function renewCredentials(config: DevIdentityConfig, refreshToken: string): Promise<IdentityCredentials> {
  let answer: unknown;
  try {
    answer = await post(config, '/oauth/token', { grant_type: 'refresh_token', refresh_token: refreshToken });
  } catch (error) {
    if (error instanceof DevIdentityError) {
      if (error.code === 'invalid_grant') throw identityFailure('RENEW_FAILED', 'The sign-in could not be renewed.');
      throw identityFailure('API_ERROR', 'The sign-in service failed.');
    }
    throw error;
  }
  const credentials = credentialsFromAnswer(answer, nowSeconds(), refreshToken);
  if (!credentials) throw identityFailure('API_ERROR', 'The sign-in service gave unusable credentials.');
  return credentials;
}

/** Tells the service that the refresh token is no longer to be honoured. */
export async function revokeRefreshToken(config: DevIdentityConfig, refreshToken: string): Promise<void> {
  await post(config, '/oauth/revoke', { token: refreshToken });
}

export async function requestPasswordReset(config: DevIdentityConfig, email: string, connection: string): Promise<void> {
  try {
    await post(config, '/dbconnections/change_password', { email, connection });
  } catch (error) {
    if (error instanceof DevIdentityError) throw identityFailure('API_ERROR', 'The password reset could not be requested.');
    throw error;
  }
}

/** The sentence the sign-in page shows for a failed attempt. */
export function signInProblem(error: unknown): string {
  if (error instanceof DevIdentityError) {
    if (error.code === 'invalid_grant') return 'Wrong email or password.';
    if (error.status === 429) return 'Too many sign-in attempts. Wait a while and try again.';
    if (error.code === 'USER_EXISTS') return 'An account with this email already exists.';
    if (error.code === 'PASSWORD_TOO_WEAK') return 'The password needs at least 8 characters.';
    if (error.status === 400) return 'Enter a valid email address and password.';
  }
  if (error instanceof Error && (error as IdentityFailure).type === 'NO_NETWORK') {
    return `${NO_NETWORK_MESSAGE} Check that dev-backend is running.`;
  }
  return 'Sign-in failed. Please try again.';
}

function storage(): Storage | null {
  return typeof globalThis.localStorage === 'undefined' ? null : globalThis.localStorage;
}

function isCredentials(value: unknown): value is IdentityCredentials {
  return (
    isObject(value) &&
    typeof value.accessToken === 'string' &&
    typeof value.idToken === 'string' &&
    typeof value.tokenType === 'string' &&
    typeof value.expiresAt === 'number' &&
    (value.refreshToken === undefined || typeof value.refreshToken === 'string')
  );
}

/** What the browser keeps, or null; anything unreadable is removed. */
export function loadStoredIdentity(): StoredIdentity | null {
  const store = storage();
  const raw = store?.getItem(STORAGE_KEY) ?? null;
  if (raw === null) return null;
  const parsed = parseJson(raw);
  if (isObject(parsed) && isCredentials(parsed.credentials) && isObject(parsed.user) && isNonEmptyText(parsed.user.sub)) {
    return { credentials: parsed.credentials, user: parsed.user as IdentityUser };
  }
  store?.removeItem(STORAGE_KEY);
  return null;
}

export function saveStoredIdentity(identity: StoredIdentity): void {
  const store = storage();
  if (store === null) throw identityFailure('STORE_FAILED', 'This browser keeps no local storage.');
  try {
    store.setItem(STORAGE_KEY, JSON.stringify(identity));
  } catch {
    throw identityFailure('STORE_FAILED', 'The browser refused to keep the sign-in.');
  }
}

export function forgetStoredIdentity(): void {
  storage()?.removeItem(STORAGE_KEY);
}
