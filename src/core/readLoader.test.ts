/*
 * Drives a ReadLoader by hand, with a request operation that records every request and answers
 * when a test settles it, so a test decides what is in flight at each moment. A test names a
 * target with `retarget`, asks for loads, answers them by their index in `sent`, and then looks at
 * what was sent, aborted, published and shown. After an answer it has to let promise callbacks
 * run, with `settle` or `flush`, before it looks. Later groups add a lock that loads queue behind
 * and fake timers for delayed requests.
 */
import { controlledPromise, type ControlledPromise } from '../testing/controlledPromise';
import type { ApiFetch, ApiFetchOptions, ApiRequest } from './api';
import { ReadLoader, type Loudness, type MergeRule, type ReadLoaderOptions, type ReadState, type Serialize } from './readLoader';

/**
 * `revision` is what `byRevision` compares. `label` lets two copies of the same revision differ,
 * so a test can tell which of them was kept.
 */
interface Copy {
  id: string;
  revision: number;
  label?: string;
}

/**
 * The id is fixed to 'a', so tests that load another key write their answer out by hand.
 */
const copy = (revision: number, label = 'plain'): Copy => ({ id: 'a', revision, label });

/** Keeps the held copy unless the fetched one has a higher revision. */
const byRevision: MergeRule<string, Copy> = (held, fetched) => (held && held.revision >= fetched.revision ? held : fetched);

/**
 * One request as the loader made it. `check` is stored for the test to call, and `answer` is the
 * handle that ends the request.
 */
interface Sent {
  path: string;
  init: ApiRequest | undefined;
  check: () => void;
  loudness: Loudness;
  answer: ControlledPromise<unknown>;
}

// The fake request operation never runs the check by itself, so the loader's own guard against a
// late answer is what these tests see.
function setUp(options: Partial<Omit<ReadLoaderOptions<string, Copy>, 'request' | 'load'>> = {}) {
  const sent: Sent[] = [];
  const request: ApiFetch = <T>(path: string, init?: ApiRequest, check?: () => void, fetchOptions?: ApiFetchOptions) => {
    const answer = controlledPromise<unknown>();
    // Requests are stored in the order they were sent, so an index names one load for the whole
    // test. A request without a `quiet` option counts as loud, and a missing check becomes an
    // empty function so that tests can call it without a condition.
    sent.push({ path, init, check: check ?? (() => {}), loudness: fetchOptions?.quiet ? 'quiet' : 'loud', answer });
    return answer.promise as Promise<T>;
  };
  const loader = new ReadLoader<string, Copy>({
    request,
    // The key becomes the end of the path, so `sent[i].path` tells which target a load was for.
    load: (bound, key) => bound<Copy>(`/things/${key}`),
    ...options,
  });
  const published: ReadState<string, Copy>[] = [];
  // One entry is added for each store notification. A test that remembers the length can therefore
  // tell that an answer published nothing, which the snapshot alone would not show.
  loader.store.subscribe(() => published.push(loader.store.getSnapshot()));
  return {
    loader,
    sent,
    published,
    // The key and user come from the test and not from the loader, so a test can look through the
    // eyes of a consumer whose target the loader has not heard of yet.
    view: (key: string | null = 'a', user: string | null = 'alice') => loader.view(loader.store.getSnapshot(), key, user),
    answer: async (index: number, body: unknown) => {
      sent[index].answer.resolve(body);
      await settle();
    },
    fail: async (index: number, error: Error) => {
      sent[index].answer.reject(error);
      await settle();
    },
  };
}

/**
 * A zero timeout fires after the promise callbacks already queued and those they queue in turn, so
 * the loader has dealt with an answer by then. It needs a running clock; the tests with fake
 * timers use `flush` instead.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Tells whether the promise has settled by now, without waiting for it. */
function watch(promise: Promise<void>) {
  // The fields are filled in by promise callbacks, so even a settled promise reads as not done
  // until a later turn. Settle before expecting `done: true`.
  const state = { done: false, failed: false };
  promise.then(
    () => (state.done = true),
    () => (state.failed = true),
  );
  return state;
}

