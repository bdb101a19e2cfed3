import { fakeApiFetch, holdingApiFetch as holding, type SentRequest } from './testSupport';

type Registry = typeof import('./pushRegistry');

const ONE = { token: 'ExponentPushToken[one]', platform: 'ANDROID' } as const;
const TWO = { token: 'ExponentPushToken[two]', platform: 'ANDROID' } as const;

let registry: Registry;

beforeEach(() => {
  jest.useFakeTimers();
  jest.resetModules();
  registry = require('./pushRegistry');
});

afterEach(() => {
  jest.useRealTimers();
});

const removals = (sent: SentRequest[]) => sent.filter((request) => request.method === 'DELETE').map((request) => request.body);

describe('putPushToken and the registry state', () => {
  it('sends the registration as the body of a PUT and gives the outcome', async () => {
    const failing = fakeApiFetch(() => Promise.reject(new Error('offline')));
    await expect(registry.putPushToken(failing.apiFetch, ONE)).rejects.toThrow('offline');
    expect(failing.sent).toEqual([{ path: '/v1/push-tokens', method: 'PUT', body: ONE, signal: undefined }]);
    expect(registry.currentPushRegistration()).toBeNull();
  });

  it('enters the registration in known before the request settles', () => {
    const { apiFetch } = holding('PUT');
    void registry.putPushToken(apiFetch, ONE);
    expect(registry.pausePushRegistration()).toEqual(ONE);
  });

  it.each([
    ['nothing registered', [], null, null],
    ['only a current one', [], ONE, ONE],
    ['the last one sent, by first insertion', [TWO, ONE, TWO], TWO, ONE],
  ])('pause gives what to restore: %s', async (_case, sends, remembered, expected) => {
    const { apiFetch } = fakeApiFetch();
    for (const registration of sends) await registry.putPushToken(apiFetch, registration);
    if (remembered) registry.rememberPushRegistration(remembered);
    expect(registry.pausePushRegistration()).toEqual(expected);
    expect(registry.isPushRegistrationPaused()).toBe(true);
    registry.resumePushRegistration();
    expect(registry.isPushRegistrationPaused()).toBe(false);
  });

  it('forget clears the current one, known and the pause', async () => {
    const { apiFetch, sent } = fakeApiFetch();
    await registry.putPushToken(apiFetch, ONE);
    registry.rememberPushRegistration(ONE);
    registry.pausePushRegistration();
    registry.forgetPushRegistration();
    expect(registry.hasRegisteredPushToken()).toBe(false);
    expect(registry.isPushRegistrationPaused()).toBe(false);
    await registry.unregisterPushToken(apiFetch);
    expect(removals(sent)).toEqual([]);
  });
});

