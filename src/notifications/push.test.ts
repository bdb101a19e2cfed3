/*
 * Drives the push registration hook and its registry against a fake phone and a fake backend, and
 * checks which tokens are requested, sent, removed and remembered. A test installs a backend
 * first, then mounts the hook, since the hook takes its request operation when it renders. The
 * registry's state lives in the module, not in the mounted hook, so it outlasts an unmount and has
 * to be emptied between tests. Held token requests and held PUTs stop a run halfway, so that a
 * pause, an unmount or a new backend can fall between two of its steps.
 */
import { act, renderHook } from '@testing-library/react-native';

import { fakePush } from '../platform/testing/push';
import { installFakeApi, type ApiCall, type ApiHold, type FakeApi } from '../testing/fakeApi';
import {
  currentPushRegistration,
  forgetPushRegistration,
  hasRegisteredPushToken,
  isPushRegistrationPaused,
  pausePushRegistration,
  pushTokenInvalidated,
  resumePushRegistration,
  unregisterPushToken,
  usePushNotifications,
} from './push';

const ONE = 'ExponentPushToken[one]';
const TWO = 'ExponentPushToken[two]';

let warn: jest.SpyInstance;

beforeEach(async () => {
  jest.useFakeTimers();
  // What the last test left registered is invalidated here; this test starts from a fresh phone.
  forgetPushRegistration();
  // Awaited before the reset, so that an invalidation caused by the last test is not counted in
  // this one.
  await pushTokenInvalidated();
  fakePush.reset();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  warn.mockRestore();
  jest.useRealTimers();
});

/**
 * Advancing by 0 ms lets pending promise steps run without moving the clock towards the 3000 ms
 * sign-out limit.
 */
const flush = () => act(() => jest.advanceTimersByTimeAsync(0));

/** A new backend behind the scope's request operation. */
function backend(): FakeApi {
  return installFakeApi();
}

/** A backend on which every registration waits for the test. */
function holdingBackend(): { api: FakeApi; registrations: ApiHold } {
  // A held PUT stays in `registrations.held` until the test calls its `answer()`.
  const api = backend();
  return { api, registrations: api.hold('PUT', '/v1/push-tokens') };
}

const bodies = (requests: readonly ApiCall[]) => requests.map((request) => request.body);
const methods = (api: FakeApi) => api.requests.map((request) => request.method);

async function signedIn() {
  const view = renderHook(() => usePushNotifications());
  await flush();
  return view;
}

