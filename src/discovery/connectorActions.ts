// What the outlet screen offers around a start: which refusal to show, and whether a start may
// be pressed now.
import { StartRejectedError } from '../sessions/activeSession';

export const START_UNCONFIRMED_MESSAGE = "We couldn't confirm charging. Pull down to refresh, then try again.";

/**
 * The refusal to show: the actions' error, else the active session's, when it is a refused
 * start and no request is still being checked.
 */
export function shownStartRejection(
  actionsError: Error | null,
  sessionError: Error | null,
  hasPendingOperation: boolean,
): StartRejectedError | null {
  if (hasPendingOperation) return null;
  const error = actionsError ?? sessionError;
  return error instanceof StartRejectedError ? error : null;
}

export interface StartConditions {
  recordLoading: boolean;
  recordFailed: boolean;
  sessionLoading: boolean;
  sessionFailed: boolean;
  rejectionShown: boolean;
  busy: boolean;
  hasPendingOperation: boolean;
  sessionOpen: boolean;
}

/** Whether "Start charging" may be pressed; never while an earlier request is unresolved. */
export function canPressStart(conditions: StartConditions): boolean {
  return !(
    conditions.recordLoading ||
    conditions.recordFailed ||
    conditions.sessionLoading ||
    (conditions.sessionFailed && !conditions.rejectionShown) ||
    conditions.busy ||
    conditions.hasPendingOperation ||
    conditions.sessionOpen
  );
}

export interface StartErrorNotice {
  text: string;
  /** Whether the notice offers "Open wallet". */
  openWallet: boolean;
}

/** The error notice when either controller failed, or null when neither did. */
export function startErrorNotice(
  actionsError: Error | null,
  sessionError: Error | null,
  rejection: StartRejectedError | null,
): StartErrorNotice | null {
  if (actionsError === null && sessionError === null) return null;
  if (rejection === null) return { text: START_UNCONFIRMED_MESSAGE, openWallet: false };
  return { text: rejection.message, openWallet: rejection.code === 'MIN_START_BALANCE' };
}
