/*
 * Checks the route table through the two fakes built on it, one standing in for apiFetch and one
 * for fetch. The tests set up routes, one-off failures or holds, send requests, then look at both
 * the settled promise and the request log. What the two share, such as matching, precedence and
 * holding, is tested through apiFetch alone; the fetch tests cover the response, the logged call
 * and how it fails. A request that nothing matches gets an empty 204, which apiFetch turns into
 * undefined, and many tests use that as the sign of no match.
 */
import { ApiError } from '../core/errors';
import { createFakeApi, reply, type FakeApi } from './fakeApi';
import { FakeFetch } from './fakeFetch';

/**
 * Replaced before each test, because routes, holds and the log live in the instance and would
 * carry over.
 */
let api: FakeApi;

beforeEach(() => {
  api = createFakeApi();
});

/**
 * Turns either ending into a plain value. It also attaches the rejection handler at once, so a
 * request that fails before the test awaits it does not surface as an unhandled rejection.
 */
const outcome = (request: Promise<unknown>) =>
  request.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );

describe('the route table', () => {
  it.each<[string, string, string, boolean]>([
    ['an exact path', '/v1/wallet', '/v1/wallet', true],
    ['an exact path, query left out', '/v1/sessions', '/v1/sessions?limit=20', true],
    ['an exact path, not a longer one', '/v1/wallet', '/v1/wallet/transactions', false],
    ['a named segment', '/v1/sessions/:id', '/v1/sessions/s-1', true],
    ['a named segment, never two', '/v1/sessions/:id', '/v1/sessions/s-1/stop', false],
    ['a star within a segment', '/v1/connectors/*/sessions', '/v1/connectors/c-1/sessions', true],
    ['a star, never across segments', '/v1/*', '/v1/sessions/s-1', false],
    ['a double star across segments', '/v1/**', '/v1/sessions/s-1/stop', true],
    ['dots as they are', '/v1/a.b', '/v1/aXb', false],
  ])('matches %s', async (_case, pattern, path, matched) => {
    api.on('GET', pattern, () => 'routed');
    await expect(api.apiFetch(path)).resolves.toBe(matched ? 'routed' : undefined);
  });

  it('hands a route the named segments and the query', async () => {
    // Matching stops at the question mark, so id is s-7 and not s-7?limit=5. Query values stay
    // text, hence '5'.
    api.on('GET', '/v1/sessions/:id', ({ params, query }) => ({ id: params.id, limit: query.get('limit') }));
    await expect(api.apiFetch('/v1/sessions/s-7?limit=5')).resolves.toEqual({ id: 's-7', limit: '5' });
  });

  it('lets the route added last win, and a method or "*" decide', async () => {
    // The "*" route has to come first here: the table searches from the newest route back and
    // gives an exact method no preference, so added last it would answer the GET too.
    api.on('*', '/v1/x', () => 'any method');
    api.on('GET', '/v1/x', () => 'first');
    api.on('GET', '/v1/x', () => 'second');
    await expect(api.apiFetch('/v1/x')).resolves.toBe('second');
    await expect(api.apiFetch('/v1/x', { method: 'POST' })).resolves.toBe('any method');
  });

  it('fails one request with a refusal or a lost answer, then routes again', async () => {
    const lost = new TypeError('Network request failed');
    api.on('POST', '/v1/x', () => 'fine');
    // Queued failures are used oldest first and removed as they are used: the first POST gets the
    // 409, the second the lost connection, and the third reaches the route.
    api.failNext('POST', '/v1/x', reply(409, { code: 'OUTLET_BUSY' }));
    api.failNext('POST', '/v1/x', lost);
    const refused = await outcome(api.apiFetch('/v1/x', { method: 'POST' }));
    expect(refused).toEqual({ error: expect.any(ApiError) });
    // ApiError is given only the status and the body text, so the code has to come out of that
    // text.
    expect((refused as { error: ApiError }).error).toMatchObject({ status: 409, body: '{"code":"OUTLET_BUSY"}', code: 'OUTLET_BUSY' });
    await expect(api.apiFetch('/v1/x', { method: 'POST' })).rejects.toBe(lost);
    await expect(api.apiFetch('/v1/x', { method: 'POST' })).resolves.toBe('fine');
  });

  it.each<[string, () => unknown, { value: unknown } | { error: unknown }]>([
    ['no body: no value', () => undefined, { value: undefined }],
    ['a body', () => ({ ok: true }), { value: { ok: true } }],
    ['a 2xx reply: its body', () => reply(201, { id: 'v1' }), { value: { id: 'v1' } }],
    ['a refusal with a text body: an ApiError of that text', () => reply(500, 'upstream timeout'), { error: expect.objectContaining({ name: 'ApiError', status: 500, body: 'upstream timeout' }) }],
  ])('answers with %s', async (_case, answer, expected) => {
    api.on('GET', '/v1/x', answer);
    expect(await outcome(api.apiFetch('/v1/x'))).toEqual(expected);
  });

  it('fails the request with what a route throws or rejects with', async () => {
    const thrown = new Error('thrown');
    const rejected = new Error('rejected');
    // The responder runs inside a promise callback, so a synchronous throw ends the same way as a
    // returned rejection.
    api.on('GET', '/v1/a', () => {
      throw thrown;
    });
    api.on('GET', '/v1/b', () => Promise.reject(rejected));
    await expect(api.apiFetch('/v1/a')).rejects.toBe(thrown);
    await expect(api.apiFetch('/v1/b')).rejects.toBe(rejected);
  });

  it('holds matching requests until each is answered or failed, and releases the rest', async () => {
    const hold = api.hold('PUT', '/v1/push-tokens');
    const first = outcome(api.apiFetch('/v1/push-tokens', { method: 'PUT' }));
    const second = outcome(api.apiFetch('/v1/push-tokens', { method: 'PUT' }));
    const third = outcome(api.apiFetch('/v1/push-tokens', { method: 'PUT' }));
    // A hold matches on method as well as path, so the DELETE passes it by and gets the empty 204.
    await expect(api.apiFetch('/v1/push-tokens', { method: 'DELETE' })).resolves.toBeUndefined();
    expect(hold.held).toHaveLength(3);

    // Held requests settle one by one and in any order; failing the second leaves the first and
    // third waiting.
    hold.held[1].fail(new Error('offline'));
    hold.held[0].answer({ first: true });
    expect(() => hold.held[0].answer()).toThrow('PUT /v1/push-tokens was already answered.');
    // Release skips the two already settled, which would throw if answered again, so only the
    // third gets this body.
    hold.release({ rest: true });
    expect(await first).toEqual({ value: { first: true } });
    expect(await second).toEqual({ error: new Error('offline') });
    expect(await third).toEqual({ value: { rest: true } });

    // The released hold no longer catches requests, but its list stays readable and does not grow.
    await expect(api.apiFetch('/v1/push-tokens', { method: 'PUT' })).resolves.toBeUndefined();
    expect(hold.held).toHaveLength(3);
  });

  it('logs every request in order and forgets everything on reset', async () => {
    api.on('GET', '/v1/x', () => 'x');
    await api.apiFetch('/v1/x');
    await api.apiFetch('/v1/y?n=1', { method: 'POST', body: '{"a":1}' });
    expect(api.summary()).toEqual(['GET /v1/x', 'POST /v1/y?n=1']);
    // The log keeps the query in the path, yet sent compares without it, so /v1/y finds /v1/y?n=1.
    expect(api.sent('POST', '/v1/y').map((request) => request.body)).toEqual([{ a: 1 }]);
    expect(api.last().path).toBe('/v1/y?n=1');

    api.reset();
    expect(api.requests).toEqual([]);
    expect(() => api.last()).toThrow('No request was sent.');
    // With its route gone, the path that answered 'x' above falls through to the empty 204.
    await expect(api.apiFetch('/v1/x')).resolves.toBeUndefined();
  });
});

