import { useCallback, useState } from 'react';

import {
  PushCleanupPendingError,
  isPushRegistrationPaused,
  pausePushRegistration,
  restorePushRegistration,
  resumePushRegistration,
  unregisterPushToken,
} from '../notifications/push';
import type { IdentityScope } from '../platform/identityTypes';
import { useIdentity } from '../platform/identityContext';
import type { ApiFetch } from '../core/api';
import { useApi } from '../core/api';
import { readableError, wasCancelled } from '../core/errors';
import { clearLocalDriverState } from '../core/reset';
import { clearSessionOptions } from './identityParameters';

/** What a sign-out that failed before the driver was signed out says (the identity client's own words are not shown). */
export const SIGN_OUT_FAILED = "Sign out didn't finish. You're still signed in; please try again.";

/** What a sign-out needs from the screen that runs it. */
export interface SignOutHost {
  clearSession: IdentityScope['clearSession'];
  setBusy(busy: boolean): void;
  /** The text of the last failure, or null to clear it. */
  setError(message: string | null): void;
  closeDialog(): void;
}

/**
 * Removes the push registrations, signs out at the identity service and wipes the local driver
 * state. When it fails before the identity sign-out completed, the driver stays signed in and the
 * saved push registration is sent again. Never throws; a second run while one is under way does
 * nothing (the pause of push registration is the guard).
 */
export async function signOutDriver(apiFetch: ApiFetch, host: SignOutHost): Promise<void> {
  if (isPushRegistrationPaused()) return;
  host.setBusy(true);
  host.setError(null);
  const registration = pausePushRegistration();

  let signedOut = false;
  let sendsStillOpen = false;
  try {
    await unregisterPushToken(apiFetch);
    await host.clearSession(clearSessionOptions);
    signedOut = true;
    await clearLocalDriverState();
  } catch (error) {
    sendsStillOpen = error instanceof PushCleanupPendingError;
    if (!wasCancelled(error)) host.setError(readableError(error, SIGN_OUT_FAILED));
  }
  // Once signed out the user is gone and the guard shows the sign-in screen.
  if (signedOut) return;

  try {
    // A send still under way would arrive by itself; sending it again could outlive its removal.
    if (!sendsStillOpen) await restorePushRegistration(apiFetch, registration);
  } catch {
    // A failed restore is dropped: the next token change or signed-in scope registers again.
  } finally {
    resumePushRegistration();
    host.setBusy(false);
    host.closeDialog();
  }
}

export interface SignOutControl {
  /** True while a sign-out runs. */
  busy: boolean;
  /** The text of the last failed sign-out, or null. */
  error: string | null;
  /** Runs `signOutDriver` for the calling screen; `closeDialog` runs when it fails. */
  signOut(closeDialog?: () => void): Promise<void>;
}

/** The sign-out of a screen (the settings screen): its busy state and its error text. */
export function useSignOut(): SignOutControl {
  const { apiFetch } = useApi();
  const { clearSession } = useIdentity();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const signOut = useCallback(
    (closeDialog: () => void = () => undefined) =>
      signOutDriver(apiFetch, { clearSession, setBusy, setError, closeDialog }),
    [apiFetch, clearSession],
  );
  return { busy, error, signOut };
}
