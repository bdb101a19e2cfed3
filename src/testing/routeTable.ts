// The backend side of the fake request operations (fakeApi.ts for `apiFetch`, fakeFetch.ts for
// `fetch`): a table of routes, requests held until the test answers them, one-off failures, and
// the log of every request in the order it was sent.
//
// Which answer a request gets, first match wins:
//   1. a one-off failure (`failNext`), used up by the request;
//   2. a hold (`hold`): the request waits until the test answers or fails it;
//   3. the route added last for its method and path (`on`);
//   4. otherwise an empty 204.
//
// Paths are matched without their query. A pattern is the exact path, a path with `:name` (one
// segment, handed to the route as `params.name`), `*` (any text within a segment) and `**` (any
// text across segments), or a RegExp. Method "*" matches any method.

/** An answer with a status of the test's choice; a route's plain value is a 200 with that body. */
export class FakeReply {
  constructor(
    readonly status: number,
    readonly body?: unknown,
  ) {}

  get ok(): boolean {
    return this.status >= 200 && this.status < 300;
  }

  /** The body as sent over the wire: text as it is, anything else as JSON, nothing as "". */
  get text(): string {
    if (this.body === undefined) return '';
    return typeof this.body === 'string' ? this.body : JSON.stringify(this.body);
  }
}

/** An answer with this status and body, e.g. `reply(409, { code: 'OUTLET_BUSY' })`. */
export function reply(status: number, body?: unknown): FakeReply {
  return new FakeReply(status, body);
}

/** The error fetch fails with when the request's signal aborts it. */
export function abortError(): Error {
  const error = new Error('The request was aborted.');
  error.name = 'AbortError';
  return error;
}

/** How a request can fail: a refusal of the backend, or an error in place of any answer. */
export type Failure = FakeReply | Error;

export type PathPattern = string | RegExp;

/** What every fake logs of a request. */
export interface FakeRequest {
  method: string;
  /** The path as sent, query included. */
  path: string;
  /** The JSON body parsed; undefined without a body. */
  body: unknown;
  headers: Readonly<Record<string, string>>;
  signal: AbortSignal | undefined;
}

/** What a route is handed: the request and the values of its pattern's `:name` segments. */
export type Routed<R extends FakeRequest> = R & { params: Readonly<Record<string, string>>; query: URLSearchParams };

/** Gives the route's answer: a body (a 200, or a 204 when undefined), a `reply(...)`, or throws. */
export type Responder<R extends FakeRequest> = (request: Routed<R>) => unknown;

export type Outcome = { reply: FakeReply } | { error: unknown };

/** A request that waits for the test. Answering or failing it settles it at once. */
export type HeldRequest<R extends FakeRequest> = R & {
  /** Answers with a body (a 200, or a 204 when undefined) or a `reply(...)`. */
  answer(value?: unknown): void;
  fail(failure: Failure): void;
  readonly settled: boolean;
};

export interface Hold<R extends FakeRequest> {
  /** The requests it held, in order. */
  readonly held: readonly HeldRequest<R>[];
  /** The latest request it held; fails when there is none. */
  last(): HeldRequest<R>;
  /** Answers every request it still holds and holds no more. */
  release(value?: unknown): void;
}

interface Matcher {
  method: string;
  match(path: string): Record<string, string> | null;
}

function escape(text: string): string {
  return text.replace(/[.+?^${}()|[\]\\]/g, '\\$&');
}

function patternExpression(pattern: string): RegExp {
  const segments = pattern.split('/').map((segment) => {
    if (segment === '**') return '.*';
    if (segment.startsWith(':')) return `(?<${segment.slice(1)}>[^/]+)`;
    return segment.split('*').map(escape).join('[^/]*');
  });
  return new RegExp(`^${segments.join('/')}$`);
}

function matcher(method: string, pattern: PathPattern): Matcher {
  const expression = typeof pattern === 'string' ? patternExpression(pattern) : pattern;
  return {
    method: method.toUpperCase(),
    match(path) {
      const found = expression.exec(path);
      return found ? { ...found.groups } : null;
    },
  };
}

function pathOnly(path: string): string {
  const query = path.indexOf('?');
  return query < 0 ? path : path.slice(0, query);
}

function queryOf(path: string): URLSearchParams {
  const query = path.indexOf('?');
  return new URLSearchParams(query < 0 ? '' : path.slice(query + 1));
}

function asReply(value: unknown): FakeReply {
  if (value instanceof FakeReply) return value;
  return value === undefined ? new FakeReply(204) : new FakeReply(200, value);
}

function asOutcome(failure: Failure): Outcome {
  return failure instanceof FakeReply ? { reply: failure } : { error: failure };
}

