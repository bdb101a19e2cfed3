// The app's one realtime connection to the backend, which carries change hints only, and the
// subscriptions that turn hints into refreshes.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { io, type Socket } from 'socket.io-client';

import { useIdentity } from '../platform/identityContext';
import { apiUrl } from './config';
import { isObject } from './guards';

export const REALTIME_EVENTS = [
  'location.updated',
  'charger.updated',
  'connector.updated',
  'session.updated',
  'notification.created',
] as const;

export type RealtimeEvent = (typeof REALTIME_EVENTS)[number];

export const UNAUTHORIZED_RETRY_MS = 3000;

const HINT_WINDOW_MS = 500;
const TOKEN_MIN_TTL_SECONDS = 60;
const HIERARCHY_KINDS = ['location', 'charger', 'connector'] as const;

export type HierarchyKind = (typeof HIERARCHY_KINDS)[number];

/** A location, charger or outlet changed. Further members are passed on untouched. */
export interface HierarchyHint {
  kind: HierarchyKind;
  id: string;
  projectionRevision: number;
  [member: string]: unknown;
}

/** A charging session changed. Further members are passed on untouched. */
export interface SessionHint {
  id: string;
  revision: number;
  [member: string]: unknown;
}

export interface RealtimeHandlers {
  onHierarchyUpdated?(hint: HierarchyHint): void;
  /** `at` is the time of the change as sent; never interpreted. */
  onSessionUpdated?(hint: SessionHint, at: unknown): void;
  /** The notification's data, unchecked. */
  onNotificationCreated?(notification: unknown, at: unknown): void;
  /** After the first connection and after every reconnection. */
  onConnected?(): void;
}

/** Gives an access token, or none. */
export type RealtimeTokenProvider = () => Promise<string | null | undefined>;

// ---------------------------------------------------------------------------------------------
// Hint checks

function isRevision(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 1;
}

/** The `data` of a version-1 envelope, or null. */
function hintData(envelope: unknown): Record<string, unknown> | null {
  if (!isObject(envelope) || envelope.v !== 1 || !isObject(envelope.data)) return null;
  return envelope.data;
}

export function readHierarchyHint(envelope: unknown): HierarchyHint | null {
  const data = hintData(envelope);
  if (data === null) return null;
  const { kind, id, projectionRevision } = data;
  if (!(HIERARCHY_KINDS as readonly unknown[]).includes(kind) || typeof id !== 'string' || !isRevision(projectionRevision)) {
    return null;
  }
  return data as HierarchyHint;
}

export function readSessionHint(envelope: unknown): SessionHint | null {
  const data = hintData(envelope);
  if (data === null || typeof data.id !== 'string' || !isRevision(data.revision)) return null;
  return data as SessionHint;
}

function envelopeAt(envelope: unknown): unknown {
  return isObject(envelope) ? envelope.at : undefined;
}

// ---------------------------------------------------------------------------------------------
// Coalescing

interface CoalescerEntry {
  delivered: number;
  timer: ReturnType<typeof setTimeout>;
  pending?: { revision: number; deliver: (revision: number) => void };
}

/**
 * Per key: the first hint is delivered at once; later hints within the running window collapse
 * into one delivery of the highest revision when the window ends; every delivery opens a new
 * window; a window that ends with nothing pending forgets the key.
 */
export class HintCoalescer {
  readonly entries = new Map<string, CoalescerEntry>();

  constructor(readonly windowMs: number) {}

  push(key: string, revision: number, deliver: (revision: number) => void): void {
    const entry = this.entries.get(key);
    if (entry === undefined) {
      this.open(key, revision);
      deliver(revision);
      return;
    }
    if (revision <= entry.delivered) return;
    // On equal revisions the later hint wins: its payload is the newer one.
    if (entry.pending === undefined || revision >= entry.pending.revision) entry.pending = { revision, deliver };
  }

  open(key: string, delivered: number): void {
    const timer = setTimeout(() => this.close(key), this.windowMs);
    this.entries.set(key, { delivered, timer });
  }

  close(key: string): void {
    const pending = this.entries.get(key)?.pending;
    if (pending === undefined) {
      this.entries.delete(key);
      return;
    }
    this.open(key, pending.revision);
    pending.deliver(pending.revision);
  }

  dispose(): void {
    for (const entry of this.entries.values()) clearTimeout(entry.timer);
    this.entries.clear();
  }
}

// ---------------------------------------------------------------------------------------------
// The connection

let socket: Socket | null = null;
let tokenProvider: RealtimeTokenProvider | null = null;
let unauthorizedRetried = false;
let retryTimer: ReturnType<typeof setTimeout> | null = null;
// Raised by every disconnectRealtime(): a handshake whose token arrives later is not sent.
let connectionEra = 0;

type HandshakeAuth = { token?: string; scope: 'driver' };

