// Authenticated backend access: every request of the app goes through an `apiFetch` made here.
import { useMemo } from 'react';

import { showAlert } from '../platform/alerts';
import { useIdentity } from '../platform/identityContext';
import { identityFailureType, type IdentityScope } from '../platform/identityTypes';
import { useBusyControls, type BusyControls } from './busy';
import { apiUrl, requestTimeoutMs } from './config';
import { connection } from './connection';
import { readHeaders, takeEarlyAnswer } from './earlyAnswers';
import { ApiError, NetworkError, SessionExpiredError } from './errors';
import { clearLocalDriverState, fundingEpoch } from './reset';
import { TOKEN_MIN_TTL_SECONDS } from './tokenLifetime';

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

/** A sign-in the backend or the identity service no longer honours: the driver is told why the sign-in screen is back. */
const SESSION_EXPIRED_ALERT: EndingAlert = {
  title: 'Session expired',
  message: new SessionExpiredError().message,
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
  return { ...headers, ...readHeaders(token) };
}

/** A GET with nothing of the caller's but its path: one that an early answer can stand for. */
function isPlainRead(init: ApiRequest): boolean {
  const method = init.method?.toUpperCase() ?? 'GET';
  return method === 'GET' && init.body === undefined && Object.keys(init.headers ?? {}).length === 0;
}

const noCheck = () => {};

/**
 * Answers of a gateway in front of the backend that say the backend itself did not answer (bad
 * gateway, gateway timeout): the network failure they stand for, not the backend's refusal.
 */
const GATEWAY_FAILURES: ReadonlySet<number> = new Set([502, 504]);

/**
 * The time limit of one apiFetch call and the caller's signal, as one signal for fetch. Waits that
 * cannot be aborted (the identity client's) are raced against it, so nothing outlives the limit.
 */
class RequestLimit {
  private readonly controller = new AbortController();
  private readonly timer: ReturnType<typeof setTimeout>;
  private timedOut = false;
  private readonly stopFollowing: () => void;

  constructor(private readonly callerSignal: AbortSignal | undefined, limitMs: number) {
    this.timer = setTimeout(() => {
      this.timedOut = true;
      this.controller.abort();
    }, limitMs);
    const follow = () => this.controller.abort(callerSignal?.reason);
    if (callerSignal?.aborted) follow();
    callerSignal?.addEventListener('abort', follow);
    this.stopFollowing = () => callerSignal?.removeEventListener('abort', follow);
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** The promise, unless the limit passes or the caller aborts first. */
  within<T>(promise: Promise<T>): Promise<T> {
    const { signal } = this.controller;
    if (signal.aborted) return Promise.reject(this.ended());
    return new Promise<T>((resolve, reject) => {
      const onAbort = () => reject(this.ended());
      signal.addEventListener('abort', onAbort);
      promise.then(
        (value) => {
          signal.removeEventListener('abort', onAbort);
          resolve(value);
        },
        (failure: unknown) => {
          signal.removeEventListener('abort', onAbort);
          reject(failure);
        },
      );
    });
  }

  /**
   * What a failure of the transport stands for: the network failure it is, unless the caller
   * aborted, whose own error goes through unchanged.
   */
  transportFailure(failure: unknown): unknown {
    if (this.timedOut) return new NetworkError(true, failure);
    if (this.callerSignal?.aborted) return failure;
    return failure instanceof NetworkError ? failure : new NetworkError(false, failure);
  }

  dispose(): void {
    clearTimeout(this.timer);
    this.stopFollowing();
  }

  private ended(): unknown {
    if (this.timedOut) return new NetworkError(true);
    const reason: unknown = this.callerSignal?.reason;
    if (reason !== undefined) return reason;
    // As fetch fails on an abort; DOMException is not there on every JavaScript engine.
    const aborted = new Error('The operation was aborted.');
    aborted.name = 'AbortError';
    return aborted;
  }
}

/**
 * An `apiFetch` made for an identity and a busy scope. It attaches a token with a minute of
 * lifetime left, renews it once when the backend refuses it, and ends the sign-in (with an alert
 * that says why) when the identity cannot be renewed or the backend says the account is gone.
 * Every call ends within the request time limit: no answer in time, like a failed transport, is a
 * NetworkError and marks the connection offline; an answer marks it online. The caller's check runs
 * before the first token request and after every later wait, so a result that would land in a
 * changed situation is dropped.
 */
export function createApiFetch(identity: ApiIdentity, busy: BusyControls): ApiFetch {
  async function request<T>(path: string, init: ApiRequest, check: () => void, limit: RequestLimit): Promise<T> {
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
        const credentials = await limit.within(identity.getCredentials(TOKEN_MIN_TTL_SECONDS, forceRefresh));
        return credentials.accessToken;
      } catch (failure) {
        if (failure instanceof NetworkError) {
          // The identity service did not answer in time either: nothing of the backend is reachable.
          connection.requestFailedOnNetwork();
          throw failure;
        }
        check();
        const type = identityFailureType(failure);
        if (type === 'NO_NETWORK') {
          connection.requestFailedOnNetwork();
          throw new NetworkError(false, failure);
        }
        if (type !== undefined && SESSION_ENDING_FAILURES.has(type)) return expire(SESSION_EXPIRED_ALERT);
        throw failure;
      }
    }

    /** A wait on the transport: its failure is the network's, reported to the connection state. */
    async function transport<R>(wait: () => Promise<R>): Promise<R> {
      try {
        return await limit.within(wait());
      } catch (failure) {
        const reported = limit.transportFailure(failure);
        if (reported instanceof NetworkError) connection.requestFailedOnNetwork();
        throw reported;
      }
    }

    async function send(accessToken: string): Promise<Response> {
      const early = isPlainRead(init) ? takeEarlyAnswer(url, accessToken) : null;
      const response = await transport(
        () =>
          early ??
          fetch(url, {
            method: init.method,
            headers: requestHeaders(init.headers, accessToken),
            body: init.body,
            signal: limit.signal,
          }),
      );
      if (GATEWAY_FAILURES.has(response.status)) {
        connection.requestFailedOnNetwork();
        throw new NetworkError(false, new ApiError(response.status, ''));
      }
      connection.requestAnswered();
      return response;
    }

    const text = (response: Response) => transport(() => response.text());

    check();
    const firstToken = await token(false);
    check();
    let response = await send(firstToken);
    check();

    let accountDeleted = false;
    if (response.status === 401) {
      const refusal = new ApiError(response.status, await text(response));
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

    if (response.status === 401) return expire(accountDeleted ? ACCOUNT_DELETED_ALERT : SESSION_EXPIRED_ALERT);

    if (response.status >= 200 && response.status < 300) {
      if (response.status === 204) return undefined as T;
      return JSON.parse(await text(response)) as T;
    }

    const failure = new ApiError(response.status, await text(response));
    check();
    if (failure.status === 409 && failure.code === 'DRIVER_EMAIL_IN_USE') return expire(EMAIL_IN_USE_ALERT);
    throw failure;
  }

  return async function apiFetch<T>(path: string, init: ApiRequest = {}, check = noCheck, options: ApiFetchOptions = {}) {
    const loud = !options.quiet;
    if (loud) busy.begin();
    const limit = new RequestLimit(init.signal, requestTimeoutMs());
    try {
      return await request<T>(path, init, check, limit);
    } finally {
      limit.dispose();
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
