/*
 * Drives the controller against an in-memory backend and checks when it publishes, which session
 * copy it keeps, and how overlapping refreshes and a failed start interact. Most cases answer
 * requests at once from the shared `active` variable, so a test changes what the backend holds by
 * assigning it between calls. The last case swaps in a request function whose answers it releases
 * by hand, to fix the order in which passes finish. Fake timers matter throughout, because the
 * controller's set-up runs in a zero-delay timeout.
 */
import type { ApiFetch, ApiRequest } from '../core/api';
import { controlledPromise, type ControlledPromise } from '../testing/controlledPromise';
import { fakeFiles } from '../platform/testing/files';
import { ActiveSessionController } from './activeSessionController';
import { clearSessionOperations } from './journal';
import type { ChargingSession } from './session';
import { chargingSession } from './testing/chargingSession';


// What the backend holds; every request is answered at once from here.
let active: ChargingSession | null;
let requests: string[];

const apiFetch: ApiFetch = async <T>(path: string, _request?: unknown, check?: () => void) => {
  check?.();
  requests.push(path);
  const body = path === '/v1/sessions/active' ? { session: active } : active;
  return body as T;
};

/** A controller set up for driver-1 with its first refresh done, counting what it publishes. */
async function readyController() {
  const controller = new ActiveSessionController(apiFetch);
  controller.track('driver-1', apiFetch);
  controller.userChanged('driver-1');
  // Fires the set-up timeout and lets the first refresh it starts run to its end. Until then there
  // is no journal and `execute` would refuse.
  await jest.advanceTimersByTimeAsync(0);
  expect(controller.getSnapshot()).toMatchObject({ user: 'driver-1', isLoading: false, error: null });
  const counted = { publications: 0 };
  // Subscribing only now keeps the publications of the set-up and first refresh out of the count.
  controller.subscribe(() => {
    counted.publications += 1;
  });
  return { controller, counted };
}

beforeEach(() => {
  jest.useFakeTimers();
  fakeFiles.reset();
  clearSessionOperations();
  active = chargingSession({ id: 's-1', revision: 4 });
  requests = [];
});

afterEach(() => {
  jest.useRealTimers();
});

describe('what the controller publishes', () => {
  it.each<[string, ChargingSession | null, ChargingSession | null, number]>([
    ['the same copy', chargingSession({ id: 's-1', revision: 4 }), chargingSession({ id: 's-1', revision: 4 }), 0],
    ['an older revision', chargingSession({ id: 's-1', revision: 4 }), chargingSession({ id: 's-1', revision: 3 }), 0],
    ['no session while none is held', null, null, 0],
    ['a newer revision', chargingSession({ id: 's-1', revision: 4 }), chargingSession({ id: 's-1', revision: 5 }), 1],
  ])('over five refreshes that bring %s', async (_name, first, later, expected) => {
    active = first;
    const { controller, counted } = await readyController();
    const before = controller.getSnapshot();
    active = later;
    // Each refresh is awaited because a call made while a loop runs joins that loop, which would
    // give fewer requests than calls.
    for (let pass = 0; pass < 5; pass += 1) await controller.refresh();
    // One request from the set-up plus five here. No look-up by id is added, since either the
    // active answer has a session or none is held.
    expect(requests).toHaveLength(6);
    expect(counted.publications).toBe(expected);
    if (expected === 0) expect(controller.getSnapshot()).toBe(before);
    else expect(controller.getSnapshot().session).toBe(later);
  });

  // The equal-revision copy carries a different energy figure on purpose: the revision decides,
  // not the content.
  it.each<[string, ChargingSession, number]>([
    ['an equal revision', chargingSession({ id: 's-1', revision: 4, energyKwh: '99.00' }), 0],
    ['an older revision', chargingSession({ id: 's-1', revision: 2 }), 0],
    ['a newer revision', chargingSession({ id: 's-1', revision: 7 }), 1],
  ])('setSnapshot with %s', async (_name, copy, expected) => {
    const { controller, counted } = await readyController();
    const held = controller.getSnapshot().session;
    controller.setSnapshot(copy);
    expect(counted.publications).toBe(expected);
    expect(controller.getSnapshot().session).toBe(expected === 0 ? held : copy);
  });
});

describe('a refresh asked for while an older pass waits', () => {
  it('still runs when a start that began meanwhile made the older pass moot', async () => {
    active = null;
    const { controller } = await readyController();
    const heldActive: ControlledPromise<unknown>[] = [];
    const sent: string[] = [];
    // Here `check` runs only after the answer arrives, so a pass learns that it is moot when its
    // answer is released.
    controller.track('driver-1', async <T>(path: string, request?: ApiRequest, check?: () => void) => {
      sent.push(`${request?.method ?? 'GET'} ${path}`);
      if (request?.method === 'POST') throw new TypeError('Network request failed');
      const answer = controlledPromise<unknown>();
      heldActive.push(answer);
      const body = await answer.promise;
      check?.();
      return body as T;
    });

    // A hint-driven pass is out when the driver presses Start; the start's answer is lost.
    controller.sessionHinted({ id: 's-9', revision: 1 });
    // `execute` runs a pass of its own outside the refresh loop, so two reads are now waiting:
    // index 0 is the hint's, index 1 the start's.
    const started = controller.execute({ kind: 'start', targetId: 'c-1' });
    await jest.advanceTimersByTimeAsync(0);
    // Lets the start go on: it raises the action epoch, journals the operation, then its POST
    // fails.
    heldActive[1].resolve({ session: null });
    expect((await started).error).toEqual(new TypeError('Network request failed'));
    expect(controller.getSnapshot().error).not.toBeNull();

    // The driver refreshes while the hint's pass still waits; that pass's answer is moot.
    const refreshed = controller.refresh();
    // The raised epoch makes this answer fail its check, but the loop swallows that failure
    // because `refresh` asked for another pass, which sends the third read.
    heldActive[0].resolve({ session: null });
    await jest.advanceTimersByTimeAsync(0);
    expect(heldActive).toHaveLength(3);
    heldActive[2].resolve({ session: null });
    await refreshed;

    expect(sent).toEqual(['GET /v1/sessions/active', 'GET /v1/sessions/active', 'POST /v1/connectors/c-1/sessions', 'GET /v1/sessions/active']);
    // The start stays pending because its entry never got a session id, so an empty active answer
    // cannot settle it; the completed pass clears only the error.
    expect(controller.getSnapshot()).toMatchObject({ error: null, isLoading: false, pendingOperation: { kind: 'start', targetId: 'c-1' } });
  });
});
