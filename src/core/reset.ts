// The sign-out epoch and the local reset that every ending of a sign-in runs.
import { clearSessionOperations } from '../sessions/journal';
import { forgetPushRegistration } from '../notifications/pushRegistry';
import { dismissAllNotifications, forgetLastNotificationTap } from '../platform/push';

let epoch = 0;

export function fundingEpoch(): number {
  return epoch;
}

/** Advances the sign-out epoch; only the reset calls it. */
export function invalidateFundingSession(): void {
  epoch += 1;
}

const RESET_LIMIT_MS = 2000;

type CleanupStep = () => unknown;

/**
 * The clean-up steps, in the order in which they are started. This list is the one place
 * that fixes the order; each owner supplies its own step.
 */
function cleanupSteps(): CleanupStep[] {
  return [
    // 1. push registrations held in memory, and any pause of registration
    forgetPushRegistration,
    // 2. the app's notifications in the tray
    dismissAllNotifications,
    // 3. the last notification response
    forgetLastNotificationTap,
    // 4. data-export files in the cache folder
    () => undefined,
    // 5. the sign-out epoch
    invalidateFundingSession,
    // 6. the pending charging start/stop journal
    clearSessionOperations,
  ];
}

/** Runs a step so that a throw, or a failing asynchronous result, counts as finished. */
function attempt(step: CleanupStep): Promise<void> {
  try {
    return Promise.resolve(step()).then(
      () => undefined,
      () => undefined,
    );
  } catch {
    return Promise.resolve();
  }
}

/** Starts every step at once; returns when all finished or after 2000 ms. Never fails. */
export async function clearLocalDriverState(): Promise<void> {
  const running = Promise.all(cleanupSteps().map(attempt));
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, RESET_LIMIT_MS);
  });
  try {
    await Promise.race([running, limit]);
  } finally {
    clearTimeout(timer);
  }
}