describe('ReadLoader', () => {
  // The columns give the running load's loudness, the requests made during it and the loudness of
  // the one load that follows. A single loud request makes that load loud, wherever it stands in
  // the row. The running load's loudness does not carry over: quiet requests during a loud load
  // lead to a quiet one.
  it.each<[string, Loudness, Loudness[], Loudness]>([
    ['three quiet requests during a loud load', 'loud', ['quiet', 'quiet', 'quiet'], 'quiet'],
    ['three loud requests during a quiet load', 'quiet', ['loud', 'loud', 'loud'], 'loud'],
    ['a loud request among quiet ones during a quiet load', 'quiet', ['quiet', 'loud', 'quiet'], 'loud'],
    ['a loud request followed by quiet ones during a quiet load', 'quiet', ['loud', 'quiet', 'quiet'], 'loud'],
  ])('turns %s into exactly one more load', async (_case, running, during, expected) => {
    const t = setUp();
    t.loader.retarget('a', 'alice');
    // The load that a retarget starts is loud. To have a quiet one running, that first load is
    // answered and a quiet one requested, which makes `first` 1 instead of 0.
    if (running === 'quiet') {
      await t.answer(0, copy(1));
      void t.loader.request('quiet');
    }
    const first = t.sent.length - 1;
    expect(t.sent[first].loudness).toBe(running);

    during.forEach((loudness) => void t.loader.request(loudness));
    // The requests made during the load are gathered, not sent: nothing goes out until the running
    // load ends.
    expect(t.sent).toHaveLength(first + 1);

    await t.answer(first, copy(2));
    expect(t.sent).toHaveLength(first + 2);
    expect(t.sent[first + 1].loudness).toBe(expected);
    // Ending the follow-up brings no further load, so that one load covered all three requests.
    await t.answer(first + 1, copy(3));
    expect(t.sent).toHaveLength(first + 2);
  });

  it('fixes the loudness, the still-current check and the signal on every request of a load', async () => {
    const ownCheck = jest.fn();
    // Each load adds two entries, first the signal handed to `load` and then the request it makes.
    // Two entries after two equal retargets therefore mean one load.
    const seen: { signal?: AbortSignal; init?: ApiRequest; check?: () => void; options?: ApiFetchOptions }[] = [];
    const request: ApiFetch = <T>(_path: string, init?: ApiRequest, check?: () => void, options?: ApiFetchOptions) => {
      seen.push({ init, check, options });
      // Left unanswered so that the load is still in flight when the retarget to 'b' has to abort
      // it.
      return new Promise<T>(() => {});
    };
    const loader = new ReadLoader<string, Copy>({
      request,
      load: (bound, key, signal) => {
        seen.push({ signal });
        return bound<Copy>(`/things/${key}`, { method: 'GET' }, ownCheck, { quiet: false });
      },
    });
    loader.retarget('a', 'alice');
    loader.retarget('a', 'alice'); // the same target: nothing new
    expect(seen).toHaveLength(2);
    const [{ signal }, sent] = seen;
    // The load passed `{ method: 'GET' }` without a signal. The loader adds its own and keeps the
    // other fields.
    expect(sent.init).toEqual({ method: 'GET', signal });
    sent.check?.();
    expect(ownCheck).toHaveBeenCalledTimes(1);

    loader.retarget('b', 'alice');
    expect(signal?.aborted).toBe(true);
    // `ownCheck` is a plain mock that does not throw, so this error comes from the loader's own
    // test that the load is still current.
    expect(() => sent.check?.()).toThrow();
  });

  it('makes a quiet load quiet even when the load asks for a loud request', async () => {
    const quiet: (boolean | undefined)[] = [];
    const request: ApiFetch = <T>(_path: string, _init?: ApiRequest, _check?: () => void, options?: ApiFetchOptions) => {
      quiet.push(options?.quiet);
      // The revision is the number of requests so far, so each of the three answers differs from
      // the one before.
      return Promise.resolve({ id: 'a', revision: quiet.length } as T);
    };
    const loader = new ReadLoader<string, Copy>({
      request,
      load: (bound, key) => bound<Copy>(`/things/${key}`, undefined, undefined, { quiet: false }),
    });
    loader.retarget('a', 'alice');
    await settle();
    await loader.request('quiet');
    await loader.request('loud');
    // The load asks for `quiet: false` each time. The middle entry is true all the same, because
    // the loudness of the load overrides what the load function passes.
    expect(quiet).toEqual([false, true, false]);
  });

  // The last column is the number of requests after the change: alice's two, and a third for bob.
  // Signing out leaves nobody to load for, so it stays at two.
  it.each<[string, string | null, number]>([
    ['another driver signs in', 'bob', 3],
    ['the driver signs out', null, 2],
  ])('drops the old driver’s copy and failure when %s', async (_case, nextUser, loads) => {
    const t = setUp();
    t.loader.retarget('a', 'alice');
    await t.answer(0, copy(1));
    void t.loader.refresh();
    await t.fail(1, new Error('offline'));
    expect(t.view()).toMatchObject({ data: copy(1), error: new Error('offline') });
    // Before the loader hears of the change, a consumer for the next driver already sees nothing.
    expect(t.view('a', nextUser)).toEqual({ data: null, error: null, isLoading: false, updatedAt: null });

    t.loader.retarget('a', nextUser);
    // The view above already hid the old copy by comparing the user. This checks that the store
    // and `held` have let go of it as well, so that it cannot come back through either.
    expect(t.loader.store.getSnapshot()).toMatchObject({ data: null, error: null });
    expect(t.loader.held()).toBeNull();
    expect(t.sent).toHaveLength(loads);
    if (nextUser === null) return;

    expect(t.sent[2].loudness).toBe('loud');
    await t.answer(2, copy(1, 'theirs'));
    expect(t.view('a', 'bob').data).toEqual(copy(1, 'theirs'));
    // The answer belongs to bob. Looking at the same key as alice must show nothing, although the
    // store holds a copy for that key.
    expect(t.view('a', 'alice').data).toBeNull();
  });

  it.each<[string, string | null]>([
    ['another driver signs in', 'bob'],
    ['the driver signs out', null],
  ])('aborts the request in flight when %s', (_case, nextUser) => {
    const t = setUp();
    t.loader.retarget('a', 'alice');
    expect(t.sent[0].init?.signal?.aborted).toBe(false);
    t.loader.retarget('a', nextUser);
    expect(t.sent[0].init?.signal?.aborted).toBe(true);
    expect(() => t.sent[0].check()).toThrow();
  });

  describe('since when the copy on show is held', () => {
    let now = 1_000_000;
    beforeEach(() => {
      now = 1_000_000;
      // Replaces the clock reading and leaves real timers running, because `settle` waits on a
      // real timeout.
      jest.spyOn(Date, 'now').mockImplementation(() => now);
    });
    afterEach(() => jest.restoreAllMocks());

    it('is the time of the last good load, also one that changed nothing, once a later load failed', async () => {
      const t = setUp();
      t.loader.retarget('a', 'alice');
      await t.answer(0, copy(1));
      // With no failure on show the time stays null, however recent the copy is. It appears
      // together with an error.
      expect(t.view().updatedAt).toBeNull();

      now += 60_000;
      const publishedBefore = t.published.length;
      void t.loader.request('quiet');
      await t.answer(1, copy(1));
      // An unchanged answer publishes nothing, and still counts as the copy confirmed now.
      expect(t.published).toHaveLength(publishedBefore);

      now += 120_000;
      void t.loader.refresh();
      await t.fail(2, new Error('offline'));
      // The first load ends at 1,000,000, the unchanged answer arrives at 1,060,000 and the
      // failure at 1,180,000. The expected time is the middle one: the last moment the copy was
      // confirmed, neither when it last changed nor when the load failed.
      expect(t.view()).toMatchObject({ data: copy(1), updatedAt: 1_060_000 });

      void t.loader.refresh();
      await t.answer(3, copy(2));
      // A good answer clears the failure and the time with it.
      expect(t.view().updatedAt).toBeNull();
    });

    it.each<[string, (t: ReturnType<typeof setUp>) => Promise<void>]>([
      ['nothing was loaded before the failure', async () => {}],
      [
        'the copy was loaded for another driver',
        async (t) => {
          t.loader.retarget('a', 'bob');
          await t.answer(0, copy(1));
          t.loader.retarget('a', 'alice');
        },
      ],
    ])('is null when %s', async (_case, before) => {
      const t = setUp();
      await before(t);
      // The second case has already started alice's load after bob's, so only the first still
      // needs a retarget. In both, the last request sent is the one to fail.
      if (t.sent.length === 0) t.loader.retarget('a', 'alice');
      await t.fail(t.sent.length - 1, new Error('offline'));
      expect(t.loader.store.getSnapshot().error?.heldSince).toBeNull();
      expect(t.view().updatedAt).toBeNull();
    });
  });

  type Harness = ReturnType<typeof setUp>;
  // A late failure is tested like a late answer, because either could overwrite the state of the
  // new key.
  it.each([
    ['answer', (t: Harness) => t.answer(0, copy(9))],
    ['failure', (t: Harness) => t.fail(0, new Error('late'))],
  ])('aborts a load overtaken by another key: its late %s publishes nothing, the new load answers the waiters', async (_case, late) => {
    const t = setUp();
    t.loader.retarget('a', 'alice');
    // Asked for while 'a' is loading. The waiter has to survive the change of key and be answered
    // by the load for 'b'.
    const waiter = watch(t.loader.refresh());

    t.loader.retarget('b', 'alice');
    expect(t.sent.map((sent) => [sent.path, sent.loudness])).toEqual([
      ['/things/a', 'loud'],
      ['/things/b', 'loud'],
    ]);
    expect(t.sent[0].init?.signal?.aborted).toBe(true);
    expect(t.sent[1].init?.signal?.aborted).toBe(false);
    expect(() => t.sent[0].check()).toThrow();
    const publishedBefore = t.published.length;

    // The fake request does not react to its abort signal, so the late outcome really reaches the
    // loader, which has to ignore it by itself.
    await late(t);
    expect(t.published).toHaveLength(publishedBefore);
    expect(waiter.done).toBe(false);

    await t.answer(1, { id: 'b', revision: 1 });
    expect(t.view('b').data).toEqual({ id: 'b', revision: 1 });
    expect(t.view('a').data).toBeNull();
    expect(waiter.done).toBe(true);
    // The refresh asked for during the old load is covered by the new one.
    expect(t.sent).toHaveLength(2);
  });

  it('answers each waiter when the load it asked for ends, a failed one too, and never fails', async () => {
    const t = setUp();
    t.loader.retarget('a', 'alice');
    const during0 = watch(t.loader.refresh());

    await t.answer(0, copy(1));
    // A request made during a load is not answered when that load ends but when the one after it
    // does. So `during0` waits for load 1, and `during1`, asked for during load 1, waits for load
    // 2.
    expect(during0.done).toBe(false);
    const during1 = watch(t.loader.refresh());

    await t.fail(1, new Error('offline'));
    // Load 1 failed, and its waiter still resolves. A caller learns of the failure from the view,
    // not from the promise.
    expect(during0).toEqual({ done: true, failed: false });
    expect(during1.done).toBe(false);

    await t.answer(2, copy(2));
    expect(during1.done).toBe(true);

    const idle = watch(t.loader.refresh());
    await settle();
    // The settle in between shows that a refresh of an idle loader waits for its own load and does
    // not resolve early.
    expect(idle.done).toBe(false);
    await t.answer(3, copy(3));
    expect(idle.done).toBe(true);
    expect(t.sent).toHaveLength(4);
  });

  it.each<[string, string | null, string | null]>([
    ['no key', null, 'alice'],
    ['no signed-in user', 'a', null],
  ])('loads nothing with %s and answers a refresh at once', async (_case, key, user) => {
    const t = setUp();
    t.loader.retarget(key, user);
    await expect(t.loader.refresh()).resolves.toBeUndefined();
    // The rule calls everything news, so only the missing target can be what holds the load back.
    t.loader.hint(() => true);
    expect(t.sent).toHaveLength(0);
  });

  it('keeps the copy under a failure and clears the failure with the next good answer', async () => {
    const t = setUp();
    t.loader.retarget('a', 'alice');
    await t.answer(0, copy(1));
    const held = t.view().data;

    void t.loader.refresh();
    const failure = new Error('Request failed with 500: oops');
    await t.fail(1, failure);
    // `toBe` and not `toEqual`: a failure must leave the very same object on show, not an equal
    // copy.
    expect(t.view().data).toBe(held);
    expect(t.view().error).toBe(failure);

    void t.loader.refresh();
    await t.answer(2, copy(2));
    expect(t.view()).toEqual({ data: copy(2), error: null, isLoading: false, updatedAt: null });
  });

  it('keeps a non-Error failure as an Error', async () => {
    const t = setUp();
    t.loader.retarget('a', 'alice');
    // Rejects directly because `t.fail` accepts an Error, while this case needs a bare string.
    t.sent[0].answer.reject('socket closed');
    await settle();
    expect(t.view().error).toEqual(new Error('socket closed'));
  });

  // The second column says whether the second answer is published. Without a merge, answers are
  // compared by content: an equal copy publishes nothing, a new label does. With `byRevision`, the
  // same revision keeps the held copy because 2 >= 2, even though the label differs.
  it.each<[string, boolean, MergeRule<string, Copy> | undefined, Copy, Copy]>([
    ['an answer equal as JSON (no merge given)', false, undefined, copy(1), copy(1)],
    ['a changed answer (no merge given)', true, undefined, copy(1), copy(1, 'renamed')],
    ['an older revision (revision merge)', false, byRevision, copy(2), copy(1, 'older')],
    ['the same revision with other fields (revision merge)', false, byRevision, copy(2), copy(2, 'other')],
    ['a newer revision (revision merge)', true, byRevision, copy(2), copy(3)],
  ])('on a quiet load, %s publishes: %s', async (_case, publishes, merge, first, second) => {
    const t = setUp({ merge });
    t.loader.retarget('a', 'alice');
    await t.answer(0, first);
    const held = t.view().data;
    const publishedBefore = t.published.length;

    void t.loader.request('quiet');
    await t.answer(1, second);
    expect(t.published).toHaveLength(publishedBefore + (publishes ? 1 : 0));
    if (publishes) expect(t.view().data).toEqual(second);
    else expect(t.view().data).toBe(held);
  });

  it('hands the merge the held copy of the same driver and key only', async () => {
    const merge = jest.fn<Copy, [Copy | null, Copy, string]>((_held, fetched) => fetched);
    const t = setUp({ merge });
    t.loader.retarget('a', 'alice');
    await t.answer(0, copy(1));
    void t.loader.refresh();
    await t.answer(1, copy(2));
    t.loader.retarget('a', 'bob');
    await t.answer(2, copy(5));
    // The first argument is the held copy. It is null for the very first answer and null again for
    // bob, although a copy of the same key was held for alice until then.
    expect(merge.mock.calls).toEqual([
      [null, copy(1), 'a'],
      [copy(1), copy(2), 'a'],
      [null, copy(5), 'a'],
    ]);
  });

  it('shows loading only during a loud load, and only for its own driver and key', async () => {
    const t = setUp();
    t.loader.retarget('a', 'alice');
    expect(t.view().isLoading).toBe(true);
    expect(t.view('b').isLoading).toBe(false);
    expect(t.view('a', 'bob').isLoading).toBe(false);

    // Asked for during the loud first load, this becomes the quiet second one, so loading goes off
    // once the first is answered. The loud refresh after it becomes the third load and turns
    // loading on again.
    void t.loader.request('quiet');
    await t.answer(0, copy(1));
    expect(t.view().isLoading).toBe(false);
    void t.loader.refresh();
    await t.answer(1, copy(2));
    expect(t.view().isLoading).toBe(true);
    await t.answer(2, copy(3));
    expect(t.view().isLoading).toBe(false);
  });

  it('quietly loads for a hint its rule calls news for the held copy, and only then', async () => {
    const t = setUp();
    t.loader.retarget('a', 'alice');
    await t.answer(0, copy(3));
    // The held revision is 3, and 3 < 3 is false, so nothing is sent. The next rule asks whether 3
    // < 5, which is news, and the load it starts is quiet.
    const isNews = jest.fn((held: Copy | null, key: string) => key === 'a' && (held?.revision ?? 0) < 3);
    t.loader.hint(isNews);
    expect(isNews).toHaveBeenCalledWith(copy(3), 'a');
    expect(t.sent).toHaveLength(1);

    t.loader.hint((held) => (held?.revision ?? 0) < 5);
    expect(t.sent.map((sent) => sent.loudness)).toEqual(['loud', 'quiet']);
  });

  it('aborts the load when the reader goes away, answers its waiters, and publishes nothing after', async () => {
    const t = setUp();
    t.loader.retarget('a', 'alice');
    const waiter = watch(t.loader.refresh());
    const publishedBefore = t.published.length;

    t.loader.dispose();
    await settle();
    // Disposing ends the wait as well. Otherwise a caller awaiting a refresh would hang, since no
    // further load will come to answer it.
    expect(waiter.done).toBe(true);
    expect(t.sent[0].init?.signal?.aborted).toBe(true);

    await t.answer(0, copy(1));
    // After `dispose` a refresh resolves at once and sends nothing, and so does a hint that is
    // news: the request count below stays at one.
    await expect(t.loader.refresh()).resolves.toBeUndefined();
    t.loader.hint(() => true);
    expect(t.sent).toHaveLength(1);
    expect(t.published).toHaveLength(publishedBefore);
  });

  it('lets a listener ask for a load while the store publishes without starting a second one', async () => {
    const t = setUp();
    t.loader.retarget('a', 'alice');
    void t.loader.refresh();
    // Lets the listener ask once and then stay silent. If it asked on each publish, loads and
    // publishes could keep each other going.
    let asks = 1;
    t.loader.store.subscribe(() => {
      if (asks-- > 0) void t.loader.request('quiet');
    });

    // The answer's publish asks for a load while the one more is due: it joins it.
    await t.answer(0, copy(1));
    expect(t.sent).toHaveLength(2);
    await t.answer(1, copy(2));
    expect(t.sent).toHaveLength(3);
    await t.answer(2, copy(2));
    expect(t.sent).toHaveLength(3);

    // Lets the listener ask once more, this time on what the retarget publishes. Its request must
    // not add a second load for 'b' beside the one the retarget itself starts.
    asks = 1;
    t.loader.retarget('b', 'alice');
    expect(t.sent.slice(3).map((sent) => sent.path)).toEqual(['/things/b']);
  });
});

