/*
 * Exercises the history hook against a backend that holds each request until the test answers or
 * fails it, so the state between sending and answering can be checked. Tests open the hook, raise
 * a signal (a refresh, a hint, a reconnection, a return to the screen or another sign-in), then
 * compare the paths sent, their loudness and the history that results. A signal that comes during
 * a load shows its effect only once that load is answered, so the order of signals and answers
 * matters. Backend and identity are made anew for each test.
 */
import { act } from '@testing-library/react-native';

import { fakeAppState } from '../platform/testing/appState';

import { createFakeIdentity, type FakeIdentity } from '../platform/testing/identity';
import { renderScreenHook } from '../testing/renderScreen';
import type { ChargingSession } from './session';
import { chargingSession, completedSession } from './testing/chargingSession';
import { holdingRequests } from './testing/sessionRequests';
import { backToForeground, reconnected, sessionHint } from './testing/sessionSignals';
import { useSessionHistory } from './useSessionHistory';

// The screen's return to the front is the navigator's business; here it is a function the test calls.
const mockReturn: { refresh: (() => unknown) | null } = { refresh: null };
// Jest lifts this call above the imports and lets its factory use outer variables only when their
// names begin with `mock`. `mockReturn` is touched only when the hook runs, by which time it is
// initialised.
jest.mock('../core/useReturnRefresh', () => ({
  useReturnRefresh: (refresh: () => unknown) => {
    mockReturn.refresh = refresh;
  },
}));

/**
 * `void` drops the promise of the refresh. Were it returned, `act` would wait for a load that ends
 * only when the test answers it. With nothing rendered the call does nothing.
 */
const backInFront = () => act(() => void mockReturn.refresh?.());

/**
 * Carries no `nextCursor`, so a history answered this way has no further pages.
 */
const answer = (...sessions: ChargingSession[]) => ({ sessions });

let backend: ReturnType<typeof holdingRequests>;
let identity: FakeIdentity;

function renderHistory() {
  return renderScreenHook(() => useSessionHistory(), { identity });
}

/** Loud or quiet, per request sent so far. */
const kinds = () => backend.sent.map((held) => (held.quiet ? 'quiet' : 'loud'));

beforeEach(() => {
  fakeAppState.reset();
  mockReturn.refresh = null;
  backend = holdingRequests();
  identity = createFakeIdentity();
});

