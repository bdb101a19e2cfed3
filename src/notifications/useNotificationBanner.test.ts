/*
 * Exercises the banner hook from a realtime hint through to what the fake push platform was asked
 * to present. Each test mounts the hook first, sends a hint, lets pending promises run, then reads
 * the fake's list. The push registry is real module state, so whether a token is remembered there
 * decides if a banner appears. One test mounts the tap observer as well and feeds a presented
 * banner's data back as a tap, which ties the two hooks together.
 */
import { act, renderHook } from '@testing-library/react-native';

import { fakePush } from '../platform/testing/push';
import { renderNavigationRecorder, type NavigationRecorder } from '../testing/navigationRecorder';
import { forgetPushRegistration, rememberPushRegistration } from './pushRegistry';
import { useNotificationBanner } from './useNotificationBanner';
import { useNotificationObserver } from './useNotificationObserver';
import { sendHint } from '../testing/realtimeStandIn';

const created = (notification: unknown) => sendHint('notification.created', notification, '2025-01-01T00:00:00Z');
/**
 * Advancing by 0 ms leaves later timers alone, while the async form lets promise callbacks run,
 * such as the catch that logs a failed banner.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

let warn: jest.SpyInstance;
let navigation: NavigationRecorder;

beforeEach(() => {
  // The registry outlives a test: a token remembered by one would silence the banners of the next.
  forgetPushRegistration();
  navigation = renderNavigationRecorder();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => warn.mockRestore());

const reminder = { id: 'n1', title: 'Booking soon', body: 'Your booking starts at 10:00.', kind: 'RESERVATION_REMINDER', connectorId: 'c1' };

describe('useNotificationBanner', () => {
  it('shows nothing while a push token is registered', async () => {
    rememberPushRegistration({ token: 'ExponentPushToken[one]', platform: 'ANDROID' });
    renderHook(() => useNotificationBanner());
    created(reminder);
    await settle();
    expect(fakePush.presented).toEqual([]);

    // With no current registration the next hint is presented. A length of one also shows that the
    // earlier hint was dropped, not queued.
    forgetPushRegistration();
    created(reminder);
    await settle();
    expect(fakePush.presented).toHaveLength(1);
  });

  it('without a registered token presents a banner whose tap opens the same screen', async () => {
    renderHook(() => {
      useNotificationBanner();
      useNotificationObserver();
    });
    created(reminder);
    await settle();
    expect(fakePush.presented).toEqual([
      {
        channelId: 'default',
        title: 'Booking soon',
        body: 'Your booking starts at 10:00.',
        data: { notificationId: 'n1', url: '/connector/c1' },
      },
    ]);

    act(() => fakePush.tap(fakePush.presented[0].data));
    expect(navigation.opened).toEqual(['/connector/c1']);
  });

  // All three end at "/": the id 's/1' has a slash and so counts as missing, the number 5 is not
  // copied into the data, and the string 'hello' is replaced by an empty object.
  it.each([
    ['no fields', {}],
    ['fields that are not text', { id: 5, title: ['x'], body: null, sessionId: 's/1' }],
    ['no object at all', 'hello'],
  ])('presents a notification with %s as a plain banner opening "/"', async (_case, notification) => {
    renderHook(() => useNotificationBanner());
    created(notification);
    await settle();
    expect(fakePush.presented).toEqual([{ channelId: 'default', title: undefined, body: undefined, data: { url: '/' } }]);
  });

  it('only logs a banner that cannot be presented', async () => {
    const failure = new Error('no channel');
    fakePush.presentFailure = failure;
    renderHook(() => useNotificationBanner());
    created(reminder);
    await settle();
    expect(warn.mock.calls).toEqual([['Could not present notification', failure]]);
  });
});
