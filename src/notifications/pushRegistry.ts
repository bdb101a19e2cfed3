// What this running app has registered with the backend for push, so that sign-out can remove
// every registration of the signed-in scope. Memory only: nothing survives the process.
import type { ApiFetch } from '../core/api';
import { DriverFacingError } from '../core/errors';
import { invalidatePushToken } from '../platform/push';

export interface PushRegistration {
  token: string;
  platform: 'ANDROID';
}

export class PushCleanupPendingError extends DriverFacingError {
  constructor() {
    super('Sign out could not finish while notifications are syncing. You are still signed in. Try again.');
    this.name = 'PushCleanupPendingError';
  }
}

/** The limit of each of the two waits of `unregisterPushToken`. */
export const PUSH_CLEANUP_LIMIT_MS = 3000;

const PUSH_TOKENS_PATH = '/v1/push-tokens';

let current: PushRegistration | null = null;
/** Every registration sent or remembered, by token, in order of first insertion. */
const known = new Map<string, PushRegistration>();
const inFlight = new Set<Promise<void>>();
let pendingCleanup: Promise<void> = Promise.resolve();
let paused = false;
/** A removal of this scope failed or was aborted: the backend may still hold a token of it. */
let removalMissed = false;
/** The last invalidation of the installation's token, settled either way. */
let tokenInvalidation: Promise<void> = Promise.resolve();

function settled(promise: Promise<unknown>): Promise<void> {
  return promise.then(
    () => undefined,
    () => undefined,
  );
}

interface Deadline {
  /** Resolves when the time is up. */
  passed: Promise<void>;
  readonly expired: boolean;
  cancel(): void;
}

function deadline(ms: number): Deadline {
  let expired = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const passed = new Promise<void>((resolve) => {
    timer = setTimeout(() => {
      expired = true;
      resolve();
    }, ms);
  });
  return {
    passed,
    cancel: () => clearTimeout(timer),
    get expired() {
      return expired;
    },
  };
}

function sendRegistration(apiFetch: ApiFetch, method: 'PUT' | 'DELETE', registration: PushRegistration, signal?: AbortSignal) {
  return apiFetch(PUSH_TOKENS_PATH, { method, body: JSON.stringify(registration), signal });
}

/** Sends the registration; it is entered in known before the request goes out. */
export async function putPushToken(apiFetch: ApiFetch, registration: PushRegistration): Promise<void> {
  if (!known.has(registration.token)) known.set(registration.token, registration);
  const request = sendRegistration(apiFetch, 'PUT', registration);
  const tracked = settled(request);
  inFlight.add(tracked);
  void tracked.then(() => inFlight.delete(tracked));
  await request;
}

export function rememberPushRegistration(registration: PushRegistration): void {
  current = registration;
  if (!known.has(registration.token)) known.set(registration.token, registration);
}

export function currentPushRegistration(): PushRegistration | null {
  return current;
}

/** True while there is a current registration. */
export function hasRegisteredPushToken(): boolean {
  return current !== null;
}

/** Pauses registration; gives what to restore should the sign-out fail. */
export function pausePushRegistration(): PushRegistration | null {
  paused = true;
  let last: PushRegistration | null = null;
  for (const registration of known.values()) last = registration;
  return last ?? current;
}

export function resumePushRegistration(): void {
  paused = false;
}

export function isPushRegistrationPaused(): boolean {
  return paused;
}

/**
 * Step 1 of the local reset. Sends still in flight are left to settle by themselves. When a
 * registration of the ended sign-in may still stand at the backend (its removal failed, or the
 * sign-in expired and none was sent), the installation's token is invalidated at the push
 * service, so nothing for that driver reaches the phone; the next registration asks for a new one.
 */
export function forgetPushRegistration(): void {
  const leftAtBackend = removalMissed || current !== null || known.size > 0;
  current = null;
  known.clear();
  pendingCleanup = Promise.resolve();
  paused = false;
  removalMissed = false;
  if (leftAtBackend) tokenInvalidation = settled(Promise.all([tokenInvalidation, invalidatePushToken()]));
}

/** Settles once no invalidation of the installation's token is under way. */
export function pushTokenInvalidated(): Promise<void> {
  return tokenInvalidation;
}

/** Waits until no send is in flight; false when the limit passes first. */
async function sendsSettleWithin(ms: number): Promise<boolean> {
  const limit = deadline(ms);
  try {
    // A send may start while earlier ones settle (one that began just before the pause).
    while (inFlight.size > 0 && !limit.expired) {
      await Promise.race([Promise.all([...inFlight]), limit.passed]);
    }
    return inFlight.size === 0;
  } finally {
    limit.cancel();
  }
}

function abortion(signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => signal.addEventListener('abort', () => resolve(), { once: true }));
}

/**
 * Removes every registration of the scope at the backend. Fails with `PushCleanupPendingError`,
 * removing and forgetting nothing, when sends still in flight do not settle within the limit.
 */
export async function unregisterPushToken(apiFetch: ApiFetch): Promise<void> {
  if (!(await sendsSettleWithin(PUSH_CLEANUP_LIMIT_MS))) throw new PushCleanupPendingError();

  const registrations = [...known.values()];
  if (current && !known.has(current.token)) registrations.push(current);
  if (registrations.length === 0) return;

  const controller = new AbortController();
  const aborted = abortion(controller.signal);
  // An aborted removal counts as settled: once the signal is aborted no request of the batch
  // can still go out, so a later registration cannot be undone by it.
  const removals = registrations.map((registration) =>
    Promise.race([
      sendRegistration(apiFetch, 'DELETE', registration, controller.signal).then(
        () => true,
        () => false,
      ),
      aborted.then(() => false),
    ]),
  );
  const batch = Promise.all(removals).then((outcomes) => {
    if (outcomes.includes(false)) removalMissed = true;
  });
  pendingCleanup = batch;

  const limit = deadline(PUSH_CLEANUP_LIMIT_MS);
  await Promise.race([batch, limit.passed]);
  limit.cancel();
  if (limit.expired) {
    removalMissed = true;
    controller.abort();
  }
  current = null;
  known.clear();
}

/** Registers again what a failed sign-out took away, after its removals have settled. */
export async function restorePushRegistration(apiFetch: ApiFetch, registration: PushRegistration | null): Promise<void> {
  if (!registration) return;
  await pendingCleanup;
  for (let attempt = 0; attempt < 2; attempt += 1) {
    try {
      await putPushToken(apiFetch, registration);
      rememberPushRegistration(registration);
      return;
    } catch {
      // tried once more; a second failure is dropped, the next signed-in scope registers again
    }
  }
}
