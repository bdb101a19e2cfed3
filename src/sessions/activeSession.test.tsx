/*
 * Exercises the session controller end to end: its provider and hooks run over the real request
 * code, while fetch, files, app state, identity and realtime hints are fakes. A test prepares the
 * backend and often the journal file, mounts the provider, lets the first refresh finish, then
 * acts through the hooks and checks the requests sent, the published state and the journal on
 * disk. Requests can be held open at a gate, which is how the tests interleave hints, sign-outs
 * and second actions with an answer still on its way. The backend, the identity and the busy count
 * are shared module variables that beforeEach renews, so the helpers must be called from inside a
 * test.
 */
import { act, render, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { ApiError } from '../core/errors';
import { fakeAppState } from '../platform/testing/appState';
import { fakeFiles } from '../platform/testing/files';
import { createFakeIdentity, FakeIdentityProvider, type FakeIdentity } from '../platform/testing/identity';
import {
  ActiveSessionProvider,
  StartRejectedError,
  useActiveSession,
  useSessionActions,
  type SessionActions,
} from './activeSession';
import { clearSessionOperations, SESSION_JOURNAL_FILE, type SessionOperation } from './journal';
import type { ChargingSession } from './session';
import { ActionsReader, SliceReader, WholeReader } from './testing/activeSessionConsumers';
import { chargingSession } from './testing/chargingSession';
import { sendHint, sendConnected } from '../testing/realtimeStandIn';

// The real apiFetch over the fake fetch below; the realtime stand-in stays as jest.setup.ts installs it.
jest.unmock('../core/api');
// Loud requests move the busy count; the backend below notes which requests were loud.
const mockBusy = { begun: 0 };
// Jest lifts this call above the imports, and its factory may refer to outer variables only when
// their names start with "mock". mockBusyControls is declared further down, which works because it
// is read when the hook is called, not when the factory runs.
jest.mock('../core/busy', () => ({
  useBusyControls: () => mockBusyControls,
}));
/**
 * One constant object, so the hook returns the same reference on each render and cannot cause
 * re-renders or new callbacks by itself. Only begin is counted; end does nothing because loudness
 * is worked out from the number of begins.
 */
const mockBusyControls = {
  begin: () => {
    mockBusy.begun += 1;
  },
  end: () => undefined,
};

const RESTORE = 'Wait for charging state to restore, then retry.';

// ---------------------------------------------------------------------------------------------
// A small backend behind a fake fetch: the real apiFetch and sessions API talk to it.

interface Call {
  method: string;
  path: string;
  key?: string;
  loud: boolean;
}

/**
 * A request held open by the backend. The fetch sets reached when the request arrives and then
 * awaits wait; release lets it go on to its answer, while fail makes the fetch reject as a broken
 * connection would. Tests check reached before they interleave anything, to be sure the request
 * really is out.
 */
interface Gate {
  match: (call: Call) => boolean;
  release: () => void;
  fail: (error: Error) => void;
  wait: Promise<void>;
  reached: boolean;
}

/**
 * An Error is thrown by the fetch and so stands for a transport failure, with no HTTP answer.
 * Anything else is a response, including refusals such as a 409.
 */
type Answer = { status: number; body: unknown } | Error;

/**
 * Keeps the active slot apart from the sessions that can be looked up by id. A session can
 * therefore be known but not active, which is the state the controller meets after a charge has
 * left the slot. The two answer functions are fields so that a test can replace one of them.
 */
class FakeBackend {
  calls: Call[] = [];
  active: ChargingSession | null = null;
  sessions = new Map<string, ChargingSession>();
  /** The journal file as it was when each start or stop left. */
  fileAtSend: (string | undefined)[] = [];
  /**
   * The id comes from the last four characters of the key, so a start repeated under the same key
   * gets the same session id: a key ending in 12ab gives s-12ab. The session enters the active
   * slot before the answer is returned, so a later refresh can see it.
   */
  startAnswer: (connectorId: string, key: string) => Answer = (connectorId, key) => {
    const session = chargingSession({ id: `s-${key.slice(-4)}`, revision: 1, status: 'START_PENDING', connectorId });
    this.store(session, true);
    return { status: 201, body: session };
  };
  /**
   * Copies the stored session and raises its revision, for example from 4 to 5, so the answer
   * counts as newer than the copy the controller holds. The session must already be stored, and
   * the id is looked up exactly as it stands in the request path.
   */
  stopAnswer: (sessionId: string, key: string) => Answer = (sessionId) => {
    const session: ChargingSession = { ...this.sessions.get(sessionId)!, status: 'STOP_PENDING' };
    session.revision += 1;
    this.store(session, true);
    return { status: 200, body: { ...session, stopRequestId: 'cmd-1', stopRequestOutcome: null } };
  };
  private gates: Gate[] = [];
  /**
   * The number of busy begins already matched to a request. It starts at 0 with each new backend,
   * so the shared begin count has to be zeroed along with it.
   */
  private loudAssigned = 0;

  store(session: ChargingSession, active = false): void {
    this.sessions.set(session.id, session);
    // Storing without the flag leaves the slot as it was. A test that ends a charge has to set
    // active to null itself as well as store the completed session.
    if (active) this.active = session;
  }

  /** The next request that matches waits until released. */
  hold(match: (call: Call) => boolean): Gate {
    // The promise runs its executor synchronously, so both functions are the real ones by the time
    // the gate object is built. The empty defaults only satisfy the compiler, which cannot see
    // that assignment.
    let release = () => {};
    let fail: (error: Error) => void = () => {};
    const wait = new Promise<void>((resolve, reject) => {
      release = resolve;
      fail = reject;
    });
    const gate: Gate = { match, release, fail, wait, reached: false };
    this.gates.push(gate);
    return gate;
  }

  /**
   * Matches by substring, so an empty pathPart counts each request of the method whatever its
   * path.
   */
  count(method: string, pathPart: string): number {
    return this.calls.filter((call) => call.method === method && call.path.includes(pathPart)).length;
  }

  /**
   * An arrow field, so it keeps its "this" when it is handed over as the implementation of the
   * global fetch. The order inside matters: the call is recorded first, then it may wait at a
   * gate, and the answer is worked out last.
   */
  fetch = async (url: string, init: { method?: string; headers: Record<string, string> }) => {
    const path = url.replace(/^https:\/\/[^/]+/, '');
    // A loud request calls begin before it fetches. With 3 begins and 2 assigned, this request is
    // the loud one and the two become equal; a quiet request arriving next finds 3 and 3 and is
    // recorded as quiet.
    const loud = mockBusy.begun > this.loudAssigned;
    if (loud) this.loudAssigned += 1;
    const call: Call = { method: init.method ?? 'GET', path, key: init.headers['Idempotency-Key'], loud };
    this.calls.push(call);
    // Read before any gate or answer, so the entry shows what would survive on disk if the app
    // died while the request was out.
    if (call.method === 'POST') this.fileAtSend.push(fakeFiles.document.raw(SESSION_JOURNAL_FILE));
    const gate = this.gates.find((candidate) => candidate.match(call));
    if (gate) {
      // A gate serves a single request. Once removed, a second request that matches passes
      // straight through unless the test holds again.
      this.gates.splice(this.gates.indexOf(gate), 1);
      gate.reached = true;
      await gate.wait;
    }
    // Worked out after the wait, so the answer reflects the backend as it is at release and not as
    // it was when the request left. Several tests change a session while its request is held and
    // count on this.
    const answer = this.route(call);
    if (answer instanceof Error) throw answer;
    // Serialised right away, so later changes to a stored session cannot leak into an answer
    // already given, and the caller gets its own copy as it would over a network.
    const text = JSON.stringify(answer.body);
    return { status: answer.status, text: async () => text } as unknown as Response;
  };

  private route(call: Call): Answer {
    let match: RegExpMatchArray | null;
    // Must come before the lookup by id, whose pattern would also match this path and search for a
    // session called "active".
    if (call.path === '/v1/sessions/active') return { status: 200, body: { session: this.active } };
    if ((match = call.path.match(/^\/v1\/connectors\/([^/]+)\/sessions$/))) return this.startAnswer(match[1], call.key!);
    if ((match = call.path.match(/^\/v1\/sessions\/([^/]+)\/stop$/))) return this.stopAnswer(match[1], call.key!);
    // The pattern accepts one path segment, so an id containing a slash has to arrive
    // percent-encoded. It is decoded here because the map is keyed by the plain id.
    if ((match = call.path.match(/^\/v1\/sessions\/([^/]+)$/))) {
      const session = this.sessions.get(decodeURIComponent(match[1]));
      return session ? { status: 200, body: session } : { status: 404, body: { code: 'NOT_FOUND' } };
    }
    return { status: 404, body: { code: 'NO_ROUTE' } };
  }
}

/**
 * Both variables are replaced before each test. Scopes and the helpers read them when they run, so
 * they pick up the current test's objects.
 */
let backend: FakeBackend;

let identity: FakeIdentity;

/**
 * The session provider sits inside the identity provider because it follows the signed-in user and
 * resets when that user changes.
 */
function Scopes({ children }: { children: ReactNode }) {
  return (
    <FakeIdentityProvider identity={identity}>
      <ActiveSessionProvider>{children}</ActiveSessionProvider>
    </FakeIdentityProvider>
  );
}

function signIn(user: string | null): void {
  if (user === null) identity.signOut();
  else identity.signIn(user);
}

/**
 * Reads the state and the actions in one hook, so result.current gives both from the same render.
 * Tests that count renders per consumer use renderConsumers instead.
 */
function renderController() {
  return renderHook(() => ({ state: useActiveSession(), actions: useSessionActions() }), { wrapper: Scopes });
}

/** Lets timers of zero delay and every settled promise run. */
async function settle(ms = 0): Promise<void> {
  // The async form of the timer call lets promise callbacks run as the clock advances, so a chain
  // of request, answer and journal write can finish. Wrapping it in act applies the resulting
  // React updates before the test reads the state.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Waits for the first pass to end, whether it succeeded or not: isLoading also turns false when
 * the journal is corrupt. Callers that need a restored controller must therefore set up a readable
 * journal and an answering backend.
 */
async function restored() {
  const hook = renderController();
  await settle();
  expect(hook.result.current.state.isLoading).toBe(false);
  return hook;
}

/**
 * Reads the file itself and not the published state, so a test can show that the two agree.
 * Undefined means that the file does not exist.
 */
function savedOperation(): SessionOperation | undefined {
  const text = fakeFiles.document.raw(SESSION_JOURNAL_FILE);
  return text === undefined ? undefined : (JSON.parse(text) as { operation: SessionOperation }).operation;
}

/**
 * Writes the file directly, as an earlier run of the app would have left it, so it has to be
 * called before the controller is mounted. The fake identity starts signed in as driver-1, which
 * is why the tests use that owner.
 */
function writeJournal(owner: string, operation: SessionOperation): void {
  fakeFiles.document.setRaw(SESSION_JOURNAL_FILE, JSON.stringify({ owner, operation }));
}

beforeEach(() => {
  jest.useFakeTimers();
  fakeFiles.reset();
  fakeAppState.reset();
  // Has to go back to 0 together with the new backend, whose loudAssigned starts at 0. A leftover
  // count would mark quiet requests as loud.
  mockBusy.begun = 0;
  identity = createFakeIdentity();
  backend = new FakeBackend();
  jest.spyOn(global, 'fetch').mockImplementation(backend.fetch as unknown as typeof fetch);
  // The module-wide generation must not carry a sign-out from one test into the next.
  clearSessionOperations();
});

afterEach(() => {
  jest.useRealTimers();
});

// ---------------------------------------------------------------------------------------------

describe('restoring', () => {
  it('shows the loading placeholder, then the active session', async () => {
    backend.store(chargingSession({ id: 's-1', revision: 4 }), true);
    const hook = renderController();
    // Read before anything has settled: the placeholder has no session and no error, and isLoading
    // tells it apart from a driver who simply has no charge.
    expect(hook.result.current.state).toMatchObject({ session: null, isLoading: true, error: null, pendingOperation: null, isBusy: false });
    await settle();
    expect(hook.result.current.state).toMatchObject({ session: { id: 's-1', revision: 4 }, isLoading: false, error: null });
    expect(backend.calls).toEqual([{ method: 'GET', path: '/v1/sessions/active', key: undefined, loud: true }]);
  });

  it('takes over the pending operation from the journal', async () => {
    writeJournal('driver-1', { kind: 'start', targetId: 'c-1', key: 'k-1' });
    const hook = await restored();
    expect(hook.result.current.state.pendingOperation).toEqual({ kind: 'start', targetId: 'c-1', key: 'k-1' });
  });

  it('with nobody signed in, deletes the journal file', async () => {
    writeJournal('driver-1', { kind: 'start', targetId: 'c-1', key: 'k-1' });
    identity.signOut();
    const hook = await restored();
    expect(fakeFiles.document.rawNames()).toEqual([]);
    // Without a user there is nobody to ask for, so the controller removes the leftover entry and
    // sends no request at all.
    expect(backend.calls).toEqual([]);
    expect(hook.result.current.state.session).toBeNull();
  });

  // An unreadable entry might describe a start or stop that already reached the backend. The
  // controller therefore accepts neither action, because a new request could duplicate the lost
  // one.
  it('publishes a corrupt journal and refuses every action until the user changes', async () => {
    fakeFiles.document.setRaw(SESSION_JOURNAL_FILE, '{"owner":"driver-1","operation":{"kind":"st');
    const hook = await restored();
    expect(hook.result.current.state.error).toBeInstanceOf(SyntaxError);

    for (const action of [() => hook.result.current.actions.start('c-1'), () => hook.result.current.actions.stop('s-1')]) {
      let result;
      await act(async () => {
        result = await action();
      });
      expect(result).toEqual({ session: null, error: new Error(RESTORE) });
    }
    // A refresh does not repair this state. It swaps the syntax error for the message about a
    // changed user or action, and the file stays until the sign-out below.
    await act(() => hook.result.current.state.refresh());
    expect(hook.result.current.state.error?.message).toBe('The signed-in user or pending action changed.');
    expect(backend.calls.filter((call) => call.method === 'POST')).toEqual([]);

    // Signing out removes the file; the next driver can charge.
    await act(async () => signIn(null));
    await settle();
    expect(fakeFiles.document.rawNames()).toEqual([]);
    await act(async () => signIn('driver-2'));
    await settle();
    expect(hook.result.current.state.error).toBeNull();
    let started;
    await act(async () => {
      started = await hook.result.current.actions.start('c-1');
    });
    expect(started).toMatchObject({ session: { connectorId: 'c-1' }, error: null });
  });

  // The controller does not poll, even with a session open. It asks again after a trigger such as
  // a hint, a reconnection, a return to the foreground or a call to refresh.
  it('makes no request in ten minutes without a trigger', async () => {
    backend.store(chargingSession({ id: 's-1' }), true);
    await restored();
    const before = backend.calls.length;
    await settle(10 * 60 * 1000);
    console.log(`requests in ten idle minutes: ${backend.calls.length - before}`);
    expect(backend.calls.length).toBe(before);
  });
});

describe('refreshing', () => {
  it('turns hints for revisions 5 and 6 during a refresh into exactly one more quiet pass', async () => {
    backend.store(chargingSession({ id: 's-1', revision: 4 }), true);
    const hook = await restored();
    const gate = backend.hold((call) => call.path === '/v1/sessions/active');
    // The void makes the callback return undefined, so act does not wait for the refresh. That
    // promise cannot settle while the gate is closed.
    act(() => void hook.result.current.state.refresh());
    await settle();
    expect(gate.reached).toBe(true);
    backend.store(chargingSession({ id: 's-1', revision: 6 }), true);
    // Three hints arrive while one request is out, and they collapse into a single follow-up. The
    // held request is answered after release and so already carries revision 6, yet the quiet pass
    // is still expected, since the hints came after that request had left.
    act(() => {
      sendHint('session.updated', { id: 's-1', revision: 5 }, 'now');
      sendHint('session.updated', { id: 's-1', revision: 6 }, 'now');
      sendHint('session.updated', { id: 's-1', revision: 6 }, 'now');
    });
    gate.release();
    await settle();
    expect(backend.calls.slice(1)).toEqual([
      { method: 'GET', path: '/v1/sessions/active', key: undefined, loud: true },
      { method: 'GET', path: '/v1/sessions/active', key: undefined, loud: false },
    ]);
    expect(hook.result.current.state.session?.revision).toBe(6);
  });

  it('turns a return to the foreground during a quiet refresh into one more loud pass', async () => {
    backend.store(chargingSession({ id: 's-1', revision: 4 }), true);
    await restored();
    // Nothing is in flight at this point, so the gate catches the quiet request that the next hint
    // causes.
    const gate = backend.hold(() => true);
    act(() => sendHint('session.updated', { id: 's-1', revision: 5 }, 'now'));
    await settle();
    act(() => {
      fakeAppState.set('background');
      fakeAppState.set('active');
    });
    gate.release();
    await settle();
    // The call at index 0 is the restore. The hint's pass stays quiet, and the return to the
    // foreground, which came while it was out, adds one loud pass afterwards.
    expect(backend.calls.slice(1).map((call) => call.loud)).toEqual([false, true]);
  });

  // While s-1 is open, a hint for s-2 does not concern it, and revision 4 is already held. The
  // single call is the restore.
  it('ignores hints about another open session and revisions already held', async () => {
    backend.store(chargingSession({ id: 's-1', revision: 4 }), true);
    await restored();
    act(() => {
      sendHint('session.updated', { id: 's-2', revision: 9 }, 'now');
      sendHint('session.updated', { id: 's-1', revision: 4 }, 'now');
    });
    await settle();
    expect(backend.calls).toHaveLength(1);
  });

  // The three requests are the restore, the hint for 7 and the late hint for 3, which does cost a
  // pass because no refresh was running. The hint for 5 comes while that pass is out and adds
  // none, because 7 remains the highest revision asked for. Had the 3 replaced the 7, the 5 would
  // look new and cause a fourth request.
  it('keeps the highest hinted revision when an older hint comes late', async () => {
    await restored();
    act(() => sendHint('session.updated', { id: 's-2', revision: 7 }, 'now'));
    await settle();
    const gate = backend.hold((call) => call.path === '/v1/sessions/active');
    act(() => sendHint('session.updated', { id: 's-2', revision: 3 }, 'now'));
    await settle();
    expect(gate.reached).toBe(true);
    // Revision 7 was already asked for: a hint for 5 during this refresh costs nothing.
    act(() => sendHint('session.updated', { id: 's-2', revision: 5 }, 'now'));
    gate.release();
    await settle();
    expect(backend.calls).toHaveLength(3);
  });

  it('refreshes loudly on every (re)connection', async () => {
    await restored();
    act(() => sendConnected());
    await settle();
    expect(backend.calls.map((call) => call.loud)).toEqual([true, true]);
  });

  // Shows which session a refresh follows. The active slot is always asked first. A second lookup
  // by id follows when the pending entry names a session that the slot did not return: sessionId
  // for an answered start, targetId for a stop. An unanswered start knows only its connector, so
  // there is no id to look up.
  it.each<[string, SessionOperation | null, ChargingSession | null, string[]]>([
    ['an answered start follows its session when another is active', { kind: 'start', targetId: 'c-1', key: 'k', sessionId: 's-1' }, chargingSession({ id: 's-9' }), ['/v1/sessions/active', '/v1/sessions/s-1']],
    ['a stop follows its target once it left the active slot', { kind: 'stop', targetId: 's-1', key: 'k' }, null, ['/v1/sessions/active', '/v1/sessions/s-1']],
    ['an unanswered start looks nothing up', { kind: 'start', targetId: 'c-1', key: 'k' }, null, ['/v1/sessions/active']],
    ['with nothing pending an active session wins', null, chargingSession({ id: 's-9' }), ['/v1/sessions/active']],
  ])('%s', async (_name, pending, active, paths) => {
    backend.store(chargingSession({ id: 's-1', revision: 2, status: 'STOP_PENDING', connectorId: 'c-1' }));
    if (active) backend.store(active, true);
    if (pending) writeJournal('driver-1', pending);
    await restored();
    expect(backend.calls.map((call) => call.path)).toEqual(paths);
  });

  it('follows the held session by id once it left the active slot, and keeps a completed copy', async () => {
    backend.store(chargingSession({ id: 's-1', revision: 4 }), true);
    const hook = await restored();
    // The slot has to be emptied by hand, because storing the completed copy leaves it untouched.
    // The refresh then finds no active session and falls back to the id it already holds.
    backend.active = null;
    backend.store(chargingSession({ id: 's-1', revision: 5, status: 'COMPLETED' }));
    await act(() => hook.result.current.state.refresh());
    expect(backend.calls.map((call) => call.path).slice(1)).toEqual(['/v1/sessions/active', '/v1/sessions/s-1']);
    expect(hook.result.current.state.session).toMatchObject({ id: 's-1', status: 'COMPLETED' });
  });

  // Shows when a refreshed session ends the pending entry. A start needs the session to be on the
  // target connector and past the uncertain state, so c-1 settles at ACTIVE but an entry for c-2
  // does not. A stop ends at COMPLETED, or at a rejection of its own command: commandId cmd-1
  // matches the rejected cmd-1, whereas cmd-2 stays pending.
  it.each<[string, SessionOperation, Partial<ChargingSession>, boolean]>([
    ['an answered start once ACTIVE', { kind: 'start', targetId: 'c-1', key: 'k', sessionId: 's-1' }, { status: 'ACTIVE' }, true],
    ['an answered start still START_UNCERTAIN', { kind: 'start', targetId: 'c-1', key: 'k', sessionId: 's-1' }, { status: 'START_UNCERTAIN' }, false],
    ['a start on another connector', { kind: 'start', targetId: 'c-2', key: 'k', sessionId: 's-1' }, { status: 'ACTIVE' }, false],
    ['a stop once COMPLETED', { kind: 'stop', targetId: 's-1', key: 'k' }, { status: 'COMPLETED' }, true],
    ['a stop while STOP_UNCERTAIN', { kind: 'stop', targetId: 's-1', key: 'k', sessionId: 's-1' }, { status: 'STOP_UNCERTAIN' }, false],
    ['a rejected stop', { kind: 'stop', targetId: 's-1', key: 'k', sessionId: 's-1', commandId: 'cmd-1' }, { status: 'ACTIVE', issueCode: 'STOP_REJECTED', stopCommand: { id: 'cmd-1', state: 'REJECTED' } }, true],
    ['a stop whose command was not the rejected one', { kind: 'stop', targetId: 's-1', key: 'k', sessionId: 's-1', commandId: 'cmd-2' }, { status: 'ACTIVE', issueCode: 'STOP_REJECTED', stopCommand: { id: 'cmd-1', state: 'REJECTED' } }, false],
  ])('settles %s: %s', async (_name, pending, seen, settled) => {
    backend.store(chargingSession({ id: 's-1', connectorId: 'c-1', ...seen }), true);
    writeJournal('driver-1', pending);
    const hook = await restored();
    expect(hook.result.current.state.pendingOperation === null).toBe(settled);
    // The file must follow the published state. An entry left behind would come back as pending
    // after a restart, and one removed too early would lose the key needed for a retry.
    expect(fakeFiles.document.rawNames()).toEqual(settled ? [] : [SESSION_JOURNAL_FILE]);
  });

  it('publishes a failed refresh and clears the restored flag', async () => {
    const gate = backend.hold(() => true);
    const hook = renderController();
    await settle();
    gate.fail(new TypeError('Network request failed'));
    await settle();
    expect(hook.result.current.state).toMatchObject({ isLoading: false, error: { name: 'NetworkError', cause: { message: 'Network request failed' } } });
    let result;
    await act(async () => {
      result = await hook.result.current.actions.start('c-1');
    });
    // isLoading is false here, yet actions are still refused. Loading has ended but nothing was
    // restored, so the controller cannot tell whether a charge is already running.
    expect(result).toEqual({ session: null, error: new Error(RESTORE) });
  });
});

describe('starting and stopping', () => {
  it('writes the journal before the start leaves and the session id before the snapshot is merged', async () => {
    const hook = await restored();
    let result;
    await act(async () => {
      result = await hook.result.current.actions.start('c-1', 'veh-1');
    });
    const [sent] = backend.fileAtSend;
    const post = backend.calls.find((call) => call.method === 'POST')!;
    // This is the file as it was when the POST left. It holds the same key as the request header
    // and no sessionId, so a restart at that moment could repeat the request under its own key.
    // The sessionId appears in the file once the answer is in.
    expect(JSON.parse(sent!)).toEqual({ owner: 'driver-1', operation: { kind: 'start', targetId: 'c-1', vehicleId: 'veh-1', key: post.key } });
    expect(post).toMatchObject({ path: '/v1/connectors/c-1/sessions', loud: true });
    expect(result).toMatchObject({ session: { status: 'START_PENDING', connectorId: 'c-1' }, error: null });
    const session = (result as unknown as { session: ChargingSession }).session;
    expect(savedOperation()).toMatchObject({ key: post.key, sessionId: session.id });
    expect(hook.result.current.state).toMatchObject({ session: { id: session.id }, pendingOperation: { sessionId: session.id }, isBusy: false });
  });

  it('clears the entry when the start is answered with a settled session', async () => {
    // This session is never stored in the backend, so no lookup could find it. The answer alone
    // has to be enough to settle the entry.
    backend.startAnswer = (connectorId) => ({ status: 201, body: chargingSession({ id: 's-7', status: 'ACTIVE', connectorId }) });
    const hook = await restored();
    await act(() => hook.result.current.actions.start('c-1'));
    expect(hook.result.current.state.pendingOperation).toBeNull();
    expect(fakeFiles.document.rawNames()).toEqual([]);
  });

  // The refresh leaves while the entry has no sessionId, and the start's answer adds one before
  // the refresh returns. The refresh must be compared with the entry as it is at the end. Compared
  // with the entry it saw at its start, it would find nothing to settle and the start would stay
  // pending.
  it('settles a start whose answer landed while a hinted refresh was waiting', async () => {
    const hook = await restored();
    const post = backend.hold((call) => call.method === 'POST');
    let started: Promise<unknown> = Promise.resolve();
    // The braces keep the callback from returning the promise. Otherwise act would wait for a
    // start that cannot finish while its POST is held.
    act(() => {
      started = hook.result.current.actions.start('c-1');
    });
    await settle();
    // The backend made the session; its hint starts a refresh while the answer is on its way.
    const refresh = backend.hold((call) => call.path === '/v1/sessions/active');
    act(() => sendHint('session.updated', { id: 's-any', revision: 1 }, 'now'));
    await settle();
    expect(refresh.reached).toBe(true);
    post.release();
    await act(() => started);
    expect(hook.result.current.state.pendingOperation).toMatchObject({ sessionId: expect.any(String) });

    // By the time the refresh's answer comes, the charger has confirmed the start.
    const session = backend.active!;
    // The answer stored the session at revision 1, so this makes it revision 2. The held refresh
    // has not been answered yet and will bring this copy.
    backend.store({ ...session, revision: session.revision + 1, status: 'ACTIVE' }, true);
    refresh.release();
    await settle();
    expect(hook.result.current.state.session).toMatchObject({ id: session.id, status: 'ACTIVE' });
    expect(hook.result.current.state.pendingOperation).toBeNull();
    expect(fakeFiles.document.rawNames()).toEqual([]);
  });

  it('refuses a second start while the first runs, changing nothing', async () => {
    const hook = await restored();
    const gate = backend.hold((call) => call.method === 'POST');
    let first: Promise<unknown> = Promise.resolve();
    act(() => {
      first = hook.result.current.actions.start('c-1');
    });
    await settle();
    expect(gate.reached).toBe(true);
    const file = fakeFiles.document.raw(SESSION_JOURNAL_FILE);
    const published = hook.result.current.state;
    let second;
    await act(async () => {
      second = await hook.result.current.actions.start('c-2');
    });
    expect(second).toEqual({ session: null, error: new Error(RESTORE) });
    expect(fakeFiles.document.raw(SESSION_JOURNAL_FILE)).toBe(file);
    // The same object, not just an equal one: a refusal while another action runs is returned to
    // its caller and not published, so the first start's state on screen is not disturbed.
    expect(hook.result.current.state).toBe(published);
    gate.release();
    await act(() => first);
    expect(backend.count('POST', '/sessions')).toBe(1);
  });

  // The answer to driver-1's start arrives after the sign-out. It must not publish a session,
  // write its sessionId back to the file or leave the controller busy, or driver-2 would inherit
  // another driver's charge.
  it('drops everything of a start awaited across a sign-out; the next user starts clean', async () => {
    const hook = await restored();
    const gate = backend.hold((call) => call.method === 'POST');
    let pendingStart: Promise<unknown> = Promise.resolve();
    act(() => {
      pendingStart = hook.result.current.actions.start('c-1');
    });
    await settle();
    expect(savedOperation()).toMatchObject({ kind: 'start' });

    // The local reset's journal step, then the identity client loses the user.
    clearSessionOperations();
    await act(async () => signIn(null));
    gate.release();
    let result: unknown;
    await act(async () => {
      result = await pendingStart;
    });
    await settle();
    expect(result).toMatchObject({ session: null, error: { message: 'The signed-in user or pending action changed.' } });
    expect(hook.result.current.state).toMatchObject({ session: null, pendingOperation: null, error: null, isBusy: false, isLoading: false });
    expect(fakeFiles.document.rawNames()).toEqual([]);

    // Releasing the POST ran the default startAnswer, which put driver-1's session in the active
    // slot. It is emptied here so that driver-2's restore has nothing of its own to find.
    backend.active = null;
    await act(async () => signIn('driver-2'));
    await settle();
    expect(hook.result.current.state).toMatchObject({ session: null, pendingOperation: null, error: null, isLoading: false });
    expect(fakeFiles.document.rawNames()).toEqual([]);
  });

  // NOT_DISPATCHED says the request did not go to the charger, so nothing can be charging and the
  // entry can go. The same 409 with DISPATCHED keeps its entry, as the next test shows.
  it('turns an outright refusal into a StartRejectedError and removes the entry', async () => {
    backend.startAnswer = () => ({ status: 409, body: { code: 'MIN_START_BALANCE', startRequestOutcome: { state: 'NOT_DISPATCHED' } } });
    const hook = await restored();
    let result: { error: unknown } = { error: null };
    await act(async () => {
      result = await hook.result.current.actions.start('c-1');
    });
    expect(result.error).toBeInstanceOf(StartRejectedError);
    expect(result.error).toMatchObject({ code: 'MIN_START_BALANCE', message: 'Charging did not start. Top up your wallet to start charging.' });
    expect(hook.result.current.state).toMatchObject({ pendingOperation: null, error: result.error });
    expect(fakeFiles.document.rawNames()).toEqual([]);
  });

  // In these cases the charger may have started even though the caller saw a failure. The entry is
  // kept so that retry repeats the same request under the same key, where a fresh key would ask
  // for a second charge.
  it.each<[string, Answer]>([
    ['a 409 that reached the charger', { status: 409, body: { code: 'MIN_START_BALANCE', startRequestOutcome: { state: 'DISPATCHED' } } }],
    ['a server error', { status: 500, body: { code: 'INTERNAL' } }],
    ['a transport failure', new TypeError('Network request failed')],
  ])('keeps the entry after %s, and retry sends it under the same key', async (_name, failure) => {
    backend.startAnswer = () => failure;
    const hook = await restored();
    let result: { error: unknown } = { error: null };
    await act(async () => {
      result = await hook.result.current.actions.start('c-1');
    });
    expect(result.error).not.toBeInstanceOf(StartRejectedError);
    const pending = hook.result.current.state.pendingOperation!;
    // The entry on disk equals the published one, so a retry after a restart would use the same
    // key too.
    expect(savedOperation()).toEqual(pending);

    backend.startAnswer = (connectorId) => ({ status: 201, body: chargingSession({ id: 's-1', status: 'START_PENDING', connectorId }) });
    await act(async () => {
      result = await hook.result.current.actions.retry();
    });
    const keys = backend.calls.filter((call) => call.method === 'POST').map((call) => call.key);
    expect(keys).toEqual([pending.key, pending.key]);
    expect(result).toMatchObject({ session: { id: 's-1' }, error: null });
  });

  // The sessionId shows that an earlier answer had already created a session. A refusal of the
  // repeat says nothing about that session, so the error stays a plain ApiError and the entry is
  // kept.
  it('does not convert a refusal on a retry of a start that already has a session id', async () => {
    writeJournal('driver-1', { kind: 'start', targetId: 'c-1', key: 'k-1', sessionId: 's-1' });
    backend.store(chargingSession({ id: 's-1', status: 'START_UNCERTAIN', connectorId: 'c-1' }), true);
    backend.startAnswer = () => ({ status: 409, body: { code: 'OFFLINE', startRequestOutcome: { state: 'NOT_DISPATCHED' } } });
    const hook = await restored();
    let result: { error: unknown } = { error: null };
    await act(async () => {
      result = await hook.result.current.actions.retry();
    });
    expect(result.error).toBeInstanceOf(ApiError);
    expect(savedOperation()).toMatchObject({ key: 'k-1', sessionId: 's-1' });
  });

  it('refuses a start while an open session is held and nothing is pending', async () => {
    backend.store(chargingSession({ id: 's-1' }), true);
    const hook = await restored();
    let result: { error: unknown } = { error: null };
    await act(async () => {
      result = await hook.result.current.actions.start('c-2');
    });
    expect(result.error).toEqual(new Error('You already have a charging session. Open it before starting another.'));
    // Unlike the refusal while another action runs, this one is published, so readers of the state
    // receive the same error object as the caller.
    expect(hook.result.current.state.error).toBe(result.error);
    expect(fakeFiles.document.rawNames()).toEqual([]);
  });

  it('refuses another request while one is unresolved', async () => {
    writeJournal('driver-1', { kind: 'start', targetId: 'c-1', key: 'k-1' });
    const hook = await restored();
    let result: { error: unknown } = { error: null };
    await act(async () => {
      result = await hook.result.current.actions.start('c-2');
    });
    expect(result.error).toEqual(new Error('A charging request is unresolved. Refresh and retry that request before starting another.'));
    // The refusal happens before any request, since the single journal slot still holds k-1.
    // Overwriting it would lose the key of a start whose outcome is unknown.
    expect(backend.count('POST', '')).toBe(0);
  });

  // Retry refreshes before it sends. The backend moves to revision 9 and ACTIVE after the restore,
  // so the retry's own refresh settles the start and no POST is needed.
  it('retry after a refresh settled the entry completes with the snapshot and sends nothing', async () => {
    writeJournal('driver-1', { kind: 'start', targetId: 'c-1', key: 'k-1', sessionId: 's-1' });
    backend.store(chargingSession({ id: 's-1', status: 'START_PENDING', connectorId: 'c-1' }), true);
    const hook = await restored();
    expect(hook.result.current.state.pendingOperation).not.toBeNull();
    backend.store(chargingSession({ id: 's-1', revision: 9, status: 'ACTIVE', connectorId: 'c-1' }), true);
    let result;
    await act(async () => {
      result = await hook.result.current.actions.retry();
    });
    expect(result).toMatchObject({ session: { id: 's-1', status: 'ACTIVE' }, error: null });
    expect(backend.count('POST', '')).toBe(0);
    expect(hook.result.current.state.pendingOperation).toBeNull();
  });

  it('retry without a pending request sends nothing', async () => {
    const hook = await restored();
    let result;
    await act(async () => {
      result = await hook.result.current.actions.retry();
    });
    expect(result).toEqual({ session: null, error: new Error('No pending charging request.') });
    // The one call is the restore, so a retry with nothing pending does not refresh either.
    expect(backend.calls).toHaveLength(1);
  });

  // Shows how the answer to a stop ends the entry. An outcome counts only if its id equals
  // stopRequestId, so cmd-0 against cmd-1 is ignored. NOT_DISPATCHED ends the entry while the
  // session is ACTIVE but not at STOP_UNCERTAIN, where an earlier stop may still take effect.
  // REJECTED ends it in either state.
  it.each<[string, Partial<ChargingSession> & { stopRequestId?: string; stopRequestOutcome?: unknown }, boolean]>([
    ['answered STOP_PENDING', { status: 'STOP_PENDING' }, false],
    ['answered COMPLETED', { status: 'COMPLETED' }, true],
    ['not dispatched while ACTIVE', { status: 'ACTIVE', stopRequestOutcome: { id: 'cmd-1', state: 'NOT_DISPATCHED' } }, true],
    ['not dispatched while STOP_UNCERTAIN', { status: 'STOP_UNCERTAIN', stopRequestOutcome: { id: 'cmd-1', state: 'NOT_DISPATCHED' } }, false],
    ['rejected', { status: 'STOP_UNCERTAIN', stopRequestOutcome: { id: 'cmd-1', state: 'REJECTED' } }, true],
    ['an outcome of another stop request', { status: 'ACTIVE', stopRequestOutcome: { id: 'cmd-0', state: 'REJECTED' } }, false],
  ])('a stop %s finishes the entry: %s', async (_name, answer, finished) => {
    backend.store(chargingSession({ id: 's-1', revision: 3 }), true);
    backend.stopAnswer = () => ({
      status: 200,
      body: { ...chargingSession({ id: 's-1', revision: 4 }), stopRequestId: 'cmd-1', stopRequestOutcome: null, ...answer },
    });
    const hook = await restored();
    let result;
    await act(async () => {
      result = await hook.result.current.actions.stop('s-1');
    });
    expect(result).toMatchObject({ session: { id: 's-1', status: answer.status }, error: null });
    expect(hook.result.current.state.pendingOperation === null).toBe(finished);
    // An unfinished stop stores the id of its command, which later lets a refresh tell a rejection
    // of this stop from one of another.
    if (!finished) expect(savedOperation()).toMatchObject({ sessionId: 's-1', commandId: 'cmd-1' });
  });

  // The refresh clears the entry while the stop is still out, so the answer finds no pending
  // operation to match. The stop must still succeed, because the session is known to be completed,
  // instead of reporting that the pending action changed.
  it.each<[string, (completed: ChargingSession) => Answer]>([
    ['its answer, COMPLETED', (completed) => ({ status: 200, body: { ...completed, stopRequestId: 'cmd-1', stopRequestOutcome: null } })],
    ['a lost answer', () => new TypeError('Network request failed')],
  ])('a stop a hinted refresh saw completed while it was out succeeds, with %s', async (_name, answer) => {
    backend.store(chargingSession({ id: 's-1', revision: 3 }), true);
    const completed = chargingSession({ id: 's-1', revision: 5, status: 'COMPLETED' });
    backend.stopAnswer = () => answer(completed);
    const hook = await restored();
    const post = backend.hold((call) => call.method === 'POST');
    let stopped: Promise<unknown> = Promise.resolve();
    act(() => {
      stopped = hook.result.current.actions.stop('s-1');
    });
    await settle();
    expect(post.reached).toBe(true);

    // The charge ended; the hint's refresh sees it and clears the pending stop first.
    backend.active = null;
    backend.store(completed);
    act(() => sendHint('session.updated', { id: 's-1', revision: 5 }, 'now'));
    await settle(500);
    expect(hook.result.current.state.pendingOperation).toBeNull();

    post.release();
    let result;
    await act(async () => {
      result = await stopped;
    });
    // Both rows expect the same result. In the second one the connection error is dropped, because
    // the completed session already shows that the stop reached its goal.
    expect(result).toEqual({ session: expect.objectContaining({ id: 's-1', status: 'COMPLETED' }), error: null });
    expect(hook.result.current.state).toMatchObject({ error: null, isBusy: false, pendingOperation: null });
    expect(fakeFiles.document.rawNames()).toEqual([]);
  });

  it('stops a session whose id holds a slash and a dot, and finds the stop pending after a restart', async () => {
    const id = 'sessions/2024.7';
    backend.store(chargingSession({ id, revision: 3 }), true);
    // The default stopAnswer looks the session up by the raw path segment, here sessions%2F2024.7,
    // and would not find it under its plain id, so this test supplies its own answer.
    backend.stopAnswer = () => ({
      status: 200,
      body: { ...chargingSession({ id, revision: 4, status: 'STOP_PENDING' }), stopRequestId: 'stop.1', stopRequestOutcome: null },
    });
    const first = await restored();
    let result;
    await act(async () => {
      result = await first.result.current.actions.stop(id);
    });
    expect(result).toMatchObject({ session: { id, status: 'STOP_PENDING' }, error: null });
    expect(backend.calls.filter((call) => call.method === 'POST').map((call) => call.path)).toEqual([
      '/v1/sessions/sessions%2F2024.7/stop',
    ]);
    // Unmounting discards the state in memory. What the second controller reports as pending can
    // then come only from the journal file.
    first.unmount();

    const second = await restored();
    expect(second.result.current.state).toMatchObject({
      error: null,
      pendingOperation: { kind: 'stop', targetId: id, sessionId: id, commandId: 'stop.1' },
    });
  });

  // Accepting s-2 would tie the entry to a charge the driver did not ask to stop. No sessionId is
  // saved, and the entry stays as it was so that the stop can be retried.
  it('refuses a stop answer for another session and keeps the entry', async () => {
    backend.store(chargingSession({ id: 's-1' }), true);
    backend.stopAnswer = () => ({ status: 200, body: { ...chargingSession({ id: 's-2' }), stopRequestId: 'cmd-1', stopRequestOutcome: null } });
    const hook = await restored();
    let result: { error: unknown } = { error: null };
    await act(async () => {
      result = await hook.result.current.actions.stop('s-1');
    });
    expect(result.error).toEqual(new Error('The stop response does not match the pending request.'));
    expect(savedOperation()).toMatchObject({ kind: 'stop', targetId: 's-1' });
    expect(savedOperation()?.sessionId).toBeUndefined();
  });
});

describe('publishing', () => {
  interface Renders {
    slice: number;
    whole: number;
    actions: number;
  }

  /** One scope with three consumers, each counting its own renders. */
  function renderConsumers() {
    const renders: Renders = { slice: 0, whole: 0, actions: 0 };
    // Placeholders until the first render. The consumers replace them on each render, so the
    // returned functions call the latest refresh and actions.
    let refresh: () => Promise<void> = () => Promise.resolve();
    let actions: SessionActions | null = null;
    render(
      <Scopes>
        <SliceReader onRender={() => (renders.slice += 1)} />
        <WholeReader
          onRender={(value) => {
            refresh = value.refresh;
            renders.whole += 1;
          }}
        />
        <ActionsReader
          onRender={(value) => {
            actions = value;
            renders.actions += 1;
          }}
        />
      </Scopes>,
    );
    return {
      renders,
      refresh: () => act(() => refresh()),
      actions: () => actions!,
      // Zeroes the counters in place. The consumers and the returned renders share this one
      // object, so replacing it would leave the test reading stale counts.
      countFromHere: () => Object.assign(renders, { slice: 0, whole: 0, actions: 0 }),
    };
  }

  // The held revision is 4. Revision 5 is newer and re-renders both state readers once; revision 3
  // is older and is dropped, so nothing renders. The actions reader stays at 0 throughout, because
  // a refresh is not an action.
  it.each<[string, (backend: FakeBackend) => void, number, Renders]>([
    ['five refreshes that bring nothing new', () => undefined, 5, { slice: 0, whole: 0, actions: 0 }],
    [
      'a refresh that brings a newer revision',
      (server) => server.store(chargingSession({ id: 's-1', revision: 5 }), true),
      1,
      { slice: 1, whole: 1, actions: 0 },
    ],
    [
      'a refresh that brings an older revision',
      (server) => server.store(chargingSession({ id: 's-1', revision: 3 }), true),
      1,
      { slice: 0, whole: 0, actions: 0 },
    ],
  ])('re-renders consumers after %s only for what changed', async (_name, change, refreshes, expected) => {
    backend.store(chargingSession({ id: 's-1', revision: 4 }), true);
    const consumers = renderConsumers();
    await settle();
    consumers.countFromHere();
    change(backend);
    // Each refresh is awaited before the next begins. Started together they could merge into fewer
    // passes, and the request count below would not hold.
    for (let pass = 0; pass < refreshes; pass += 1) await consumers.refresh();
    // Proves that the refreshes really went out, for example 1 + 5 = 6 requests. Without it, zero
    // renders could simply mean that nothing had been asked.
    expect(backend.count('GET', '/v1/sessions/active')).toBe(1 + refreshes);
    expect(consumers.renders).toEqual(expected);
  });

  it('re-renders the actions, not a session reader, while an action runs', async () => {
    backend.store(chargingSession({ id: 's-1', revision: 4 }), true);
    const consumers = renderConsumers();
    await settle();
    consumers.countFromHere();
    const gate = backend.hold((call) => call.method === 'POST');
    let stopped: Promise<unknown> = Promise.resolve();
    act(() => {
      stopped = consumers.actions().stop('s-1');
    });
    await settle();
    expect(gate.reached).toBe(true);
    // The slice reader does not depend on the busy flag or the pending entry, so starting the stop
    // must not render it. The actions carry isBusy and therefore do change.
    expect(consumers.renders.slice).toBe(0);
    expect(consumers.renders.actions).toBeGreaterThan(0);
    gate.release();
    await act(() => stopped);
  });

  it('keeps the whole value and the action functions while nothing changes', async () => {
    backend.store(chargingSession({ id: 's-1', revision: 4 }), true);
    const hook = await restored();
    const { state, actions } = hook.result.current;
    await act(() => state.refresh());
    // Forces another render of the reading component with nothing changed. The identity checks
    // below would fail if the hooks built new objects on each render, and effects depending on
    // them would run again.
    hook.rerender({});
    expect(hook.result.current.state).toBe(state);
    expect(hook.result.current.actions).toBe(actions);
  });

  it('shows state set up for the previous driver to neither form', async () => {
    writeJournal('driver-1', { kind: 'stop', targetId: 's-1', key: 'k-1' });
    backend.store(chargingSession({ id: 's-1', revision: 4 }), true);
    // Reads the same state as a whole, through a selector for one field and through a selector
    // that builds a new object on each call, so a value hidden in one form cannot show through
    // another.
    const hook = renderHook(
      () => ({
        whole: useActiveSession(),
        session: useActiveSession((value) => value.session),
        slice: useActiveSession(({ isLoading, error, pendingOperation, isBusy }) => ({ isLoading, error, pendingOperation, isBusy })),
        actions: useSessionActions(),
      }),
      { wrapper: Scopes },
    );
    await settle();
    expect(hook.result.current.session).toMatchObject({ id: 's-1' });
    // Makes sure that there is something to hide: driver-1 has both a session and a pending stop
    // before the switch.
    expect(hook.result.current.whole.pendingOperation).not.toBeNull();

    // The new driver is signed in; the reset for them runs one turn later.
    act(() => signIn('driver-2'));
    // These are the values of the loading placeholder. Between the switch and the reset the stored
    // state still belongs to driver-1, so each read has to compare its owner with the current user
    // and give this instead.
    const hidden = { isLoading: true, error: null, pendingOperation: null, isBusy: false };
    expect(hook.result.current.whole).toMatchObject({ session: null, ...hidden });
    expect(hook.result.current.session).toBeNull();
    expect(hook.result.current.slice).toEqual(hidden);
    expect(hook.result.current.actions).toMatchObject({ isBusy: false, error: null });
  });
});
