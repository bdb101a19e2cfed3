/*
 * Drives useSessionDetail against a backend that leaves each request open until the test answers
 * or fails it, so a test decides what arrives during a fetch and what arrives after it. Signals
 * such as hints, reconnection, foregrounding, a new id or another user are sent between answers,
 * and the list of sent requests, loud or quiet, shows what the hook made of them. The backend and
 * identity are rebuilt before each test and read when the hook is rendered. The nested group adds
 * the session held by the active-session controller and counts which hints the hook leaves to it.
 */
import { act } from '@testing-library/react-native';
import { fakeAppState } from '../platform/testing/appState';

import { createFakeIdentity, type FakeIdentity } from '../platform/testing/identity';
import { renderScreenHook } from '../testing/renderScreen';
import type { ChargingSession } from './session';
import { chargingSession, completedSession } from './testing/chargingSession';
import { holdingRequests } from './testing/sessionRequests';
import { backToForeground, reconnected, sessionHint } from './testing/sessionSignals';
import { useSessionDetail } from './useSessionDetail';

let backend: ReturnType<typeof holdingRequests>;
let identity: FakeIdentity;

/**
 * The id travels as a prop, so a test can move the mounted hook to another session with rerender.
 */
function renderDetail(initialId: string | null = 'session-1') {
  return renderScreenHook(({ id }: { id: string | null }) => useSessionDetail(id), { identity, initialProps: { id: initialId } });
}

/** The kinds of the requests sent so far, oldest first. */
const kinds = () => backend.sent.map((held) => (held.quiet ? 'quiet' : 'loud'));

beforeEach(() => {
  fakeAppState.reset();
  // This must be in place before a test renders the hook, because the opening fetch goes out
  // during that render.
  backend = holdingRequests();
  identity = createFakeIdentity();
});

