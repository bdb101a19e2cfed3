// The read loader: one load in flight per reader, answers tagged with the signed-in user and the
// key, and the triggers around it. A reader passes its rules as options (which hints are news for
// what it holds, how a fetched copy merges into the held one, whether reconnect and the foreground
// refresh) and writes no machinery of its own. `useReadLoader` (useReadLoader.ts) is the React side.
//
// Who reads through it: the profile, the vehicles and their statistics, the saved cards, the
// reservations and an outlet's availability, the site screens (useHierarchy), the session screen's
// own copy and the history, the wallet (its reads under the funding lock, through `serialize`) and
// the map search (the searched area as a key kept across keys, `overlap: 'replace'`, delayed
// requests; it drives the ReadLoader itself since a search names its area as it asks). Who does
// not, and why:
// - the active-session controller keeps its own journal-first refresh passes (see the top of
//   activeSessionController.ts); its triggers are the loader's (useReadTriggers);
// - the wallet's pay and cancel stay the wallet's own (walletAction.ts): a pay or cancel that meets
//   the funding lock is dropped, not queued, and resumes what the funding journal holds.
// Hints: the subsystem that owns a record declares its HintRule (realtime.ts); a reader pairs it
// with whether a hint is news for what it holds. A hint about the session the active-session
// controller holds is left to the controller (useLeftToController), so one hint costs one fetch
// per record.
//
// What it does for every reader:
// - One load in flight. Requests that arrive while it runs become exactly one more load, loud if
//   any of them was loud (a loud load counts in the busy indicator, a quiet one does not).
// - Every answer and failure is tagged with the signed-in user (identity `sub`) and the key it was
//   loaded for, and is shown only for that user and key. Changing either drops what was held for
//   the old ones and loads again, loud.
// - Every request of a load carries the still-current check and an AbortSignal; a load replaced
//   by a retarget, or running when the reader goes away, is aborted and publishes nothing. The
//   load that replaced it answers its waiters.
// - `refresh()` resolves when the load it asked for has ended, and never fails.
// - Triggers: opening and retargeting load loud; a realtime hint that the reader's rule calls news
//   for the held copy refreshes quietly; reconnecting and coming back to the foreground refresh
//   loud (either can be turned off or made quiet).
// - It publishes `{data, error, loading}` through a Store, and only when something changed: a merge
//   that keeps the held object (nothing new arrived) publishes nothing and re-renders nothing.
//
// Options for readers whose rules differ (each off by default, so the above is what a reader gets):
// - `serialize`: every load runs inside this function, its wait included, so a reader can share a
//   lock or queue with writes. A load abandoned while it waits sends nothing; a request made while
//   a load waits for its turn joins that load, which has read nothing yet.
// - `overlap: 'replace'`: a request during a load aborts it and loads at once, instead of becoming
//   the one more load after it. The new load answers the old one's waiters.
// - `keepAcrossKeys`: a new key (same user) keeps the held copy and failure on show until its own
//   answer, and the merge gets that copy; for a bounded key such as a searched area.
// - `request(loudness, { target, delayMs })`: a request may name another key (switched to when its
//   load begins, and loaded even if it is the key held) and may wait first. A newer delayed request
//   replaces the waiting one; an immediate request for the same target takes its place; one for
//   another target leaves it waiting; a change of user drops it. A request may also name its own
//   `overlap` (a hint's load queues behind a load that replacing loads would abort).
import type { ApiFetch, ApiFetchOptions, ApiRequest } from './api';
import { Store } from './store';
import { asError } from './errors';

export type Loudness = 'loud' | 'quiet';

/** Whom a load is for: the signed-in user and the reader's key. */
export interface ReadTarget<Key> {
  user: string;
  key: Key;
}

/** A value with the user and key it was loaded for. */
export interface Loaded<Key, T> extends ReadTarget<Key> {
  value: T;
}

/** A failure, with when the copy held under it was last loaded (null: none was). */
export interface LoadedFailure<Key> extends Loaded<Key, Error> {
  heldSince: number | null;
}

export interface ReadState<Key, Data> {
  /** The held copy. */
  data: Loaded<Key, Data> | null;
  /** The last failure; cleared by the next good answer. The held copy stays under it. */
  error: LoadedFailure<Key> | null;
  /** Whom a loud load is running for; quiet loads never show. */
  loading: ReadTarget<Key> | null;
}

/** What a consumer shows for one user and key. */
export interface ReadView<Data> {
  data: Data | null;
  error: Error | null;
  isLoading: boolean;
  /** When the copy on show was last loaded, while a later load failed (its "Updated … ago"); else null. */
  updatedAt: number | null;
}

/**
 * Loads the data for a key. `request` is apiFetch with this load's still-current check, its
 * loudness and its signal already set; `signal` is there for anything else the load waits on.
 */
