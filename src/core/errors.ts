// The two failure kinds of backend access and the texts shown for failures.
import { identityFailureType } from '../platform/identityTypes';
import { isObject, parseJson } from './guards';

/** A non-2xx answer that no rule of the request operation handles. Its message is never shown. */
export class ApiError extends Error {
  readonly status: number;
  /** The response body as received. */
  readonly body: string;
  /** The body parsed, when it is a JSON object; callers read its fields through guards. */
  readonly details: Readonly<Record<string, unknown>> | null;
  /** The body's text `code`, parsed once here so that no caller parses the body again. */
  readonly code: string | undefined;

  constructor(status: number, body: string) {
    super(`Request failed with ${status}: ${body}`);
    this.name = 'ApiError';
    this.status = status;
    this.body = body;
    const parsed = parseJson(body);
    this.details = isObject(parsed) ? parsed : null;
    const code = this.details?.code;
    this.code = typeof code === 'string' ? code : undefined;
  }
}

/**
 * A failure whose message was written for drivers, so `readableError` shows it. Every other
 * failure (a transport's, a guard's, an abort, anything unknown) shows the caller's fallback.
 */
export class DriverFacingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DriverFacingError';
  }
}

/** The sign-in has ended (refused, expired or deleted); the driver has to sign in again. */
export class SessionExpiredError extends DriverFacingError {
  constructor() {
    super('Your session has expired. Please sign in again.');
    this.name = 'SessionExpiredError';
  }
}

/**
 * The backend could not be reached: the transport failed, or no answer came within the request's
 * time limit. An abort by the caller is not one; it stays the AbortError it is.
 */
export class NetworkError extends Error {
  readonly timedOut: boolean;
  /** The transport's own failure, kept for logs; never shown. */
  readonly cause: unknown;

  constructor(timedOut: boolean, cause?: unknown) {
    super(timedOut ? 'The backend did not answer in time.' : 'The backend could not be reached.');
    this.name = 'NetworkError';
    this.timedOut = timedOut;
    this.cause = cause;
  }
}

/** Whether a failure is the network's (no answer), rather than the backend's or the caller's. */
export function isNetworkFailure(error: unknown): error is NetworkError {
  return error instanceof NetworkError;
}

export const UNAVAILABLE_MESSAGE = "This charger isn't available right now.";
export const GENERIC_REFRESH_MESSAGE = 'Something went wrong. Pull down to refresh.';
export const DEFAULT_ERROR_MESSAGE = 'Something went wrong. Please try again.';

/**
 * The text shown for a failure: the message of a DriverFacingError, else the fallback. A backend
 * answer's body, a transport's or a guard's wording and an abort never reach the driver.
 */
export function readableError(error: unknown, fallback: string = DEFAULT_ERROR_MESSAGE): string {
  if (!(error instanceof DriverFacingError)) return fallback;
  return error.message.trim() !== '' ? error.message : fallback;
}

/** Whether the driver closed the identity service's page; such failures are never shown. */
export function wasCancelled(error: unknown): boolean {
  return identityFailureType(error) === 'USER_CANCELLED';
}

/** A failure as an Error: anything else thrown becomes one holding its text. */
export function asError(failure: unknown): Error {
  return failure instanceof Error ? failure : new Error(String(failure));
}
