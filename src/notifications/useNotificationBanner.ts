// Shows realtime notifications as local banners while push cannot reach the phone.
import { handleHint, useRealtime, type RealtimeHandlers } from '../core/realtime';
import { DEFAULT_CHANNEL_ID, presentNotification } from '../platform/push';
import { NOTIFICATION_CREATED } from './notificationHint';
import { hasRegisteredPushToken } from './pushRegistry';
import { notificationUrl, type NotificationFields } from './routing';

const textOrUndefined = (value: unknown) => (typeof value === 'string' ? value : undefined);

function presentBanner(notification: unknown): void {
  // With a registered token the backend's push message shows it.
  if (hasRegisteredPushToken()) return;
  const fields: NotificationFields = typeof notification === 'object' && notification !== null ? notification : {};
  const data: Record<string, string> = { url: notificationUrl(fields) };
  if (typeof fields.id === 'string') data.notificationId = fields.id;
  presentNotification({
    channelId: DEFAULT_CHANNEL_ID,
    title: textOrUndefined(fields.title),
    body: textOrUndefined(fields.body),
    data,
  }).catch((error: unknown) => console.warn('Could not present notification', error));
}

const handlers: RealtimeHandlers = { hints: [handleHint(NOTIFICATION_CREATED, presentBanner)] };

/** A realtime subscription for the signed-in scope. */
export function useNotificationBanner(): void {
  useRealtime(handlers);
}