/** A lock that a test holds and releases; loads queue behind it in order. */
function testLock() {
  // The end of the queue. Each new turn chains on it and then becomes the end itself, which gives
  // strict first come, first served order.
  let tail: Promise<void> = Promise.resolve();
  const held: ControlledPromise<void>[] = [];
  const serialize: Serialize = (run) => {
    const turn = tail.then(run);
    // Both outcomes become a plain success for the next in line, so a failed holder does not block
    // the lock. The caller still gets the real outcome through `turn`.
    tail = turn.then(
      () => undefined,
      () => undefined,
    );
    return turn;
  };
  return {
    serialize,
    /** An outside holder (a write) takes the lock until the returned release. */
    take: () => {
      const write = controlledPromise<void>();
      held.push(write);
      // The holder's turn lasts until its promise resolves, and whatever queues after it waits
      // that long. Taking the lock returns at once even when someone else has it; the holder then
      // simply queues.
      void serialize(() => write.promise);
      return () => write.resolve();
    },
  };
}

describe('ReadLoader options', () => {
  it('runs every load under the lock given as serialize, its wait for the lock included', async () => {
    const lock = testLock();
    const release = lock.take();
    const t = setUp({ serialize: lock.serialize });
    t.loader.retarget('a', 'alice');
    void t.loader.request('quiet');
    await settle();
    expect(t.sent).toHaveLength(0);
    // The load counts as loading from the moment it was asked for, although it is still waiting
    // for the lock and nothing has been sent.
    expect(t.view().isLoading).toBe(true);

    // A load asked for while the first still waits for the lock joins it: nothing has been read yet.
    const joined = t.loader.request('loud');
    release();
    await settle();
    expect(t.sent).toHaveLength(1);
    // Queued while the first load has the lock. `joined` is awaited before this holder lets go, so
    // if that request had needed a load of its own, the load would be stuck behind the holder and
    // the test would not get past the await.
    const releaseAgain = lock.take();
    await t.answer(0, copy(1));
    await joined;
    releaseAgain();
    await settle();
    expect(t.sent.map((sent) => sent.loudness)).toEqual(['loud']);

    // Once the load has begun reading, a request queues one more load behind the lock again.
    void t.loader.request('quiet');
    await settle();
    const releaseThird = lock.take();
    void t.loader.request('quiet');
    await t.answer(1, copy(2));
    // The second load has been answered, but the holder taken in between comes first in the queue.
    // The third load is sent after its release.
    expect(t.sent).toHaveLength(2);
    releaseThird();
    await settle();
    expect(t.sent.map((sent) => sent.loudness)).toEqual(['loud', 'quiet', 'quiet']);
  });

  it('makes a quiet load waiting for the lock loud when a loud request joins it', async () => {
    const lock = testLock();
    const t = setUp({ serialize: lock.serialize });
    t.loader.retarget('a', 'alice');
    await settle();
    await t.answer(0, copy(1));
    const release = lock.take();
    void t.loader.request('quiet');
    expect(t.view().isLoading).toBe(false);
    void t.loader.request('loud');
    // Joining makes the waiting load loud at once, so the view shows loading before the lock is
    // free.
    expect(t.view().isLoading).toBe(true);
    release();
    await settle();
    expect(t.sent.map((sent) => sent.loudness)).toEqual(['loud', 'loud']);
  });

  it('sends nothing for a load abandoned while it waits for the lock, and frees the lock', async () => {
    const lock = testLock();
    const release = lock.take();
    const t = setUp({ serialize: lock.serialize });
    t.loader.retarget('a', 'alice');
    t.loader.retarget('b', 'alice');
    release();
    await settle();
    // The load for 'a' was overtaken before its turn came, so its request is not sent at all. Its
    // turn still has to end, or 'b' would wait behind it for good.
    expect(t.sent.map((sent) => sent.path)).toEqual(['/things/b']);
    await t.answer(0, { id: 'b', revision: 1 });
    const after = lock.take();
    after();
    await settle();
    expect(t.view('b').data).toEqual({ id: 'b', revision: 1 });
  });

  it.each<[string, 'queue' | 'replace' | undefined, boolean]>([
    ['by default a request during a load becomes one more load after it', undefined, false],
    ['with overlap replace a request during a load aborts it and loads at once', 'replace', true],
  ])('%s', async (_case, overlap, replaces) => {
    const t = setUp({ overlap });
    t.loader.retarget('a', 'alice');
    await t.answer(0, copy(1));
    const first = watch(t.loader.refresh());
    const second = watch(t.loader.request('quiet'));
    // Load 0 is finished and the refresh is load 1. When queueing, the quiet request waits for it,
    // so two requests have gone out; when replacing, load 1 is aborted and load 2 is sent at once,
    // which makes three.
    expect(t.sent).toHaveLength(replaces ? 3 : 2);
    expect(t.sent[1].init?.signal?.aborted).toBe(replaces);

    const publishedBefore = t.published.length;
    // In the replacing case this is the late answer of an aborted load, while in the queueing case
    // it is an ordinary one.
    await t.answer(1, copy(2, 'older'));
    if (replaces) {
      // The aborted load publishes nothing; the one that took its place, loud as the loudest
      // request it covers, answers both waiters.
      expect(t.published).toHaveLength(publishedBefore);
      expect(first.done).toBe(false);
      expect(t.sent[2].loudness).toBe('loud');
    } else {
      expect(first.done).toBe(true);
      // The loud refresh was answered by load 1, so load 2 covers the quiet request alone and is
      // quiet.
      expect(t.sent[2].loudness).toBe('quiet');
    }
    await t.answer(2, copy(3));
    expect(t.view().data).toEqual(copy(3));
    expect([first.done, second.done]).toEqual([true, true]);
    expect(t.sent).toHaveLength(3);
  });

  it.each<[string, boolean, Copy | null]>([
    ['by default a new key starts from nothing', false, null],
    ['with keepAcrossKeys the copy held for the old key stays on show', true, copy(1)],
  ])('%s until the new key answers; another user never sees it', async (_case, keepAcrossKeys, shownMeanwhile) => {
    const merge = jest.fn<Copy, [Copy | null, Copy, string]>((_held, fetched) => fetched);
    const t = setUp({ keepAcrossKeys, merge });
    t.loader.retarget('a', 'alice');
    await t.answer(0, copy(1));
    void t.loader.refresh();
    await t.fail(1, new Error('offline'));

    t.loader.retarget('b', 'alice');
    expect(t.view('b').data).toEqual(shownMeanwhile);
    // The failure stays together with the copy it belongs to: both are kept under the new key, or
    // both are dropped.
    expect(t.view('b').error).toEqual(keepAcrossKeys ? new Error('offline') : null);
    expect(t.view('b').isLoading).toBe(true);
    await t.answer(2, { id: 'b', revision: 1 });
    // With `keepAcrossKeys` the merge is given the copy of the old key as the held one, here
    // `copy(1)` while loading 'b'. A merge used with this option has to cope with a copy that
    // belongs to another key.
    expect(merge).toHaveBeenLastCalledWith(shownMeanwhile, { id: 'b', revision: 1 }, 'b');
    expect(t.view('b')).toEqual({ data: { id: 'b', revision: 1 }, error: null, isLoading: false, updatedAt: null });

    t.loader.retarget('b', 'bob');
    // Keeping goes across keys, not across users: bob sees nothing even in the row where the
    // option is on.
    expect(t.view('b', 'bob').data).toBeNull();
    expect(t.loader.held()).toBeNull();
  });
});

