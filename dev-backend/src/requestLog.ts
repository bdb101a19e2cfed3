// Every request but the /dev controls' own, for tests that count what reached the backend.
import { pathMatches } from './faults';

export interface LoggedRequest {
  seq: number;
  at: string;
  method: string;
  path: string;
  query: string;
  status: number;
  idempotencyKey: string | null;
  sub: string | null;
  /** The fault rule's action that was applied, if any. */
  fault: string | null;
}

const LIMIT = 20_000;

export class RequestLog {
  private entries: LoggedRequest[] = [];
  private seq = 0;

  record(entry: Omit<LoggedRequest, 'seq'>): LoggedRequest {
    this.seq += 1;
    const logged = { seq: this.seq, ...entry };
    this.entries.push(logged);
    if (this.entries.length > LIMIT) this.entries.splice(0, this.entries.length - LIMIT);
    return logged;
  }

  /** Entries after `since` (a sequence number), of the method (or any) and matching the path pattern (or any). */
  list(filter: { method?: string; path?: string; since?: number } = {}): LoggedRequest[] {
    return this.entries.filter(
      (entry) =>
        (filter.since === undefined || entry.seq > filter.since) &&
        (filter.method === undefined || entry.method === filter.method.toUpperCase()) &&
        (filter.path === undefined || pathMatches(filter.path, entry.path)),
    );
  }

  clear(): void {
    this.entries = [];
  }

  /** The number of the last entry; numbers go on from it, across a clear and a restart. */
  get lastSeq(): number {
    return this.seq;
  }

  /** After a restart: the next entry is numbered after `seq`. */
  continueFrom(seq: number): void {
    this.seq = Math.max(this.seq, seq);
  }
}