describe('the fake apiFetch', () => {
  it('logs what it was asked, loud or quiet', async () => {
    const signal = new AbortController().signal;
    const init = { method: 'POST', headers: { 'Idempotency-Key': 'k-1' }, body: '{"connectorId":"c-1"}', signal };
    await api.apiFetch('/v1/sessions', init);
    await api.apiFetch('/v1/wallet', undefined, undefined, { quiet: true });
    // The log keeps init as the caller gave it, even when undefined, beside the values filled in
    // from it: GET, no headers, not quiet. No check was passed, so checks stays 0.
    expect(api.requests).toEqual([
      { init, method: 'POST', path: '/v1/sessions', body: { connectorId: 'c-1' }, headers: { 'Idempotency-Key': 'k-1' }, signal, quiet: false, checks: 0 },
      { init: undefined, method: 'GET', path: '/v1/wallet', body: undefined, headers: {}, signal: undefined, quiet: true, checks: 0 },
    ]);
  });

  it('runs the still-current check before sending and once the answer is in', async () => {
    // The hold keeps the answer back, so that current can change between the first check and the
    // second.
    const hold = api.hold('GET', '/v1/x');
    let current = true;
    const check = jest.fn(() => {
      if (!current) throw new Error('dropped');
    });
    const request = api.apiFetch('/v1/x', {}, check);
    // The first check runs within the apiFetch call itself, so it is already counted before
    // anything is awaited.
    expect(api.last().checks).toBe(1);
    current = false;
    // Answering triggers the second check, whose error replaces the answer: the caller never sees
    // 'late'.
    hold.last().answer('late');
    await expect(request).rejects.toThrow('dropped');
    expect(api.last().checks).toBe(2);

    // Here the first check throws, before the request is dispatched, so the log still has just the
    // earlier one.
    await expect(api.apiFetch('/v1/x', {}, check)).rejects.toThrow('dropped');
    expect(api.requests).toHaveLength(1);
  });

  it('fails a request whose signal aborts, before or while it waits', async () => {
    api.hold('GET', '/v1/x');
    const controller = new AbortController();
    const waiting = api.apiFetch('/v1/x', { signal: controller.signal });
    controller.abort();
    await expect(waiting).rejects.toMatchObject({ name: 'AbortError' });
    // The signal is already aborted, so this request fails before it is logged or held.
    await expect(api.apiFetch('/v1/x', { signal: controller.signal })).rejects.toMatchObject({ name: 'AbortError' });
  });
});