describe('useSessionHistory', () => {
  it('loads the history loud when it opens and reports loading until the answer is in', async () => {
    const { result } = renderHistory();
    expect(backend.sent.map((held) => held.path)).toEqual(['/v1/sessions/history?limit=20']);
    expect(kinds()).toEqual(['loud']);
    expect(result.current).toMatchObject({ history: null, error: null, isLoading: true });

    await backend.last().answer(answer(chargingSession(), completedSession({ id: 'session-0' })));
    expect(result.current.isLoading).toBe(false);
    expect(result.current.history?.sessions.map((session) => session.id)).toEqual(['session-1', 'session-0']);
  });

  it('turns two refreshes during a load into exactly one more load', async () => {
    const { result } = renderHistory();
    // The opening load is still unanswered, so both calls only mark the first page as wanted in
    // the next plan and nothing is sent yet.
    act(() => {
      void result.current.refresh();
      void result.current.refresh();
    });
    expect(backend.sent).toHaveLength(1);

    await backend.last().answer(answer());
    expect(backend.sent).toHaveLength(2);
    // Answering the second load and still counting two is what proves "exactly one more": a
    // refresh queued twice would send a third request here.
    await backend.last().answer(answer());
    expect(backend.sent).toHaveLength(2);
  });

  describe('a session hint', () => {
    // The columns are the hinted id, its revision and the requests expected in all, the opening
    // load included. The list holds session-1 at revision 5, so 6 is news while 5 and 4 are not.
    it.each<[string, string, number, number]>([
      ['a session it does not hold loads quietly', 'session-new', 1, 2],
      ['a higher revision of a held session loads quietly', 'session-1', 6, 2],
      ['an equal revision sends nothing', 'session-1', 5, 1],
      ['a lower revision sends nothing', 'session-1', 4, 1],
    ])('%s', async (_case, id, revision, requests) => {
      renderHistory();
      await backend.last().answer(answer(chargingSession({ revision: 5 })));

      await sessionHint(id, revision);
      expect(backend.sent).toHaveLength(requests);
      if (requests === 2) expect(kinds()).toEqual(['loud', 'quiet']);
      // The one session hinted, never the list again.
      if (requests === 2) expect(backend.last().path).toBe(`/v1/sessions/${id}`);
    });

    it('merges the one session it fetched: a new one in front, a newer copy in place', async () => {
      const { result } = renderHistory();
      const older = completedSession({ id: 'session-0', startedAt: '2025-03-04T09:00:00.000Z' });
      // The cursor is there to show that merging a single session leaves the paging alone; it is
      // checked again at the end.
      await backend.last().answer({ sessions: [chargingSession({ revision: 5 }), older], nextCursor: 'c1' });

      await sessionHint('session-new', 1);
      // This session has no start time yet and is still expected at the front of the list.
      const started = chargingSession({ id: 'session-new', revision: 1, status: 'START_PENDING', startedAt: null });
      await backend.last().answer(started);
      expect(result.current.history?.sessions.map((session) => session.id)).toEqual(['session-new', 'session-1', 'session-0']);

      await sessionHint('session-0', 9);
      // The same id at a higher revision must replace the held copy where it stands, at index 2,
      // and not move it to the front.
      const settled = { ...older, revision: 9, cost: '3.00' };
      await backend.last().answer(settled);
      expect(result.current.history?.sessions[2]).toEqual(settled);
      expect(result.current.history?.nextCursor).toBe('c1');
      expect(backend.sent.map((held) => held.path)).toEqual(['/v1/sessions/history?limit=20', '/v1/sessions/session-new', '/v1/sessions/session-0']);
    });

    // The last column lists the paths sent after the opening load.
    it.each<[string, boolean, string[]]>([
      ['a hint during a page load fetches its session after that load', true, ['/v1/sessions/history?limit=20', '/v1/sessions/session-new']],
      ['a refresh asked for with a hint waiting brings the first page alone', false, ['/v1/sessions/history?limit=20', '/v1/sessions/history?limit=20']],
    ])('%s', async (_case, hintFirst, after) => {
      const { result } = renderHistory();
      await backend.last().answer(answer(chargingSession({ revision: 5 })));
      // In both cases a refresh opens a page load and the hint arrives while it runs. They differ
      // in whether a second refresh joins the hint in the waiting plan: without it the next
      // request is for the session, with it for the first page.
      if (hintFirst) {
        act(() => void result.current.refresh());
        await sessionHint('session-new', 1);
        await backend.last().answer(answer(chargingSession({ revision: 5 })));
      } else {
        // The hint's load and the refresh are asked for while a page load runs: one more load, the page.
        act(() => void result.current.refresh());
        await sessionHint('session-new', 1);
        act(() => void result.current.refresh());
        await backend.last().answer(answer(chargingSession({ revision: 5 })));
      }
      expect(backend.sent.map((held) => held.path)).toEqual(['/v1/sessions/history?limit=20', ...after]);
    });
  });

  describe('pages', () => {
    it('loads the next page loud after the held ones with the cursor, until there are no more', async () => {
      // A page size of 2 fills the first page with two sessions; the null says that no controller
      // session is held.
      const { result } = renderScreenHook(() => useSessionHistory(null, 2), { identity });
      expect(backend.last().path).toBe('/v1/sessions/history?limit=2');
      // The space in the cursor shows that it is encoded for the URL: `next one` must go out as
      // `next%20one`.
      await backend.last().answer({ sessions: [chargingSession(), completedSession({ id: 'session-0' })], nextCursor: 'next one' });
      expect(result.current.hasMore).toBe(true);

      let done = false;
      // `done` records when the promise of `loadMore` resolves, which has to be at the end of the
      // load. The promise is not returned to `act`, so the state during the load can be checked
      // first.
      act(() => void result.current.loadMore().then(() => (done = true)));
      expect(result.current.isLoadingMore).toBe(true);
      expect(backend.last()).toMatchObject({ path: '/v1/sessions/history?limit=2&cursor=next%20one', quiet: false });
      await backend.last().answer({ sessions: [completedSession({ id: 'session-a' })], nextCursor: null });
      expect(done).toBe(true);
      expect(result.current).toMatchObject({ hasMore: false, isLoadingMore: false });
      expect(result.current.history?.sessions.map((session) => session.id)).toEqual(['session-1', 'session-0', 'session-a']);

      // A refresh brings the first page again and keeps the page loaded after it.
      act(() => void result.current.refresh());
      expect(backend.last().path).toBe('/v1/sessions/history?limit=2');
      // The first page names its cursor again, though the page behind it is already held and was
      // the last. `hasMore` must therefore stay false, or the driver would be offered the same
      // page twice.
      await backend.last().answer({ sessions: [chargingSession({ revision: 9 }), completedSession({ id: 'session-0' })], nextCursor: 'next one' });
      expect(result.current.history?.sessions.map((session) => session.id)).toEqual(['session-1', 'session-0', 'session-a']);
      expect(result.current.hasMore).toBe(false);
    });

    it('says there are no more for an answer without pages', async () => {
      const { result } = renderHistory();
      await backend.last().answer(answer(chargingSession()));
      expect(result.current.hasMore).toBe(false);
    });
  });

  // The hook turns off the loader's own reconnect and foreground triggers and asks for the first
  // page itself, so each of these signals must cost one load, not two.
  it.each([
    ['the realtime channel connects', reconnected],
    ['the app comes back to the foreground', backToForeground],
    ['the screen comes back in front', backInFront],
  ])('loads again, loud, when %s', async (_case, trigger) => {
    renderHistory();
    await backend.last().answer(answer());
    await trigger();
    expect(kinds()).toEqual(['loud', 'loud']);
  });

  it('keeps a newer copy it holds over an older one in a later answer, and takes the rest of the answer as it comes', async () => {
    const { result } = renderHistory();
    // Revision 5 is held and the next answer brings revision 4 of the same session. The revision
    // decides, not the order of arrival, so a slow answer cannot set a completed session back to
    // charging.
    const newer = completedSession({ revision: 5 });
    await backend.last().answer(answer(newer));

    act(() => void result.current.refresh());
    const other = completedSession({ id: 'session-2', revision: 1 });
    await backend.last().answer({ sessions: [chargingSession({ revision: 4 }), other], nextCursor: 'c2' });
    // `toBe` checks that the held object itself stays. The other session and the cursor `c2` are
    // taken from the same answer, so the choice is made per session and not for the whole answer.
    expect(result.current.history?.sessions[0]).toBe(newer);
    expect(result.current.history?.sessions[1]).toEqual(other);
    expect(result.current.history?.nextCursor).toBe('c2');

    act(() => void result.current.refresh());
    // Revision 6 beats the held 5. session-2 is missing from this answer and has no later page to
    // belong to, so it leaves the list.
    await backend.last().answer(answer(completedSession({ revision: 6, chargeableCost: '9.90' })));
    expect(result.current.history?.sessions).toEqual([completedSession({ revision: 6, chargeableCost: '9.90' })]);
  });

  it('keeps the held history under a failure, and the next good answer clears the failure', async () => {
    const { result } = renderHistory();
    await backend.last().answer(answer(chargingSession()));
    // Taken before the failing refresh, to compare with what is shown under the error.
    const held = result.current.history;

    act(() => void result.current.refresh());
    const failure = new Error('offline');
    await backend.last().fail(failure);
    expect(result.current).toMatchObject({ history: held, error: failure, isLoading: false });

    act(() => void result.current.refresh());
    // A single good answer must both clear the error and bring in its newer revision.
    await backend.last().answer(answer(chargingSession({ revision: 4 })));
    expect(result.current.error).toBeNull();
    expect(result.current.history?.sessions[0].revision).toBe(4);
  });

  it('reports a first failure with nothing held as done loading', async () => {
    const { result } = renderHistory();
    const failure = new Error('offline');
    // Without a history, the failure alone has to end the loading state; otherwise a screen would
    // show its spinner with no request under way.
    await backend.last().fail(failure);
    expect(result.current).toMatchObject({ history: null, error: failure, isLoading: false });
  });

  it('drops the load of a driver who signed out, and loads afresh for the next one', async () => {
    const { result } = renderHistory();
    await backend.last().answer(answer(chargingSession()));
    act(() => void result.current.refresh());
    // Keeps hold of the first driver's request, because `backend.last()` means the next driver's
    // load once that has been sent.
    const abandoned = backend.last();

    act(() => identity.signOut());
    act(() => identity.signIn('driver-2'));
    // The held history is tagged with the first driver, so it must vanish at once, before any
    // answer for the second. The three requests are the opening load, the abandoned refresh and
    // the new driver's load.
    expect(result.current).toMatchObject({ history: null, error: null, isLoading: true });
    expect(backend.sent).toHaveLength(3);

    // The late answer belongs to a user who is gone. It must neither show up nor set off another
    // request.
    await abandoned.answer(answer(chargingSession({ id: 'theirs-not' })));
    expect(result.current.history).toBeNull();
    expect(backend.sent).toHaveLength(3);

    await backend.last().answer(answer(completedSession({ id: 'driver-2-session', revision: 1 })));
    expect(result.current.history?.sessions.map((session) => session.id)).toEqual(['driver-2-session']);
  });

  // The columns are the controller's session, the hinted id and the loads in all, the opening one
  // included. Only the first row saves a load: the hint is left to the controller when the list
  // and the controller both hold that session.
  it.each<[string, ChargingSession | null, string, number]>([
    ['a session the list holds, which the controller holds too', chargingSession({ revision: 3 }), 'session-1', 1],
    ['a session the controller holds but the list does not yet', chargingSession({ id: 'session-5', revision: 1 }), 'session-5', 2],
    ['a session the list holds, with the controller holding another', chargingSession({ id: 'session-5' }), 'session-1', 2],
  ])('beside the controller, a newer hint about %s costs %s loads in all', async (_case, held, hinted, loads) => {
    renderScreenHook(() => useSessionHistory(held), { identity });
    await backend.last().answer(answer(chargingSession({ revision: 3 }), completedSession({ id: 'session-0' })));
    // Revision 9 is above every held revision, so the hint is news in each row and only the
    // question of who holds the session decides.
    await sessionHint(hinted, 9);
    expect(backend.sent).toHaveLength(loads);
  });

  it('shows the controller’s copy of a session it lists when that copy is newer, its own otherwise', async () => {
    const { result, rerender } = renderScreenHook(({ held }: { held: ChargingSession | null }) => useSessionHistory(held), {
      identity,
      initialProps: { held: chargingSession({ revision: 2 }) },
    });
    // The list's revision 3 beats the controller's 2. After the rerender the controller has 4 and
    // its copy takes over, without another answer from the backend.
    const own = chargingSession({ revision: 3 });
    await backend.last().answer(answer(own));
    expect(result.current.history?.sessions[0]).toBe(own);

    const newer = completedSession({ revision: 4 });
    rerender({ held: newer });
    expect(result.current.history?.sessions[0]).toBe(newer);
  });
});