export type LoadOperation<Key, Data> = (request: ApiFetch, key: Key, signal: AbortSignal) => Promise<Data>;

/** The copy to hold from now on; return `held` itself when nothing changed. */
export type MergeRule<Key, Data> = (held: Data | null, fetched: Data, key: Key) => Data;

/** Runs a load under an outside lock or queue and passes its outcome on. */
export type Serialize = <T>(run: () => Promise<T>) => Promise<T>;

/** What a request during a load does: one more load after it ('queue'), or abort it and load anew ('replace'). */
export type Overlap = 'queue' | 'replace';

export interface ReadLoaderOptions<Key, Data> {
  /** The request operation (apiFetch). */
  request: ApiFetch;
  load: LoadOperation<Key, Data>;
  /** Default: keep the held copy when the fetched one is equal to it as JSON, else take the fetched one. */
  merge?: MergeRule<Key, Data>;
  /** Default: Object.is. */
  sameKey?: (a: Key, b: Key) => boolean;
  /** Every load runs inside it, waiting included (a lock shared with writes). Default: runs at once. */
  serialize?: Serialize;
  /** Default 'queue'. Read when the loader is made. */
  overlap?: Overlap;
  /**
   * Keep the held copy and failure when the key changes (same user): they stay on show until the
   * new key's answer, which the merge gets together with the copy held for the old key. For a
   * bounded key such as a searched area. Default false: a new key starts from nothing. Read when
   * the loader is made.
   */
  keepAcrossKeys?: boolean;
}

export interface RequestOptions<Key> {
  /** The user and key to load for; default the current ones. Another target is switched to when its load begins. */
  target?: ReadTarget<Key>;
  /**
   * Wait this long before the load begins. A newer delayed request replaces the waiting one; an
   * immediate request for the same target takes its place; one for another target leaves it waiting.
   */
  delayMs?: number;
  /**
   * What this request does when a load for its target is in flight; default the loader's
   * `overlap`. A reader whose loads replace each other asks 'queue' for a request that must not
   * abort a load that may be about to land (one caused by a hint).
   */
  overlap?: Overlap;
}

const ABANDONED = 'The data on screen changed.';

/** Equal as JSON values: the same primitives, arrays and plain objects all the way down. */
function sameJson(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keysA = Object.keys(a);
  if (keysA.length !== Object.keys(b).length) return false;
  return keysA.every(
    (name) =>
      Object.prototype.hasOwnProperty.call(b, name) &&
      sameJson((a as Record<string, unknown>)[name], (b as Record<string, unknown>)[name]),
  );
}

function keepEqual<Data>(held: Data | null, fetched: Data): Data {
  return held !== null && sameJson(held, fetched) ? held : fetched;
}

type Waiter = () => void;

/** A load asked for: its loudness and who waits for it to end. */
interface Job {
  loudness: Loudness;
  waiters: Waiter[];
}

/** The load in flight. */
interface Pass<Key> extends Job {
  target: ReadTarget<Key>;
  abort: AbortController;
  /** True while the load waits for its turn under `serialize`: it has read nothing yet. */
  waiting: boolean;
}

/** A request waiting for its delay to pass. */
interface Delayed<Key> extends Job {
  target: ReadTarget<Key>;
  timer: ReturnType<typeof setTimeout>;
}

const runAtOnce: Serialize = (run) => run();

function joined(a: Job, b: Job): Job {
  return { loudness: a.loudness === 'loud' || b.loudness === 'loud' ? 'loud' : 'quiet', waiters: [...a.waiters, ...b.waiters] };
}

export class ReadLoader<Key, Data> {
  readonly store = new Store<ReadState<Key, Data>>({ data: null, error: null, loading: null });
  private options: Omit<ReadLoaderOptions<Key, Data>, 'sameKey' | 'overlap' | 'keepAcrossKeys'>;
  private readonly sameKey: (a: Key, b: Key) => boolean;
  private readonly overlap: Overlap;
  private readonly keepAcrossKeys: boolean;
  private target: ReadTarget<Key> | null = null;
  private pass: Pass<Key> | null = null;
  /** The one more load that requests during the pass have asked for. */
  private again: Job | null = null;
  private delayed: Delayed<Key> | null = null;
  /** When a load for this target last succeeded; kept out of the store, which an unchanged answer does not touch. */
  private loadedAt: (ReadTarget<Key> & { at: number }) | null = null;

  constructor(options: ReadLoaderOptions<Key, Data>) {
    const { sameKey, overlap, keepAcrossKeys, ...rest } = options;
    this.options = rest;
    this.sameKey = sameKey ?? Object.is;
    this.overlap = overlap ?? 'queue';
    this.keepAcrossKeys = keepAcrossKeys ?? false;
  }

