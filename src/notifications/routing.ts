// Which screen a notification is about, which paths a tap may open, and the read receipt.
import type { ApiFetch } from '../core/api';
import { pathSegment } from '../core/paths';
import { routes } from '../core/routes';

/** A notification as the realtime channel carries it; every field is outside input. */
export interface NotificationFields {
  id?: unknown;
  title?: unknown;
  body?: unknown;
  kind?: unknown;
  connectorId?: unknown;
  sessionId?: unknown;
  reservationId?: unknown;
}

export const RESERVATION_KINDS: readonly string[] = [
  'RESERVATION_REMINDER',
  'RESERVATION_CONFIRMED',
  'RESERVATION_CANCELLED',
  'RESERVATION_STARTED',
  'RESERVATION_EXPIRED',
];

const ID = '[A-Za-z0-9_-]+';
const ID_PATTERN = new RegExp(`^${ID}$`);
// "/" alone, or one of the three detail screens with exactly one id segment.
const SAFE_PATH = new RegExp(`^/(?:(?:session|connector|reservation)/${ID})?$`);

/** True for text of one or more letters, digits, "_" or "-". */
export function isNotificationId(value: unknown): value is string {
  return typeof value === 'string' && ID_PATTERN.test(value);
}

export function isSafeNotificationUrl(value: unknown): value is string {
  return typeof value === 'string' && SAFE_PATH.test(value);
}

/** The path of the screen the notification is about; ids that are not well formed count as missing. */
export function notificationUrl(notification: NotificationFields | null | undefined): string {
  const { kind, connectorId, sessionId, reservationId } = notification ?? {};
  if (typeof kind === 'string' && RESERVATION_KINDS.includes(kind) && isNotificationId(connectorId)) {
    return routes.connector(connectorId);
  }
  if (isNotificationId(sessionId)) return routes.session(sessionId);
  if (isNotificationId(reservationId)) return routes.reservation(reservationId);
  return routes.home;
}

export async function markNotificationRead(apiFetch: ApiFetch, id: string): Promise<void> {
  await apiFetch(`/v1/notifications/${pathSegment(id)}/read`, { method: 'POST' });
}
