// A stand-in for the backend behind `fetch`, for the shell tests: it records every request and
// answers from per-test rules (by default 204 with no body). No request leaves the process.
export interface BackendRequest {
  method: string;
  path: string;
  body: unknown;
  authorization: string | undefined;
}

export interface BackendAnswer {
  status: number;
  body?: unknown;
}

/**
 * Returning undefined means the rule does not cover the request, and the next one is tried. A
 * returned promise is awaited before that is decided, so a held request never reaches the rules
 * after it.
 */
type Rule = (request: BackendRequest) => BackendAnswer | Promise<BackendAnswer> | undefined;

interface FetchInit {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
}

/**
 * Builds just the parts of a fetch response listed here: a reader has text(), not json(). A string
 * body goes out as it is, anything else as JSON, so 'down' arrives without added quotes, and a
 * missing body arrives as empty text.
 */
function answer({ status, body }: BackendAnswer) {
  const text = body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body);
  return { status, ok: status >= 200 && status < 300, text: () => Promise.resolve(text) };
}

function abortError(): Error {
  const error = new Error('The request was aborted.');
  error.name = 'AbortError';
  return error;
}

export function createFakeBackend() {
  const requests: BackendRequest[] = [];
  let rules: Rule[] = [];

  const fetch = jest.fn(async (url: string, init: FetchInit = {}) => {
    const { pathname, search } = new URL(url);
    const request: BackendRequest = {
      method: init.method ?? 'GET',
      path: `${pathname}${search}`,
      body: init.body === undefined ? undefined : JSON.parse(init.body),
      authorization: init.headers?.Authorization,
    };
    // Recorded before the rules run and before the signal is looked at, so a request that is
    // aborted still counts as sent.
    requests.push(request);
    const pending = (async () => {
      for (const rule of rules) {
        const result = await rule(request);
        if (result) return answer(result);
      }
      return answer({ status: 204 });
    })();
    const { signal } = init;
    if (!signal) return pending;
    if (signal.aborted) throw abortError();
    // An abort has to win over a rule that never answers: without the race, a held request would
    // leave its caller waiting even after it gave up.
    return Promise.race([
      pending,
      new Promise<never>((_, reject) => signal.addEventListener('abort', () => reject(abortError()), { once: true })),
    ]);
  });

  return {
    fetch,
    requests,
    /** Requests with this method and path, in order. */
    sent(method: string, path: string): BackendRequest[] {
      return requests.filter((request) => request.method === method && request.path === path);
    },
    /** Adds a rule; earlier rules win. */
    on(method: string, path: string | RegExp, respond: (request: BackendRequest) => BackendAnswer | Promise<BackendAnswer>) {
      rules.push((request) => {
        // A string must equal the path with its query: '/v1/items' does not match a request for
        // '/v1/items?page=2'. A pattern may match any part of it.
        const matches = typeof path === 'string' ? request.path === path : path.test(request.path);
        return request.method === method && matches ? respond(request) : undefined;
      });
    },
    /** Requests with this method and path get no answer until released (or aborted). */
    hold(method: string, path: string) {
      const waiting: ((answer: BackendAnswer) => void)[] = [];
      rules.push((request) =>
        request.method === method && request.path === path
          ? new Promise<BackendAnswer>((resolve) => waiting.push(resolve))
          : undefined,
      );
      return {
        release(answer: BackendAnswer = { status: 204 }) {
          // Emptying the list while answering means each waiting request is resolved once. The
          // rule itself stays, so a request made after a release waits for the next one.
          waiting.splice(0).forEach((resolve) => resolve(answer));
        },
      };
    },
    reset() {
      // Emptied in place, because callers hold this same array as `requests`; a new array would
      // leave them reading the old one.
      requests.length = 0;
      rules = [];
      fetch.mockClear();
    },
  };
}

export type FakeBackend = ReturnType<typeof createFakeBackend>;