describe('ReadLoader delayed requests', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const flush = async () => {
    // Stands in for `settle`, whose timeout would not fire by itself under fake timers. Each turn
    // lets the callbacks queued so far run, so a chain of a few promises gets through.
    for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
  };
  const at = (key: string) => ({ user: 'alice', key });
  const paths = (t: Harness) => t.sent.map((sent) => sent.path);
  type Harness = ReturnType<typeof setUp>;

  /** The loader has loaded key 'a' and holds it. */
  async function loaded() {
    // The retarget sends the first request, so every list of paths in this group begins with
    // '/things/a' unless a test slices it off.
    const t = setUp();
    t.loader.retarget('a', 'alice');
    t.sent[0].answer.resolve(copy(1));
    await flush();
    return t;
  }

  type Step = (t: Harness) => void;
  // After the steps come the paths sent by the time the last step has run, then those sent once
  // the delay has passed as well. The first load of 'a' is in neither list.
  it.each<[string, Step[], string[], string[]]>([
    [
      'a newer delayed request replaces the waiting one',
      [(t) => void t.loader.request('loud', { target: at('b'), delayMs: 300 }), (t) => void t.loader.request('loud', { target: at('c'), delayMs: 300 })],
      [],
      ['/things/c'],
    ],
    [
      'an immediate request for another target leaves a waiting one alone',
      [(t) => void t.loader.request('loud', { target: at('b'), delayMs: 300 }), (t) => void t.loader.request('loud')],
      ['/things/a'],
      ['/things/a', '/things/b'],
    ],
    [
      'an immediate request for the same target takes the waiting one’s place',
      [(t) => void t.loader.request('loud', { target: at('a'), delayMs: 300 }), (t) => void t.loader.request('quiet')],
      ['/things/a'],
      ['/things/a'],
    ],
    [
      'a retarget to another key leaves a waiting one alone',
      [(t) => void t.loader.request('loud', { target: at('c'), delayMs: 300 }), (t) => t.loader.retarget('b', 'alice')],
      ['/things/b'],
      ['/things/b', '/things/c'],
    ],
    [
      'a retarget to another user drops the waiting one',
      [(t) => void t.loader.request('loud', { target: at('b'), delayMs: 300 }), (t) => t.loader.retarget('a', 'bob')],
      ['/things/a'],
      ['/things/a'],
    ],
  ])('%s', async (_case, steps, before, after) => {
    const t = await loaded();
    const first = t.sent.length;
    steps.forEach((step, index) => {
      // The second step runs at 200 ms, so `before` is compared while the first delay of 300 ms is
      // still open. The later advance ends at 500 ms, which is exactly when a delayed request made
      // at 200 is due.
      if (index > 0) jest.advanceTimersByTime(200);
      step(t);
    });
    expect(paths(t).slice(first)).toEqual(before);
    // Answer whatever runs now, so that a later load is not just queued behind it.
    t.sent.slice(first).forEach((sent, index) => sent.answer.resolve({ id: before[index].slice(-1), revision: 2 }));
    await flush();
    jest.advanceTimersByTime(300);
    await flush();
    expect(paths(t).slice(first)).toEqual(after);
  });

  it('answers the waiter of a replaced or dropped delayed request when the request that took its place ends', async () => {
    const t = await loaded();
    const replaced = watch(t.loader.request('quiet', { target: at('b'), delayMs: 300 }));
    const replacing = watch(t.loader.request('quiet', { target: at('b'), delayMs: 300 }));
    jest.advanceTimersByTime(300);
    await flush();
    expect(paths(t)).toEqual(['/things/a', '/things/b']);
    // A load that switches the target counts as loading only when it was asked for loud.
    expect(t.view('b').isLoading).toBe(false);
    // The replaced request's own timer sends nothing, so its waiter moves over to the load for 'b'
    // and is still open while that load runs.
    expect(replaced.done).toBe(false);
    t.sent[1].answer.resolve({ id: 'b', revision: 1 });
    await flush();
    expect([replaced.done, replacing.done]).toEqual([true, true]);

    const dropped = watch(t.loader.request('loud', { target: at('c'), delayMs: 300 }));
    t.loader.dispose();
    await flush();
    expect(dropped.done).toBe(true);
    // Runs past the moment the dropped request was due, to show that `dispose` cancelled it and
    // did not merely answer its waiter.
    jest.advanceTimersByTime(300);
    expect(paths(t)).toEqual(['/things/a', '/things/b']);
  });

  it.each<[string, { delayMs?: number }]>([
    ['an immediate one', {}],
    ['a delayed one when its delay ends', { delayMs: 300 }],
  ])('lets a request that names overlap queue, %s, wait for the load a replacing loader has in flight', async (_case, delay) => {
    const t = setUp({ overlap: 'replace' });
    t.loader.retarget('a', 'alice');
    t.sent[0].answer.resolve(copy(1));
    await flush();
    void t.loader.refresh();
    void t.loader.request('quiet', { ...delay, overlap: 'queue' });
    // In the delayed row the request becomes due here, while the refresh is still in flight; in
    // the immediate row it has been waiting since it was made. Both must leave that load alone.
    jest.advanceTimersByTime(300);
    await flush();
    expect(t.sent).toHaveLength(2);
    expect(t.sent[1].init?.signal?.aborted).toBe(false);
    t.sent[1].answer.resolve(copy(2));
    await flush();
    expect(t.view().data).toEqual(copy(2));
    // The third path shows that the request was kept and sent after the load it waited for.
    expect(paths(t)).toEqual(['/things/a', '/things/a', '/things/a']);
    // A request without its own overlap still replaces.
    void t.loader.request('quiet');
    expect(t.sent[2].init?.signal?.aborted).toBe(true);
  });

  it('turns a burst of hints that are news into one load after the delay', async () => {
    const t = await loaded();
    for (let hint = 0; hint < 5; hint += 1) {
      // Each hint starts the delay anew. They come at 0, 100, 200, 300 and 400 ms, so the load is
      // due at 700. Had the first delay been left to run, it would have sent a request at 300,
      // inside the loop.
      t.loader.hint(() => true, { delayMs: 300 });
      jest.advanceTimersByTime(100);
    }
    t.loader.hint(() => false, { delayMs: 300 });
    await flush();
    // The clock stands at 500 ms, past the first hint's delay but before the last one's.
    expect(t.sent).toHaveLength(1);
    jest.advanceTimersByTime(300);
    await flush();
    expect(t.sent.map((sent) => sent.loudness)).toEqual(['loud', 'quiet']);
  });

  it('loads a delayed request for the target already held: a delay never turns into nothing', async () => {
    const t = await loaded();
    void t.loader.request('loud', { target: at('a'), delayMs: 300 });
    jest.advanceTimersByTime(300);
    await flush();
    // The target is the one already held, so nothing switches. The load must go out all the same,
    // because the request asked for a fresh answer and not just for a change of key.
    expect(paths(t)).toEqual(['/things/a', '/things/a']);
    expect(t.view().isLoading).toBe(true);
  });
});
