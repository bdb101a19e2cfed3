// The "/realtime" Socket.IO namespace. The handshake carries `token` and `scope` "driver";
// a refused handshake gets a connect error whose data has `code` "UNAUTHORIZED". Every event
// is the envelope {v: 1, at, data}: hierarchy hints go to every driver, session hints and
// notifications only to the driver they concern.
import type { Server as HttpsServer } from 'node:https';
import { decodeJwt } from 'jose';
import { Server, type Socket } from 'socket.io';
import { driverForToken } from './drivers';
import type { Faults } from './faults';
import type { Identity } from './identity';
import type { NotificationRecord } from './model';
import type { Store, StoreEvent } from './store';

export const REALTIME_EVENTS = [
  'location.updated',
  'charger.updated',
  'connector.updated',
  'session.updated',
  'notification.created',
  'favourites.updated',
] as const;
export type RealtimeEvent = (typeof REALTIME_EVENTS)[number];

const NAMESPACE = '/realtime';
const room = (sub: string) => `driver:${sub}`;

interface SocketData {
  sub: string;
}

export function notificationView(notification: NotificationRecord) {
  const optional = (key: 'kind' | 'connectorId' | 'sessionId' | 'reservationId') =>
    notification[key] === null ? {} : { [key]: notification[key] };
  return {
    id: notification.id,
    title: notification.title,
    body: notification.body,
    ...optional('kind'),
    ...optional('connectorId'),
    ...optional('sessionId'),
    ...optional('reservationId'),
    createdAt: notification.createdAt,
  };
}

function refusal(message: string): Error {
  return Object.assign(new Error(message), { data: { code: 'UNAUTHORIZED' } });
}

const MAX_TIMER_MS = 2 ** 31 - 1;

/** A connection lasts as long as the token of its handshake: the client comes back with a fresh one. */
function endAtExpiry(socket: Socket, token: string): void {
  const { exp } = decodeJwt(token);
  if (exp === undefined) return;
  const timer = setTimeout(() => socket.disconnect(true), Math.min(MAX_TIMER_MS, Math.max(0, exp * 1000 - Date.now())));
  socket.once('disconnect', () => clearTimeout(timer));
}

export interface Realtime {
  /** Sends an event to one driver, or to every connected driver. */
  emit(event: RealtimeEvent, data: unknown, options?: { sub?: string; v?: unknown; at?: unknown }): void;
  clients(): { id: string; sub: string }[];
  /**
   * Ends connections from the server's side: by default as a namespace disconnect (the
   * client sees "io server disconnect"), with `transport` by closing the connection itself.
   */
  disconnect(options?: { sub?: string; transport?: boolean }): number;
  close(): Promise<void>;
}

export function attachRealtime(
  server: HttpsServer,
  deps: { store: Store; identity: Identity; faults: Faults; allowOrigin: (origin: string) => boolean },
): Realtime {
  const io = new Server(server, {
    serveClient: false,
    cors: { origin: (origin, callback) => callback(null, origin === undefined || deps.allowOrigin(origin)) },
    // CORS binds only a browser's polling requests; this holds every handshake, a WebSocket's
    // included, to the origin rule of the HTTP routes.
    allowRequest: (request, callback) => {
      const origin = request.headers.origin;
      callback(null, origin === undefined || deps.allowOrigin(origin));
    },
  });
  const namespace = io.of(NAMESPACE);

  namespace.use(async (socket: Socket, next) => {
    const fault = deps.faults.take('SOCKET', NAMESPACE);
    if (fault?.action.type === 'delay') await new Promise((resolve) => setTimeout(resolve, (fault.action as { ms: number }).ms));
    if (fault && fault.action.type !== 'delay') return next(refusal('Refused by a fault rule.'));
    const auth = socket.handshake.auth as Record<string, unknown>;
    if (auth.scope !== 'driver') return next(refusal('The handshake scope must be "driver".'));
    const token = typeof auth.token === 'string' ? auth.token : '';
    try {
      const driver = await driverForToken(deps.store, deps.identity, token);
      (socket.data as SocketData).sub = driver.sub;
      await socket.join(room(driver.sub));
      endAtExpiry(socket, token);
      next();
    } catch {
      next(refusal('The access token was refused.'));
    }
  });

  const emit: Realtime['emit'] = (event, data, options = {}) => {
    const envelope = { v: options.v ?? 1, at: options.at ?? new Date().toISOString(), data };
    (options.sub === undefined ? namespace : namespace.to(room(options.sub))).emit(event, envelope);
  };

  const unsubscribe = deps.store.subscribe((change: StoreEvent) => {
    switch (change.type) {
      case 'hierarchy':
        emit(`${change.kind}.updated`, {
          kind: change.kind,
          id: change.id,
          projectionRevision: change.projectionRevision,
          ...(change.locationId === undefined ? {} : { locationId: change.locationId }),
        });
        break;
      case 'session':
        emit('session.updated', { id: change.id, revision: change.revision }, { sub: change.sub });
        break;
      case 'notification':
        emit('notification.created', notificationView(change.notification), { sub: change.sub });
        break;
      case 'favourites':
        emit('favourites.updated', { revision: change.revision }, { sub: change.sub });
        break;
    }
  });

  const sockets = () => [...namespace.sockets.values()];

  return {
    emit,
    clients: () => sockets().map((socket) => ({ id: socket.id, sub: (socket.data as SocketData).sub })),
    disconnect: ({ sub, transport = false } = {}) => {
      const chosen = sockets().filter((socket) => sub === undefined || (socket.data as SocketData).sub === sub);
      for (const socket of chosen) {
        if (transport) socket.conn.close();
        else socket.disconnect();
      }
      return chosen.length;
    },
    close: async () => {
      unsubscribe();
      for (const socket of sockets()) socket.disconnect(true);
      io.engine.close();
    },
  };
}
