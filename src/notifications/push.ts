// Registers the phone's push token with the backend for the signed-in scope.
import { useEffect, useRef, type RefObject } from 'react';

import { useApi, type ApiFetch } from '../core/api';
import {
  addPushTokenListener,
  ensureDefaultChannel,
  getPushToken,
  isPhysicalDevice,
  pushProjectId,
  readPushPermission,
  requestPushPermission,
} from '../platform/push';
import {
  currentPushRegistration,
  isPushRegistrationPaused,
  pushTokenInvalidated,
  putPushToken,
  rememberPushRegistration,
  resumePushRegistration,
  type PushRegistration,
} from './pushRegistry';

export {
  PUSH_CLEANUP_LIMIT_MS,
  PushCleanupPendingError,
  currentPushRegistration,
  forgetPushRegistration,
  hasRegisteredPushToken,
  isPushRegistrationPaused,
  pausePushRegistration,
  pushTokenInvalidated,
  putPushToken,
  rememberPushRegistration,
  restorePushRegistration,
  resumePushRegistration,
  unregisterPushToken,
  type PushRegistration,
} from './pushRegistry';

/** One registration run; a replaced or ended run sends and remembers nothing more. */
interface Run {
  cancelled: boolean;
  apiFetch: ApiFetch;
  /** The last token this controller registered. */
  lastToken: RefObject<string | null>;
}

const stopped = (run: Run) => run.cancelled || isPushRegistrationPaused();

async function syncToken(run: Run): Promise<void> {
  const projectId = pushProjectId();
  if (stopped(run) || !projectId) return;
  // The token of an ended sign-in may be being invalidated: only the one after it is this scope's.
  await pushTokenInvalidated();
  if (stopped(run)) return;
  // A token reported by the listener is not trusted as such: it is always asked for again.
  const token = await getPushToken(projectId);
  if (stopped(run) || !token) return;
  if (token === run.lastToken.current && currentPushRegistration()?.token === token) return;
  const registration: PushRegistration = { token, platform: 'ANDROID' };
  await putPushToken(run.apiFetch, registration);
  // A send that completes after a pause stays in known (sign-out removes it) but is not current.
  if (stopped(run)) return;
  run.lastToken.current = token;
  rememberPushRegistration(registration);
}

async function registerToken(run: Run): Promise<void> {
  await ensureDefaultChannel();
  let granted = await readPushPermission();
  if (!granted && !run.cancelled) granted = await requestPushPermission();
  if (!granted || !isPhysicalDevice() || !pushProjectId()) return;
  await syncToken(run);
}

/** Started by the signed-in layout; failures are logged, never shown. */
export function usePushNotifications(): void {
  const { apiFetch } = useApi();
  const lastToken = useRef<string | null>(null);

  useEffect(() => {
    resumePushRegistration();
  }, []);

  useEffect(() => {
    const run: Run = { cancelled: false, apiFetch, lastToken };
    registerToken(run).catch((error: unknown) => console.warn('Push notification registration failed', error));
    const subscription = addPushTokenListener(() => {
      if (!pushProjectId()) return;
      syncToken(run).catch((error: unknown) => console.warn('Push token refresh failed', error));
    });
    return () => {
      run.cancelled = true;
      subscription.remove();
    };
  }, [apiFetch]);
}