describe('useSessionDetail', () => {
  it('fetches the route’s session loud when it opens and holds the copy for the signed-in user', async () => {
    const { result } = renderDetail();
    expect(backend.sent.map((held) => held.path)).toEqual(['/v1/sessions/session-1']);
    expect(kinds()).toEqual(['loud']);
    expect(result.current.detail).toBeNull();
    expect(result.current.isLoading).toBe(true);

    const copy = chargingSession();
    await backend.last().answer(copy);
    expect(result.current.detail).toBe(copy);
    expect(result.current.error).toBeNull();
    expect(result.current.isLoading).toBe(false);
  });

  it('fetches nothing without a session id and answers a refresh at once', async () => {
    const { result } = renderDetail(null);
    let done = false;
    // Awaiting the refresh itself would hang here if it waited for a fetch, since without an id
    // there is no request to answer.
    await act(async () => {
      await result.current.refresh().then(() => (done = true));
    });
    expect(done).toBe(true);
    expect(backend.sent).toHaveLength(0);
  });

  it('fetches quietly only for a hint about this session above the held revision', async () => {
    renderDetail();
    await backend.last().answer(chargingSession({ revision: 3 }));

    // None of these three passes the check against held revision 3: 3 is equal, 2 is lower, and
    // revision 9 belongs to another session.
    await sessionHint('session-1', 3);
    await sessionHint('session-1', 2);
    await sessionHint('session-2', 9);
    expect(backend.sent).toHaveLength(1);

    await sessionHint('session-1', 4);
    expect(kinds()).toEqual(['loud', 'quiet']);
  });

  it('turns two hints during a fetch into exactly one more fetch, quiet', async () => {
    renderDetail();
    // Nothing is held yet, so hints are measured against revision 0 and both 1 and 2 count as
    // news. They still share one follow-up fetch.
    await sessionHint('session-1', 1);
    await sessionHint('session-1', 2);
    expect(backend.sent).toHaveLength(1);

    await backend.last().answer(chargingSession({ revision: 1 }));
    expect(kinds()).toEqual(['loud', 'quiet']);
    await backend.last().answer(chargingSession({ revision: 2 }));
    expect(backend.sent).toHaveLength(2);
  });

  it.each([
    ['the app comes back to the foreground', backToForeground],
    ['the realtime channel connects', reconnected],
  ])('makes the next fetch loud when %s during a quiet fetch', async (_case, trigger) => {
    renderDetail();
    await backend.last().answer(chargingSession({ revision: 3 }));
    await sessionHint('session-1', 4);
    expect(kinds()).toEqual(['loud', 'quiet']);

    await trigger();
    // Revision 5 is above the held 3, so this hint asks for a quiet fetch after the trigger asked
    // for a loud one. The single follow-up must stay loud.
    await sessionHint('session-1', 5);
    await backend.last().answer(chargingSession({ revision: 4 }));
    expect(kinds()).toEqual(['loud', 'quiet', 'loud']);
  });

  it('answers a refresh only when the fetch it joined and the one it asked for have ended', async () => {
    const { result } = renderDetail();
    let done = false;
    // The refresh promise is deliberately not awaited: it stays open until the held requests are
    // answered further down.
    act(() => {
      void result.current.refresh().then(() => (done = true));
    });
    await backend.sent[0].answer(chargingSession());
    expect(done).toBe(false);
    expect(kinds()).toEqual(['loud', 'loud']);
    // The second fetch fails, yet the refresh still completes, because a failure is reported
    // through error and not by rejecting the promise.
    await backend.sent[1].fail(new Error('offline'));
    expect(done).toBe(true);
  });

  it('keeps the copy under a failure, and clears the failure with the next good answer', async () => {
    const { result } = renderDetail();
    const copy = chargingSession({ revision: 3 });
    await backend.last().answer(copy);

    act(() => void result.current.refresh());
    const failure = new Error('Request failed with 500: oops');
    await backend.last().fail(failure);
    expect(result.current.detail).toBe(copy);
    expect(result.current.error).toBe(failure);

    act(() => void result.current.refresh());
    await backend.last().answer(chargingSession({ revision: 4 }));
    expect(result.current.error).toBeNull();
    expect(result.current.detail?.revision).toBe(4);
  });

  it('merges by revision and never shows a completed session open again', async () => {
    const { result } = renderDetail();
    const completed = completedSession({ revision: 7 });
    await backend.last().answer(completed);

    // Revision 6 loses to the held 7 by number. Revision 9 is higher but ACTIVE, so it shows that
    // a completed copy is not replaced by an open one whatever its revision.
    for (const late of [chargingSession({ revision: 6 }), chargingSession({ revision: 9, status: 'ACTIVE' })]) {
      act(() => void result.current.refresh());
      await backend.last().answer(late);
      expect(result.current.detail).toBe(completed);
    }
  });

  it('drops a fetch overtaken by a change of the session id; the new fetch answers the waiters', async () => {
    const { result, rerender } = renderDetail();
    let done = false;
    act(() => {
      void result.current.refresh().then(() => (done = true));
    });
    // Taken before the rerender, after which last() returns the request for session-2.
    const abandoned = backend.last();

    rerender({ id: 'session-2' });
    expect(backend.sent.map((held) => held.path)).toEqual(['/v1/sessions/session-1', '/v1/sessions/session-2']);
    expect(kinds()).toEqual(['loud', 'loud']);

    await abandoned.answer(chargingSession());
    expect(result.current.detail).toBeNull();
    expect(done).toBe(false);

    const other = chargingSession({ id: 'session-2' });
    await backend.last().answer(other);
    expect(result.current.detail).toBe(other);
    expect(done).toBe(true);
    // The refresh made under the old id is satisfied by the new id's opening fetch, so there is no
    // third request.
    expect(backend.sent).toHaveLength(2);
  });

  it('shows nothing of one driver to the next and fetches again for the new one', async () => {
    const { result } = renderDetail();
    await backend.last().answer(chargingSession());
    // Leaves both a copy and a failure in place, so that signing out has each of them to hide.
    act(() => void result.current.refresh());
    await backend.last().fail(new Error('offline'));

    act(() => identity.signOut());
    expect(result.current.detail).toBeNull();
    expect(result.current.error).toBeNull();
    expect(backend.sent).toHaveLength(2);

    act(() => identity.signIn('driver-2'));
    expect(backend.sent).toHaveLength(3);
    expect(result.current.detail).toBeNull();
    // Revision 1 is below the previous driver's 3, so it would lose the merge if that driver's
    // copy were still being compared.
    const theirs = chargingSession({ revision: 1 });
    await backend.last().answer(theirs);
    expect(result.current.detail).toBe(theirs);
  });

  it('stops listening and answers its waiters when the screen closes', async () => {
    const { result, unmount } = renderDetail();
    let done = false;
    act(() => {
      void result.current.refresh().then(() => (done = true));
    });
    unmount();
    // An empty async act lets the promise callbacks run, so done is set before it is checked.
    await act(async () => undefined);
    expect(done).toBe(true);
    expect(fakeAppState.listenerCount).toBe(0);
  });

  describe('beside the active-session controller', () => {
    function renderBeside(controllerSession: ChargingSession | null) {
      return renderScreenHook(({ held }: { held: ChargingSession | null }) => useSessionDetail('session-1', held), {
        identity,
        initialProps: { held: controllerSession },
      });
    }

    // The count includes the opening fetch, which is sent whatever the controller holds: 2 means
    // the hook fetched for the hint itself, 1 means it left the hint to the controller.
    it.each<[string, ChargingSession | null, number]>([
      ['no session', null, 2],
      ['another session', chargingSession({ id: 'session-7' }), 2],
      ['this session, open', chargingSession({ revision: 3 }), 1],
      ['this session, completed', completedSession({ revision: 3 }), 1],
    ])('with the controller holding %s, a newer hint about this session costs %s fetches in all', async (_case, held, fetches) => {
      renderBeside(held);
      await backend.last().answer(chargingSession({ revision: 3 }));
      await sessionHint('session-1', 4);
      expect(backend.sent).toHaveLength(fetches);
    });

    it('fetches for itself, quietly and once, when the controller lets go of the session before showing the hinted revision', async () => {
      const { rerender } = renderBeside(chargingSession({ revision: 3 }));
      await backend.last().answer(chargingSession({ revision: 3 }));
      await sessionHint('session-1', 5);
      // The lower hint arrives last and must not replace the 5 being waited for. If it did, the
      // controller's copy at revision 4 would settle the wait and the later handover would fetch
      // nothing.
      await sessionHint('session-1', 4);

      // The controller's copy moves on, but not yet to the hinted revision: still its to fetch.
      rerender({ held: chargingSession({ revision: 4 }) });
      expect(backend.sent).toHaveLength(1);
      // Another id in the controller while 5 is still outstanding triggers the hook's own fetch.
      // The wait is removed at the same time, so the change to null below does not fetch again.
      rerender({ held: chargingSession({ id: 'session-2', revision: 1 }) });
      expect(kinds()).toEqual(['loud', 'quiet']);
      rerender({ held: null });
      expect(backend.sent).toHaveLength(2);
    });

    it('fetches nothing more once the controller has shown the hinted revision', async () => {
      const { rerender } = renderBeside(chargingSession({ revision: 3 }));
      await backend.last().answer(chargingSession({ revision: 3 }));
      await sessionHint('session-1', 4);
      // Revision 4 meets the hinted 4 under the same id, which ends the wait without a fetch and
      // leaves nothing outstanding when the controller lets go.
      rerender({ held: chargingSession({ revision: 4 }) });
      rerender({ held: null });
      expect(backend.sent).toHaveLength(1);
    });
  });
});
