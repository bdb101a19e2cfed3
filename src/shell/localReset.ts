// The one place that fixes what the local reset wipes and in which order; each owner supplies
// its own step. The root layout installs it before the first screen; a test that needs the real
// reset calls `installLocalReset()` after its mocks are in place.
import { removeDataExports } from '../account/account';
import { dropEarlyAnswers } from '../core/earlyAnswers';
import { installLocalResetSteps, invalidateFundingSession, type CleanupStep } from '../core/reset';
import { forgetPushRegistration } from '../notifications/pushRegistry';
import { dismissAllNotifications, forgetLastNotificationTap } from '../platform/push';
import { clearSessionOperations } from '../sessions/journal';

/** The clean-up steps, read at call time so that each owner's current function runs. */
export function localResetSteps(): CleanupStep[] {
  return [
    // 1. push registrations held in memory, and any pause of registration
    () => forgetPushRegistration(),
    // 2. the app's notifications in the tray
    () => dismissAllNotifications(),
    // 3. the last notification response
    () => forgetLastNotificationTap(),
    // 4. data-export files in the cache folder
    () => removeDataExports(),
    // 5. the sign-out epoch
    invalidateFundingSession,
    // 6. the pending charging start/stop journal
    () => clearSessionOperations(),
    // 7. reads sent ahead of the first screen that no reader has taken
    () => dropEarlyAnswers(),
  ];
}

export function installLocalReset(): void {
  installLocalResetSteps(localResetSteps());
}