  /** The latest request operation, load, merge and lock; takes effect from the next load. */
  configure(options: Partial<Pick<ReadLoaderOptions<Key, Data>, 'request' | 'load' | 'merge' | 'serialize'>>): void {
    this.options = { ...this.options, ...options };
  }

  /**
   * Loads for this key and user from now on: the same ones change nothing; others abort the load
   * in flight, drop what was held for the old ones and load loud (a null key or user loads nothing).
   */
  retarget(key: Key | null, user: string | null): void {
    const next = key === null || user === null ? null : { key, user };
    if (this.sameTarget(this.target, next)) return;
    // A delayed request outlives a change of key, not of user.
    if (this.delayed !== null && this.delayed.target.user !== next?.user) answer(this.dropDelayed().waiters);
    if (next === null) {
      const { waiters } = this.abandon();
      this.target = null;
      this.store.update({ ...this.keptFor(null), loading: null });
      answer(waiters);
    } else {
      this.switchTo(next, { loudness: 'loud', waiters: [] });
    }
  }

  /**
   * A load; while one runs, it becomes the one more load after it (or, with overlap 'replace',
   * aborts it and takes its place). Resolves when the load that covers it ends.
   */
  request(loudness: Loudness, options: RequestOptions<Key> = {}): Promise<void> {
    return new Promise<void>((resolve) => {
      const target = options.target ?? this.target;
      if (target === null) {
        resolve();
        return;
      }
      const job: Job = { loudness, waiters: [resolve] };
      const overlap = options.overlap ?? this.overlap;
      if ((options.delayMs ?? 0) > 0) this.delay(target, job, options.delayMs ?? 0, overlap);
      else this.now(target, job, overlap);
    });
  }

  /** A loud load, as the driver asks for one; never fails. */
  readonly refresh = (): Promise<void> => this.request('loud');

  /**
   * A quiet load when the reader's rule says the hint is news for the held copy; after `delayMs`
   * when given, so that the hints of a burst (a newer delayed request replaces the waiting one)
   * cost one load.
   */
  hint(isNews: (held: Data | null, key: Key) => boolean, options: Pick<RequestOptions<Key>, 'delayMs' | 'overlap'> = {}): void {
    if (this.target !== null && isNews(this.held(), this.target.key)) void this.request('quiet', options);
  }

  /** Whether a delayed request waits for its delay to pass. */
  hasDelayedRequest(): boolean {
    return this.delayed !== null;
  }

  /** The latest copy for the current user and key, ahead of what React has rendered. */
  held(): Data | null {
    const { data } = this.store.getSnapshot();
    return this.owns(data, this.target) ? data.value : null;
  }

  /** What a consumer showing this key for this user may see of the state. */
  view(state: ReadState<Key, Data>, key: Key | null, user: string | null): ReadView<Data> {
    const target = key === null || user === null ? null : { key, user };
    const data = this.owns(state.data, target) ? state.data.value : null;
    const error = this.owns(state.error, target) ? state.error : null;
    return {
      data,
      error: error?.value ?? null,
      isLoading: this.owns(state.loading, target),
      updatedAt: data !== null && error !== null ? error.heldSince : null,
    };
  }

  /** The reader went away: aborts the load in flight, answers every waiter, publishes nothing more. */
  dispose(): void {
    answer([...this.abandon().waiters, ...this.dropDelayed().waiters]);
    this.target = null;
  }

  /** Loads for the target now: takes the place of a delayed request for the same target. */
  private now(target: ReadTarget<Key>, asked: Job, overlap: Overlap): void {
    let job = asked;
    if (this.delayed !== null && this.sameTarget(this.delayed.target, target)) job = joined(this.dropDelayed(), job);
    if (!this.sameTarget(this.target, target)) {
      this.switchTo(target, job);
    } else if (this.pass === null) {
      this.start(target, job);
    } else if (overlap === 'replace') {
      this.start(target, joined(this.abandon(), job));
    } else if (this.pass.waiting) {
      // A load still waiting for its turn has read nothing yet: its answer is new enough.
      this.join(this.pass, job);
    } else {
      this.again = this.again === null ? job : joined(this.again, job);
    }
  }

  private delay(target: ReadTarget<Key>, asked: Job, delayMs: number, overlap: Overlap): void {
    const job = this.delayed === null ? asked : joined(this.dropDelayed(), asked);
    const timer = setTimeout(() => {
      if (this.delayed?.timer !== timer) return;
      this.delayed = null;
      this.now(target, job, overlap);
    }, delayMs);
    this.delayed = { ...job, target, timer };
  }

  private dropDelayed(): Job {
    const delayed = this.delayed;
    this.delayed = null;
    if (delayed === null) return { loudness: 'quiet', waiters: [] };
    clearTimeout(delayed.timer);
    return { loudness: delayed.loudness, waiters: delayed.waiters };
  }

