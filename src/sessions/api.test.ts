import type { ApiFetch, ApiRequest } from '../core/api';
import { ApiError } from '../core/errors';
import { activeSession, getSession, sessionHistory, startSession, stopSession } from './api';
import { chargingSession } from './testing/chargingSession';

/** A request function that records each call and answers with `body`. */
function recorder(body: unknown) {
  const calls: { path: string; request?: ApiRequest }[] = [];
  // The cast is needed because the operations call the function with a type argument, which this
  // plain async function does not take.
  const request = (async (path: string, init?: ApiRequest) => {
    calls.push({ path, request: init });
    return body;
  }) as ApiFetch;
  return { request, calls };
}

describe('sessions API', () => {
  const session = chargingSession({ id: 's1' });

  it.each<[string, unknown, unknown]>([
    ['the session member', { session }, session],
    ['null when there is none', { session: null }, null],
  ])('activeSession gives %s', async (_case, body, expected) => {
    const { request, calls } = recorder(body);
    await expect(activeSession(request)).resolves.toEqual(expected);
    // An omitted init is recorded as undefined. A GET that started to pass options would fail
    // here, since toEqual ignores only undefined members.
    expect(calls).toEqual([{ path: '/v1/sessions/active', request: undefined }]);
  });

  it('sessionHistory gives the whole answer, unread members included', async () => {
    const body = { sessions: [session], nextCursor: 'c2' };
    const { request, calls } = recorder(body);
    // Identity is what proves that members the reader does not check, such as nextCursor, survive:
    // a copy of the known members would not be the same object.
    await expect(sessionHistory(request)).resolves.toBe(body);
    expect(calls[0].path).toBe('/v1/sessions/history');
  });

  // A null cursor must add no parameter at all. In the last row "+", "/" and "=" become %2B, %2F
  // and %3D; a bare "+" in a query is commonly decoded as a space, which would corrupt the cursor.
  it.each<[string, { limit: number; cursor?: string | null }, string]>([
    ['a first page', { limit: 3 }, '/v1/sessions/history?limit=3'],
    ['a first page, the cursor null', { limit: 20, cursor: null }, '/v1/sessions/history?limit=20'],
    ['a later page, its cursor encoded', { limit: 20, cursor: 'eyJ+/=' }, '/v1/sessions/history?limit=20&cursor=eyJ%2B%2F%3D'],
  ])('sessionHistory asks for %s', async (_case, page, path) => {
    const { request, calls } = recorder({ sessions: [session], nextCursor: null });
    await sessionHistory(request, page);
    expect(calls[0].path).toBe(path);
  });

  // Unencoded, "a/b" would add a path segment, and "?x=1#y" would end the path and turn the rest
  // into a query and a fragment.
  it.each<[string, string]>([
    ['s1', '/v1/sessions/s1'],
    ['a/b', '/v1/sessions/a%2Fb'],
    ['?x=1#y', '/v1/sessions/%3Fx%3D1%23y'],
  ])('getSession(%p) asks for %s', async (id, path) => {
    const { request, calls } = recorder(session);
    await expect(getSession(request, id)).resolves.toBe(session);
    expect(calls).toEqual([{ path, request: undefined }]);
  });

  it.each<[string, string | undefined, string]>([
    ['with a vehicle', 'v-7', '{"vehicleId":"v-7"}'],
    ['without a vehicle', undefined, '{}'],
  ])('startSession %s posts under the idempotency key', async (_case, vehicleId, body) => {
    const { request, calls } = recorder(session);
    await expect(startSession(request, 'c/1', 'key-1', vehicleId)).resolves.toBe(session);
    // Comparing the whole list also proves that one call sends exactly one request. The body is
    // compared as text, so a missing vehicle must still post an empty JSON object.
    expect(calls).toEqual([
      {
        path: '/v1/connectors/c%2F1/sessions',
        request: { method: 'POST', headers: { 'Idempotency-Key': 'key-1' }, body },
      },
    ]);
  });

  it('stopSession posts without a body under the idempotency key', async () => {
    // The stop reader insists on stopRequestId: a plain session is refused, as the
    // malformed-answer table below shows.
    const answer = { ...session, stopRequestId: 'stop-1', stopRequestOutcome: null };
    const { request, calls } = recorder(answer);
    await expect(stopSession(request, 's 1', 'key-2')).resolves.toBe(answer);
    expect(calls).toEqual([
      { path: '/v1/sessions/s%201/stop', request: { method: 'POST', headers: { 'Idempotency-Key': 'key-2' } } },
    ]);
  });

  // The patterns pin the wording that tells operations apart. getSession and startSession share
  // one reader, and only the label passed to it makes the message say "started session".
  it.each<[string, (request: ApiFetch) => Promise<unknown>, unknown, RegExp]>([
    ['activeSession', (request) => activeSession(request), { session: 'abc' }, /active session that cannot be read/],
    ['sessionHistory', (request) => sessionHistory(request), { sessions: {} }, /session history that cannot be read: its sessions are not a list/],
    ['getSession', (request) => getSession(request, 's1'), null, /charging session that cannot be read/],
    ['startSession', (request) => startSession(request, 'c1', 'key-1'), { ...chargingSession(), status: 7 }, /started session that cannot be read: its status/],
    ['stopSession', (request) => stopSession(request, 's1', 'key-2'), chargingSession(), /stopped session that cannot be read: its stopRequestId/],
  ])('%s reads its answer: a malformed one fails with what is wrong', async (_name, call, body, message) => {
    await expect(call(recorder(body).request)).rejects.toThrow(message);
  });

  it('lets failures pass unchanged', async () => {
    const refused = new ApiError(409, '{"code":"MIN_START_BALANCE"}');
    const request = (() => Promise.reject(refused)) as ApiFetch;
    // The same ApiError instance must come out, so a caller still finds the original error and not
    // a wrapper around it.
    await expect(startSession(request, 'c1', 'key-3')).rejects.toBe(refused);
  });
});
