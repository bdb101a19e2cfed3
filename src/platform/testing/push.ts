// In-memory push service, installed for every test file and reset before each test by
// jest.setup.ts:
//
//   import { fakePush } from '<path to>/src/platform/testing/push';
//
// `fakePush` is the phone's side (permission, device, project id, token, tray, taps) with its
// controls and records; `fakePushModule` has exactly the exports of src/platform/push.
import type * as PushModule from '../push';

type LocalNotification = PushModule.LocalNotification;
type NotificationData = PushModule.NotificationData;
type NotificationTap = PushModule.NotificationTap;
type PushSubscription = PushModule.PushSubscription;

type Permission = 'granted' | 'denied' | 'undetermined';

interface HeldRequest {
  resolve(token: string): void;
  reject(error: Error): void;
}

function initialState() {
  return {
    permission: 'undetermined' as Permission,
    /** What the driver answers when asked for permission. */
    answer: 'granted' as 'granted' | 'denied',
    physicalDevice: true,
    projectId: 'project-1' as string | null,
    token: 'ExponentPushToken[one]',
    /** The next token request fails with this error (once). */
    tokenFailure: null as Error | null,
    /** The next invalidation of the token fails with this error (once). */
    invalidateFailure: null as Error | null,
    /** How often the token was invalidated; each one gives the installation a new token. */
    invalidations: 0,
    /** The next presentation fails with this error (once). */
    presentFailure: null as Error | null,
    /** While true, a dismiss-all never completes. */
    dismissAllHangs: false,
    /** The tap that opened the app, until forgotten. */
    lastTap: null as NotificationTap | null,

    permissionRequests: 0,
    channels: [] as { id: string; name: string; importance: 'high' }[],
    /** The project id of every token request, in order. */
    tokenRequests: [] as string[],
    presented: [] as LocalNotification[],
    dismissAllCount: 0,
    foregroundPresentationSet: false,
  };
}

const state = initialState();
let holding = false;
let held: HeldRequest[] = [];
const tokenListeners = new Set<() => void>();
const tapListeners = new Set<(tap: NotificationTap) => void>();

function subscribe<L>(listeners: Set<L>, listener: L): PushSubscription {
  listeners.add(listener);
  return { remove: () => void listeners.delete(listener) };
}

export const fakePush = Object.assign(state, {
  reset(): void {
    Object.assign(state, initialState());
    holding = false;
    held = [];
    tokenListeners.clear();
    tapListeners.clear();
  },

  /** Holds every later token request until released or failed. */
  holdTokenRequests(): { release(token?: string): void; fail(error: Error): void; pending(): number } {
    holding = true;
    const settle = (each: (request: HeldRequest) => void) => {
      holding = false;
      held.splice(0).forEach(each);
    };
    return {
      release: (token = state.token) => settle((request) => request.resolve(token)),
      fail: (error) => settle((request) => request.reject(error)),
      pending: () => held.length,
    };
  },

  /** The push service renews this installation's token and tells its listeners. */
  changeToken(token: string): void {
    state.token = token;
    [...tokenListeners].forEach((listener) => listener());
  },

  /** The driver taps a notification while the app runs; it also becomes the last response. */
  tap(data: NotificationData): void {
    const tap = { data };
    state.lastTap = tap;
    [...tapListeners].forEach((listener) => listener(tap));
  },

  tokenListenerCount: (): number => tokenListeners.size,
  tapListenerCount: (): number => tapListeners.size,
});

export const fakePushModule: typeof PushModule = {
  DEFAULT_CHANNEL_ID: 'default',
  ensureDefaultChannel: async () => {
    state.channels.push({ id: 'default', name: 'Default', importance: 'high' });
  },
  readPushPermission: async () => state.permission === 'granted',
  requestPushPermission: async () => {
    state.permissionRequests += 1;
    state.permission = state.answer;
    return state.permission === 'granted';
  },
  isPhysicalDevice: () => state.physicalDevice,
  pushProjectId: () => state.projectId,
  getPushToken: (projectId) => {
    state.tokenRequests.push(projectId);
    const failure = state.tokenFailure;
    state.tokenFailure = null;
    if (failure) return Promise.reject(failure);
    if (holding) return new Promise<string>((resolve, reject) => held.push({ resolve, reject }));
    return Promise.resolve(state.token);
  },
  invalidatePushToken: async () => {
    const failure = state.invalidateFailure;
    state.invalidateFailure = null;
    if (failure) throw failure;
    state.invalidations += 1;
    state.token = `ExponentPushToken[renewed-${state.invalidations}]`;
  },
  addPushTokenListener: (listener) => subscribe(tokenListeners, listener),
  presentNotification: async (notification) => {
    const failure = state.presentFailure;
    state.presentFailure = null;
    if (failure) throw failure;
    state.presented.push(notification);
  },
  addNotificationTapListener: (listener) => subscribe(tapListeners, listener),
  lastNotificationTap: () => state.lastTap,
  forgetLastNotificationTap: () => {
    state.lastTap = null;
  },
  dismissAllNotifications: () => {
    state.dismissAllCount += 1;
    return state.dismissAllHangs ? new Promise<void>(() => undefined) : Promise.resolve();
  },
  setForegroundPresentation: () => {
    state.foregroundPresentationSet = true;
  },
};