describe('unregisterPushToken', () => {
  it('sends nothing when nothing was registered', async () => {
    const { apiFetch, sent } = fakeApiFetch();
    await registry.unregisterPushToken(apiFetch);
    expect(sent).toEqual([]);
  });

  it('removes every token of the scope, in order, all at once, then forgets them', async () => {
    const { apiFetch, sent, held } = holding('DELETE');
    const put = fakeApiFetch();
    await registry.putPushToken(put.apiFetch, ONE);
    registry.rememberPushRegistration(ONE);
    await registry.putPushToken(put.apiFetch, TWO);
    registry.rememberPushRegistration(TWO);

    const done = registry.unregisterPushToken(apiFetch);
    await jest.advanceTimersByTimeAsync(0);
    expect(removals(sent)).toEqual([ONE, TWO]);
    expect(new Set(sent.map((request) => request.signal)).size).toBe(1);
    held[0].reject(new Error('500'));
    held[1].resolve(undefined);
    await done;
    expect(registry.hasRegisteredPushToken()).toBe(false);
    expect(registry.pausePushRegistration()).toBeNull();
  });

  it('waits for a send in flight, then removes it too', async () => {
    const { apiFetch, held } = holding('PUT');
    const removal = fakeApiFetch();
    const sending = registry.putPushToken(apiFetch, ONE).catch(() => undefined);
    const done = registry.unregisterPushToken(removal.apiFetch);
    await jest.advanceTimersByTimeAsync(2999);
    expect(removal.sent).toEqual([]);
    held[0].reject(new Error('502'));
    await sending;
    await done;
    expect(removals(removal.sent)).toEqual([ONE]);
  });

  it('fails with PushCleanupPendingError when a send hangs past 3000 ms, and forgets nothing', async () => {
    const { apiFetch, held } = holding('PUT');
    registry.rememberPushRegistration(TWO);
    void registry.putPushToken(apiFetch, ONE);
    const removal = fakeApiFetch();

    const done = registry.unregisterPushToken(removal.apiFetch);
    const failure = expect(done).rejects.toMatchObject({
      name: 'PushCleanupPendingError',
      message: 'Sign out could not finish while notifications are syncing. You are still signed in. Try again.',
    });
    await jest.advanceTimersByTimeAsync(3000);
    await failure;
    await expect(done).rejects.toBeInstanceOf(registry.PushCleanupPendingError);
    expect(removal.sent).toEqual([]);
    expect(registry.currentPushRegistration()).toEqual(TWO);

    held[0].resolve(undefined);
    await registry.unregisterPushToken(removal.apiFetch);
    expect(removals(removal.sent)).toEqual([TWO, ONE]);
  });

  it('aborts removals still open after 3000 ms and goes on', async () => {
    const { apiFetch, sent } = holding('DELETE');
    registry.rememberPushRegistration(ONE);
    let finished = false;
    const done = registry.unregisterPushToken(apiFetch).then(() => {
      finished = true;
    });
    await jest.advanceTimersByTimeAsync(2999);
    expect(finished).toBe(false);
    expect(sent[0].signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await done;
    expect(sent[0].signal?.aborted).toBe(true);
    expect(registry.hasRegisteredPushToken()).toBe(false);
  });
});

describe('restorePushRegistration', () => {
  it('does nothing without a registration', async () => {
    const { apiFetch, sent } = fakeApiFetch();
    await registry.restorePushRegistration(apiFetch, null);
    expect(sent).toEqual([]);
  });

  it('waits for the pending removals before it registers again', async () => {
    const { apiFetch, sent, held } = holding('DELETE');
    registry.rememberPushRegistration(ONE);
    const saved = registry.pausePushRegistration();
    const removing = registry.unregisterPushToken(apiFetch);
    await jest.advanceTimersByTimeAsync(0);

    const restoring = registry.restorePushRegistration(apiFetch, saved);
    await jest.advanceTimersByTimeAsync(1000);
    expect(sent.map((request) => request.method)).toEqual(['DELETE']);

    held[0].resolve(undefined);
    await removing;
    await restoring;
    expect(sent.map((request) => request.method)).toEqual(['DELETE', 'PUT']);
    expect(registry.currentPushRegistration()).toEqual(ONE);
  });

  it('registers again right after removals that were aborted', async () => {
    const { apiFetch, sent } = holding('DELETE');
    registry.rememberPushRegistration(ONE);
    const removing = registry.unregisterPushToken(apiFetch);
    await jest.advanceTimersByTimeAsync(3000);
    await removing;
    await registry.restorePushRegistration(apiFetch, ONE);
    expect(sent.map((request) => request.method)).toEqual(['DELETE', 'PUT']);
    expect(registry.currentPushRegistration()).toEqual(ONE);
  });

  it.each([
    ['one failure is retried', 1, ONE],
    ['a second failure is dropped without a word', 2, null],
  ])('%s', async (_case, failures, current) => {
    let left = failures;
    const { apiFetch, sent } = fakeApiFetch(() => (left-- > 0 ? Promise.reject(new Error('503')) : Promise.resolve(undefined)));
    await expect(registry.restorePushRegistration(apiFetch, ONE)).resolves.toBeUndefined();
    expect(sent).toHaveLength(2);
    expect(registry.currentPushRegistration()).toEqual(current);
  });
});
