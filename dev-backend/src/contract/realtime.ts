// The realtime channel's events: change hints only, each in the envelope {v: 1, at, data}.
import { id, integer, moment, nonEmptyText, object, oneOfTexts, ref, type Schema } from './schema';

/**
 * Describes the realtime channel as data: the notification schemas, a table of events with the
 * full shape of each message, and the handshake in words. Most hints carry ids and revisions
 * instead of records, so a client compares the revision with its copy and then fetches;
 * notification.created brings its whole record. These kinds are only joined into the description
 * of Notification.kind, not made an enum, so a kind outside the list still fits.
 */
export const NOTIFICATION_KINDS = ['SESSION_STARTED', 'SESSION_COMPLETED', 'STOP_REJECTED', 'RESERVATION_STARTING', 'TOPUP_CREDITED'] as const;

/**
 * Wraps an event's data in the common outer form. `v` accepts 1 alone, so a message with another
 * version fails the schema whatever its data holds.
 */
const envelope = (data: Schema): Schema => object({ v: { type: 'integer', enum: [1] }, at: moment, data });
/** A charger's or an outlet's hint may also name the location that holds it. */
const hierarchyHint = (kind: string, held = false) =>
  object(
    {
      kind: oneOfTexts([kind]),
      id,
      projectionRevision: integer(1, Number.MAX_SAFE_INTEGER),
      ...(held
        ? { locationId: { ...id, description: 'The location that holds the record: a holder of location summaries, which list no chargers or outlets, knows the hint concerns it.' } }
        : {}),
    },
    { optional: ['locationId'] },
  );

/**
 * The optional ids let one record shape serve sessions, bookings, outlets and top-ups. PushData's
 * url has to start with a slash: "/wallet" fits, "wallet" does not.
 */
export const realtimeSchemas: Record<string, Schema> = {
  Notification: object(
    {
      id,
      title: nonEmptyText,
      body: nonEmptyText,
      kind: { type: 'string', description: `What happened (an open set): ${NOTIFICATION_KINDS.join(', ')}.` },
      connectorId: id,
      sessionId: id,
      reservationId: id,
      createdAt: moment,
    },
    { optional: ['kind', 'connectorId', 'sessionId', 'reservationId'], description: 'A notification record; its push message carries `notificationId` and `url` (a path of the app\'s screens).' },
  ),
  PushData: object(
    { notificationId: id, url: { type: 'string', pattern: '^/', description: 'The screen to open: "/session/{id}", "/reservation/{id}", "/wallet", "/connector/{id}".' } },
    { description: 'The data of a push message.' },
  ),
};

export interface RealtimeEventDoc {
  name: string;
  summary: string;
  to: 'every driver' | 'the driver it concerns';
  /**
   * The schema of the complete message, `v` and `at` included, not of `data` alone.
   */
  envelope: Schema;
}

/**
 * Charger and outlet hints pass `true` to gain locationId; a location's hint needs none, as its
 * own id says the same. favourites.updated has no id either: its one revision stands for the
 * driver's whole list.
 */
export const REALTIME_EVENT_DOCS: RealtimeEventDoc[] = [
  { name: 'location.updated', summary: 'A location changed; fetch it again when the revision is newer.', to: 'every driver', envelope: envelope(hierarchyHint('location')) },
  { name: 'charger.updated', summary: 'A charger changed.', to: 'every driver', envelope: envelope(hierarchyHint('charger', true)) },
  { name: 'connector.updated', summary: 'An outlet changed (status, booking, availability).', to: 'every driver', envelope: envelope(hierarchyHint('connector', true)) },
  { name: 'session.updated', summary: "One of the driver's sessions changed; fetch it when the revision is newer.", to: 'the driver it concerns', envelope: envelope(object({ id, revision: integer(1, Number.MAX_SAFE_INTEGER) })) },
  { name: 'favourites.updated', summary: "The driver's favourite sites changed; fetch them again when the revision is newer.", to: 'the driver it concerns', envelope: envelope(object({ revision: integer(1, Number.MAX_SAFE_INTEGER) })) },
  { name: 'notification.created', summary: 'A notification for the driver; the app shows it as a banner.', to: 'the driver it concerns', envelope: envelope(ref('Notification')) },
];

/**
 * Socket.IO clients start with HTTP long-polling by default, so a client has to choose the
 * WebSocket transport explicitly.
 */
export const REALTIME_HANDSHAKE =
  'Socket.IO on the namespace "/realtime" of the base URL, WebSocket transport only. Handshake auth: `{token: <access token>, scope: "driver"}`. An unauthorised handshake is refused with a connect error whose data has `code` "UNAUTHORIZED". Missed hints are not replayed: after every (re)connection a client fetches again.';
