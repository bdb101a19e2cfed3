/*
 * Tests the push registry directly, without the hook: what it records when a token is sent, how a
 * sign-out removes tokens within its time limits, when the phone's own token is invalidated, and
 * how a registration is restored. Each test loads a fresh registry and the fake phone belonging to
 * it, then passes in fake backends as plain request functions. Separate backends for PUT and
 * DELETE let a test hold one kind of request while the other goes through. Fake timers place the
 * checks just before and at the 3000 ms limit.
 */
import { createFakeApi, type ApiCall, type FakeApi } from '../testing/fakeApi';

/**
 * These are types only, so nothing is loaded here; the modules themselves come from the require
 * calls in beforeEach.
 */
type Registry = typeof import('./pushRegistry');
type FakePush = typeof import('../platform/testing/push').fakePush;

const ONE = { token: 'ExponentPushToken[one]', platform: 'ANDROID' } as const;
const TWO = { token: 'ExponentPushToken[two]', platform: 'ANDROID' } as const;

let registry: Registry;
/** The phone's push service as this test's registry sees it (the modules are fresh per test). */
let phone: FakePush;

beforeEach(() => {
  jest.useFakeTimers();
  // The registry keeps its state at module level, so only a new module instance starts empty. Both
  // requires have to follow the same reset, or the test would watch a different fake phone from
  // the one the registry uses.
  jest.resetModules();
  registry = require('./pushRegistry');
  phone = require('../platform/testing/push').fakePush;
});

afterEach(() => {
  jest.useRealTimers();
});

const removals = (api: FakeApi) => api.sent('DELETE').map((request) => request.body);
const methods = (requests: readonly ApiCall[]) => requests.map((request) => request.method);

/** A backend on which every request of this method waits for the test. */
function holding(method: string) {
  const api = createFakeApi();
  return { api, held: api.hold(method, '/v1/push-tokens').held };
}

describe('putPushToken and the registry state', () => {
  it('sends the registration as the body of a PUT and gives the outcome', async () => {
    const failing = createFakeApi().on('*', '**', () => {
      throw new Error('offline');
    });
    // The failure has to reach the caller: syncToken relies on the rejection to skip remembering
    // the token.
    await expect(registry.putPushToken(failing.apiFetch, ONE)).rejects.toThrow('offline');
    expect(failing.requests).toEqual([expect.objectContaining({ path: '/v1/push-tokens', method: 'PUT', body: ONE, signal: undefined })]);
    expect(registry.currentPushRegistration()).toBeNull();
  });

  it('enters the registration in known before the request settles', () => {
    const { api } = holding('PUT');
    // The call is deliberately not awaited and the PUT stays open, so the pause can return ONE
    // only if it was recorded synchronously. A sign-out at this moment therefore already knows the
    // token.
    void registry.putPushToken(api.apiFetch, ONE);
    expect(registry.pausePushRegistration()).toEqual(ONE);
  });

  // In the last row the sends are TWO, ONE, TWO. Sending TWO again does not move it from its first
  // place, so the order stays TWO, ONE and the pause gives ONE, although TWO is current.
  it.each([
    ['nothing registered', [], null, null],
    ['only a current one', [], ONE, ONE],
    ['the last one sent, by first insertion', [TWO, ONE, TWO], TWO, ONE],
  ])('pause gives what to restore: %s', async (_case, sends, remembered, expected) => {
    const { apiFetch } = createFakeApi();
    for (const registration of sends) await registry.putPushToken(apiFetch, registration);
    if (remembered) registry.rememberPushRegistration(remembered);
    expect(registry.pausePushRegistration()).toEqual(expected);
    expect(registry.isPushRegistrationPaused()).toBe(true);
    registry.resumePushRegistration();
    expect(registry.isPushRegistrationPaused()).toBe(false);
  });

  it('forget clears the current one, known and the pause', async () => {
    const api = createFakeApi();
    await registry.putPushToken(api.apiFetch, ONE);
    registry.rememberPushRegistration(ONE);
    registry.pausePushRegistration();
    registry.forgetPushRegistration();
    expect(registry.hasRegisteredPushToken()).toBe(false);
    expect(registry.isPushRegistrationPaused()).toBe(false);
    // The unregister call makes the cleared list visible: had forget kept ONE, a DELETE would go
    // out here.
    await registry.unregisterPushToken(api.apiFetch);
    expect(removals(api)).toEqual([]);
  });
});

