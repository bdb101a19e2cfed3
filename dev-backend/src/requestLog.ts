// Every request but the /dev controls' own, for tests that count what reached the backend.
import { badRequest, HttpError } from './errors';
import { pathMatches, patternSteps } from './faults';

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
/** The longest path pattern a filter takes. */
export const MAX_PATTERN_LENGTH = 256;
/**
 * The most matching work one filter may take (pattern steps times path characters, summed over
 * the entries it looks at): a few tens of milliseconds. Past it the filter is refused, so no
 * pattern holds the server for long.
 */
export const SCAN_BUDGET = 20_000_000;

export type PathMatcher = (pattern: string, path: string) => boolean;

export class RequestLog {
  private entries: LoggedRequest[] = [];
  private seq = 0;

  constructor(private readonly matches: PathMatcher = pathMatches) {}

  record(entry: Omit<LoggedRequest, 'seq'>): LoggedRequest {
    this.seq += 1;
    const logged = { seq: this.seq, ...entry };
    this.entries.push(logged);
    if (this.entries.length > LIMIT) this.entries.splice(0, this.entries.length - LIMIT);
    return logged;
  }

  /**
   * Entries after `since` (a sequence number), of the method (or any) and matching the path
   * pattern (or any). 400 "PATTERN_TOO_LONG" for a pattern past its length, 422
   * "FILTER_TOO_COSTLY" for a filter whose matching would take more than the scan's budget.
   */
  list(filter: { method?: string; path?: string; since?: number } = {}): LoggedRequest[] {
    const { path: pattern, since } = filter;
    const method = filter.method?.toUpperCase();
    if (pattern !== undefined && pattern.length > MAX_PATTERN_LENGTH) {
      throw badRequest('PATTERN_TOO_LONG', `A path pattern has at most ${MAX_PATTERN_LENGTH} characters.`);
    }
    const steps = pattern === undefined ? 0 : patternSteps(pattern) + 1;
    let spent = 0;
    const found: LoggedRequest[] = [];
    for (let at = since === undefined ? 0 : this.firstAfter(since); at < this.entries.length; at += 1) {
      const entry = this.entries[at];
      if (method !== undefined && entry.method !== method) continue;
      if (pattern !== undefined) {
        spent += steps * (entry.path.length + 1);
        if (spent > SCAN_BUDGET) {
          throw new HttpError(422, 'FILTER_TOO_COSTLY', 'The filter would take too long: give a simpler pattern, or since.');
        }
        if (!this.matches(pattern, entry.path)) continue;
      }
      found.push(entry);
    }
    return found;
  }

  /** The index of the first entry after the sequence number (entries are kept in their order). */
  private firstAfter(since: number): number {
    let low = 0;
    let high = this.entries.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (this.entries[middle].seq > since) high = middle;
      else low = middle + 1;
    }
    return low;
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
