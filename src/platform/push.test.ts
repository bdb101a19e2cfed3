/*
 * Checks that each adapter function in ./push passes the right arguments to expo-notifications and
 * reduces the answer to the plain values the app uses. The SDK is replaced by recording mocks, so
 * nothing reaches a real device or push service. Tests work in two directions: some call the
 * adapter and inspect what the mock received, others take a callback the adapter registered and
 * invoke it as the SDK would. The mocks are shared by the whole file, and no test here clears
 * them.
 */
import * as Notifications from 'expo-notifications';

import * as push from './push';

// Jest's Babel transform lifts this above the imports, so the real adapter is loaded even where
// the test setup replaces it with a fake.
jest.unmock('./push');

// The permission mocks disagree on purpose: reading gives false and requesting gives true, so an
// adapter function that called the wrong one would fail its test. HIGH is 6 here, the number the
// channel test expects.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 6 },
  setNotificationChannelAsync: jest.fn(() => Promise.resolve(null)),
  getPermissionsAsync: jest.fn(() => Promise.resolve({ granted: false })),
  requestPermissionsAsync: jest.fn(() => Promise.resolve({ granted: true })),
  getExpoPushTokenAsync: jest.fn(() => Promise.resolve({ type: 'expo', data: 'ExponentPushToken[x]' })),
  addPushTokenListener: jest.fn(() => ({ remove: jest.fn() })),
  scheduleNotificationAsync: jest.fn(() => Promise.resolve('id')),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  getLastNotificationResponse: jest.fn(() => null),
  clearLastNotificationResponse: jest.fn(),
  dismissAllNotificationsAsync: jest.fn(() => Promise.resolve()),
  setNotificationHandler: jest.fn(),
  unregisterForNotificationsAsync: jest.fn(() => Promise.resolve()),
}));
jest.mock('expo-device', () => ({ isDevice: false }));

const mocked = jest.mocked(Notifications);

/**
 * Fills in the path tapOf reads, notification.request.content.data, and little else; the double
 * cast is needed because the object lacks most fields of the SDK type.
 */
function response(data: Record<string, unknown> | undefined): Notifications.NotificationResponse {
  return { actionIdentifier: 'tap', notification: { date: 0, request: { content: { data } } } } as unknown as Notifications.NotificationResponse;
}

describe('push service adapter', () => {
  it('makes the channel "default", named "Default", with high importance', async () => {
    await push.ensureDefaultChannel();
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith('default', { name: 'Default', importance: 6 });
  });

  it("invalidates the installation's token at the push service", async () => {
    await push.invalidatePushToken();
    expect(mocked.unregisterForNotificationsAsync).toHaveBeenCalledTimes(1);
  });

  it('reads and asks for permission, and knows an emulator', async () => {
    await expect(push.readPushPermission()).resolves.toBe(false);
    await expect(push.requestPushPermission()).resolves.toBe(true);
    expect(push.isPhysicalDevice()).toBe(false);
  });

  it('asks for the token of the given project', async () => {
    await expect(push.getPushToken('project-9')).resolves.toBe('ExponentPushToken[x]');
    expect(mocked.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: 'project-9' });
  });

  it('presents a notification at once on its channel with its data', async () => {
    await push.presentNotification({ title: 'T', body: 'B', channelId: 'default', data: { notificationId: 'n1', url: '/' } });
    expect(mocked.scheduleNotificationAsync).toHaveBeenCalledWith({
      content: { title: 'T', body: 'B', data: { notificationId: 'n1', url: '/' } },
      trigger: { channelId: 'default' },
    });
  });

  it('hands taps and the last response on as their data, an empty object when there is none', () => {
    const listener = jest.fn();
    push.addNotificationTapListener(listener);
    // Plays the SDK's part by calling the callback the adapter registered. Index 0 is the first
    // registration in this file, so an earlier test that added a tap listener would shift it.
    mocked.addNotificationResponseReceivedListener.mock.calls[0][0](response({ url: '/session/a' }));
    expect(listener).toHaveBeenCalledWith({ data: { url: '/session/a' } });

    expect(push.lastNotificationTap()).toBeNull();
    // Overrides a single call, after which the mock returns null again. The response exists but
    // carries no data, so the result is an empty object and not null.
    mocked.getLastNotificationResponse.mockReturnValueOnce(response(undefined));
    expect(push.lastNotificationTap()).toEqual({ data: {} });
    push.forgetLastNotificationTap();
    expect(mocked.clearLastNotificationResponse).toHaveBeenCalled();
  });

  it('shows foreground notifications as banner and list entry with sound, without a badge', async () => {
    push.setForegroundPresentation();
    // The optional call is there because the SDK also accepts null as a handler. The handler
    // ignores its argument, so an empty object will do as the notification.
    const handler = mocked.setNotificationHandler.mock.calls[0][0];
    await expect(handler?.handleNotification({} as Notifications.Notification)).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });
  });
});
