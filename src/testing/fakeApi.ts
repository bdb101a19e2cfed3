// An `apiFetch` for unit tests, over the route table of routeTable.ts: the code under test gets
// the request operation it would get from useApi(), and the test decides every answer.
//
// jest.setup.ts makes it the default: `useApi()` hands out the apiFetch of `fakeApi()`, a fresh
// FakeApi before each test, so a test of a screen or controller only says what the backend
// answers. (The rest of src/core/api stays real.) An endpoint operation is handed one directly.
//
//   const api = fakeApi();                                  // or createFakeApi() for a loose one
//   api.on('GET', '/v1/sessions/:id', ({ params }) => chargingSession({ id: params.id }));
//   api.failNext('POST', '/v1/connectors/*/sessions', reply(409, { code: 'OUTLET_BUSY' }));
//   const stop = api.hold('POST', '/v1/sessions/*/stop');   // answered later: stop.last().answer(body)
//   renderHook(() => useThing(api.apiFetch));
//   expect(api.summary()).toEqual(['GET /v1/sessions/s1']);
//
// As apiFetch does, it runs the caller's still-current check before the request and again once
// the answer is in; a check that throws fails the request with its error. A refusal (a status
// outside 2xx) fails with an ApiError of that status and body text; a failure that is an error
// (a lost connection, say) fails with that very error. An abort of the request's signal fails
// it with an AbortError, as fetch does. Held requests settle synchronously: inside a rendered
// test, answer them within act().
import type * as ApiModule from '../core/api';
import { ApiError } from '../core/errors';
import { RouteTable, type FakeRequest, type Hold, type HeldRequest } from './routeTable';

export { reply, FakeReply, type Failure, type PathPattern } from './routeTable';

/** A request as the fake received it. */
export interface ApiCall extends FakeRequest {
  /** The request options exactly as the caller passed them. */
  init: ApiModule.ApiRequest | undefined;
  /** Quiet requests leave the busy count alone. */
  quiet: boolean;
  /** How often the caller's still-current check has run for it. */
  checks: number;
}

export type HeldApiCall = HeldRequest<ApiCall>;
export type ApiHold = Hold<ApiCall>;

function parsedBody(body: string | undefined): unknown {
  return body === undefined ? undefined : JSON.parse(body);
}

export class FakeApi extends RouteTable<ApiCall> {
  readonly apiFetch: ApiModule.ApiFetch = <T,>(path: string, given?: ApiModule.ApiRequest, check?: () => void, options: ApiModule.ApiFetchOptions = {}) =>
    new Promise<T>((resolve, reject) => {
      const init = given ?? {};
      const call: ApiCall = {
        init: given,
        method: init.method ?? 'GET',
        path,
        body: parsedBody(init.body),
        headers: init.headers ?? {},
        signal: init.signal,
        quiet: options.quiet === true,
        checks: 0,
      };
      const stillCurrent = () => {
        if (!check) return;
        call.checks += 1;
        check();
      };
      // Nothing is sent when the caller is already out of date.
      stillCurrent();
      this.dispatchAbortable(call, reject, (outcome) => {
        try {
          stillCurrent();
        } catch (error) {
          reject(error);
          return;
        }
        if ('error' in outcome) reject(outcome.error);
        else if (outcome.reply.ok) resolve(outcome.reply.body as T);
        else reject(new ApiError(outcome.reply.status, outcome.reply.text));
      });
    });
}

export function createFakeApi(): FakeApi {
  return new FakeApi();
}

let installed: FakeApi | null = null;

/** The fake backend that `useApi()` hands out in this test (see the header). */
export function fakeApi(): FakeApi {
  installed ??= createFakeApi();
  return installed;
}

/**
 * Puts a new fake backend behind `useApi()` from now on: jest.setup.ts does before each test; a
 * test does it to stand for a backend that forgot everything (components read it at render).
 */
export function installFakeApi(api: FakeApi = createFakeApi()): FakeApi {
  installed = api;
  return api;
}

/**
 * src/core/api as jest.setup.ts installs it: the real module, with `useApi` handing out the
 * installed fake's apiFetch. A test of the real request operation takes the real module back
 * with `jest.unmock('<path to>/src/core/api')`.
 */
export function fakeApiModule(): typeof ApiModule {
  const actual = jest.requireActual<typeof ApiModule>('../core/api');
  return { ...actual, useApi: () => ({ apiFetch: fakeApi().apiFetch }) };
}
