import { renderHook } from '@testing-library/react-native';

import type { ApiFetch } from '../core/api';
import { fakePush } from '../platform/testing/push';
import { fakeApiFetch } from './testSupport';
import { useNotificationObserver } from './useNotificationObserver';

jest.mock('../platform/push', () => require('../platform/testing/push').fakePushModule);
let mockApiFetch: ApiFetch;
jest.mock('../core/api', () => ({ useApi: () => ({ apiFetch: mockApiFetch }) }));
const mockPush = jest.fn();
jest.mock('expo-router', () => ({ router: { push: (...args: unknown[]) => mockPush(...args) } }));

let api: ReturnType<typeof fakeApiFetch>;

beforeEach(() => {
  fakePush.reset();
  mockPush.mockClear();
  api = fakeApiFetch();
  mockApiFetch = api.apiFetch;
});

const reads = () => api.sent.map((request) => `${request.method} ${request.path}`);

describe('useNotificationObserver', () => {
  it.each([
    ['/', '/'],
    ['/session/s_1', '/session/s_1'],
    ['/connector/c-1', '/connector/c-1'],
    ['/reservation/r1', '/reservation/r1'],
    ['/wallet', 'nothing'],
    ['/session/a/b', 'nothing'],
    ['/session/a?x=1', 'nothing'],
    ['https://example.com/session/a', 'nothing'],
    ['//example.com', 'nothing'],
    [undefined, 'nothing'],
    [42, 'nothing'],
  ])('a tap with url %j opens %s and still marks a valid id read', (url, opened) => {
    renderHook(() => useNotificationObserver());
    fakePush.tap({ notificationId: 'n-1', url });
    expect(mockPush.mock.calls).toEqual(opened === 'nothing' ? [] : [[opened]]);
    expect(reads()).toEqual(['POST /v1/notifications/n-1/read']);
    expect(fakePush.lastTap).toBeNull();
  });

  it.each([[''], ['a/b'], ['..'], [7], [undefined]])('a tap with notificationId %j sends no read request', (notificationId) => {
    renderHook(() => useNotificationObserver());
    fakePush.tap({ notificationId, url: '/session/s1' });
    expect(api.sent).toEqual([]);
    expect(mockPush).toHaveBeenCalledWith('/session/s1');
  });

  it('ignores a failing read request', async () => {
    api = fakeApiFetch(() => Promise.reject(new Error('500')));
    mockApiFetch = api.apiFetch;
    renderHook(() => useNotificationObserver());
    fakePush.tap({ notificationId: 'n1', url: '/session/s1' });
    expect(mockPush).toHaveBeenCalledWith('/session/s1');
    await Promise.resolve();
    expect(reads()).toEqual(['POST /v1/notifications/n1/read']);
  });

  it('handles the tap that launched the app once after sign-in, and never again', () => {
    fakePush.lastTap = { data: { notificationId: 'n1', url: '/session/s1' } };
    expect(mockPush).not.toHaveBeenCalled();

    const scope = renderHook(() => useNotificationObserver());
    expect(mockPush.mock.calls).toEqual([['/session/s1']]);
    expect(fakePush.lastTap).toBeNull();

    mockApiFetch = fakeApiFetch().apiFetch;
    scope.rerender({});
    scope.unmount();
    renderHook(() => useNotificationObserver());
    expect(mockPush).toHaveBeenCalledTimes(1);
    expect(reads()).toEqual(['POST /v1/notifications/n1/read']);
  });

  it('stops listening when the scope ends', () => {
    const scope = renderHook(() => useNotificationObserver());
    expect(fakePush.tapListenerCount()).toBe(1);
    scope.unmount();
    expect(fakePush.tapListenerCount()).toBe(0);
    fakePush.tap({ url: '/' });
    expect(mockPush).not.toHaveBeenCalled();
  });
});