function handshake(send: (auth: HandshakeAuth) => void): void {
  const provider = tokenProvider;
  const era = connectionEra;
  const finish = (token: string | null | undefined) => {
    if (era !== connectionEra) return;
    send(typeof token === 'string' && token !== '' ? { token, scope: 'driver' } : { scope: 'driver' });
  };
  if (provider === null) {
    finish(null);
    return;
  }
  provider().then(finish, () => finish(null));
}

function connectIfIdle(connection: Socket): void {
  if (!connection.connected && !connection.active) connection.connect();
}

function refusalCode(error: unknown): unknown {
  const data = isObject(error) ? error.data : undefined;
  return isObject(data) ? data.code : undefined;
}

function makeSocket(): Socket {
  const connection = io(`${apiUrl()}/realtime`, {
    transports: ['websocket'],
    autoConnect: false,
    // The function form is asked afresh at every connection attempt.
    auth: (send) => handshake(send as (auth: HandshakeAuth) => void),
  });
  connection.on('connect', () => {
    unauthorizedRetried = false;
  });
  connection.on('disconnect', (reason) => {
    // After a server-side disconnect the client does not reconnect by itself.
    if (reason === 'io server disconnect' && tokenProvider !== null) connection.connect();
  });
  connection.on('connect_error', (error) => {
    // While `active`, the client is retrying a lost transport by itself.
    if (connection.active || tokenProvider === null || unauthorizedRetried) return;
    if (refusalCode(error) !== 'UNAUTHORIZED') return;
    unauthorizedRetried = true;
    retryTimer = setTimeout(() => {
      retryTimer = null;
      connectIfIdle(connection);
    }, UNAUTHORIZED_RETRY_MS);
  });
  return connection;
}

export function setRealtimeTokenProvider(provider: RealtimeTokenProvider | null): void {
  tokenProvider = provider;
}

/** The connection, made (not connected) on first use and kept for the app's life. */
export function realtimeSocket(): Socket {
  socket ??= makeSocket();
  return socket;
}

/** Starts connecting, unless connected or already trying by itself. */
export function connectRealtime(): void {
  connectIfIdle(realtimeSocket());
}

export function disconnectRealtime(): void {
  tokenProvider = null;
  unauthorizedRetried = false;
  connectionEra += 1;
  if (retryTimer !== null) {
    clearTimeout(retryTimer);
    retryTimer = null;
  }
  socket?.disconnect();
}

/** Owns the connection for the signed-in scope: connects when it starts, disconnects when it ends. */
export function useRealtimeConnection(): void {
  const identity = useIdentity();
  const getCredentials = useRef(identity.getCredentials);
  useLayoutEffect(() => {
    getCredentials.current = identity.getCredentials;
  });

  useEffect(() => {
    setRealtimeTokenProvider(async () => {
      const credentials = await getCredentials.current(TOKEN_MIN_TTL_SECONDS);
      if (!credentials.accessToken) throw new Error('No access token for the realtime socket.');
      return credentials.accessToken;
    });
    connectRealtime();
    return disconnectRealtime;
  }, []);
}

// ---------------------------------------------------------------------------------------------
// Subscriptions

/** Listens on the connection until the returned function is called; handlers are read at each delivery. */
export function subscribeRealtime(handlers: () => RealtimeHandlers): () => void {
  const connection = realtimeSocket();
  const coalescer = new HintCoalescer(HINT_WINDOW_MS);

  const onHierarchy = (envelope: unknown) => {
    const hint = readHierarchyHint(envelope);
    if (hint === null) return;
    coalescer.push(`${hint.kind}:${hint.id}`, hint.projectionRevision, (revision) =>
      handlers().onHierarchyUpdated?.({ ...hint, projectionRevision: revision }),
    );
  };
  const onSession = (envelope: unknown) => {
    const hint = readSessionHint(envelope);
    if (hint === null) return;
    const at = envelopeAt(envelope);
    coalescer.push(`session:${hint.id}`, hint.revision, (revision) =>
      handlers().onSessionUpdated?.({ ...hint, revision }, at),
    );
  };
  const onNotification = (envelope: unknown) => {
    const data = isObject(envelope) ? envelope.data : undefined;
    handlers().onNotificationCreated?.(data, envelopeAt(envelope));
  };
  const onConnect = () => handlers().onConnected?.();

  const listeners: [string, (envelope: unknown) => void][] = [
    ['location.updated', onHierarchy],
    ['charger.updated', onHierarchy],
    ['connector.updated', onHierarchy],
    ['session.updated', onSession],
    ['notification.created', onNotification],
    ['connect', onConnect],
  ];
  for (const [event, listener] of listeners) connection.on(event, listener);
  return () => {
    coalescer.dispose();
    for (const [event, listener] of listeners) connection.off(event, listener);
  };
}

/** A subscription for the life of its owner; fresh handler objects on every render are fine. */
export function useRealtime(handlers: RealtimeHandlers): void {
  const holder = useRef(handlers);
  useLayoutEffect(() => {
    holder.current = handlers;
  });
  useEffect(() => subscribeRealtime(() => holder.current), []);
}
