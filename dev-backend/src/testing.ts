// For dev-backend's own tests: a backend on a free port, and a small client for it.
import { after, before, beforeEach } from 'node:test';
import { answerProblems, eventProblems } from './contract/document';
import { startDevBackend, type DevBackendOptions, type RunningDevBackend } from './server';

export interface Answer<T = unknown> {
  status: number;
  body: T;
  headers: Headers;
}

export interface Client {
  url: string;
  request<T = any>(method: string, path: string, options?: { token?: string; body?: unknown; headers?: Record<string, string> }): Promise<Answer<T>>;
  /** A development token for the demo driver, or for the driver the body names. */
  token(body?: Record<string, unknown>): Promise<string>;
  reset(): Promise<void>;
}

/** A mismatch is thrown, so that the test that received the answer fails where it asked. */
export class ContractBreach extends Error {
  constructor(method: string, path: string, status: number, problems: string[]) {
    super(`${method} ${path} answered ${status} against the contract: ${problems.join('; ')}`);
    this.name = 'ContractBreach';
  }
}

/** Every answer of a documented endpoint must match the contract. */
export function holdToContract(method: string, path: string, status: number, body: unknown): void {
  const problems = answerProblems(method, path, status, body);
  if (problems && problems.length > 0) throw new ContractBreach(method, path, status, problems);
}

/** Every realtime event a test receives must match the contract too. */
export function holdEventToContract(event: string, envelope: unknown): void {
  const problems = eventProblems(event, envelope);
  if (problems.length > 0) throw new Error(`The event ${event} breaks the contract: ${problems.join('; ')}`);
}

export function client(url: string): Client {
  const request: Client['request'] = async (method, path, options = {}) => {
    const headers: Record<string, string> = { 'content-type': 'application/json', ...options.headers };
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    const response = await fetch(url + path, {
      method,
      headers,
      body: options.body === undefined ? undefined : typeof options.body === 'string' ? options.body : JSON.stringify(options.body),
    });
    const text = await response.text();
    let body: unknown = text;
    try {
      body = text === '' ? undefined : JSON.parse(text);
    } catch {
      // not JSON: the text as it came
    }
    holdToContract(method, path, response.status, body);
    return { status: response.status, body: body as any, headers: response.headers };
  };
  return {
    url,
    request,
    token: async (body = {}) => (await request<{ accessToken: string }>('POST', '/dev/tokens', { body })).body.accessToken,
    reset: async () => {
      await request('POST', '/dev/reset');
    },
  };
}

/** Starts one backend for the test file (stepped timing unless said otherwise) and stops it at the end. */
export function backendForFile(options: DevBackendOptions = {}): { backend: () => RunningDevBackend; api: () => Client } {
  let running: RunningDevBackend | undefined;
  before(async () => {
    running = await startDevBackend({ port: 0, mode: 'test', demoPassword: 'demo-password-for-tests', ...options });
  });
  after(async () => {
    await running?.stop();
  });
  return {
    backend: () => running!,
    api: () => client(running!.url),
  };
}

/**
 * One backend for the test file, reset before each test, with the demo driver's token at hand:
 * `call` sends as that driver (or with the token given), `demoRecord` reads the driver's whole
 * record through the dev routes.
 */
export function signedInBackendForFile(options: DevBackendOptions = {}) {
  const { api, backend } = backendForFile(options);
  let token = '';
  beforeEach(async () => {
    await api().reset();
    token = await api().token();
  });
  const call = (method: string, path: string, body?: unknown, as = token) => api().request(method, path, { token: as, body });
  const demoRecord = async () => (await api().request('GET', `/dev/drivers/${encodeURIComponent(backend().demoDriver.sub)}`)).body;
  return { api, backend, call, demoRecord };
}
