/*
 * Checks how an authenticated request behaves from token to answer, running the real
 * `createApiFetch` and `useApi` against fake identity, alerts, push and fetch. Before each test a
 * new backend, identity, busy counter and `apiFetch` are built. A test then queues replies or
 * identity failures, makes the call, and reads the outcome together with what the fakes recorded.
 * The funding epoch and the connection state live in modules outside these per-test objects, so
 * the epoch is compared with a baseline and the groups that move the connection state reset it.
 * Queue replies before the request that takes them, because a request with no reply fails.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { fakeAlerts } from '../platform/testing/alerts';
import { createFakeIdentity, FakeIdentityProvider, type FakeIdentity } from '../platform/testing/identity';
import { fakePush } from '../platform/testing/push';
import { controlledPromise } from '../testing/controlledPromise';
import { installFakeFetch, reply, type FakeFetch } from '../testing/fakeFetch';
import { createApiFetch, useApi, type ApiFetch } from './api';
import { BusyProvider, useBusy } from './busy';
import { apiUrl } from './config';
import { connection } from './connection';
import { ApiError, NetworkError, SessionExpiredError } from './errors';
import { dropEarlyAnswers, sendEarly } from './earlyAnswers';
import { clearLocalDriverState, fundingEpoch } from './reset';
import { installLocalReset } from '../shell/localReset';

// The real request operation, not the fake one jest.setup.ts puts behind useApi().
jest.unmock('./api');
// A base URL with a trailing slash, to see that the path is joined with a single one.
jest.mock('../platform/appConfig', () =>
  require('../platform/testing/appConfig').appConfigModule({ extra: { apiUrl: 'https://api.test//' } }),
);
// Wraps the real `apiUrl` in a mock function: it still returns the configured base URL, but a
// single test can make one call throw. The rest of the config module, such as the request time
// limit, stays real.
jest.mock('./config', () => {
  const actual = jest.requireActual('./config');
  return { ...actual, apiUrl: jest.fn(actual.apiUrl) };
});

// ---------------------------------------------------------------------------------------------
// The backend behind fetch answers every request from a queue, in order; an answer may be held
// until the test lets it go.

interface Reply {
  status: number;
  body?: string;
}

let backend: FakeFetch;
let replies: (Reply | Promise<Reply>)[];
/**
 * Used once the queue is empty, for tests where the number of requests is not fixed. While it is
 * null, a request beyond the queue is an error.
 */
let lastly: Reply | null;

function answer(...queue: (Reply | Promise<Reply>)[]): void {
  replies.push(...queue);
}

const json = (value: unknown) => JSON.stringify(value);

// ---------------------------------------------------------------------------------------------

class CountingBusy {
  count = 0;
  /**
   * Only ever grows, so it tells a call that began and ended (begins 1, count 0) from one that
   * left the busy state alone (begins 0, count 0).
   */
  begins = 0;
  begin = () => {
    this.begins += 1;
    this.count += 1;
  };
  end = () => {
    this.count = Math.max(0, this.count - 1);
  };
}

let identity: FakeIdentity;
let busy: CountingBusy;
let apiFetch: ApiFetch;
let epochAtStart: number;

beforeAll(() => installLocalReset());

beforeEach(() => {
  replies = [];
  lastly = null;
  backend = installFakeFetch();
  backend.on('*', '**', async ({ url }) => {
    // The reply leaves the queue before it is awaited, so a held answer stays with the request
    // that took it, and a later request gets the next entry even while the first still waits.
    const next = replies.shift() ?? lastly;
    if (!next) throw new Error(`No reply queued for ${url}`);
    const { status, body = '' } = await next;
    return reply(status, body);
  });
  identity = createFakeIdentity({ user: 'driver-1' });
  busy = new CountingBusy();
  apiFetch = createApiFetch(identity.scope, busy);
  // Resets made by earlier tests must not count, so `resets()` reports only the distance from this
  // baseline.
  epochAtStart = fundingEpoch();
});

