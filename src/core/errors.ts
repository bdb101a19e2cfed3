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

/** The sign-in has ended (refused, expired or deleted); the driver has to sign in again. */
export class SessionExpiredError extends Error {
  constructor() {
    super('Your session has expired. Please sign in again.');
    this.name = 'SessionExpiredError';
  }
}

export const UNAVAILABLE_MESSAGE = "This charger isn't available right now.";
export const GENERIC_REFRESH_MESSAGE = 'Something went wrong. Pull down to refresh.';
export const DEFAULT_ERROR_MESSAGE = 'Something went wrong. Please try again.';

/**
 * The text shown for a failure: the error's own message, or the fallback for a backend answer
 * (whose body is never shown) and for an error without a message.
 */
export function readableError(error: unknown, fallback: string = DEFAULT_ERROR_MESSAGE): string {
  if (error instanceof ApiError) return fallback;
  const message = typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message !== '' ? message : fallback;
}

/** Whether the driver closed the identity service's page; such failures are never shown. */
export function wasCancelled(error: unknown): boolean {
  return identityFailureType(error) === 'USER_CANCELLED';
}

/** A failure as an Error: anything else thrown becomes one holding its text. */
export function asError(failure: unknown): Error {
  return failure instanceof Error ? failure : new Error(String(failure));
}
