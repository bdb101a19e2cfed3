/*
 * Drives `useReadLoader` through a rendered hook and judges it mainly by the requests it sends.
 * Each request lands in `sent` and stays open until `answer` resolves it by its index, so a test
 * decides what is still in flight when a reconnect, a return to the foreground or a hint arrives.
 * `sent` and `mockApiFetch` are shared by the whole module and set anew before each test; the
 * index of an answer is therefore the order in which that test's requests went out.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { fakeAppState } from '../platform/testing/appState';
import { createFakeIdentity, FakeIdentityProvider } from '../platform/testing/identity';
import { controlledPromise, type ControlledPromise } from '../testing/controlledPromise';
import type { ApiFetch, ApiFetchOptions } from './api';
import { connection } from './connection';
import type { LoadOperation } from './readLoader';
import type { RecordHintRule } from './realtime';
import { readerHint, useReadLoader, type ReadRules } from './useReadLoader';
import { sendConnected, sendHint } from '../testing/realtimeStandIn';

// Its own request operations in place of the kit's fake API: each tags what it sent, so a test
// sees which operation the loader used after a re-render.
let mockApiFetch: ApiFetch;
// Jest lifts this call above the imports and lets the factory name an outer variable only because
// it starts with `mock`. The variable is read at each `useApi()` call, so a test that assigns
// another operation sees it used from the next render on.
jest.mock('./api', () => ({ useApi: () => ({ apiFetch: mockApiFetch }) }));

interface Place {
  id: string;
  projectionRevision: number;
}

/**
 * One request as it was sent; `by` is the tag of the operation that sent it, and `answer` is the
 * promise its caller is waiting for.
 */
interface Sent {
  path: string;
  quiet: boolean;
  by: string;
  answer: ControlledPromise<unknown>;
}

let sent: Sent[];

interface PlaceHint {
  id: string;
  revision: number;
}

/** A hint rule as a subsystem would declare one for its records. */
const PLACE_HINT: RecordHintRule<PlaceHint> = {
  event: 'place.updated',
  // Returning null refuses the payload before any reader's rule sees it: a revision of `'9'` is a
  // string and stops here.
  read: ({ id, revision }) =>
    typeof id === 'string' && typeof revision === 'number' ? { hint: { id, revision }, key: `place:${id}`, revision } : null,
};

/** A request operation that holds every request until the test answers it. */
function requestOperation(by: string): ApiFetch {
  // The comma in `<T,>` keeps the parser of a .tsx file from taking the type parameter for a JSX
  // tag.
  return <T,>(path: string, _init?: unknown, _check?: () => void, options?: ApiFetchOptions) => {
    const answer = controlledPromise<unknown>();
    // The request is recorded synchronously, so a test can count requests right after the `act`
    // that caused them.
    sent.push({ path, quiet: options?.quiet === true, by, answer });
    return answer.promise as Promise<T>;
  };
}

/**
 * The async `act` lets the promise callbacks and the state updates that follow the answer finish
 * before the test goes on. An index that was not sent yet throws here.
 */
const answer = (index: number, body: unknown) =>
  act(async () => {
    sent[index].answer.resolve(body);
  });

const loadPlace: LoadOperation<{ id: string }, Place> = (request, key) => request<Place>(`/v1/places/${key.id}`);
const sameKey = (a: { id: string }, b: { id: string }) => a.id === b.id;

/**
 * `rules` stay fixed for the life of the hook, while `id` and `load` are props, so a test changes
 * them through `rerender`.
 */
function renderReader(rules: ReadRules<{ id: string }, Place> = {}, load = loadPlace) {
  const identity = createFakeIdentity();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <FakeIdentityProvider identity={identity}>{children}</FakeIdentityProvider>
  );
  // A fresh key object on every render, as a caller building it inline would pass.
  const useRead = ({ id, load }: { id: string; load: typeof loadPlace }) => useReadLoader({ id }, load, { sameKey, ...rules });
  return renderHook(useRead, { wrapper, initialProps: { id: 'place-1', load } });
}

beforeEach(() => {
  fakeAppState.reset();
  sent = [];
  mockApiFetch = requestOperation('first');
});

