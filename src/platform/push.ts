// The phone's push service and notification tray, over expo-notifications, expo-device and
// expo-constants. Tests swap in the fake of testing/push.ts.
import Constants from 'expo-constants';
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';

import { buildSettings } from '../core/config';

/** The data a notification carries, as delivered; every value is outside input. */
export type NotificationData = Readonly<Record<string, unknown>>;

/** A tap on a notification (push message or local banner). */
export interface NotificationTap {
  data: NotificationData;
}

export interface LocalNotification {
  title?: string;
  body?: string;
  channelId: string;
  data: Record<string, string>;
}

export interface PushSubscription {
  remove(): void;
}

export const DEFAULT_CHANNEL_ID = 'default';

/** Creates or updates the channel "default" that the app's notifications use. */
export async function ensureDefaultChannel(): Promise<void> {
  await Notifications.setNotificationChannelAsync(DEFAULT_CHANNEL_ID, {
    name: 'Default',
    importance: Notifications.AndroidImportance.HIGH,
  });
}

/** True when the driver allows notifications. */
export async function readPushPermission(): Promise<boolean> {
  return (await Notifications.getPermissionsAsync()).granted;
}

/** Asks the driver for notification permission; true when granted. */
export async function requestPushPermission(): Promise<boolean> {
  return (await Notifications.requestPermissionsAsync()).granted;
}

/** False on an emulator, where the push service cannot deliver. */
export function isPhysicalDevice(): boolean {
  return Device.isDevice;
}

function nonEmpty(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The app's project at the push service, or null when none is configured. */
export function pushProjectId(): string | null {
  const eas: unknown = Constants.easConfig;
  const easProjectId = typeof eas === 'object' && eas !== null ? (eas as { projectId?: unknown }).projectId : undefined;
  return nonEmpty(buildSettings.pushProjectId) ?? nonEmpty(easProjectId);
}

/** The push token of this installation for the project. */
export async function getPushToken(projectId: string): Promise<string> {
  return (await Notifications.getExpoPushTokenAsync({ projectId })).data;
}

/**
 * Makes the push service drop this installation's token, so that nothing sent to it arrives any
 * more; the next token request gets a new one.
 */
export async function invalidatePushToken(): Promise<void> {
  await Notifications.unregisterForNotificationsAsync();
}

/** Calls `listener` when the push service renews this installation's token. */
export function addPushTokenListener(listener: () => void): PushSubscription {
  return Notifications.addPushTokenListener(() => listener());
}

/** Shows a notification at once on the given channel. */
export async function presentNotification(notification: LocalNotification): Promise<void> {
  await Notifications.scheduleNotificationAsync({
    content: { title: notification.title, body: notification.body, data: notification.data },
    trigger: { channelId: notification.channelId },
  });
}

function tapOf(response: Notifications.NotificationResponse): NotificationTap {
  return { data: response.notification.request.content.data ?? {} };
}

export function addNotificationTapListener(listener: (tap: NotificationTap) => void): PushSubscription {
  return Notifications.addNotificationResponseReceivedListener((response) => listener(tapOf(response)));
}

/** The tap that opened or brought back the app, until it is forgotten. */
export function lastNotificationTap(): NotificationTap | null {
  const response = Notifications.getLastNotificationResponse();
  return response ? tapOf(response) : null;
}

export function forgetLastNotificationTap(): void {
  Notifications.clearLastNotificationResponse();
}

export async function dismissAllNotifications(): Promise<void> {
  await Notifications.dismissAllNotificationsAsync();
}

/** Notifications that arrive while the app is in front: banner, list and sound, no badge. */
export function setForegroundPresentation(): void {
  Notifications.setNotificationHandler({
    handleNotification: () =>
      Promise.resolve({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: false }),
  });
}
