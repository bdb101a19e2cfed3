// Authenticated backend access: every request of the app goes through an `apiFetch` made here.
import { useMemo } from 'react';

import { showAlert } from '../platform/alerts';
import { useIdentity } from '../platform/identityContext';
import { identityFailureType, type IdentityScope } from '../platform/identityTypes';
import { useBusyControls, type BusyControls } from './busy';
import { apiUrl } from './config';
import { ApiError, SessionExpiredError } from './errors';
import { clearLocalDriverState, fundingEpoch } from './reset';

export interface ApiRequest {
  method?: string;
  headers?: Record<string, string>;
  /** JSON text. */
  body?: string;
  signal?: AbortSignal;
}

export interface ApiFetchOptions {
  /** Leaves the busy count untouched (background refreshes). */
  quiet?: boolean;
}

/** The authenticated request operation; endpoint operations take it (or a wrapper) first. */
export type ApiFetch = <T = unknown>(
  path: string,
  request?: ApiRequest,
  check?: () => void,
  options?: ApiFetchOptions,
) => Promise<T>;

/** What `apiFetch` needs of the identity scope. */
export type ApiIdentity = Pick<IdentityScope, 'getCredentials' | 'clearCredentials'>;

/** Tokens are asked for with at least this much lifetime left, so none expires in flight. */
const TOKEN_MIN_TTL_SECONDS = 60;

/** Identity failures after which the stored sign-in can no longer hand out tokens. */
const SESSION_ENDING_FAILURES: ReadonlySet<string> = new Set([
  'NO_CREDENTIALS',
  'NO_REFRESH_TOKEN',
  'INVALID_CREDENTIALS',
  'RENEW_FAILED',
  'SESSION_EXPIRED',
  'DPOP_KEY_MISSING',
  'DPOP_KEY_MISMATCH',
]);

interface EndingAlert {
  title: string;
  message: string;
}

const ACCOUNT_DELETED_ALERT: EndingAlert = {
  title: 'Account deleted',
  message: 'This account has been deleted. Contact support if you want to sign up again.',
};

const EMAIL_IN_USE_ALERT: EndingAlert = {
  title: 'Email already registered',
  message: 'An account with this email already exists. Sign in with it instead.',
};

/** The caller's headers, with `Authorization` and `Content-Type` (in any spelling) set by us. */
function requestHeaders(extra: Record<string, string> | undefined, token: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(extra ?? {})) {
    const lower = name.toLowerCase();
    if (lower !== 'authorization' && lower !== 'content-type') headers[name] = value;
  }
  headers.Authorization = `Bearer ${token}`;
  headers['Content-Type'] = 'application/json';
  return headers;
}

const noCheck = () => {};

/**
 * An `apiFetch` made for an identity and a busy scope. It attaches a token with a minute of
 * lifetime left, renews it once when the backend refuses it, and ends the sign-in when the
 * identity cannot be renewed or the backend says the account is gone. The caller's check runs
 * before the first token request and after every later wait, so a result that would land in a
 * changed situation is dropped.
 */
export function createApiFetch(identity: ApiIdentity, busy: BusyControls): ApiFetch {
  async function request<T>(path: string, init: ApiRequest, check: () => void): Promise<T> {
    const url = `${apiUrl()}${path}`;
    const epoch = fundingEpoch();

    /** Ends the sign-in once per sign-out epoch; always fails, usually with SessionExpiredError. */
    async function expire(alert?: EndingAlert): Promise<never> {
      // A sign-out has already run since this request began: it did the cleanup.
      if (fundingEpoch() !== epoch) throw new SessionExpiredError();
      if (alert) showAlert(alert.title, alert.message);
      try {
        await clearLocalDriverState();
      } catch {
        // The reset reports nothing; the stored credentials go in every case.
      }
      await identity.clearCredentials();
      throw new SessionExpiredError();
    }

    async function token(forceRefresh: boolean): Promise<string> {
      try {
        const credentials = await identity.getCredentials(TOKEN_MIN_TTL_SECONDS, forceRefresh);
        return credentials.accessToken;
      } catch (failure) {
        check();
        const type = identityFailureType(failure);
        if (type !== undefined && SESSION_ENDING_FAILURES.has(type)) return expire();
        throw failure;
      }
    }

    function send(accessToken: string): Promise<Response> {
      return fetch(url, {
        method: init.method,
        headers: requestHeaders(init.headers, accessToken),
        body: init.body,
        signal: init.signal,
      });
    }

    check();
    const firstToken = await token(false);
    check();
    let response = await send(firstToken);
    check();

    let accountDeleted = false;
    if (response.status === 401) {
      const refusal = new ApiError(response.status, await response.text());
      check();
      accountDeleted = refusal.code === 'ACCOUNT_DELETED';
      check();
      if (!accountDeleted && fundingEpoch() === epoch) {
        const renewed = await token(true);
        check();
        if (fundingEpoch() !== epoch) throw new SessionExpiredError();
        response = await send(renewed);
        check();
      }
    }

    if (response.status === 401) return expire(accountDeleted ? ACCOUNT_DELETED_ALERT : undefined);

    if (response.status >= 200 && response.status < 300) {
      if (response.status === 204) return undefined as T;
      return JSON.parse(await response.text()) as T;
    }

    const failure = new ApiError(response.status, await response.text());
    check();
    if (failure.status === 409 && failure.code === 'DRIVER_EMAIL_IN_USE') return expire(EMAIL_IN_USE_ALERT);
    throw failure;
  }

  return async function apiFetch<T>(path: string, init: ApiRequest = {}, check = noCheck, options: ApiFetchOptions = {}) {
    const loud = !options.quiet;
    if (loud) busy.begin();
    try {
      return await request<T>(path, init, check);
    } finally {
      if (loud) busy.end();
    }
  };
}

/**
 * `apiFetch` bound to the enclosing identity and busy scopes. It stays the same operation while
 * those scopes hand out the same operations, so callers may depend on it.
 */
export function useApi(): { apiFetch: ApiFetch } {
  const { getCredentials, clearCredentials } = useIdentity();
  const { begin, end } = useBusyControls();
  return useMemo(
    () => ({ apiFetch: createApiFetch({ getCredentials, clearCredentials }, { begin, end }) }),
    [getCredentials, clearCredentials, begin, end],
  );
}
