/*
 * Checks how a WriteAction counts, settles and cancels writes, without React. A test starts
 * writes, changes something while they wait (the owner, the driver, the request operation), then
 * settles them and compares the yielded outcome with the store's snapshot. Order matters
 * throughout: a write takes its driver and request when it starts, and the checks on ending
 * compare those with what holds by then. The `guardReads` tests connect a real ReadLoader, so that
 * loads and writes overlap as they do in a controller.
 */
import { controlledPromise } from '../testing/controlledPromise';
import type { ApiFetch } from './api';
import { ReadLoader } from './readLoader';
import { WriteAction, type Reentry, type WriteState } from './writeAction';

// The writes here never reach it: each test's write answers through a controlled promise of its own.
const unusedRequest: ApiFetch = () => Promise.reject(new Error('no request in this test'));

/**
 * `state` is a function because snapshots are replaced on each update: a snapshot taken here would
 * stay at its starting values. `published` holds only what changed after the subscription.
 */
function setUp(reentry?: Reentry) {
  const writer = new WriteAction({ request: unusedRequest, user: 'alice', reentry });
  const published: WriteState[] = [];
  writer.store.subscribe(() => published.push(writer.store.getSnapshot()));
  return { writer, published, state: () => writer.store.getSnapshot() };
}

/** Lets every settled promise run its continuations. */
async function flush() {
  // One turn is not enough, since an answer passes through the guarded load's own await before the
  // loader sees it. Ten is a generous bound, not an exact count, and no timers advance here.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

describe('WriteAction', () => {
  it('counts the writes in flight: running until the last one ends', async () => {
    const { writer, state } = setUp();
    const first = controlledPromise<string>();
    const second = controlledPromise<string>();
    const one = writer.run(() => first.promise);
    const two = writer.run(() => second.promise);
    // `run` works synchronously up to its first await, so both writes are already counted: 0 + 1,
    // then 1 + 1.
    expect([state().running, writer.isRunning()]).toEqual([2, true]);
    first.resolve('a');
    await expect(one).resolves.toEqual({ value: 'a' });
    expect(state().running).toBe(1);
    second.reject(new Error('lost'));
    await expect(two).resolves.toBeNull();
    expect([state().running, writer.isRunning()]).toEqual([0, false]);
  });

  it('keeps the last failure until the next write starts, which a success leaves clear; the caller may clear it', async () => {
    const { writer, state } = setUp();
    // Rejects with a bare string on purpose: the store's `error` must still be an Error, which
    // `asError` sees to inside `run`.
    await expect(writer.run(() => Promise.reject('refused'))).resolves.toBeNull();
    expect(state().error).toBeInstanceOf(Error);

    const next = controlledPromise<number>();
    const running = writer.run(() => next.promise);
    // Read before the answer arrives: the update that raises the count also clears the old
    // failure, so the success afterwards has nothing left to clear.
    expect(state()).toEqual({ running: 1, error: null });
    next.resolve(7);
    await expect(running).resolves.toEqual({ value: 7 });
    expect(state()).toEqual({ running: 0, error: null });

    await writer.run(() => Promise.reject(new Error('again')));
    expect(state().error?.message).toBe('again');
    writer.clearError();
    expect(state().error).toBeNull();
  });

  // Each row gives the re-entry rule, the writes that get called, and the second write's outcome.
  // Under 'refuse' the count is already 1 when the second is asked for, so it yields null without
  // being called.
  it.each([
    ['parallel', ['first', 'second'], { value: 'second' }],
    ['refuse', ['first'], null],
  ] as const)('with re-entry %s, a write asked for while one runs runs: %j', async (reentry, ran, secondOutcome) => {
    const { writer } = setUp(reentry);
    const calls: string[] = [];
    const first = controlledPromise<string>();
    const one = writer.run(() => {
      calls.push('first');
      return first.promise;
    });
    const two = writer.run(async () => {
      calls.push('second');
      return 'second';
    });
    // No await is needed before this check, because `run` calls an accepted write synchronously.
    expect(calls).toEqual(ran);
    await expect(two).resolves.toEqual(secondOutcome);
    first.resolve('first');
    await one;
    // Once it ended, the next one runs again.
    await expect(writer.run(async () => 'third')).resolves.toEqual({ value: 'third' });
  });

  it('after a success applies the result with the input and refreshes the readers it names; after a failure neither', async () => {
    const { writer } = setUp();
    const refreshes: string[] = [];
    // `run` calls each `refresh` in the listed order before it resolves and does not wait for
    // them, so the names are complete as soon as the write's promise settles.
    const reader = (name: string) => ({ refresh: async () => void refreshes.push(name) });
    const applied: string[] = [];
    const rename = writer.action(async (_request: ApiFetch, id: string, name: string) => {
      if (name === '') throw new Error('empty');
      return { id, name };
    }, {
      // Parameters come as the result first, then the write's own arguments without the request;
      // `name` is left off here because the result carries it.
      applied: (result, id) => applied.push(`${id}:${result.name}`),
      refresh: [reader('list'), reader('detail')],
    });

    await expect(rename('v-1', 'Van')).resolves.toEqual({ value: { id: 'v-1', name: 'Van' } });
    expect(applied).toEqual(['v-1:Van']);
    expect(refreshes).toEqual(['list', 'detail']);

    await expect(rename('v-1', '')).resolves.toBeNull();
    expect(applied).toEqual(['v-1:Van']);
    expect(refreshes).toEqual(['list', 'detail']);
    // @ts-expect-error: the write's own input types flow through.
    const wrongInput: Parameters<typeof rename> = ['v-1', 3];
    void wrongInput;
  });

  it('runs each write with the request operation configured when it starts', async () => {
    const { writer } = setUp();
    const later = jest.fn<Promise<unknown>, Parameters<ApiFetch>>(() => Promise.reject(new Error('later')));
    // Only `request` is given, so the driver stays 'alice': `configure` skips fields that are
    // undefined.
    writer.configure({ request: later as unknown as ApiFetch });
    await writer.run((request) => request('/v1/x'));
    expect(later).toHaveBeenCalledTimes(1);
    // Compares the path alone, since the bound request also passes an init object carrying the
    // write's abort signal.
    expect(later.mock.calls[0][0]).toBe('/v1/x');
  });

  describe('aborting the requests of writes in flight', () => {
    function heldRequests() {
      const signals: AbortSignal[] = [];
      const request = ((_path: string, init?: { signal?: AbortSignal }) => {
        if (init?.signal) signals.push(init.signal);
        // Stays pending for good, which keeps each write's controller in flight until the change
        // under test reaches it.
        return new Promise(() => {});
      }) as ApiFetch;
      return { request, signals };
    }

    it.each<[string, (writer: WriteAction) => void, boolean]>([
      ['the owner closes', (writer) => writer.close(), true],
      ['another driver signs in', (writer) => writer.configure({ user: 'bob' }), true],
      ['the same driver is configured again', (writer) => writer.configure({ user: 'alice' }), false],
      ['only the request operation changes', (writer) => writer.configure({ request: unusedRequest }), false],
    ])('when %s: aborted %s', (_case, change, aborted) => {
      const { request, signals } = heldRequests();
      const writer = new WriteAction({ request, user: 'alice' });
      void writer.run((bound) => bound('/v1/a'));
      // A second write shows that the abort covers the whole set of controllers, as each write has
      // its own.
      void writer.run((bound) => bound('/v1/b'));
      expect(signals.map((signal) => signal.aborted)).toEqual([false, false]);
      change(writer);
      expect(signals.map((signal) => signal.aborted)).toEqual([aborted, aborted]);
    });

    it("leaves a caller's own signal in place", () => {
      const { request, signals } = heldRequests();
      const writer = new WriteAction({ request, user: 'alice' });
      const own = new AbortController().signal;
      void writer.run((bound) => bound('/v1/a', { signal: own }));
      writer.close();
      expect(signals).toEqual([own]);
      expect(own.aborted).toBe(false);
    });
  });

  describe('a reader under guardReads', () => {
    function reader(writer: WriteAction, keep?: (held: string, fetched: string) => string) {
      const answers: ReturnType<typeof controlledPromise<string>>[] = [];
      const reads = writer.guardReads(() => {
        const answer = controlledPromise<string>();
        answers.push(answer);
        return answer.promise;
      }, keep);
      const loader = new ReadLoader<string, { value: string; writesBefore: number }>({ request: unusedRequest, ...reads });
      // Starts the first load, so `answers[0]` exists once `reader` returns; each later load
      // appends its own promise.
      loader.retarget('key', 'alice');
      return { loader, answers, held: () => loader.held()?.value ?? null };
    }

    it('drops the answer of a load that began before a success, and takes the one that began after', async () => {
      const { writer } = setUp();
      const { loader, answers, held } = reader(writer);
      answers[0].resolve('loaded');
      await flush();
      expect(held()).toBe('loaded');

      // This load is stamped with 0 successes. The write below raises the count to 1, and 0 < 1
      // makes the merge return the held copy.
      const stale = loader.refresh();
      const written = await writer.run(async () => 'written', { refresh: [loader] });
      expect(written).toEqual({ value: 'written' });
      answers[1].resolve('from before the write');
      await stale;
      expect(held()).toBe('loaded');

      // The write's own refresh began after it, and is news.
      expect(answers).toHaveLength(3);
      // This load began after the success, so its stamp is 1; 1 < 1 is false and the default rule
      // takes the fetched copy.
      answers[2].resolve('after the write');
      await flush();
      expect(held()).toBe('after the write');
    });

    it('takes the first answer even from before a success, and leaves later ones to the keep rule', async () => {
      const { writer } = setUp();
      // Traced below: 'one' (3 letters) loses to the held 'first' (5), then 'longer' (6) replaces
      // it.
      const longer = (heldCopy: string, fetched: string) => (fetched.length > heldCopy.length ? fetched : heldCopy);
      const { loader, answers, held } = reader(writer, longer);
      // Succeeds while the first load is still waiting. That load's stamp is out of date, but with
      // nothing held the merge accepts it before comparing stamps.
      await writer.run(async () => 'written');
      answers[0].resolve('first');
      await flush();
      expect(held()).toBe('first');

      const kept = loader.store.getSnapshot().data;
      void loader.refresh();
      answers[1].resolve('one');
      await flush();
      // The rule kept the held copy: the very same object, so no consumer sees a change.
      expect(loader.store.getSnapshot().data).toBe(kept);
      void loader.refresh();
      answers[2].resolve('longer');
      await flush();
      expect(held()).toBe('longer');
    });
  });

  it('publishes nothing for a write that ends after the owner closed, and refuses new ones until it opens again', async () => {
    const { writer, published, state } = setUp();
    const answer = controlledPromise<string>();
    const applied = jest.fn();
    const refresh = jest.fn(async () => undefined);
    const running = writer.run(() => answer.promise, { applied, refresh: [{ refresh }] });
    // Empties the array in place, as the subscriber keeps pushing to this same one; what follows
    // then shows only updates made from the close onwards.
    published.length = 0;
    writer.close();
    answer.resolve('late');
    await expect(running).resolves.toBeNull();
    expect(published).toEqual([]);
    expect([applied, refresh].map((fn) => fn.mock.calls.length)).toEqual([0, 0]);

    const write = jest.fn(async () => 'refused');
    // A closed writer returns before it touches the store, so the refusal neither calls the write
    // nor publishes.
    await expect(writer.run(write)).resolves.toBeNull();
    expect(write).not.toHaveBeenCalled();
    expect(published).toEqual([]);

    writer.open();
    await expect(writer.run(write)).resolves.toEqual({ value: 'refused' });
    expect(state().running).toBe(1);
  });

  it.each([
    ['succeeds', (answer: ReturnType<typeof controlledPromise<string>>) => answer.resolve('for alice')],
    ['fails', (answer: ReturnType<typeof controlledPromise<string>>) => answer.reject(new Error('for alice'))],
  ])('only counts a write as ended when it %s after another driver signed in', async (_case, end) => {
    const { writer, state } = setUp();
    const answer = controlledPromise<string>();
    const applied = jest.fn();
    const refresh = jest.fn(async () => undefined);
    const running = writer.run(() => answer.promise, { applied, refresh: [{ refresh }] });
    // Aborts the write's signal, but this promise ignores signals and still settles. The epoch is
    // unchanged, so the count drops from 1 to 0, while the differing driver discards both result
    // and failure.
    writer.configure({ user: 'bob' });
    end(answer);
    await expect(running).resolves.toBeNull();
    expect(state()).toEqual({ running: 0, error: null });
    expect([applied, refresh].map((fn) => fn.mock.calls.length)).toEqual([0, 0]);
  });
});