describe('the fake fetch', () => {
  it('answers with a response of the status and body text, and logs the request as sent', async () => {
    const backend = new FakeFetch();
    backend.on('GET', '/v1/wallet', () => ({ balance: '5.00' }));
    backend.on('POST', '/v1/x', () => reply(409, 'DRIVER_EMAIL_IN_USE'));
    const init = { headers: { Authorization: 'Bearer token-1' } };
    const wallet = await backend.fetch('https://api.test/v1/wallet?x=1', init);
    // Unlike apiFetch, a refusal resolves, as with the real fetch, and the caller reads status and
    // ok.
    const refused = await backend.fetch('https://api.test/v1/x', { method: 'POST', body: '{"a":1}' });
    const empty = await backend.fetch('https://api.test/v1/none');

    expect([wallet.status, await wallet.text()]).toEqual([200, '{"balance":"5.00"}']);
    expect([refused.status, refused.ok, await refused.text()]).toEqual([409, false, 'DRIVER_EMAIL_IN_USE']);
    // A Response with status 204 may not carry a body, not even an empty string; the fake passes
    // null, which reads back as ''.
    expect([empty.status, await empty.text()]).toEqual([204, '']);
    // Headers lower-cases names, so the token is found under authorization although it was sent as
    // Authorization.
    expect(backend.requests[0]).toMatchObject({ url: 'https://api.test/v1/wallet?x=1', path: '/v1/wallet?x=1', init, authorization: 'Bearer token-1' });
    expect(backend.requests[1]).toMatchObject({ method: 'POST', body: { a: 1 }, authorization: undefined });
  });

  it('fails with a lost answer as given, and with an AbortError on abort', async () => {
    const backend = new FakeFetch();
    const lost = new TypeError('Network request failed');
    // The pattern ** on its own matches any path, and the method * any method, so the next request
    // fails whatever it is.
    backend.failNext('*', '**', lost);
    await expect(backend.fetch('https://api.test/v1/x')).rejects.toBe(lost);

    // The failure above is used up, so the next request gets as far as this hold and is still
    // waiting when the abort comes.
    backend.hold('*', '**');
    const controller = new AbortController();
    const waiting = backend.fetch('https://api.test/v1/x', { signal: controller.signal });
    controller.abort();
    await expect(waiting).rejects.toMatchObject({ name: 'AbortError' });
  });
});
