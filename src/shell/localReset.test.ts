/*
 * Checks what a local reset guarantees: which steps run, in what order, how long it waits for them
 * and what is left on the phone. The steps are wrapped in mocks that still do their work over
 * in-memory platform fakes, so one test can make a step throw or hang while another looks at the
 * files themselves. The epoch counter is shared by all the tests, so they compare it with a value
 * read beforehand. Fake timers stand in for the reset's time limit.
 */
import { removeDataExports } from '../account/account';
import { forgetPushRegistration } from '../notifications/pushRegistry';
import { fakeFiles } from '../platform/testing/files';
import { fakePush } from '../platform/testing/push';
import { dismissAllNotifications, forgetLastNotificationTap } from '../platform/push';
import { clearSessionOperations, SESSION_JOURNAL_FILE } from '../sessions/journal';
import { sendEarly, takeEarlyAnswer } from '../core/earlyAnswers';
import { clearLocalDriverState, fundingEpoch, invalidateFundingSession } from '../core/reset';
import { installLocalReset } from './localReset';

// Each step stays real (over the platform fakes) unless a test makes it throw or hang.
jest.mock('../platform/push', () => {
  // Jest lifts mock factories above the imports, so the fake is required in here and not taken
  // from an import.
  const fake = require('../platform/testing/push').fakePushModule;
  return {
    ...fake,
    dismissAllNotifications: jest.fn(fake.dismissAllNotifications),
    forgetLastNotificationTap: jest.fn(fake.forgetLastNotificationTap),
  };
});
jest.mock('../notifications/pushRegistry', () => {
  const actual = jest.requireActual('../notifications/pushRegistry');
  return { ...actual, forgetPushRegistration: jest.fn(actual.forgetPushRegistration) };
});
jest.mock('../account/account', () => {
  const actual = jest.requireActual('../account/account');
  return { ...actual, removeDataExports: jest.fn(actual.removeDataExports) };
});
jest.mock('../sessions/journal', () => {
  const actual = jest.requireActual('../sessions/journal');
  return { ...actual, clearSessionOperations: jest.fn(actual.clearSessionOperations) };
});

const steps = {
  forgetPushRegistration: jest.mocked(forgetPushRegistration),
  dismissAllNotifications: jest.mocked(dismissAllNotifications),
  forgetLastNotificationTap: jest.mocked(forgetLastNotificationTap),
  removeDataExports: jest.mocked(removeDataExports),
  clearSessionOperations: jest.mocked(clearSessionOperations),
};

/**
 * A step that hangs: its promise neither resolves nor rejects.
 */
const never = () => new Promise<void>(() => undefined);

// Once is enough for the whole file: the installed steps stay in place between tests.
beforeAll(() => installLocalReset());

beforeEach(() => {
  jest.useFakeTimers();
  // Clears the recorded calls but keeps the implementations, so the wrapped steps go on doing
  // their real work.
  jest.clearAllMocks();
});

afterEach(() => jest.useRealTimers());

describe('the sign-out epoch', () => {
  it('starts at 0 with the process and only ever rises, one per invalidation', () => {
    // A fresh copy of the module shows the starting value, whatever the shared copy has counted by
    // now.
    jest.isolateModules(() => {
      expect(jest.requireActual<typeof import('../core/reset')>('../core/reset').fundingEpoch()).toBe(0);
    });
    const before = fundingEpoch();
    invalidateFundingSession();
    invalidateFundingSession();
    expect(fundingEpoch()).toBe(before + 2);
  });
});