describe('unregisterPushToken', () => {
  it('sends nothing when nothing was registered', async () => {
    const api = createFakeApi();
    await registry.unregisterPushToken(api.apiFetch);
    expect(api.requests).toEqual([]);
  });

  it('removes every token of the scope, in order, all at once, then forgets them', async () => {
    const { api, held } = holding('DELETE');
    const put = createFakeApi();
    await registry.putPushToken(put.apiFetch, ONE);
    registry.rememberPushRegistration(ONE);
    await registry.putPushToken(put.apiFetch, TWO);
    registry.rememberPushRegistration(TWO);

    const done = registry.unregisterPushToken(api.apiFetch);
    await jest.advanceTimersByTimeAsync(0);
    // Both removals are out although neither has been answered, so they run side by side. ONE was
    // both sent and remembered, yet it is removed only once.
    expect(removals(api)).toEqual([ONE, TWO]);
    // A set of size 1 means that the two requests share one abort signal.
    expect(new Set(api.requests.map((request) => request.signal)).size).toBe(1);
    // One removal fails and the other succeeds; the sign-out still completes and forgets both
    // tokens.
    held[0].fail(new Error('500'));
    held[1].answer();
    await done;
    expect(registry.hasRegisteredPushToken()).toBe(false);
    expect(registry.pausePushRegistration()).toBeNull();
  });

  it('waits for a send in flight, then removes it too', async () => {
    const { api, held } = holding('PUT');
    const removal = createFakeApi();
    const sending = registry.putPushToken(api.apiFetch, ONE).catch(() => undefined);
    const done = registry.unregisterPushToken(removal.apiFetch);
    // At 2999 ms the wait for the open send is one millisecond short of its limit, so no removal
    // may have started.
    await jest.advanceTimersByTimeAsync(2999);
    expect(removal.requests).toEqual([]);
    // Even a send that ends in an error is followed by a removal of its token, since an error
    // reply does not prove that the backend stored nothing.
    held[0].fail(new Error('502'));
    await sending;
    await done;
    expect(removals(removal)).toEqual([ONE]);
  });

  it('fails with PushCleanupPendingError when a send hangs past 3000 ms, and forgets nothing', async () => {
    const { api, held } = holding('PUT');
    registry.rememberPushRegistration(TWO);
    void registry.putPushToken(api.apiFetch, ONE);
    const removal = createFakeApi();

    const done = registry.unregisterPushToken(removal.apiFetch);
    // The handler is attached before the clock reaches the limit, so the rejection is never left
    // unhandled.
    const failure = expect(done).rejects.toMatchObject({
      name: 'PushCleanupPendingError',
      message: 'Sign out could not finish while notifications are syncing. You are still signed in. Try again.',
    });
    await jest.advanceTimersByTimeAsync(3000);
    await failure;
    // The class is taken from this test's registry because every module reset creates a new one,
    // and instanceof would fail against a class from another load.
    await expect(done).rejects.toBeInstanceOf(registry.PushCleanupPendingError);
    expect(removal.requests).toEqual([]);
    expect(registry.currentPushRegistration()).toEqual(TWO);

    held[0].answer();
    await registry.unregisterPushToken(removal.apiFetch);
    // TWO was only remembered and ONE only sent, yet both are removed, in the order they entered
    // the registry. The failed attempt before had dropped neither.
    expect(removals(removal)).toEqual([TWO, ONE]);
  });

  it('aborts removals still open after 3000 ms and goes on', async () => {
    const { api } = holding('DELETE');
    registry.rememberPushRegistration(ONE);
    let finished = false;
    // A promise's state cannot be read directly, so this flag shows that the sign-out is still
    // waiting at 2999 ms.
    const done = registry.unregisterPushToken(api.apiFetch).then(() => {
      finished = true;
    });
    await jest.advanceTimersByTimeAsync(2999);
    expect(finished).toBe(false);
    expect(api.requests[0].signal?.aborted).toBe(false);
    // This step brings the total to exactly 3000 ms. Open removals are then aborted and the
    // sign-out resolves, whereas an open send at the same limit makes it reject.
    await jest.advanceTimersByTimeAsync(1);
    await done;
    expect(api.requests[0].signal?.aborted).toBe(true);
    expect(registry.hasRegisteredPushToken()).toBe(false);
  });
});