describe('usePushNotifications', () => {
  it('makes the channel, asks for permission, and registers the token for the project', async () => {
    const api = backend();
    await signedIn();
    expect(fakePush.channels).toEqual([{ id: 'default', name: 'Default', importance: 'high' }]);
    expect(fakePush.permissionRequests).toBe(1);
    expect(fakePush.tokenRequests).toEqual(['project-1']);
    // `signal: undefined` pins that a registration carries no abort signal: ending a run sets its
    // flag and does not abort a request already sent.
    expect(api.requests).toEqual([
      expect.objectContaining({ path: '/v1/push-tokens', method: 'PUT', body: { token: ONE, platform: 'ANDROID' }, signal: undefined }),
    ]);
    expect(currentPushRegistration()).toEqual({ token: ONE, platform: 'ANDROID' });
    expect(hasRegisteredPushToken()).toBe(true);
  });

  it('does not ask again once permission is granted', async () => {
    backend();
    fakePush.permission = 'granted';
    await signedIn();
    expect(fakePush.permissionRequests).toBe(0);
    expect(hasRegisteredPushToken()).toBe(true);
  });

  // All three cases end in registerToken before syncToken is reached, so not even a token is
  // requested. None of them counts as a failure, hence no warning.
  it.each([
    ['permission refused', () => void (fakePush.answer = 'denied')],
    ['an emulator', () => void (fakePush.physicalDevice = false)],
    ['no project id', () => void (fakePush.projectId = null)],
  ])('registers nothing and says nothing with %s', async (_case, arrange) => {
    const api = backend();
    arrange();
    await signedIn();
    expect(fakePush.tokenRequests).toEqual([]);
    expect(api.requests).toEqual([]);
    expect(warn).not.toHaveBeenCalled();
  });

  it('does not send an unchanged token again, neither on a token event nor on a new request operation', async () => {
    const first = backend();
    const view = await signedIn();
    fakePush.changeToken(ONE);
    await flush();
    const second = backend();
    // The rerender hands the hook the second backend's request operation, which cancels the first
    // run and starts another. The last token is kept in a ref, so the new run still knows it.
    view.rerender({});
    await flush();
    // One request at sign-in, one for the token event and one for the new run: the token is asked
    // for each time, and the comparison comes afterwards and stops the PUT.
    expect(fakePush.tokenRequests).toHaveLength(3);
    expect(first.sent('PUT')).toHaveLength(1);
    expect(second.requests).toEqual([]);
  });

  // The hook's own last token is still ONE here. The send is skipped only when the registry's
  // current token matches too, and the removal has emptied that.
  it('sends the same token again once the registry no longer holds it', async () => {
    const api = backend();
    await signedIn();
    pausePushRegistration();
    await unregisterPushToken(api.apiFetch);
    resumePushRegistration();
    fakePush.changeToken(ONE);
    await flush();
    expect(methods(api)).toEqual(['PUT', 'DELETE', 'PUT']);
  });

  // Both endings leave the token registered, so forgetting it must invalidate it on the phone. The
  // next run waits for that invalidation before it asks for a token; asking earlier could return
  // the old one.
  it.each<[string, (api: FakeApi) => Promise<void>]>([
    ['the sign-in expired', async () => undefined],
    [
      'the removal could not be made',
      async (api) => {
        api.failNext('DELETE', '/v1/push-tokens', new Error('offline'));
        pausePushRegistration();
        await unregisterPushToken(api.apiFetch);
      },
    ],
  ])("when %s, the phone's old token is invalidated and the next sign-in registers a new one", async (_case, ending) => {
    const first = backend();
    const scope = await signedIn();
    await ending(first);
    scope.unmount();
    forgetPushRegistration();

    const next = backend();
    await signedIn();
    expect(fakePush.invalidations).toBe(1);
    expect(bodies(next.sent('PUT'))).toEqual([{ token: 'ExponentPushToken[renewed-1]', platform: 'ANDROID' }]);
  });

  // The renewal itself deletes nothing: ONE stays known beside TWO until sign-out removes both.
  it('registers a renewed token, and sign-out removes both tokens of the scope', async () => {
    const api = backend();
    await signedIn();
    fakePush.changeToken(TWO);
    await flush();
    expect(bodies(api.sent('PUT'))).toEqual([
      { token: ONE, platform: 'ANDROID' },
      { token: TWO, platform: 'ANDROID' },
    ]);
    expect(currentPushRegistration()?.token).toBe(TWO);

    pausePushRegistration();
    await unregisterPushToken(api.apiFetch);
    expect(bodies(api.sent('DELETE'))).toEqual([
      { token: ONE, platform: 'ANDROID' },
      { token: TWO, platform: 'ANDROID' },
    ]);
  });

  it('ignores token events without a project id', async () => {
    backend();
    await signedIn();
    fakePush.projectId = null;
    fakePush.changeToken(TWO);
    await flush();
    expect(fakePush.tokenRequests).toHaveLength(1);
  });

  it('only logs a failing registration, with its error', async () => {
    const failure = new Error('503');
    backend().on('PUT', '/v1/push-tokens', () => {
      throw failure;
    });
    await signedIn();
    expect(warn.mock.calls).toEqual([['Push notification registration failed', failure]]);
    expect(hasRegisteredPushToken()).toBe(false);
  });

  // The token is remembered after its PUT succeeds, so a failed refresh leaves ONE current.
  it('only logs a failing token refresh, with its error', async () => {
    const api = backend();
    await signedIn();
    const failure = new Error('503');
    api.on('PUT', '/v1/push-tokens', () => {
      throw failure;
    });
    fakePush.changeToken(TWO);
    await flush();
    expect(warn.mock.calls).toEqual([['Push token refresh failed', failure]]);
    expect(currentPushRegistration()?.token).toBe(ONE);
  });

  // Both runs are waiting for a token when the hold is released. The first finds itself cancelled
  // right after its wait and stops before the PUT.
  it('a replaced run sends nothing, and the new run registers once', async () => {
    const held = fakePush.holdTokenRequests();
    const first = backend();
    const view = await signedIn();
    const second = backend();
    view.rerender({});
    await flush();
    held.release();
    await flush();
    expect(first.requests).toEqual([]);
    expect(bodies(second.sent('PUT'))).toEqual([{ token: ONE, platform: 'ANDROID' }]);
  });

  it('an ended scope sends nothing and stops listening for tokens', async () => {
    const held = fakePush.holdTokenRequests();
    const api = backend();
    const view = await signedIn();
    view.unmount();
    held.release();
    await flush();
    expect(api.requests).toEqual([]);
    expect(fakePush.tokenListenerCount()).toBe(0);
  });

  it('sends nothing while paused', async () => {
    const held = fakePush.holdTokenRequests();
    const api = backend();
    await signedIn();
    // Paused after mounting, because mounting resumes registration. The held run stops after its
    // token arrives, and the later token event stops at syncToken's first check.
    pausePushRegistration();
    held.release();
    await flush();
    fakePush.changeToken(TWO);
    await flush();
    expect(api.requests).toEqual([]);
  });

  it('starts every scope unpaused', async () => {
    backend();
    pausePushRegistration();
    await signedIn();
    expect(isPushRegistrationPaused()).toBe(false);
    expect(hasRegisteredPushToken()).toBe(true);
  });

  // The removal waits for the PUT in flight and then deletes its token. The run sees the pause
  // once its PUT returns, so it does not remember the registration.
  it('a send that completes during a pause is removed by the sign-out but never becomes current', async () => {
    const { api, registrations } = holdingBackend();
    await signedIn();
    pausePushRegistration();
    const removing = unregisterPushToken(api.apiFetch);
    registrations.held[0].answer();
    await act(() => removing);
    expect(currentPushRegistration()).toBeNull();
    expect(methods(api)).toEqual(['PUT', 'DELETE']);
  });

  it('sign-out during a send that hangs past 3000 ms keeps the registration, which is not sent again', async () => {
    const { api, registrations } = holdingBackend();
    await signedIn();
    pausePushRegistration();
    const removing = unregisterPushToken(api.apiFetch);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes.
    const failed = expect(removing).rejects.toThrow(
      'Sign out could not finish while notifications are syncing. You are still signed in. Try again.',
    );
    await act(() => jest.advanceTimersByTimeAsync(3000));
    await failed;
    // Resumed before the PUT is answered, so the run no longer counts as stopped and its token
    // becomes current without a second PUT.
    resumePushRegistration();

    registrations.held[0].answer();
    await flush();
    expect(currentPushRegistration()).toEqual({ token: ONE, platform: 'ANDROID' });
    expect(methods(api)).toEqual(['PUT']);
  });
});