/** How often the local reset ran since the test began. */
const resets = () => fundingEpoch() - epochAtStart;

/**
 * The counts are exact, so a second cleanup fails the test just as a missing one does. The alert
 * list is compared whole: without an argument it demands that the sign-in ended silently.
 */
function expectSignInEnded(alerts: { title: string; message: string }[] = []): void {
  expect(resets()).toBe(1);
  expect(fakePush.dismissAllCount).toBe(1);
  expect(identity.calls.clearCredentials).toBe(1);
  expect(identity.scope.user).toBeNull();
  expect(fakeAlerts.shown).toEqual(alerts);
}

function expectSignInKept(): void {
  expect(resets()).toBe(0);
  expect(identity.calls.clearCredentials).toBe(0);
  expect(identity.scope.user).not.toBeNull();
  expect(fakeAlerts.shown).toEqual([]);
}

const ACCOUNT_DELETED = { title: 'Account deleted', message: 'This account has been deleted. Contact support if you want to sign up again.' };
/**
 * Written out here, while api.ts takes the message from `SessionExpiredError`. Changing that
 * error's default text therefore changes the alert and fails the tests that expect this one.
 */
const SIGNED_OUT = { title: 'Session expired', message: 'Your session has expired. Please sign in again.' };
const EMAIL_IN_USE = { title: 'Email already registered', message: 'An account with this email already exists. Sign in with it instead.' };

describe('apiFetch: the request', () => {
  it('joins base URL and path, passes the request on and always sets the token and JSON type', async () => {
    answer({ status: 200, body: json({ ok: true }) });
    const signal = new AbortController().signal;

    await apiFetch('/v1/vehicles', {
      method: 'POST',
      headers: { 'X-Trace': 'a1', authorization: 'Bearer forged', 'content-type': 'text/plain' },
      body: json({ name: 'Ioniq' }),
      signal,
    });

    expect(identity.calls.getCredentials).toEqual([{ minTtl: 60 }]);
    expect(backend.requests).toHaveLength(1);
    expect(backend.requests[0].url).toBe('https://api.test/v1/vehicles');
    // The caller's `authorization` and `content-type` are dropped in whatever spelling before ours
    // are added, so neither name appears twice. The signal is compared by structure: fetch
    // receives the one owned by `RequestLimit`, which follows the caller's signal and also carries
    // the time limit.
    expect(backend.requests[0].init).toEqual({
      method: 'POST',
      headers: { 'X-Trace': 'a1', Authorization: 'Bearer token-1', 'Content-Type': 'application/json' },
      body: '{"name":"Ioniq"}',
      signal,
    });
  });

  it.each<[string, Reply, unknown]>([
    ['a 200 gives the parsed body', { status: 200, body: json({ session: null }) }, { session: null }],
    ['a 201 gives the parsed body', { status: 201, body: json({ id: 'v1' }) }, { id: 'v1' }],
    ['a 204 gives no value', { status: 204 }, undefined],
  ])('%s', async (_case, reply, expected) => {
    answer(reply);
    await expect(apiFetch('/v1/x')).resolves.toEqual(expected);
    expectSignInKept();
  });

  // The error code counts only when it is text inside a JSON body. The bare text
  // `DRIVER_EMAIL_IN_USE` is not JSON, so that 409 stays an ordinary `ApiError` instead of ending
  // the sign-in.
  it.each<[string, Reply]>([
    ['a 500', { status: 500, body: 'upstream timeout' }],
    ['a 404 with a code', { status: 404, body: json({ code: 'NOT_FOUND' }) }],
    ['a 409 with another code', { status: 409, body: json({ code: 'OUTLET_BUSY', message: 'Busy' }) }],
    ['a 409 whose body is not JSON', { status: 409, body: 'DRIVER_EMAIL_IN_USE' }],
    ['a 409 whose code is not text', { status: 409, body: json({ code: 7 }) }],
  ])('%s fails with an ApiError of the status and the raw body', async (_case, reply) => {
    answer(reply);
    const error = await apiFetch('/v1/x').catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: reply.status, body: reply.body });
    expectSignInKept();
  });

  it('turns a transport failure into a network failure that keeps it', async () => {
    const offline = new TypeError('Network request failed');
    backend.failNext('*', '**', offline);
    const error = await apiFetch('/v1/x').catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(NetworkError);
    expect(error).toMatchObject({ timedOut: false, cause: offline });
    expect(busy.count).toBe(0);
    expectSignInKept();
  });

  it('fails before any token request when the base URL is unusable, and releases the busy count', async () => {
    const https = new Error('The setting EXPO_PUBLIC_API_URL must use https in a release build; found "http://x".');
    // `apiUrl()` is the first thing a request evaluates, ahead of the check and the token. The
    // busy count has already begun by then, and the `finally` in `apiFetch` brings it back to 0.
    jest.mocked(apiUrl).mockImplementationOnce(() => {
      throw https;
    });
    await expect(apiFetch('/v1/x')).rejects.toBe(https);
    expect(identity.calls.getCredentials).toHaveLength(0);
    expect(backend.requests).toHaveLength(0);
    expect(busy).toMatchObject({ begins: 1, count: 0 });
  });
});