describe("the installation's token at the end of a sign-in", () => {
  const refused = () => createFakeApi().failNext('DELETE', '/v1/push-tokens', new Error('offline'));

  // The number is how many invalidations the reset should cause: 0 if no token can still be
  // registered at the backend, otherwise 1.
  it.each<[string, () => Promise<void>, number]>([
    ['nothing was registered', async () => undefined, 0],
    [
      'every removal went through',
      async () => {
        registry.rememberPushRegistration(ONE);
        await registry.unregisterPushToken(createFakeApi().apiFetch);
      },
      0,
    ],
    [
      'a removal failed (the backend unreachable)',
      async () => {
        registry.rememberPushRegistration(ONE);
        await registry.unregisterPushToken(refused().apiFetch);
      },
      1,
    ],
    [
      'one of two removals failed',
      async () => {
        // failNext fails only the first DELETE, so ONE's removal fails and TWO's succeeds. One
        // failure is enough for an invalidation.
        const api = createFakeApi().failNext('DELETE', '/v1/push-tokens', new Error('500'));
        await registry.putPushToken(api.apiFetch, ONE);
        await registry.putPushToken(api.apiFetch, TWO);
        await registry.unregisterPushToken(api.apiFetch);
      },
      1,
    ],
    [
      'the removals hung and were aborted',
      async () => {
        registry.rememberPushRegistration(ONE);
        const done = registry.unregisterPushToken(holding('DELETE').api.apiFetch);
        await jest.advanceTimersByTimeAsync(3000);
        await done;
      },
      1,
    ],
    ['the sign-in expired: no removal was sent', async () => registry.rememberPushRegistration(ONE), 1],
    [
      'it expired while a registration was being sent',
      async () => void registry.putPushToken(holding('PUT').api.apiFetch, ONE).catch(() => undefined),
      1,
    ],
  ])('when %s, the reset invalidates it %i time(s)', async (_case, endOfScope, invalidations) => {
    await endOfScope();
    registry.forgetPushRegistration();
    await registry.pushTokenInvalidated();
    expect(phone.invalidations).toBe(invalidations);
    // The next scope starts clean: its own reset invalidates nothing more.
    registry.forgetPushRegistration();
    // A second reset must leave the count as it was, for example at 1 and not 2; otherwise the
    // next scope would lose a token for no reason.
    await registry.pushTokenInvalidated();
    expect(phone.invalidations).toBe(invalidations);
  });

  it('settles even when the push service fails to invalidate', async () => {
    phone.invalidateFailure = new Error('no service');
    registry.rememberPushRegistration(ONE);
    registry.forgetPushRegistration();
    // syncToken awaits this promise before it asks for a token, so a rejection here would keep the
    // next sign-in from registering.
    await expect(registry.pushTokenInvalidated()).resolves.toBeUndefined();
  });
});

describe('restorePushRegistration', () => {
  it('does nothing without a registration', async () => {
    const api = createFakeApi();
    // Null is what the pause returns when there was nothing registered, so callers can pass its
    // result on unchecked.
    await registry.restorePushRegistration(api.apiFetch, null);
    expect(api.requests).toEqual([]);
  });

  it('waits for the pending removals before it registers again', async () => {
    const { api, held } = holding('DELETE');
    registry.rememberPushRegistration(ONE);
    const saved = registry.pausePushRegistration();
    const removing = registry.unregisterPushToken(api.apiFetch);
    await jest.advanceTimersByTimeAsync(0);

    const restoring = registry.restorePushRegistration(api.apiFetch, saved);
    await jest.advanceTimersByTimeAsync(1000);
    // After 1000 ms the DELETE is still open and no PUT has gone out. Sent side by side, the
    // removal could reach the backend last and undo the new registration.
    expect(methods(api.requests)).toEqual(['DELETE']);

    held[0].answer();
    await removing;
    await restoring;
    expect(methods(api.requests)).toEqual(['DELETE', 'PUT']);
    expect(registry.currentPushRegistration()).toEqual(ONE);
  });

  it('registers again right after removals that were aborted', async () => {
    const { api } = holding('DELETE');
    registry.rememberPushRegistration(ONE);
    const removing = registry.unregisterPushToken(api.apiFetch);
    await jest.advanceTimersByTimeAsync(3000);
    await removing;
    // The DELETE was aborted without an answer and the clock no longer moves, so this await would
    // hang if restoring still waited for it.
    await registry.restorePushRegistration(api.apiFetch, ONE);
    expect(methods(api.requests)).toEqual(['DELETE', 'PUT']);
    expect(registry.currentPushRegistration()).toEqual(ONE);
  });

  it.each([
    ['one failure is retried', 1, ONE],
    ['a second failure is dropped without a word', 2, null],
  ])('%s', async (_case, failures, current) => {
    const api = createFakeApi();
    for (let n = 0; n < failures; n += 1) api.failNext('PUT', '/v1/push-tokens', new Error('503'));
    await expect(registry.restorePushRegistration(api.apiFetch, ONE)).resolves.toBeUndefined();
    // With one failure the second PUT succeeds and ONE becomes current; with two, both fail and
    // nothing does. Two requests in both rows show that there is one retry at most, and it needs
    // no timer, since the clock stands still.
    expect(api.requests).toHaveLength(2);
    expect(registry.currentPushRegistration()).toEqual(current);
  });
});
