/*
 * Checks what a notification tap does: which screen it opens, whether a read request goes out, and
 * that the remembered tap is cleared. Taps come in two ways, through the listener while the hook
 * is mounted, or as a last tap already waiting when it mounts. Navigation and requests are
 * recorded separately, because the url and the notification id are validated independently and
 * either may be refused alone.
 */
import { act, renderHook } from '@testing-library/react-native';

import { fakePush } from '../platform/testing/push';
import { fakeApi, installFakeApi, type FakeApi } from '../testing/fakeApi';
import { renderNavigationRecorder, type NavigationRecorder } from '../testing/navigationRecorder';
import { useNotificationObserver } from './useNotificationObserver';

let api: FakeApi;
let navigation: NavigationRecorder;

beforeEach(() => {
  navigation = renderNavigationRecorder();
  api = fakeApi();
});

const tap = (data: Record<string, unknown>) => act(() => fakePush.tap(data));

describe('useNotificationObserver', () => {
  // The word 'nothing' marks a refused url. '/session/a/b' has a segment too many, '?' is outside
  // the id characters, and '//example.com' matches none of the three detail screens.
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
    tap({ notificationId: 'n-1', url });
    expect(navigation.opened).toEqual(opened === 'nothing' ? [] : [opened]);
    // The read request depends on the id alone, so it goes out even when the url is refused.
    expect(api.summary()).toEqual(['POST /v1/notifications/n-1/read']);
    expect(fakePush.lastTap).toBeNull();
  });

  // Each value fails the id check: the empty text has no character, '/' and '.' are not allowed,
  // and the last two are not strings. The screen still opens.
  it.each([[''], ['a/b'], ['..'], [7], [undefined]])('a tap with notificationId %j sends no read request', (notificationId) => {
    renderHook(() => useNotificationObserver());
    tap({ notificationId, url: '/session/s1' });
    expect(api.requests).toEqual([]);
    expect(navigation.opened).toEqual(['/session/s1']);
  });

  it('ignores a failing read request', async () => {
    api.on('*', '**', () => {
      throw new Error('500');
    });
    renderHook(() => useNotificationObserver());
    tap({ notificationId: 'n1', url: '/session/s1' });
    expect(navigation.opened).toEqual(['/session/s1']);
    await Promise.resolve();
    expect(api.summary()).toEqual(['POST /v1/notifications/n1/read']);
  });

  it('handles the tap that launched the app once after sign-in, and never again', () => {
    fakePush.lastTap = { data: { notificationId: 'n1', url: '/session/s1' } };
    // The waiting tap stays untouched until the hook mounts.
    expect(navigation.opened).toEqual([]);

    const scope = renderHook(() => useNotificationObserver());
    expect(navigation.opened).toEqual(['/session/s1']);
    expect(fakePush.lastTap).toBeNull();

    // The effect reads the last tap again on a new mount, and whenever apiFetch changes. Neither
    // may replay it, since handling the tap has already forgotten it.
    installFakeApi();
    scope.rerender({});
    scope.unmount();
    renderHook(() => useNotificationObserver());
    expect(navigation.opened).toHaveLength(1);
    expect(api.summary()).toEqual(['POST /v1/notifications/n1/read']);
  });

  it('stops listening when the scope ends', () => {
    const scope = renderHook(() => useNotificationObserver());
    expect(fakePush.tapListenerCount()).toBe(1);
    // Unmounting runs the effect's cleanup, which removes the subscription.
    scope.unmount();
    expect(fakePush.tapListenerCount()).toBe(0);
    tap({ url: '/' });
    expect(navigation.opened).toEqual([]);
  });
});