describe('apiFetch: the time limit and the caller\'s abort', () => {
  beforeEach(() => {
    // Must come before the call under test, because `RequestLimit` starts its timer as soon as
    // `apiFetch` is called. A timer set on the real clock would not move with
    // `advanceTimersByTime`.
    jest.useFakeTimers();
    connection.reset();
  });
  afterEach(() => {
    jest.useRealTimers();
    connection.reset();
  });

  /** Lets the request run up to its next wait on a held answer or token. */
  const settle = async () => {
    // Promise callbacks do not depend on the faked clock, so awaiting resolved promises moves the
    // request along without any time passing.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  };

  // The cases hang at three different waits: the answer, its body and the token. One limit spans
  // them, so reaching a later step does not start the time afresh.
  it.each<[string, () => void]>([
    ['an answer that never comes', () => answer(new Promise<Reply>(() => {}))],
    [
      'a body that never ends',
      () => {
        answer({ status: 200, body: '{}' });
        // The headers arrive normally and only reading the body hangs. The abort of the limit's
        // signal has to end this wait too, through the race in `within`.
        jest.spyOn(Response.prototype, 'text').mockReturnValueOnce(new Promise<string>(() => {}));
      },
    ],
    ['a token that never comes', () => void identity.hold('getCredentials')],
  ])('%s ends with a network failure at the limit, frees the busy count and marks the connection offline', async (_case, arrange) => {
    arrange();
    let outcome: unknown = 'pending';
    // The outcome is recorded instead of awaited: the call cannot settle until the test moves the
    // clock, so an `await` here would hang.
    void apiFetch('/v1/wallet').then(
      (value) => (outcome = value),
      (failure: unknown) => (outcome = failure),
    );
    await settle();
    // Pins the limit at 15,000 ms. After 14,999 the call is still pending; one more millisecond
    // fires the timer, which sets `timedOut` before aborting, so the waiting step rejects with a
    // `NetworkError` whose `timedOut` is true.
    jest.advanceTimersByTime(14_999);
    await settle();
    expect(outcome).toBe('pending');

    jest.advanceTimersByTime(1);
    await settle();
    expect(outcome).toBeInstanceOf(NetworkError);
    expect(outcome).toMatchObject({ timedOut: true });
    expect(busy.count).toBe(0);
    expect(connection.store.getSnapshot().online).toBe(false);
    // In the token case nothing was sent, so the loop has no request to look at. In the other two
    // it shows that fetch itself was told to stop.
    for (const request of backend.requests) expect(request.init.signal?.aborted).toBe(true);
    expectSignInKept();
  });

  it("a caller's abort ends the request with the abort itself, not a network failure", async () => {
    answer(new Promise<Reply>(() => {}));
    const caller = new AbortController();
    const request = apiFetch('/v1/wallet', { signal: caller.signal }).catch((failure: unknown) => failure);
    await settle();
    // The abort reaches the limit's controller with the caller's reason. `transportFailure` sees
    // that the caller aborted and passes that reason through, so the connection is not reported as
    // failed and stays online.
    caller.abort();
    const error = await request;
    expect(error).not.toBeInstanceOf(NetworkError);
    expect(error).toMatchObject({ name: 'AbortError' });
    expect(backend.requests[0].init.signal?.aborted).toBe(true);
    expect(connection.store.getSnapshot().online).toBe(true);
    expect(busy.count).toBe(0);
  });

  it('a signal aborted before the call sends nothing', async () => {
    const caller = new AbortController();
    caller.abort();
    await expect(apiFetch('/v1/wallet', { signal: caller.signal })).rejects.toMatchObject({ name: 'AbortError' });
    // The limit starts out aborted, so the wait for the token rejects at once and the code that
    // sends is not reached.
    expect(backend.requests).toHaveLength(0);
  });

  // 502 and 504 come from a gateway that got no answer from the backend, so they count as network
  // failures and mark the connection offline. 500 and 503 count as the backend's own answers: they
  // give an `ApiError` and leave the connection online.
  it.each<[string, number, boolean]>([
    ['a bad gateway (the backend behind it is down)', 502, true],
    ['a gateway timeout', 504, true],
    ["the backend's own 503", 503, false],
    ["the backend's own 500", 500, false],
  ])('%s: a network failure %s', async (_case, status, network) => {
    answer({ status, body: 'upstream said no' });
    const error = await apiFetch('/v1/wallet').catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(network ? NetworkError : ApiError);
    expect(connection.store.getSnapshot().online).toBe(!network);
    expectSignInKept();
  });

  it('an answer within the limit cancels the timer and marks the connection online again', async () => {
    // Starts from offline so that the change back is visible. Even a 404 counts as an answer for
    // the connection state.
    connection.requestFailedOnNetwork();
    answer({ status: 404, body: json({ code: 'NOT_FOUND' }) });
    await expect(apiFetch('/v1/wallet')).rejects.toBeInstanceOf(ApiError);
    expect(connection.store.getSnapshot().online).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('apiFetch: a refused token', () => {
  it.each<[string, string]>([
    ['a JSON body', json({ code: 'TOKEN_EXPIRED' })],
    ['a body that is not JSON', '<html>Unauthorized</html>'],
    ['an empty body', ''],
  ])('401 with %s: one forced renewal and one resend, and the second answer counts', async (_case, body) => {
    answer({ status: 401, body }, { status: 200, body: json({ id: 's1' }) });

    await expect(apiFetch('/v1/sessions/s1')).resolves.toEqual({ id: 's1' });

    // The fake records a forced token request under `renew` and an ordinary one under
    // `getCredentials`, so the two lists show separately how often each was asked for.
    expect(identity.calls.renew).toEqual([{ minTtl: 60 }]);
    expect(backend.requests.map((request) => (request.init.headers as Record<string, string>).Authorization)).toEqual([
      'Bearer token-1',
      'Bearer token-2',
    ]);
    expectSignInKept();
  });

  it('a second 401 ends the sign-in with the signed-out alert', async () => {
    answer({ status: 401 }, { status: 401, body: json({ code: 'ACCOUNT_DELETED' }) });
    await expect(apiFetch('/v1/x')).rejects.toBeInstanceOf(SessionExpiredError);
    expect(backend.requests).toHaveLength(2);
    // Only the first answer's body decides about the alert.
    expectSignInEnded([SIGNED_OUT]);
  });

  it('a 401 for a deleted account is not repeated: alert, cleanup, session expired', async () => {
    answer({ status: 401, body: json({ code: 'ACCOUNT_DELETED' }) });
    await expect(apiFetch('/v1/x')).rejects.toBeInstanceOf(SessionExpiredError);
    expect(identity.calls.renew).toHaveLength(0);
    expect(backend.requests).toHaveLength(1);
    expectSignInEnded([ACCOUNT_DELETED]);
  });

  it('a 409 for an e-mail of another driver, on any request, ends the sign-in with its alert', async () => {
    answer({ status: 409, body: json({ code: 'DRIVER_EMAIL_IN_USE' }) });
    await expect(apiFetch('/v1/wallet', { method: 'GET' })).rejects.toBeInstanceOf(SessionExpiredError);
    expectSignInEnded([EMAIL_IN_USE]);
  });

  it('gives the failure of clearing the credentials instead of the expiry', async () => {
    identity.failNext('clearCredentials', 'REVOKE_FAILED', 'Keystore locked');
    answer({ status: 401 }, { status: 401 });
    await expect(apiFetch('/v1/x')).rejects.toMatchObject({ type: 'REVOKE_FAILED', message: 'Keystore locked' });
    // The local reset runs before the credentials are cleared, so it has happened even though
    // clearing them fails. That failure leaves `expire` before it can throw its
    // `SessionExpiredError`.
    expect(resets()).toBe(1);
  });
});

describe('apiFetch: an answer sent early', () => {
  const URL = 'https://api.test/v1/wallet?limit=20';
  // An early answer is looked up by full URL and access token, so both must match what `apiFetch`
  // will use: the joined URL and `token-1`, the fake identity's first token.
  const early = (status: number, body: string) => sendEarly(URL, 'token-1', () => Promise.resolve(new Response(body, { status })));

  afterEach(() => {
    // The write and the read with its own headers leave their early answer untaken. Without this
    // it could stand for a read of the same URL in a later test.
    dropEarlyAnswers();
    connection.reset();
  });

  it('stands for the plain read of its URL with its token, once; the next read goes out', async () => {
    early(200, json({ early: true }));
    answer({ status: 200, body: json({ early: false }) });
    await expect(apiFetch('/v1/wallet?limit=20')).resolves.toEqual({ early: true });
    expect(backend.requests).toHaveLength(0);
    // Naming GET explicitly is still a plain read. It goes out because the first read used up the
    // early answer, not because of the method.
    await expect(apiFetch('/v1/wallet?limit=20', { method: 'GET' })).resolves.toEqual({ early: false });
    expect(backend.requests).toHaveLength(1);
    expectSignInKept();
  });

  it.each<[string, Parameters<ApiFetch>[1]]>([
    ['a write', { method: 'POST', body: json({}) }],
    ['a read with headers of its own', { headers: { 'Idempotency-Key': 'k1' } }],
  ])('is not taken by %s', async (_case, init) => {
    early(200, json({ early: true }));
    answer({ status: 200, body: json({ early: false }) });
    await expect(apiFetch('/v1/wallet?limit=20', init)).resolves.toEqual({ early: false });
    expect(backend.requests).toHaveLength(1);
  });

  it('is refused like any answer: one renewal, and the resend goes out with the new token', async () => {
    early(401, json({ code: 'TOKEN_EXPIRED' }));
    answer({ status: 200, body: json({ renewed: true }) });
    await expect(apiFetch('/v1/wallet?limit=20')).resolves.toEqual({ renewed: true });
    expect(identity.calls.renew).toEqual([{ minTtl: 60 }]);
    // Only the resend shows here, since the refused first answer never went through the fake
    // fetch. The renewed token also no longer matches the one the early answer was sent with.
    expect(backend.requests.map((request) => request.authorization)).toEqual(['Bearer token-2']);
    expectSignInKept();
  });

  it('fails as the network failure its transport failure stands for', async () => {
    const offline = new TypeError('Network request failed');
    sendEarly(URL, 'token-1', () => Promise.reject(offline));
    const error = await apiFetch('/v1/wallet?limit=20').catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(NetworkError);
    expect(error).toMatchObject({ cause: offline });
    expect(backend.requests).toHaveLength(0);
  });
});

describe('apiFetch: identity failures', () => {
  // These names repeat `SESSION_ENDING_FAILURES` in api.ts. A type added there needs a case here,
  // and one taken out belongs with the failures that reach the caller unchanged.
  it.each(['NO_CREDENTIALS', 'NO_REFRESH_TOKEN', 'INVALID_CREDENTIALS', 'RENEW_FAILED', 'SESSION_EXPIRED', 'DPOP_KEY_MISSING', 'DPOP_KEY_MISMATCH'])(
    '%s while getting a token ends the sign-in with the signed-out alert and sends nothing',
    async (type) => {
      identity.failNext('getCredentials', type);
      await expect(apiFetch('/v1/x')).rejects.toBeInstanceOf(SessionExpiredError);
      expect(backend.requests).toHaveLength(0);
      expectSignInEnded([SIGNED_OUT]);
    },
  );

  it('NO_NETWORK keeps the sign-in and is the network failure it stands for', async () => {
    identity.failNext('getCredentials', 'NO_NETWORK', 'offline');
    const error = await apiFetch('/v1/x').catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(NetworkError);
    expect(error).toMatchObject({ timedOut: false, cause: { type: 'NO_NETWORK', message: 'offline' } });
    expect(backend.requests).toHaveLength(0);
    expectSignInKept();
  });

  it.each(['STORE_FAILED', 'API_ERROR', 'LARGE_MIN_TTL'])(
    '%s reaches the caller unchanged and keeps the sign-in',
    async (type) => {
      identity.failNext('getCredentials', type, 'offline');
      await expect(apiFetch('/v1/x')).rejects.toMatchObject({ type, message: 'offline' });
      expect(backend.requests).toHaveLength(0);
      expectSignInKept();
    },
  );

  it('a refused renewal after a 401 ends the sign-in without a resend', async () => {
    identity.failNext('renew', 'RENEW_FAILED');
    answer({ status: 401 });
    await expect(apiFetch('/v1/x')).rejects.toBeInstanceOf(SessionExpiredError);
    expect(backend.requests).toHaveLength(1);
    expectSignInEnded([SIGNED_OUT]);
  });
});

describe('apiFetch: the still-current check', () => {
  class Dropped extends Error {}

  /** A check that starts failing at its nth run. */
  function failingAt(n: number) {
    // Throws at run n and at every later one. With n = 2 the first run passes and the second
    // throws; with infinity it never throws and serves purely as a counter.
    let runs = 0;
    return {
      check: () => {
        runs += 1;
        if (runs >= n) throw new Dropped(`dropped at ${n}`);
      },
      // A getter, so a test reads the current number after the request; a plain property would
      // keep the 0 it was created with.
      get runs() {
        return runs;
      },
    };
  }

  // The 401 road: before the token, after it, after the answer, after its body (twice), after
  // the renewal, after the second answer.
  it.each<[number, { tokens: number; renewals: number; sends: number }]>([
    [1, { tokens: 0, renewals: 0, sends: 0 }],
    [2, { tokens: 1, renewals: 0, sends: 0 }],
    [3, { tokens: 1, renewals: 0, sends: 1 }],
    [4, { tokens: 1, renewals: 0, sends: 1 }],
    [5, { tokens: 1, renewals: 0, sends: 1 }],
    [6, { tokens: 1, renewals: 1, sends: 1 }],
    [7, { tokens: 1, renewals: 1, sends: 2 }],
  ])('a check failing at its run %i stops there with its own error and frees the busy count', async (n, done) => {
    // The second reply is a 200, so the call reaches the seventh check without ending the sign-in.
    // At n = 6 the renewal is done but the resend is not; at n = 7 both requests have gone out.
    answer({ status: 401 }, { status: 200, body: json({ ok: true }) });
    const { check } = failingAt(n);

    await expect(apiFetch('/v1/x', {}, check)).rejects.toBeInstanceOf(Dropped);

    expect(identity.calls.getCredentials).toHaveLength(done.tokens);
    expect(identity.calls.renew).toHaveLength(done.renewals);
    expect(backend.requests).toHaveLength(done.sends);
    expect(busy.count).toBe(0);
    expectSignInKept();
  });

  // For a 200 the runs are before the token, after it and after the answer, which makes 3. A 500
  // adds one after its body, making 4. Two 401s run the full road of 7, and `expire` adds none, so
  // a cleanup once begun is not cut short by the check.
  it.each<[string, () => void, number]>([
    ['a 200: not after parsing the body', () => answer({ status: 200, body: '{}' }), 3],
    ['an error answer: also after reading its body', () => answer({ status: 500, body: 'x' }), 4],
    ['a refused token: not inside the ending of the sign-in', () => answer({ status: 401 }, { status: 401 }), 7],
    ['a failed token request: after it, then not inside the ending', () => identity.failNext('getCredentials', 'NO_CREDENTIALS'), 2],
  ])('runs after every wait: %s', async (_case, arrange, runs) => {
    arrange();
    const counter = failingAt(Number.POSITIVE_INFINITY);
    await apiFetch('/v1/x', {}, counter.check).catch(() => undefined);
    expect(counter.runs).toBe(runs);
  });

  it('a check failing after a failed token request wins over the ending of the sign-in', async () => {
    identity.failNext('getCredentials', 'NO_CREDENTIALS');
    // In the failure path of `token` the check runs before the failure type is looked at, so a
    // caller whose situation changed causes neither alert nor cleanup.
    await expect(apiFetch('/v1/x', {}, failingAt(2).check)).rejects.toBeInstanceOf(Dropped);
    expectSignInKept();
  });
});

describe('apiFetch: the busy count', () => {
  it('counts a loud request while it runs, also when it fails', async () => {
    const held = controlledPromise<Reply>();
    answer(held.promise);
    const request = apiFetch('/v1/x').catch((error: unknown) => error);
    // No `await` is needed first: `apiFetch` raises the count synchronously, before its first
    // wait.
    expect(busy.count).toBe(1);
    held.resolve({ status: 500, body: 'x' });
    expect(await request).toBeInstanceOf(ApiError);
    expect(busy).toMatchObject({ begins: 1, count: 0 });
  });

  it('leaves it untouched for a quiet request', async () => {
    const held = controlledPromise<Reply>();
    answer(held.promise);
    const request = apiFetch('/v1/x', {}, undefined, { quiet: true });
    await Promise.resolve();
    expect(busy.count).toBe(0);
    held.resolve({ status: 204 });
    await request;
    expect(busy.begins).toBe(0);
  });
});

describe('apiFetch: endings that race', () => {
  it.each<[string, Reply, { title: string; message: string }[]]>([
    ['a refused token', { status: 401 }, [SIGNED_OUT]],
    ['a deleted account', { status: 401, body: json({ code: 'ACCOUNT_DELETED' }) }, [ACCOUNT_DELETED]],
    ['an e-mail of another driver', { status: 409, body: json({ code: 'DRIVER_EMAIL_IN_USE' }) }, [EMAIL_IN_USE]],
  ])('three requests that end together with %s clean up once and alert at most once', async (_case, reply, alerts) => {
    // Each of the three calls may send once or twice, depending on when another one ends the
    // sign-in, so a fixed queue would not fit. Calls that find the epoch moved throw
    // `SessionExpiredError` without an alert or cleanup of their own.
    lastly = reply;
    const outcomes = await Promise.allSettled([apiFetch('/v1/a'), apiFetch('/v1/b'), apiFetch('/v1/c')]);
    for (const outcome of outcomes) {
      expect(outcome.status).toBe('rejected');
      expect((outcome as PromiseRejectedResult).reason).toBeInstanceOf(SessionExpiredError);
    }
    expectSignInEnded(alerts);
    expect(busy.count).toBe(0);
  });

  it('a sign-out while a request waits for its forced renewal: session expired, nothing resent, nothing cleared twice', async () => {
    answer({ status: 401 });
    const renewal = identity.hold('renew');
    const request = apiFetch('/v1/x').catch((error: unknown) => error);

    // Waits until the renewal has really been asked for, so the sign-out falls inside it. The
    // reset on the next line is the single one counted below; the request then sees a changed
    // epoch and stops before resending.
    await renewal.reached;
    await clearLocalDriverState();
    renewal.release();

    expect(await request).toBeInstanceOf(SessionExpiredError);
    expect(backend.requests).toHaveLength(1);
    expect(resets()).toBe(1);
    expect(identity.calls.clearCredentials).toBe(0);
  });

  it('a request that began before a sign-out and is refused afterwards ends quietly', async () => {
    const held = controlledPromise<Reply>();
    answer(held.promise);
    const request = apiFetch('/v1/x').catch((error: unknown) => error);
    await Promise.resolve();
    // The request noted its epoch when it was called, so this reset makes it outdated. The
    // deleted-account answer would otherwise bring an alert and clear the credentials, which by
    // then could belong to a new sign-in.
    await clearLocalDriverState();
    held.resolve({ status: 401, body: json({ code: 'ACCOUNT_DELETED' }) });

    expect(await request).toBeInstanceOf(SessionExpiredError);
    expect(resets()).toBe(1);
    expect(identity.calls.clearCredentials).toBe(0);
    expect(fakeAlerts.shown).toEqual([]);
  });
});

describe('useApi', () => {
  function wrapper(fake: FakeIdentity) {
    return function Wrapper({ children }: { children: ReactNode }) {
      return (
        <FakeIdentityProvider identity={fake}>
          <BusyProvider>{children}</BusyProvider>
        </FakeIdentityProvider>
      );
    };
  }

  it('stays the same operation while the scopes hand out the same operations', () => {
    const { result, rerender } = renderHook(() => useApi(), { wrapper: wrapper(identity) });
    const first = result.current.apiFetch;
    // Changes the user but not the scope's functions. `useApi` memoizes on the four functions it
    // takes from the scopes, so the operation stays the same.
    act(() => identity.signIn('driver-2'));
    rerender({});
    expect(result.current.apiFetch).toBe(first);
  });

  it('is a new operation for another identity scope', () => {
    let fake = identity;
    const { result, rerender } = renderHook(() => useApi(), {
      // Reads `fake` at each render, so the reassignment below takes effect. `wrapper(fake)` is
      // called as a plain function, not rendered as a component: its result keeps the same element
      // types, so the tree is updated rather than mounted anew, and the new operation comes from
      // the changed dependencies.
      wrapper: ({ children }: { children: ReactNode }) => wrapper(fake)({ children }),
    });
    const first = result.current.apiFetch;
    fake = createFakeIdentity();
    rerender({});
    expect(result.current.apiFetch).not.toBe(first);
  });

  it('uses the scope’s credentials and moves its busy state', async () => {
    const { result } = renderHook(() => ({ api: useApi(), busy: useBusy() }), { wrapper: wrapper(identity) });
    const held = controlledPromise<Reply>();
    answer(held.promise);

    let request!: Promise<unknown>;
    act(() => {
      request = result.current.api.apiFetch('/v1/wallet');
    });
    expect(result.current.busy).toBe(true);
    // The end of the request changes the busy state, so the request is awaited inside `act`; that
    // update is then rendered before the next expectation reads it.
    await act(async () => {
      held.resolve({ status: 200, body: json({ balance: '5.00' }) });
      await request;
    });
    expect(result.current.busy).toBe(false);
    expect(await request).toEqual({ balance: '5.00' });
    expect((backend.requests[0].init.headers as Record<string, string>).Authorization).toBe('Bearer token-1');
  });
});
