// The browser build has no push service and no notification tray (expo-notifications throws
// on the web for the last response and the tray). Nothing is registered; local notifications
// show as the page's own banners, whose taps are reported like taps on a phone's notification.
import { addBannerTapListener, dismissAllBanners, presentBanner } from './browserBanners';
import type { LocalNotification, NotificationTap, PushSubscription } from './push';

export type { LocalNotification, NotificationData, NotificationTap, PushSubscription } from './push';

export const DEFAULT_CHANNEL_ID = 'default';

const noSubscription: PushSubscription = { remove: () => undefined };

export async function ensureDefaultChannel(): Promise<void> {}

export async function readPushPermission(): Promise<boolean> {
  return false;
}

export async function requestPushPermission(): Promise<boolean> {
  return false;
}

export function isPhysicalDevice(): boolean {
  return false;
}

export function pushProjectId(): string | null {
  return null;
}

export async function getPushToken(_projectId: string): Promise<string> {
  throw new Error('The browser build has no push token.');
}

export async function invalidatePushToken(): Promise<void> {}

export function addPushTokenListener(_listener: () => void): PushSubscription {
  return noSubscription;
}

export async function presentNotification(notification: LocalNotification): Promise<void> {
  presentBanner({ title: notification.title, body: notification.body, data: notification.data });
}

export function addNotificationTapListener(listener: (tap: NotificationTap) => void): PushSubscription {
  return addBannerTapListener(listener);
}

export function lastNotificationTap(): NotificationTap | null {
  return null;
}

export function forgetLastNotificationTap(): void {}

export async function dismissAllNotifications(): Promise<void> {
  dismissAllBanners();
}

export function setForegroundPresentation(): void {}
