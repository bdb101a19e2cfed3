import { act, renderHook } from '@testing-library/react-native';

import type { ApiFetch } from '../core/api';
import { fakePush } from '../platform/testing/push';
import {
  currentPushRegistration,
  forgetPushRegistration,
  hasRegisteredPushToken,
  isPushRegistrationPaused,
  pausePushRegistration,
  resumePushRegistration,
  unregisterPushToken,
  usePushNotifications,
} from './push';
import { fakeApiFetch, holdingApiFetch, type SentRequest } from './testSupport';

jest.mock('../platform/push', () => require('../platform/testing/push').fakePushModule);
let mockApiFetch: ApiFetch;
jest.mock('../core/api', () => ({ useApi: () => ({ apiFetch: mockApiFetch }) }));

const ONE = 'ExponentPushToken[one]';
const TWO = 'ExponentPushToken[two]';

let warn: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  fakePush.reset();
  forgetPushRegistration();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  warn.mockRestore();
  jest.useRealTimers();
});

const flush = () => act(() => jest.advanceTimersByTimeAsync(0));

function backend(respond?: (request: SentRequest) => Promise<unknown>) {
  const api = fakeApiFetch(respond);
  mockApiFetch = api.apiFetch;
  return api;
}

function holdingBackend(method: string) {
  const api = holdingApiFetch(method);
  mockApiFetch = api.apiFetch;
  return api;
}

const puts = (sent: SentRequest[]) => sent.filter((request) => request.method === 'PUT').map((request) => request.body);

async function signedIn() {
  const view = renderHook(() => usePushNotifications());
  await flush();
  return view;
}

describe('usePushNotifications', () => {
  it('makes the channel, asks for permission, and registers the token for the project', async () => {
    const { sent } = backend();
    await signedIn();
    expect(fakePush.channels).toEqual([{ id: 'default', name: 'Default', importance: 'high' }]);
    expect(fakePush.permissionRequests).toBe(1);
    expect(fakePush.tokenRequests).toEqual(['project-1']);
    expect(sent).toEqual([{ path: '/v1/push-tokens', method: 'PUT', body: { token: ONE, platform: 'ANDROID' }, signal: undefined }]);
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

  it.each([
    ['permission refused', () => void (fakePush.answer = 'denied')],
    ['an emulator', () => void (fakePush.physicalDevice = false)],
    ['no project id', () => void (fakePush.projectId = null)],
  ])('registers nothing and says nothing with %s', async (_case, arrange) => {
    const { sent } = backend();
    arrange();
    await signedIn();
    expect(fakePush.tokenRequests).toEqual([]);
    expect(sent).toEqual([]);
    expect(warn).not.toHaveBeenCalled();
  });

  it('does not send an unchanged token again, neither on a token event nor on a new request operation', async () => {
    const first = backend();
    const view = await signedIn();
    fakePush.changeToken(ONE);
    await flush();
    const second = backend();
    view.rerender({});
    await flush();
    expect(fakePush.tokenRequests).toHaveLength(3);
    expect(puts(first.sent)).toHaveLength(1);
    expect(second.sent).toEqual([]);
  });

  it('sends the same token again once the registry no longer holds it', async () => {
    const { apiFetch, sent } = backend();
    await signedIn();
    pausePushRegistration();
    await unregisterPushToken(apiFetch);
    resumePushRegistration();
    fakePush.changeToken(ONE);
    await flush();
    expect(sent.map((request) => request.method)).toEqual(['PUT', 'DELETE', 'PUT']);
  });

  it('registers a renewed token, and sign-out removes both tokens of the scope', async () => {
    const { apiFetch, sent } = backend();
    await signedIn();
    fakePush.changeToken(TWO);
    await flush();
    expect(puts(sent)).toEqual([
      { token: ONE, platform: 'ANDROID' },
      { token: TWO, platform: 'ANDROID' },
    ]);
    expect(currentPushRegistration()?.token).toBe(TWO);

    pausePushRegistration();
    await unregisterPushToken(apiFetch);
    expect(sent.filter((request) => request.method === 'DELETE').map((request) => request.body)).toEqual([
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
    backend(() => Promise.reject(failure));
    await signedIn();
    expect(warn.mock.calls).toEqual([['Push notification registration failed', failure]]);
    expect(hasRegisteredPushToken()).toBe(false);
  });

  it('only logs a failing token refresh, with its error', async () => {
    let failure: Error | null = null;
    backend(() => (failure ? Promise.reject(failure) : Promise.resolve(undefined)));
    await signedIn();
    failure = new Error('503');
    fakePush.changeToken(TWO);
    await flush();
    expect(warn.mock.calls).toEqual([['Push token refresh failed', failure]]);
    expect(currentPushRegistration()?.token).toBe(ONE);
  });

  it('a replaced run sends nothing, and the new run registers once', async () => {
    const held = fakePush.holdTokenRequests();
    const first = backend();
    const view = await signedIn();
    const second = backend();
    view.rerender({});
    await flush();
    held.release();
    await flush();
    expect(first.sent).toEqual([]);
    expect(puts(second.sent)).toEqual([{ token: ONE, platform: 'ANDROID' }]);
  });

  it('an ended scope sends nothing and stops listening for tokens', async () => {
    const held = fakePush.holdTokenRequests();
    const { sent } = backend();
    const view = await signedIn();
    view.unmount();
    held.release();
    await flush();
    expect(sent).toEqual([]);
    expect(fakePush.tokenListenerCount()).toBe(0);
  });

  it('sends nothing while paused', async () => {
    const held = fakePush.holdTokenRequests();
    const { sent } = backend();
    await signedIn();
    pausePushRegistration();
    held.release();
    await flush();
    fakePush.changeToken(TWO);
    await flush();
    expect(sent).toEqual([]);
  });

  it('starts every scope unpaused', async () => {
    backend();
    pausePushRegistration();
    await signedIn();
    expect(isPushRegistrationPaused()).toBe(false);
    expect(hasRegisteredPushToken()).toBe(true);
  });

  it('a send that completes during a pause is removed by the sign-out but never becomes current', async () => {
    const { apiFetch, sent, held } = holdingBackend('PUT');
    await signedIn();
    pausePushRegistration();
    const removing = unregisterPushToken(apiFetch);
    held[0].resolve(undefined);
    await act(() => removing);
    expect(currentPushRegistration()).toBeNull();
    expect(sent.map((request) => request.method)).toEqual(['PUT', 'DELETE']);
  });

  it('sign-out during a send that hangs past 3000 ms keeps the registration, which is not sent again', async () => {
    const { apiFetch, sent, held } = holdingBackend('PUT');
    await signedIn();
    pausePushRegistration();
    const removing = unregisterPushToken(apiFetch);
    const failed = expect(removing).rejects.toThrow(
      'Sign out could not finish while notifications are syncing. You are still signed in. Try again.',
    );
    await act(() => jest.advanceTimersByTimeAsync(3000));
    await failed;
    resumePushRegistration();

    held[0].resolve(undefined);
    await flush();
    expect(currentPushRegistration()).toEqual({ token: ONE, platform: 'ANDROID' });
    expect(sent.map((request) => request.method)).toEqual(['PUT']);
  });
});
