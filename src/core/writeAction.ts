// The write helper. This is the way every controller changes backend data, beside the read loader
// (readLoader.ts) that reads it; `useWriteAction` is the React side.
//
// What it does for every controller's writes:
// - A running count of the writes in flight and the failure of the last one that failed, cleared
//   when the next write starts (or by `clearError`). It publishes them through a Store.
// - A re-entry rule: a write asked for while one runs either runs beside it ('parallel') or is
//   refused ('refuse'), yielding null without a request.
// - After a success it brings the held copies up to date (`applied`) and refreshes the readers the
//   write names. A reader built with `guardReads` drops the answer of a load that began before a
//   success, so an older read never overwrites what the write has just written.
// - A write that ends after its owner closed publishes nothing and yields null. One that ends after
//   another driver signed in only counts as ended (the running count drops) and yields null.
// - Its requests carry an AbortSignal that is aborted when the owner closes or the driver changes,
//   so nothing the owner no longer wants stays on the wire.
import type { ApiFetch, ApiFetchOptions, ApiRequest } from './api';
import { asError } from './errors';
import type { LoadOperation, MergeRule } from './readLoader';
import { Store } from './store';

export interface WriteState {
  /** The writes in flight. */
  running: number;
  /** The failure of the last write that failed; cleared when the next one starts. */
  error: Error | null;
}

/** What a write asked for while another runs does: run beside it, or nothing. */
export type Reentry = 'parallel' | 'refuse';

export interface WriteActionOptions {
  /** The request operation (apiFetch). */
  request: ApiFetch;
  /** The signed-in driver (identity `sub`) the writes are for. */
  user: string | null;
  /** Default 'parallel'. */
  reentry?: Reentry;
}

/** A reader to load again after a write succeeded. */
export interface Refreshable {
  refresh: () => Promise<void>;
}

export interface WriteEffects<Input extends readonly unknown[], Result> {
  /** Brings held copies up to date with the result; runs only for a write that stands. */
  applied?: (result: Result, ...input: Input) => void;
  /** The readers to load again after a success. */
  refresh?: readonly Refreshable[];
}

/** The result of a write that succeeded and stands. */
export interface Written<Result> {
  value: Result;
}

/** A loaded copy, with the number of writes that had succeeded when its load began. */
export interface Stamped<Data> {
  value: Data;
  writesBefore: number;
}

/** The copy to hold after a load that began after every success; return `held` when nothing changed. */
export type KeepRule<Key, Data> = (held: Data, fetched: Data, key: Key) => Data;

/** A read loader's load and merge, under the rule that a load older than a success is dropped. */
export interface GuardedReads<Key, Data> {
  load: LoadOperation<Key, Stamped<Data>>;
  merge: MergeRule<Key, Stamped<Data>>;
}

/** The request operation with this signal on every request that brings none of its own. */
function withSignal(request: ApiFetch, signal: AbortSignal): ApiFetch {
  return <T>(path: string, init?: ApiRequest, check?: () => void, options?: ApiFetchOptions) =>
    request<T>(path, { ...init, signal: init?.signal ?? signal }, check, options);
}

const takeFetched = <Data>(_held: Data, fetched: Data): Data => fetched;

export class WriteAction {
  readonly store = new Store<WriteState>({ running: 0, error: null });
  private request: ApiFetch;
  private user: string | null;
  private readonly reentry: Reentry;
  private succeeded = 0;
  /** Rises on every close: a write begun before it publishes nothing. */
  private epoch = 0;
  private closed = false;
  /** One per write in flight; aborted on close and on a change of driver. */
  private readonly inFlight = new Set<AbortController>();

  constructor(options: WriteActionOptions) {
    this.request = options.request;
    this.user = options.user;
    this.reentry = options.reentry ?? 'parallel';
  }

  /** The latest request operation and signed-in driver; a write takes them when it starts. */
  configure(options: Partial<Pick<WriteActionOptions, 'request' | 'user'>>): void {
    if (options.request !== undefined) this.request = options.request;
    if (options.user !== undefined && options.user !== this.user) {
      this.user = options.user;
      this.abortInFlight();
    }
  }

  /** The owner is (again) there: writes run. */
  open(): void {
    this.closed = false;
  }

  /** The owner went away: writes in flight publish nothing, and new ones are refused. */
  close(): void {
    this.closed = true;
    this.epoch += 1;
    this.abortInFlight();
  }

  /** True while a write runs, ahead of what React has rendered. */
  isRunning(): boolean {
    return this.store.getSnapshot().running > 0;
  }

  clearError(): void {
    this.store.update({ error: null });
  }

  /**
   * Runs one write. Resolves with its result when it succeeded and stands, else null (failed,
   * refused, or ended after a close or a change of driver); never fails.
   */
  async run<Result>(
    write: (request: ApiFetch) => Promise<Result>,
    effects: { applied?: (result: Result) => void; refresh?: readonly Refreshable[] } = {},
  ): Promise<Written<Result> | null> {
    if (this.closed || (this.reentry === 'refuse' && this.isRunning())) return null;
    const { epoch, user } = this;
    this.store.update({ running: this.store.getSnapshot().running + 1, error: null });
    let outcome: Written<Result> | null = null;
    let failure: Error | null = null;
    const abort = new AbortController();
    this.inFlight.add(abort);
    try {
      outcome = { value: await write(withSignal(this.request, abort.signal)) };
    } catch (error) {
      failure = asError(error);
    } finally {
      this.inFlight.delete(abort);
    }
    if (epoch !== this.epoch) return null;
    const stands = this.user === user;
    if (stands && outcome !== null) {
      this.succeeded += 1;
      effects.applied?.(outcome.value);
      effects.refresh?.forEach((reader) => void reader.refresh());
    }
    this.store.update({ running: this.store.getSnapshot().running - 1, ...(stands && failure ? { error: failure } : {}) });
    return stands ? outcome : null;
  }

  private abortInFlight(): void {
    for (const abort of this.inFlight) abort.abort();
    this.inFlight.clear();
  }

  /**
   * A write bound to its endpoint operation (which takes the request operation first): call it with
   * the operation's own arguments. `applied` receives the result and those arguments.
   */
  action<Input extends readonly unknown[], Result>(
    write: (request: ApiFetch, ...input: Input) => Promise<Result>,
    effects: WriteEffects<Input, Result> = {},
  ): (...input: Input) => Promise<Written<Result> | null> {
    const { applied, refresh } = effects;
    return (...input) =>
      this.run((request) => write(request, ...input), {
        applied: applied && ((result) => applied(result, ...input)),
        refresh,
      });
  }

  /**
   * The load and merge of a reader whose copy these writes change: every load is stamped with the
   * successes before it began, and the answer of one that began before a success keeps the held
   * copy. Otherwise `keep` decides (default: the fetched copy).
   */
  guardReads<Key, Data>(load: LoadOperation<Key, Data>, keep: KeepRule<Key, Data> = takeFetched): GuardedReads<Key, Data> {
    return {
      load: async (request, key, signal) => {
        const writesBefore = this.succeeded;
        return { value: await load(request, key, signal), writesBefore };
      },
      merge: (held, fetched, key) => {
        if (held === null) return fetched;
        if (fetched.writesBefore < this.succeeded) return held;
        const value = keep(held.value, fetched.value, key);
        return value === held.value ? held : { ...fetched, value };
      },
    };
  }
}
