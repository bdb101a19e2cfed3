// The app's one view of its connection to the backend. It is offline while the realtime channel
// has lost its connection or the last request failed on the network (no answer, or none in time),
// and online again as soon as the channel reconnects or a request is answered. The shell shows it
// as a banner; readers refresh once when it comes back (useReadLoader's triggers).
import { Store, useStore } from './store';

export interface ConnectionState {
  online: boolean;
  /** While offline: when the backend last answered before the connection went (ms since the epoch), if ever. */
  lastContactAt: number | null;
}

/** What brought the connection back. */
export type RecoveryCause = 'request' | 'realtime';

type RecoveryListener = (cause: RecoveryCause) => void;

export class ConnectionMonitor {
  readonly store = new Store<ConnectionState>({ online: true, lastContactAt: null });
  // Kept outside the store: a published change on every answer would wake every subscriber.
  private lastContact: number | null = null;
  private realtimeDown = false;
  private requestFailed = false;
  private readonly recoveryListeners = new Set<RecoveryListener>();

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** The backend answered a request (with any status). */
  requestAnswered(): void {
    this.lastContact = this.now();
    this.requestFailed = false;
    // An answer proves the backend is there, whatever the channel is doing.
    this.realtimeDown = false;
    this.settle('request');
  }

  /** A request got no answer: the transport failed or the time limit passed. */
  requestFailedOnNetwork(): void {
    this.requestFailed = true;
    this.settle('request');
  }

  realtimeConnected(): void {
    this.lastContact = this.now();
    this.realtimeDown = false;
    this.requestFailed = false;
    this.settle('realtime');
  }

  /** The channel lost its connection (not the app's own disconnect). */
  realtimeLost(): void {
    this.realtimeDown = true;
    this.settle('realtime');
  }

  /** Hears each return from offline to online, with what brought it back. */
  onRecovered(listener: RecoveryListener): () => void {
    this.recoveryListeners.add(listener);
    return () => {
      this.recoveryListeners.delete(listener);
    };
  }

  /** Back to the state of a fresh process (tests, and nothing else). */
  reset(): void {
    this.lastContact = null;
    this.realtimeDown = false;
    this.requestFailed = false;
    this.store.replace({ online: true, lastContactAt: null });
  }

  private settle(cause: RecoveryCause): void {
    const online = !this.realtimeDown && !this.requestFailed;
    const wasOnline = this.store.getSnapshot().online;
    if (online === wasOnline) return;
    this.store.replace({ online, lastContactAt: online ? null : this.lastContact });
    if (online) for (const listener of [...this.recoveryListeners]) listener(cause);
  }
}

/** The process's connection state, shared by every request and the realtime channel. */
export const connection = new ConnectionMonitor();

export function useConnectionState(): ConnectionState {
  return useStore(connection.store);
}