export class RouteTable<R extends FakeRequest> {
  /** Every request, in the order it was sent. */
  readonly requests: R[] = [];
  private routes: { matcher: Matcher; respond: Responder<R> }[] = [];
  private failures: { matcher: Matcher; failure: Failure }[] = [];
  private holds: { matcher: Matcher; held: HeldRequest<R>[]; active: boolean }[] = [];

  /** Answers matching requests from now on; a later route for the same request wins. */
  on(method: string, pattern: PathPattern, respond: Responder<R>): this {
    this.routes.push({ matcher: matcher(method, pattern), respond });
    return this;
  }

  /** The next matching request fails: `reply(status, body)` for a refusal, an error for a lost answer. */
  failNext(method: string, pattern: PathPattern, failure: Failure): this {
    this.failures.push({ matcher: matcher(method, pattern), failure });
    return this;
  }

  /** Every matching request from now on waits until the test answers or fails it. */
  hold(method: string, pattern: PathPattern): Hold<R> {
    const hold = { matcher: matcher(method, pattern), held: [] as HeldRequest<R>[], active: true };
    this.holds.push(hold);
    return {
      held: hold.held,
      last() {
        const latest = hold.held.at(-1);
        if (!latest) throw new Error(`No request was held for ${method} ${String(pattern)}.`);
        return latest;
      },
      release(value) {
        hold.active = false;
        for (const request of hold.held) if (!request.settled) request.answer(value);
      },
    };
  }

  /** The requests with this method (or "*") whose path matches, in order. */
  sent(method: string, pattern: PathPattern = '**'): R[] {
    const wanted = matcher(method, pattern);
    return this.requests.filter((request) => matches(wanted, request));
  }

  /** Each request as "METHOD /path", in order. */
  summary(): string[] {
    return this.requests.map((request) => `${request.method} ${request.path}`);
  }

  /** The latest request; fails when there is none. */
  last(): R {
    const latest = this.requests.at(-1);
    if (!latest) throw new Error('No request was sent.');
    return latest;
  }

  /** No routes, holds, failures or logged requests. */
  reset(): void {
    this.requests.length = 0;
    this.routes = [];
    this.failures = [];
    this.holds = [];
  }

  /**
   * `dispatch` with the request's signal honoured as fetch does: an aborted request fails with an
   * AbortError (one aborted before it is sent is not logged), and its later answer is dropped.
   */
  dispatchAbortable(request: R, fail: (error: unknown) => void, deliver: (outcome: Outcome) => void): void {
    const { signal } = request;
    if (signal?.aborted) {
      fail(abortError());
      return;
    }
    let done = false;
    const onAbort = () => {
      done = true;
      fail(abortError());
    };
    signal?.addEventListener('abort', onAbort, { once: true });
    this.dispatch(request, (outcome) => {
      if (done) return;
      done = true;
      signal?.removeEventListener('abort', onAbort);
      deliver(outcome);
    });
  }

  /**
   * Logs the request and finds its answer, which `deliver` receives: at once for a failure, on a
   * later microtask for a route, or when the test settles a held request.
   */
  dispatch(request: R, deliver: (outcome: Outcome) => void): void {
    this.requests.push(request);
    const failure = this.failures.findIndex((entry) => matches(entry.matcher, request));
    if (failure >= 0) {
      const [{ failure: chosen }] = this.failures.splice(failure, 1);
      void Promise.resolve().then(() => deliver(asOutcome(chosen)));
      return;
    }
    const hold = this.holds.find((entry) => entry.active && matches(entry.matcher, request));
    if (hold) {
      hold.held.push(held(request, deliver));
      return;
    }
    const route = this.routes.findLast((entry) => matches(entry.matcher, request));
    if (!route) {
      void Promise.resolve().then(() => deliver({ reply: new FakeReply(204) }));
      return;
    }
    const routed: Routed<R> = {
      ...request,
      params: route.matcher.match(pathOnly(request.path)) ?? {},
      query: queryOf(request.path),
    };
    Promise.resolve()
      .then(() => route.respond(routed))
      .then(
        (value) => deliver({ reply: asReply(value) }),
        (error: unknown) => deliver({ error }),
      );
  }
}

function matches(wanted: Matcher, request: FakeRequest): boolean {
  return (wanted.method === '*' || wanted.method === request.method.toUpperCase()) && wanted.match(pathOnly(request.path)) !== null;
}

function held<R extends FakeRequest>(request: R, deliver: (outcome: Outcome) => void): HeldRequest<R> {
  const settle = (outcome: Outcome) => {
    if (target.settled) throw new Error(`${request.method} ${request.path} was already answered.`);
    target.settled = true;
    deliver(outcome);
  };
  const target = Object.assign(request, {
    settled: false,
    answer: (value?: unknown) => settle({ reply: asReply(value) }),
    fail: (failure: Failure) => settle(asOutcome(failure)),
  });
  return target;
}
