// Opens the screen a tapped notification is about, and tells the backend it was read.
import { router } from 'expo-router';
import { useEffect } from 'react';

import { useApi, type ApiFetch } from '../core/api';
import { addNotificationTapListener, forgetLastNotificationTap, lastNotificationTap, type NotificationTap } from '../platform/push';
import { isNotificationId, isSafeNotificationUrl, markNotificationRead } from './routing';

function handleTap(apiFetch: ApiFetch, { data }: NotificationTap): void {
  const { notificationId, url } = data;
  if (isNotificationId(notificationId)) markNotificationRead(apiFetch, notificationId).catch(() => undefined);
  try {
    // Anything but the safe paths opens nothing: push messages and their urls are outside input.
    if (isSafeNotificationUrl(url)) router.push(url);
  } finally {
    forgetLastNotificationTap();
  }
}

/** Handles notification taps for the signed-in scope, the one that opened the app included. */
export function useNotificationObserver(): void {
  const { apiFetch } = useApi();

  useEffect(() => {
    const opening = lastNotificationTap();
    if (opening) handleTap(apiFetch, opening);
    const subscription = addNotificationTapListener((tap) => handleTap(apiFetch, tap));
    return () => subscription.remove();
  }, [apiFetch]);
}