describe('useReadLoader', () => {
  it('loads again only when the key changes under sameKey, and uses the latest load and request operation', async () => {
    const { result, rerender } = renderReader();
    const refresh = result.current.refresh;
    expect(result.current.isLoading).toBe(true);
    await answer(0, { id: 'place-1', projectionRevision: 1 });

    // Assigning the operation sends nothing by itself; the rerender below picks it up, and only
    // the later change of the key makes a request with it.
    mockApiFetch = requestOperation('second');
    const otherLoad: typeof loadPlace = (request, key) => request<Place>(`/v2/places/${key.id}`);
    rerender({ id: 'place-1', load: otherLoad });
    expect(sent).toHaveLength(1);
    expect(result.current.refresh).toBe(refresh);

    rerender({ id: 'place-2', load: otherLoad });
    expect(sent.map((held) => [held.path, held.by])).toEqual([
      ['/v1/places/place-1', 'first'],
      ['/v2/places/place-2', 'second'],
    ]);
    // The first place's data must not be shown under the second key while the new load is still
    // out.
    expect(result.current.data).toBeNull();
  });

  it.each<[string, string | null, boolean]>([
    ['a key is read for a user', 'place-1', true],
    ['there is no key', null, false],
  ])('counts as loading in its first render, before its load has begun, when %s', (_case, id, loading) => {
    const identity = createFakeIdentity();
    const wrapper = ({ children }: { children: ReactNode }) => <FakeIdentityProvider identity={identity}>{children}</FakeIdentityProvider>;
    const firstRenders: boolean[] = [];
    renderHook(
      () => {
        const read = useReadLoader(id === null ? null : { id }, loadPlace, { sameKey });
        // Only the first render is kept: once the effects have run, a started load could make
        // `isLoading` true and hide a wrong first value.
        if (firstRenders.length === 0) firstRenders.push(read.isLoading);
        return read;
      },
      { wrapper },
    );
    expect(firstRenders).toEqual([loading]);
  });

  // The expected kinds are in order the opening load, the reconnect and the return to the
  // foreground; a trigger that is turned off leaves no entry.
  it.each<[string, ReadRules<{ id: string }, Place>, string[]]>([
    ['by default', {}, ['loud', 'loud', 'loud']],
    ['made quiet', { reconnect: 'quiet', foreground: 'quiet' }, ['loud', 'quiet', 'quiet']],
    ['turned off', { reconnect: false, foreground: false }, ['loud']],
  ])('refreshes on reconnect and on return to the foreground as the rules say: %s', async (_case, rules, kinds) => {
    renderReader(rules);
    await answer(0, { id: 'place-1', projectionRevision: 1 });
    act(() => sendConnected());
    // The reconnect refresh is answered so that the return to the foreground meets no load in
    // flight. With `reconnect: false` there is no second request to answer.
    if (sent.length > 1) await answer(1, { id: 'place-1', projectionRevision: 1 });
    act(() => {
      fakeAppState.set('background');
      fakeAppState.set('active');
    });
    expect(sent.map((held) => (held.quiet ? 'quiet' : 'loud'))).toEqual(kinds);
  });

  it.each<[string, boolean]>([
    ['while its opening load is out', false],
    ['after its opening load answered', true],
  ])('lets the signed-in scope’s first connection pass %s, and refreshes on the reconnection after it', async (_case, answeredFirst) => {
    renderReader({});
    if (answeredFirst) await answer(0, { id: 'place-1', projectionRevision: 1 });
    // `false` announces the first connection of the scope and `true` a later one; the opening load
    // already covers the first, so it must cause no second request.
    act(() => sendConnected(false));
    expect(sent).toHaveLength(1);
    if (!answeredFirst) await answer(0, { id: 'place-1', projectionRevision: 1 });
    expect(sent).toHaveLength(1);
    act(() => sendConnected(true));
    expect(sent.map((held) => (held.quiet ? 'quiet' : 'loud'))).toEqual(['loud', 'loud']);
  });

  describe('when the connection comes back', () => {
    // `connection` is one object shared by the module, so it is reset on both sides: an offline
    // state must neither reach these cases nor outlast them.
    beforeEach(() => connection.reset());
    afterEach(() => connection.reset());

    it.each<[string, () => void, string[]]>([
      ['through an answered request: one refresh', () => connection.requestAnswered(), ['loud', 'loud']],
      // The channel's reconnect is the reader's reconnect trigger (sendConnected); no second refresh here.
      ['through the channel: none from this road', () => connection.realtimeConnected(), ['loud']],
    ])('%s', async (_case, comeBack, kinds) => {
      renderReader();
      await answer(0, { id: 'place-1', projectionRevision: 1 });
      // The failure takes the connection offline first; without it an answered request would be no
      // return and nothing would refresh.
      act(() => connection.requestFailedOnNetwork());
      expect(sent).toHaveLength(1);
      act(() => comeBack());
      // Further answers while online are no return.
      act(() => connection.requestAnswered());
      expect(sent.map((held) => (held.quiet ? 'quiet' : 'loud'))).toEqual(kinds);
    });

    it('follows the reconnect rule, and a reader that went away refreshes nothing', async () => {
      const quiet = renderReader({ reconnect: 'quiet' });
      await answer(0, { id: 'place-1', projectionRevision: 1 });
      const off = renderReader({ reconnect: false });
      await answer(1, { id: 'place-1', projectionRevision: 1 });
      const gone = renderReader();
      await answer(2, { id: 'place-1', projectionRevision: 1 });
      gone.unmount();
      act(() => connection.requestFailedOnNetwork());
      act(() => connection.requestAnswered());
      // The three readers' opening loads are the entries 0 to 2, so the slice holds just what the
      // return caused: one quiet request, none from the reader with the rule off and none from the
      // unmounted one.
      expect(sent.slice(3).map((held) => (held.quiet ? 'quiet' : 'loud'))).toEqual(['quiet']);
      quiet.unmount();
      off.unmount();
    });
  });

  it('asks the hint rule with the held copy and the key, and refreshes quietly when it says so', async () => {
    // A missing copy counts as revision 0. With revision 4 held, a hint of 4 is no news and a hint
    // of 5 is.
    const isNews = jest.fn(
      (hint: PlaceHint, held: Place | null, key: { id: string }) => hint.id === key.id && hint.revision > (held?.projectionRevision ?? 0),
    );
    renderReader({ hints: [readerHint(PLACE_HINT, isNews)] });
    const held = { id: 'place-1', projectionRevision: 4 };
    await answer(0, held);

    act(() => sendHint('place.updated', { id: 'place-1', revision: 4 }));
    expect(isNews).toHaveBeenLastCalledWith({ id: 'place-1', revision: 4 }, held, { id: 'place-1' });
    // An event the reader follows no rule for, and a hint its rule's guard refuses, reach nothing.
    act(() => sendHint('session.updated', { id: 'place-1', revision: 9 }));
    // The count of calls stays at 1 below, which shows that both hints were stopped before the
    // rule was asked and not merely turned down by it.
    act(() => sendHint('place.updated', { id: 'place-1', revision: '9' }));
    expect(isNews).toHaveBeenCalledTimes(1);
    expect(sent).toHaveLength(1);

    act(() => sendHint('place.updated', { id: 'place-1', revision: 5 }));
    expect(sent.map((held) => held.quiet)).toEqual([false, true]);
  });

  it('runs every load under the latest serialize rule and passes a delayed request on to the loader', async () => {
    jest.useFakeTimers();
    try {
      const locked: string[] = [];
      // Notes its name when a load enters the lock and then runs the load at once, so `locked`
      // lists which rule each load ran under.
      const lockedBy = (name: string) => <T,>(run: () => Promise<T>) => {
        locked.push(name);
        return run();
      };
      const identity = createFakeIdentity();
      const wrapper = ({ children }: { children: ReactNode }) => <FakeIdentityProvider identity={identity}>{children}</FakeIdentityProvider>;
      const { result, rerender } = renderHook(({ lock }: { lock: string }) => useReadLoader({ id: 'place-1' }, loadPlace, { sameKey, serialize: lockedBy(lock) }), {
        wrapper,
        initialProps: { lock: 'first' },
      });
      await answer(0, { id: 'place-1', projectionRevision: 1 });
      rerender({ lock: 'second' });
      // The delay is left to the loader: nothing goes out until the fake clock has moved by 300
      // ms, and the load then runs under the lock of the latest render, `second`.
      act(() => void result.current.request('quiet', { delayMs: 300 }));
      expect(sent).toHaveLength(1);
      act(() => jest.advanceTimersByTime(300));
      expect(sent.map((held) => held.quiet)).toEqual([false, true]);
      expect(locked).toEqual(['first', 'second']);
    } finally {
      // Restored in `finally`, so a failing expectation does not leave later tests on a clock that
      // stands still.
      jest.useRealTimers();
    }
  });
});
