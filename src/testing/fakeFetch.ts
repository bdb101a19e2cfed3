// A `fetch` for tests that run the app's real apiFetch (tests/shell), over the route table of
// routeTable.ts: requests are logged with their headers, routes answer with a status and a body,
// and nothing leaves the process. Install it with `installFakeFetch()`, which also gives the
// previous `fetch` back after the test.
import { RouteTable, type FakeRequest, type Hold, type HeldRequest } from './routeTable';

export { reply, FakeReply, type Failure, type PathPattern } from './routeTable';

/** A request as the fake received it; `authorization` is the header's value. */
export interface FetchCall extends FakeRequest {
  url: string;
  /** The request options exactly as the caller passed them. */
  init: RequestInit;
  authorization: string | undefined;
}

export type HeldFetchCall = HeldRequest<FetchCall>;
export type FetchHold = Hold<FetchCall>;

function headerRecord(headers: HeadersInit | undefined): Record<string, string> {
  const record: Record<string, string> = {};
  new Headers(headers).forEach((value, name) => (record[name] = value));
  return record;
}

function urlOf(input: string | URL | Request): string {
  if (typeof input === 'string') return input;
  return input instanceof URL ? input.href : input.url;
}

export class FakeFetch extends RouteTable<FetchCall> {
  readonly fetch = ((input: string | URL | Request, init: RequestInit = {}) =>
    new Promise<Response>((resolve, reject) => {
      const url = urlOf(input);
      const { pathname, search } = new URL(url);
      const headers = headerRecord(init.headers);
      const text = typeof init.body === 'string' ? init.body : undefined;
      const call: FetchCall = {
        method: init.method ?? 'GET',
        url,
        init,
        path: `${pathname}${search}`,
        body: text === undefined || text === '' ? undefined : JSON.parse(text),
        headers,
        authorization: headers.authorization,
        signal: init.signal ?? undefined,
      };
      this.dispatchAbortable(call, reject, (outcome) => {
        if ('error' in outcome) {
          reject(outcome.error);
          return;
        }
        const { status, text: body } = outcome.reply;
        resolve(new Response(status === 204 || body === '' ? null : body, { status }));
      });
    })) as typeof fetch;
}

/** A fresh fake in place of the global `fetch`. */
export function installFakeFetch(): FakeFetch {
  const fake = new FakeFetch();
  globalThis.fetch = fake.fetch;
  return fake;
}