  /**
   * Another target from now on: aborts the load in flight (its waiters wait for the new load),
   * drops what belongs to the old target only and loads.
   */
  private switchTo(next: ReadTarget<Key>, asked: Job): void {
    const job = joined(this.abandon(), asked);
    this.target = next;
    const pass = this.begin(next, job);
    this.store.update({ ...this.keptFor(next), loading: job.loudness === 'loud' ? next : null });
    this.launch(pass);
  }

  private start(target: ReadTarget<Key>, job: Job): void {
    const pass = this.begin(target, job);
    if (job.loudness === 'loud') this.store.update({ loading: target });
    this.launch(pass);
  }

  /** The held copy and failure that may stay on show for the target. */
  private keptFor(target: ReadTarget<Key> | null): Pick<ReadState<Key, Data>, 'data' | 'error'> {
    const { data, error } = this.store.getSnapshot();
    return { data: this.owns(data, target) ? data : null, error: this.owns(error, target) ? error : null };
  }

  private sameTarget(a: ReadTarget<Key> | null, b: ReadTarget<Key> | null): boolean {
    if (a === null || b === null) return a === b;
    return a.user === b.user && this.sameKey(a.key, b.key);
  }

  /** Whether the tagged value belongs to the target: the same user and key, or the same user when copies are kept across keys. */
  private owns<T extends ReadTarget<Key>>(tagged: T | null, target: ReadTarget<Key> | null): tagged is T {
    if (tagged === null || target === null) return false;
    return this.keepAcrossKeys ? tagged.user === target.user : this.sameTarget(tagged, target);
  }

  /** Aborts the load in flight and drops the one more; returns both as one job. */
  private abandon(): Job {
    const pass = this.pass;
    const job = joined(pass ?? { loudness: 'quiet', waiters: [] }, this.again ?? { loudness: 'quiet', waiters: [] });
    this.pass = null;
    this.again = null;
    pass?.abort.abort();
    return job;
  }

  // A pass is made current before anything is published and runs only after, so a listener that
  // asks for a load while the store publishes joins it instead of starting a second one.
  private begin(target: ReadTarget<Key>, job: Job): Pass<Key> {
    this.pass = { ...job, target, abort: new AbortController(), waiting: false };
    return this.pass;
  }

  private join(pass: Pass<Key>, job: Job): void {
    pass.waiters.push(...job.waiters);
    if (job.loudness === 'loud' && pass.loudness === 'quiet') {
      pass.loudness = 'loud';
      this.store.update({ loading: pass.target });
    }
  }

  private launch(pass: Pass<Key>): void {
    if (this.pass === pass) void this.run(pass);
  }

  private async run(pass: Pass<Key>): Promise<void> {
    const { request, load, serialize = runAtOnce } = this.options;
    const target = pass.target;
    const signal = pass.abort.signal;
    const check = () => {
      if (this.pass !== pass) throw new Error(ABANDONED);
    };
    const bound: ApiFetch = <T>(path: string, init?: ApiRequest, ownCheck?: () => void, options?: ApiFetchOptions) =>
      request<T>(
        path,
        { ...init, signal: init?.signal ?? signal },
        ownCheck
          ? () => {
              check();
              ownCheck();
            }
          : check,
        { ...options, quiet: pass.loudness === 'quiet' },
      );

    let outcome: Partial<ReadState<Key, Data>>;
    try {
      pass.waiting = true;
      const fetched = await serialize(() => {
        pass.waiting = false;
        check();
        return load(bound, target.key, signal);
      });
      if (this.pass !== pass) return;
      outcome = { data: this.merged(target, fetched), error: null };
      this.loadedAt = { ...target, at: Date.now() };
    } catch (failure) {
      if (this.pass !== pass) return;
      const heldSince = this.owns(this.loadedAt, target) ? this.loadedAt.at : null;
      outcome = { error: { ...target, value: asError(failure), heldSince } };
    }
    // Only the current load gets here: an abandoned one publishes nothing and answers no one.
    const again = this.again;
    this.again = null;
    this.pass = null;
    const next = again === null ? null : this.begin(target, again);
    this.store.update({ ...outcome, loading: next?.loudness === 'loud' ? target : null });
    answer(pass.waiters);
    if (next !== null) this.launch(next);
  }

  /** The held copy after this answer: the same object when the merge kept it. */
  private merged(target: ReadTarget<Key>, fetched: Data): Loaded<Key, Data> {
    const { data } = this.store.getSnapshot();
    const held = this.owns(data, target) ? data : null;
    const value = (this.options.merge ?? keepEqual)(held ? held.value : null, fetched, target.key);
    return held !== null && value === held.value ? held : { ...target, value };
  }
}

function answer(waiters: Waiter[]): void {
  waiters.forEach((resolve) => resolve());
}
