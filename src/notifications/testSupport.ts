// Helpers for the notification tests: a controllable request operation.
import type { ApiFetch, ApiRequest } from '../core/api';

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T = void>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export interface SentRequest {
  path: string;
  method: string;
  body: unknown;
  signal?: AbortSignal;
}

/**
 * A request operation that records what it is asked to send and answers with `respond`
 * (by default at once, with no value). `hold()` makes the next requests wait for a deferred.
 */
export function fakeApiFetch(respond: (request: SentRequest) => Promise<unknown> = () => Promise.resolve(undefined)) {
  const sent: SentRequest[] = [];
  const mock = jest.fn((path: string, request: ApiRequest = {}) => {
    const entry: SentRequest = {
      path,
      method: request.method ?? 'GET',
      body: request.body === undefined ? undefined : JSON.parse(request.body),
      signal: request.signal,
    };
    sent.push(entry);
    return respond(entry);
  });
  return { apiFetch: mock as unknown as ApiFetch, mock, sent };
}

/** Holds every request of `method` on a deferred of its own (in `held`); others are answered at once. */
export function holdingApiFetch(method: string) {
  const held: Deferred<unknown>[] = [];
  const api = fakeApiFetch((request) => {
    if (request.method !== method) return Promise.resolve(undefined);
    const answer = deferred<unknown>();
    held.push(answer);
    return answer.promise;
  });
  return { ...api, held };
}
