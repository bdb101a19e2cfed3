// Notifications from lifecycle events, as an operator's backend sends them: a charge started,
// completed with its cost, a stop the charger refused, a booking about to begin, a top-up
// credited. Each becomes the driver's notification record (and so a "notification.created" hint)
// and a push message to every push token the driver registered.
import { formatUnits, money } from './decimal';
import type { DriverRecord, NotificationRecord, SessionRecord } from './model';
import { newId } from './random';
import type { Store } from './store';

/** How long before its hour a booking's reminder goes out. */
export const REMINDER_LEAD_MS = 15 * 60_000;

export const NOTICE_KINDS = {
  started: 'SESSION_STARTED',
  completed: 'SESSION_COMPLETED',
  stopRejected: 'STOP_REJECTED',
  reminder: 'RESERVATION_REMINDER',
  credited: 'TOPUP_CREDITED',
} as const;

/** One message handed to the push service (dev-backend keeps them to be read at /dev/push). */
export interface PushMessage {
  id: string;
  token: string;
  platform: string;
  title: string;
  body: string;
  data: { notificationId: string; url: string };
  sentAt: string;
}

const SAFE_ID = /^[A-Za-z0-9_-]+$/;

/** The screen a notification opens: the outlet of a booking, else its session or booking, else home. */
export function noticeUrl(notification: Pick<NotificationRecord, 'kind' | 'connectorId' | 'sessionId' | 'reservationId'>): string {
  const { kind, connectorId, sessionId, reservationId } = notification;
  if (kind?.startsWith('RESERVATION_') && connectorId && SAFE_ID.test(connectorId)) return `/connector/${connectorId}`;
  if (sessionId && SAFE_ID.test(sessionId)) return `/session/${sessionId}`;
  if (reservationId && SAFE_ID.test(reservationId)) return `/reservation/${reservationId}`;
  return '/';
}

interface SessionSeen {
  status: SessionRecord['status'];
  settled: boolean;
  stopState: string | null;
}

type Notice = Pick<NotificationRecord, 'title' | 'body' | 'kind'> & Partial<Pick<NotificationRecord, 'connectorId' | 'sessionId' | 'reservationId'>>;

export class Notices {
  private readonly sessions = new Map<string, SessionSeen>();
  private readonly reminded = new Set<string>();
  private readonly credited = new Set<string>();
  private pushes: PushMessage[] = [];
  private readonly unsubscribe: () => void;

  constructor(private readonly store: Store) {
    this.unsubscribe = store.subscribe((event) => {
      if (event.type === 'session') this.sessionChanged(event.id);
      if (event.type === 'notification') this.push(event.sub, event.notification);
    });
  }

  /** The push messages sent, oldest first. */
  sent(): readonly PushMessage[] {
    return this.pushes;
  }

  /** Forgets what was seen and sent (after a reset). */
  clear(): void {
    this.sessions.clear();
    this.reminded.clear();
    this.credited.clear();
    this.pushes = [];
  }

  dispose(): void {
    this.unsubscribe();
  }

  /** Reminds the drivers whose booked hour begins within the lead time, once per booking. */
  remindBookings(): void {
    const nowMs = this.store.now().getTime();
    for (const reservation of this.store.state.reservations.values()) {
      const untilMs = Date.parse(reservation.startsAt) - nowMs;
      if (reservation.status !== 'BOOKED' || untilMs <= 0 || untilMs > REMINDER_LEAD_MS || this.reminded.has(reservation.id)) continue;
      this.reminded.add(reservation.id);
      const connector = this.store.connector(reservation.connectorId);
      const where = connector ? this.store.parents(connector).location.name : 'your outlet';
      const minutes = Math.ceil(untilMs / 60_000);
      this.notify(reservation.sub, {
        kind: NOTICE_KINDS.reminder,
        title: 'Your booking begins soon',
        body: `Your booked hour at ${where} begins in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
        connectorId: reservation.connectorId,
        reservationId: reservation.id,
      });
    }
  }

  /** A top-up was credited: the driver hears of it once per credit. */
  topUpCredited(driver: DriverRecord, paymentIntentId: string): void {
    const operation = [...driver.wallet.fundingOperations.values()].find((candidate) => candidate.paymentIntentId === paymentIntentId);
    const credit = operation?.creditTransactionId;
    if (!operation || !credit || this.credited.has(credit)) return;
    this.credited.add(credit);
    this.notify(driver.sub, {
      kind: NOTICE_KINDS.credited,
      title: 'Top-up credited',
      body: `${operation.amount} ${driver.wallet.currency} was added to your wallet.`,
    });
  }

  private sessionChanged(id: string): void {
    const session = this.store.session(id);
    if (!session) return;
    const now: SessionSeen = { status: session.status, settled: session.settlementStatus === 'SETTLED', stopState: session.stopCommand?.state ?? null };
    const before = this.sessions.get(id);
    this.sessions.set(id, now);
    if (!before) return;
    const about = { sessionId: session.id, connectorId: session.connectorId };
    const starting = (status: SessionRecord['status']) => status === 'START_PENDING' || status === 'START_UNCERTAIN';
    if (starting(before.status) && (now.status === 'ACTIVE' || now.status === 'STOP_PENDING')) {
      this.notify(session.sub, { ...about, kind: NOTICE_KINDS.started, title: 'Charging started', body: `Your car is charging at ${session.locationName}.` });
    }
    if (now.stopState === 'REJECTED' && before.stopState !== 'REJECTED') {
      this.notify(session.sub, {
        ...about,
        kind: NOTICE_KINDS.stopRejected,
        title: 'The charger did not stop',
        body: `The charger at ${session.locationName} refused to stop. Try again, or stop it at the charger.`,
      });
    }
    if (now.status === 'COMPLETED' && now.settled && !before.settled) {
      const cents = session.chargeableCents ?? session.costCents ?? 0;
      const energy = session.energyWh === null ? '' : `${formatUnits(session.energyWh, 3)} kWh, `;
      this.notify(session.sub, {
        ...about,
        kind: NOTICE_KINDS.completed,
        title: 'Charging complete',
        body: `At ${session.locationName}: ${energy}${money(cents)} ${session.tariff.currency} paid from your wallet.`,
      });
    }
  }

  private notify(sub: string, notice: Notice): void {
    const driver = this.store.driver(sub);
    if (!driver || driver.deleted) return;
    this.store.addNotification(driver, {
      id: newId(),
      connectorId: null,
      sessionId: null,
      reservationId: null,
      ...notice,
      createdAt: this.store.nowIso(),
      readAt: null,
    });
  }

  private push(sub: string, notification: NotificationRecord): void {
    const driver = this.store.driver(sub);
    if (!driver) return;
    for (const { token, platform } of driver.pushTokens.values()) {
      this.pushes.push({
        id: newId(),
        token,
        platform,
        title: notification.title,
        body: notification.body,
        data: { notificationId: notification.id, url: noticeUrl(notification) },
        sentAt: this.store.nowIso(),
      });
    }
  }
}
