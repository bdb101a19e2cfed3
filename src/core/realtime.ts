// The app's one realtime connection to the backend, which carries change hints only, and the
// subscriptions that turn hints into refreshes. Core names no event: each subsystem declares the
// hints about its own records as a HintRule (the event, and a guard that reads the record's key
// and revision from the envelope's data), and a subscriber follows the rules it hands in. Core
// keeps the connection, the envelope check (version 1), the per-record coalescing (by event and
// key, one coalescer per subscription) and the subscription's life.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { io, type Socket } from 'socket.io-client';

import { useIdentity } from '../platform/identityContext';
import { apiUrl } from './config';
import { connection as connectionState } from './connection';
import { isObject } from './guards';
import { TOKEN_MIN_TTL_SECONDS } from './tokenLifetime';

export const UNAUTHORIZED_RETRY_MS = 3000;

const HINT_WINDOW_MS = 500;

/** A hint about one record: what is handed on, the record's key and its revision. */
export interface RecordHint<Hint> {
  hint: Hint;
  /** Hints of one event with the same key coalesce; the subsystem makes it unique within its event. */
  key: string;
  revision: number;
}

/**
 * A hint about a record, declared by the subsystem that owns the record: the event that carries
 * it, and a guard that reads it from the data of a version-1 envelope (null drops it without a
 * message, since hints are outside input). Such hints are coalesced per record.
 */
export interface RecordHintRule<Hint> {
  readonly event: string;
  read(data: Record<string, unknown>): RecordHint<Hint> | null;
}

/** An event handed on at once, every envelope of it, without the envelope check or coalescing. */
export interface PassedHintRule<Hint> {
  readonly event: string;
  passOn(data: unknown): Hint;
}

export type HintRule<Hint> = RecordHintRule<Hint> | PassedHintRule<Hint>;

/** What a subscriber does with the hints of one rule; `at` is the time of the change as sent, never interpreted. */
export interface HintHandler<Hint = unknown> {
  readonly rule: HintRule<Hint>;
  onHint(hint: Hint, at: unknown): void;
}

/** A handler for the hints of a rule (the hint's type follows from the rule). */
export function handleHint<Hint>(rule: HintRule<Hint>, onHint: (hint: Hint, at: unknown) => void): HintHandler<Hint> {
  return { rule, onHint };
}

export interface RealtimeHandlers {
  /** The hints the subscriber follows; one rule per event within a subscription. */
  hints?: readonly HintHandler[];
  /**
   * After the first connection and after every reconnection. `reconnect` is false for the first
   * connection of a signed-in scope, which a subscriber that read on opening may let pass.
   */
  onConnected?(connection: ConnectedInfo): void;
}

export interface ConnectedInfo {
  /** Whether the connection was up before in this signed-in scope (since connectRealtime). */
  reconnect: boolean;
}

/** Gives an access token, or none. */
export type RealtimeTokenProvider = () => Promise<string | null | undefined>;

// ---------------------------------------------------------------------------------------------
// Reading an envelope

/** A whole number from 1 to 2^53 - 1: the revision a record hint carries. */
export function isRevision(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 1;
}

/**
 * The hint an envelope of the rule's event carries: a record hint only from a version-1
 * envelope whose data passes the rule's guard; a passed-on event's data as it came.
 */
export function readHint<Hint>(rule: HintRule<Hint>, envelope: unknown): RecordHint<Hint> | { hint: Hint } | null {
  if ('passOn' in rule) return { hint: rule.passOn(isObject(envelope) ? envelope.data : undefined) };
  if (!isObject(envelope) || envelope.v !== 1 || !isObject(envelope.data)) return null;
  return rule.read(envelope.data);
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
// Connections since the last disconnectRealtime(); read by the subscribers' "connect" listeners,
// which run after the socket's own.
let connectsInEra = 0;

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
    connectionState.realtimeConnected();
    connectsInEra += 1;
  });
  connection.on('disconnect', (reason) => {
    // The app's own disconnect (a sign-out) says nothing about the network.
    if (reason !== 'io client disconnect') connectionState.realtimeLost();
    // After a server-side disconnect the client does not reconnect by itself.
    if (reason === 'io server disconnect' && tokenProvider !== null) connection.connect();
  });
  connection.on('connect_error', (error) => {
    // A refusal carries the server's data; a failure without it is the transport's.
    if (!isObject(error) || !('data' in error) || error.data === undefined) connectionState.realtimeLost();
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
  connectsInEra = 0;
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

/**
 * Listens on the connection until the returned function is called. Handlers are read at each
 * hint and each delivery, so the latest set given is the one that acts. Every event is looked at;
 * one for which the handlers have no rule is ignored.
 */
export function subscribeRealtime(handlers: () => RealtimeHandlers): () => void {
  const connection = realtimeSocket();
  const coalescer = new HintCoalescer(HINT_WINDOW_MS);

  const onEvent = (event: string, envelope?: unknown) => {
    const rule = handlers().hints?.find((handler) => handler.rule.event === event)?.rule;
    if (rule === undefined) return;
    const read = readHint(rule, envelope);
    if (read === null) return;
    const at = envelopeAt(envelope);
    const deliver = () => {
      for (const handler of handlers().hints ?? []) if (handler.rule === rule) handler.onHint(read.hint, at);
    };
    if ('key' in read) coalescer.push(`${event} ${read.key}`, read.revision, deliver);
    else deliver();
  };
  const onConnect = () => handlers().onConnected?.({ reconnect: connectsInEra > 1 });

  connection.onAny(onEvent);
  connection.on('connect', onConnect);
  return () => {
    coalescer.dispose();
    connection.offAny(onEvent);
    connection.off('connect', onConnect);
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