describe('clearLocalDriverState', () => {
  it('starts every step at once, in order, and advances the epoch before its first wait', () => {
    const order: string[] = [];
    const before = fundingEpoch();
    // Each step notes its name and how far the epoch has moved when it is called. The second one
    // hangs, so the later names can appear only if no step waits for the one before.
    for (const [name, step] of Object.entries(steps)) {
      (step as jest.Mock).mockImplementationOnce(() => {
        order.push(`${name} at epoch +${fundingEpoch() - before}`);
        return name === 'dismissAllNotifications' ? never() : undefined;
      });
    }

    void clearLocalDriverState();

    // Nothing has been awaited yet.
    expect(fundingEpoch()).toBe(before + 1);
    // The epoch rises between the fourth step and the fifth: the journal is cleared at +1, the
    // others run at +0.
    expect(order).toEqual([
      'forgetPushRegistration at epoch +0',
      'dismissAllNotifications at epoch +0',
      'forgetLastNotificationTap at epoch +0',
      'removeDataExports at epoch +0',
      'clearSessionOperations at epoch +1',
    ]);
  });

  it('does not wait longer than 2000 ms for a step that never settles', async () => {
    steps.dismissAllNotifications.mockImplementationOnce(never);
    let done = false;
    const reset = clearLocalDriverState().then(() => (done = true));

    // Pins the limit from both sides: still waiting at 1999 ms, done at 2000.
    await jest.advanceTimersByTimeAsync(1999);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await reset;
    expect(done).toBe(true);
  });

  it('returns as soon as every step finished, and leaves no timer behind', async () => {
    let done = false;
    const reset = clearLocalDriverState().then(() => (done = true));
    // Moving the clock by 0 ms only lets settled promises run on, so being done here means no time
    // limit was waited out.
    await jest.advanceTimersByTimeAsync(0);
    await reset;
    expect(done).toBe(true);
    // The 2000 ms limit must be cancelled once the steps are done, or its timer would still be
    // counted here.
    expect(jest.getTimerCount()).toBe(0);
  });

  // The failure is set up inside the test through a function, because a one-time implementation
  // made while the table is built could be used up by another test.
  it.each<[string, () => void]>([
    ['a step that throws at once', () => steps.forgetPushRegistration.mockImplementationOnce(() => {
      throw new Error('registry gone');
    })],
    ['a step whose result fails', () => steps.dismissAllNotifications.mockImplementationOnce(() => Promise.reject(new Error('tray')))],
    ['a step that throws late in the list', () => steps.clearSessionOperations.mockImplementationOnce(() => {
      throw new Error('disk');
    })],
  ])('%s counts as finished: the other steps run and the reset succeeds at once', async (_case, arrange) => {
    arrange();
    const before = fundingEpoch();
    const reset = clearLocalDriverState();
    await jest.advanceTimersByTimeAsync(0);
    await expect(reset).resolves.toBeUndefined();

    expect(fundingEpoch()).toBe(before + 1);
    for (const step of Object.values(steps)) expect(step).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('two overlapping resets each advance the epoch and each run every step', async () => {
    // Holds for one call only: the first reset hangs on this step, while the second gets the
    // working one.
    steps.dismissAllNotifications.mockImplementationOnce(never);
    const before = fundingEpoch();
    const first = clearLocalDriverState();
    const second = clearLocalDriverState();
    expect(fundingEpoch()).toBe(before + 2);

    await jest.advanceTimersByTimeAsync(2000);
    await Promise.all([first, second]);
    // Two calls per step, one for each reset: the second neither joins the first nor skips what it
    // has started.
    for (const step of Object.values(steps)) expect(step).toHaveBeenCalledTimes(2);
  });

  it('removes the charging journal and the export files at once and leaves the driver’s funding journal on the phone', async () => {
    const fundingJournal = 'funding-journal-driver-1.json';
    fakeFiles.document.setRaw(fundingJournal, '{"operationId":"op-1"}');
    fakeFiles.document.setRaw(SESSION_JOURNAL_FILE, '{"kind":"start"}');
    fakeFiles.cache.setRaw('kelvaro-data-2025-03-04.json', '{}');
    // A cache file that is not an export, to show that the cache is not simply emptied.
    fakeFiles.cache.setRaw('map-tiles.bin', 'kept');

    // Not awaited on purpose: the checks below hold only if the files are removed synchronously.
    void clearLocalDriverState();

    // Before the reset's first wait.
    expect(fakeFiles.document.rawNames()).toEqual([fundingJournal]);
    expect(fakeFiles.cache.rawNames()).toEqual(['map-tiles.bin']);
    expect(fakePush.dismissAllCount).toBe(1);
  });

  it('drops the reads sent ahead of the first screen that no reader took', () => {
    sendEarly('https://api.test/profile', 'token-1', () => Promise.resolve(new Response('{}')));
    void clearLocalDriverState();
    // Same address and token as were sent, so null cannot come from a mismatch.
    expect(takeEarlyAnswer('https://api.test/profile', 'token-1')).toBeNull();
  });
});
