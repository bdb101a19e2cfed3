// The controller over answers that cannot be read: none of them is taken as the open session.
import type { ApiFetch } from '../core/api';
import { ActiveSessionController } from './activeSessionController';
import { clearSessionOperations, SessionOperationJournal } from './journal';
import { chargingSession } from './testing/chargingSession';

/**
 * Typed unknown so that a case can hand over a body no session type would allow; the cast in
 * apiFetch passes it on unread, which leaves the rejecting to the session API functions.
 */
let activeAnswer: unknown;
let startAnswer: unknown;
let startsSent: number;

const apiFetch: ApiFetch = async <T>(path: string, _request?: unknown, check?: () => void) => {
  check?.();
  if (path === '/v1/sessions/active') return activeAnswer as T;
  // Any path but the active one counts as a start. That holds here because no case has a session
  // on hand or a pending entry, so a refresh never looks one up by id.
  startsSent += 1;
  return startAnswer as T;
};

async function readyController() {
  const controller = new ActiveSessionController(apiFetch);
  controller.track('driver-1', apiFetch);
  controller.userChanged('driver-1');
  // The user change defers its set-up to a zero-delay timer; advancing by 0 fires it and lets the
  // first refresh run to its end.
  await jest.advanceTimersByTimeAsync(0);
  return controller;
}

beforeEach(() => {
  jest.useFakeTimers();
  // Journal entries outlive a controller, and the last cases leave one pending on purpose, so the
  // next case would otherwise begin with it.
  clearSessionOperations();
  startsSent = 0;
  startAnswer = chargingSession({ id: 's-new', status: 'START_PENDING', startedAt: null });
});

afterEach(() => jest.useRealTimers());

describe('active-session answers that cannot be read', () => {
  it.each<[string, unknown]>([
    ['a text', 'abc'],
    ['an empty object as the session', { session: {} }],
    ['a session with an unknown status', { session: { ...chargingSession(), status: 'PAUSED' } }],
    ['a null body', null],
  ])('%s: no open session is held, the failure says why, and a start goes out once it reads again', async (_case, answer) => {
    activeAnswer = answer;
    const controller = await readyController();
    expect(controller.getSnapshot().session).toBeNull();
    expect(controller.getSnapshot().error?.message).toMatch(/cannot be read/);

    activeAnswer = { session: null };
    // The unreadable first answer left the controller unrestored, and execute refuses to send
    // anything in that state. One readable pass lifts this.
    await controller.refresh();
    const result = await controller.execute({ kind: 'start', targetId: 'c-1' });
    expect(result.error).toBeNull();
    expect(result.session).toMatchObject({ id: 's-new' });
    // execute first refreshes over the active path, which is not counted, so 1 is the start
    // request alone.
    expect(startsSent).toBe(1);
  });
});

describe('a start answered with a record that cannot be read', () => {
  it.each<[string, unknown]>([
    ['a status that is not text', { ...chargingSession({ id: 's-new' }), status: 42 }],
    ['an empty object', {}],
  ])('%s keeps the request in the journal for "Try again"', async (_case, answer) => {
    activeAnswer = { session: null };
    startAnswer = answer;
    const controller = await readyController();
    const result = await controller.execute({ kind: 'start', targetId: 'c-1' });
    expect(result.session).toBeNull();
    expect(result.error?.message).toMatch(/started session that cannot be read/);
    expect(controller.getSnapshot().pendingOperation).toMatchObject({ kind: 'start', targetId: 'c-1' });
    // A second journal built for the same user shows that the entry was stored, not just held in
    // the controller's memory.
    expect(new SessionOperationJournal('driver-1').pending).toMatchObject({ kind: 'start', targetId: 'c-1' });
  });
});
