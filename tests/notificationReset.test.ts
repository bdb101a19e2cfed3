/*
 * Checks that clearing the local driver state also clears what notifications keep, and that a tray
 * that hangs cannot block it. The local reset is installed once, before any test runs
 * clearLocalDriverState. The tests then set up the push registry and fakePush, run the reset and
 * read back what is left, under fake timers so that no real time is spent waiting.
 */
import { clearLocalDriverState } from '../src/core/reset';
import {
  currentPushRegistration,
  isPushRegistrationPaused,
  pausePushRegistration,
  rememberPushRegistration,
} from '../src/notifications/pushRegistry';
import { fakePush } from '../src/platform/testing/push';
import { installLocalReset } from '../src/shell/localReset';

beforeAll(() => installLocalReset());

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => jest.useRealTimers());

describe('the local reset and notifications', () => {
  it('forgets the registrations and the pause, empties the tray and forgets the tap that opened the app', async () => {
    rememberPushRegistration({ token: 'ExponentPushToken[one]', platform: 'ANDROID' });
    pausePushRegistration();
    fakePush.lastTap = { data: { url: '/session/s1' } };

    await clearLocalDriverState();

    expect(currentPushRegistration()).toBeNull();
    expect(isPushRegistrationPaused()).toBe(false);
    expect(fakePush.dismissAllCount).toBe(1);
    expect(fakePush.lastTap).toBeNull();
  });

  it('does not wait longer than 2000 ms for a tray that never answers', async () => {
    fakePush.dismissAllHangs = true;
    let done = false;
    const reset = clearLocalDriverState().then(() => {
      done = true;
    });
    // One millisecond short of the limit the reset must still be waiting, and the next one ends
    // it. The async advance also lets promise callbacks run, so done is up to date when read.
    await jest.advanceTimersByTimeAsync(1999);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await reset;
    expect(done).toBe(true);
  });
});
