// For jest wire tests: a real dev-backend in a child process on a free port of 127.0.0.1,
// with typed helpers over its /dev controls.
//
// jest's global `fetch` is React Native's, which has no network under jest; `nodeFetch`
// is a small fetch over node:https for tests (and app code under test) that must reach the
// backend. The backend's certificate is trusted through NODE_EXTRA_CA_CERTS, which
// `npm test` sets; without it every call fails with a message that says so.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { request as httpsRequest } from 'node:https';
import { join } from 'node:path';
// Types only: erased before jest runs, so the server's modules are never loaded here.
import type { IssuedTokens } from '../../dev-backend/src/identity';
import type { LoggedRequest } from '../../dev-backend/src/requestLog';
import type { VehicleRecord } from '../../dev-backend/src/model';

export type { IssuedTokens, LoggedRequest, VehicleRecord };

const ROOT = join(__dirname, '..', '..');
const START_TIMEOUT_MS = 30_000;

/** What node:tls reports for a certificate it does not trust, as dev-backend's is without the setting. */
const UNTRUSTED_CERTIFICATE = new Set([
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'CERT_UNTRUSTED',
]);

/** Thrown in place of a transport failure when dev-backend's certificate is not trusted. */
export class UntrustedCertificateError extends Error {
  constructor(readonly code: string) {
    super(
      'Wire tests talk to dev-backend over HTTPS with its local certificate, which this run does not trust ' +
        `(${code}): run them with \`npm test\`, or \`NODE_EXTRA_CA_CERTS=dev-backend/.certs/cert.pem npx jest <file>\`.`,
    );
    this.name = 'UntrustedCertificateError';
  }
}

function transportFailure(error: unknown): Error {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  if (typeof code === 'string' && UNTRUSTED_CERTIFICATE.has(code)) return new UntrustedCertificateError(code);
  return new TypeError('Network request failed');
}

/** A fetch over node:https; answers are the environment's `Response`, transport failures a TypeError. */
export const nodeFetch = ((input: string | URL, init: RequestInit = {}): Promise<Response> =>
  new Promise<Response>((resolve, reject) => {
    const signal = init.signal ?? undefined;
    if (signal?.aborted) return reject(abortError());
    const headers = new Headers(init.headers);
    const flat: Record<string, string> = {};
    headers.forEach((value, key) => (flat[key] = value));
    const body = typeof init.body === 'string' ? init.body : init.body == null ? undefined : String(init.body);
    if (body !== undefined) flat['content-length'] = String(Buffer.byteLength(body));
    const request = httpsRequest(String(input), { method: init.method ?? 'GET', headers: flat }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('error', () => reject(new TypeError('Network request failed')));
      response.on('end', () => {
        const answer = new Headers();
        for (const [key, value] of Object.entries(response.headers)) if (value !== undefined) answer.set(key, String(value));
        const status = response.statusCode ?? 0;
        const text = Buffer.concat(chunks).toString('utf8');
        resolve(new Response(status === 204 || status === 304 ? null : text, { status, headers: answer }));
      });
    });
    const onAbort = () => {
      request.destroy();
      reject(abortError());
    };
    signal?.addEventListener('abort', onAbort, { once: true });
    request.on('error', (error) => reject(transportFailure(error)));
    request.on('close', () => signal?.removeEventListener('abort', onAbort));
    request.end(body);
  })) as typeof fetch;

function abortError(): Error {
  return Object.assign(new Error('Aborted'), { name: 'AbortError' });
}

export type Timing = 'stepped' | 'instant' | 'timed';

export interface LaunchOptions {
  /** "stepped" (default): sessions move only through the controls; "instant": each step at once; "timed": the demo's seconds. */
  timing?: Timing;
  tokenLifetimeSeconds?: number;
}

export interface DevTokens {
  sub: string;
  email: string | null;
  accessToken: string;
  idToken: string;
  refreshToken: string | null;
  tokenType: 'Bearer';
  expiresIn: number;
  /** Unix time in seconds. */
  expiresAt: number;
  scope: string;
}

export type FaultAction =
  | { type: 'drop' }
  | { type: 'delay'; ms: number; after?: boolean }
  | { type: 'status'; status: number; body?: unknown }
  | { type: 'refuse-token' };

export interface FaultRuleInput {
  /** An HTTP method, "*" for any, or "SOCKET" for realtime handshakes (path "/realtime"). */
  method: string;
  /** The path as sent, without query: "*" matches within a segment, "**" across segments. */
  path: string;
  /** How many matching requests it applies to (default 1). */
  times?: number;
  action: FaultAction;
}

export interface FaultRule extends Required<Omit<FaultRuleInput, 'times'>> {
  id: string;
  remaining: number;
  hits: number;
}

export interface StopRequest {
  id: string;
  state: string;
}

/** A session as the app sees it, with the driver and every stop request the backend recorded. */
export interface DevSession {
  id: string;
  revision: number;
  status: string;
  settlementStatus: string | null;
  connectorId: string;
  vehicleId: string | null;
  vehicleLabel: string | null;
  energyKwh: string | null;
  chargeableCost: string | null;
  stopCommand: StopRequest | null;
  sub: string;
  stopRequests: StopRequest[];
  [member: string]: unknown;
}

export interface DevConnector {
  id: string;
  chargerId: string;
  outletCode: string;
  available: boolean;
  canStartNow: boolean;
  canReserve: boolean;
  blockers: string[];
  rawStatus: string | null;
  projectionRevision: number;
  locationId: string;
  locationName: string;
  chargerName: string;
  [member: string]: unknown;
}

export interface ConnectorChange {
  rawStatus?: string | null;
  blockers?: string[];
  tariff?: { pricePerKwh: string; minSessionCharge: string; currency: string } | null;
  maxPowerKw?: number;
}

export interface DevWallet {
  currentBalance: string;
  currency: string;
  minStartBalance: string;
  transactions: { id: string; type: string; amount: string; balanceAfter: string; [member: string]: unknown }[];
}

/** A card top-up as dev-backend keeps it: what the app reads, and what the backend knows besides. */
export interface DevFundingOperation {
  operationId: string;
  amount: string;
  paymentMethodId?: string;
  paymentIntentId?: string;
  status: string;
  requestedPaymentMethodId: string | null;
  cancelledUnseen: boolean;
  credited: boolean;
  createdAt: string;
}

export type DevIntentStatus =
  | 'requires_payment_method'
  | 'requires_confirmation'
  | 'requires_action'
  | 'processing'
  | 'succeeded'
  | 'canceled';

export interface DevPaymentIntent {
  id: string;
  /** In cents. */
  amount: number;
  currency: string;
  status: DevIntentStatus;
  paymentMethod: string | null;
  customer: string;
  metadata: Record<string, string>;
  [member: string]: unknown;
}

export interface DevSetupIntent {
  id: string;
  status: DevIntentStatus;
  paymentMethod: string | null;
  customer: string;
  [member: string]: unknown;
}

/** A saved card of the local card-payment service. */
export interface DevCard {
  id: string;
  brand: string;
  last4: string;
  expMonth: number;
  expYear: number;
  behaviour: 'succeeds' | 'authenticates' | 'declines';
  isDefault?: boolean;
}

export interface DevNotification {
  id: string;
  title: string;
  body: string;
  kind?: string;
  connectorId?: string;
  sessionId?: string;
  reservationId?: string;
  createdAt: string;
}

export interface DevMail {
  id: string;
  to: string;
  subject: string;
  text: string;
  link: string | null;
  kind: 'PASSWORD_RESET' | 'WELCOME';
  sentAt: string;
}

export interface DevDriver {
  sub: string;
  email: string | null;
  firstName: string | null;
  lastName: string | null;
  deleted: boolean;
  vehicles: VehicleRecord[];
  wallet: DevWallet;
  pushTokens: { token: string; platform: string; registeredAt: string }[];
  notifications: (DevNotification & { readAt: string | null })[];
}

export type SessionStep =
  | 'confirm-start'
  | 'uncertain-start'
  | 'fail-start'
  | 'meter'
  | 'confirm-stop'
  | 'uncertain-stop'
  | 'reject-stop'
  | 'settle';

export interface DevBackendControls {
  /** Back to the seed: sessions, wallets, faults and the request log. */
  reset(): Promise<void>;
  /** Tokens for the demo driver, a known driver (`sub`), or a new one (`email` without `sub`). */
  token(options?: { sub?: string; email?: string; name?: string; lifetimeSeconds?: number; scope?: string }): Promise<DevTokens>;
  /** The refresh-token grant, as the identity client sends it. */
  refresh(refreshToken: string): Promise<IssuedTokens>;
  addFault(rule: FaultRuleInput): Promise<FaultRule>;
  faults(): Promise<FaultRule[]>;
  clearFaults(): Promise<void>;
  requests(filter?: { method?: string; path?: string; since?: number }): Promise<LoggedRequest[]>;
  clearRequests(): Promise<void>;
  connectors(options?: { startable?: boolean }): Promise<DevConnector[]>;
  changeConnector(id: string, change: ConnectorChange): Promise<DevConnector>;
  /** Starts as the driver would (refusals fail with the 409). */
  startSession(options: { connectorId: string; sub?: string; vehicleId?: string }): Promise<DevSession>;
  sessions(sub?: string): Promise<DevSession[]>;
  session(id: string): Promise<DevSession>;
  /** One charger step; the next one along the ordinary road when none is named. */
  advanceSession(id: string, step?: SessionStep, seconds?: number): Promise<DevSession>;
  stopSession(id: string): Promise<DevSession & { stopRequestId: string; stopRequestOutcome: StopRequest }>;
  /** Every step to "COMPLETED" and "SETTLED". */
  finishSession(id: string): Promise<DevSession>;
  wallet(sub?: string): Promise<DevWallet>;
  setWallet(options: { sub?: string; balance?: string; minStartBalance?: string }): Promise<DevWallet>;
  /** The driver's card top-ups. */
  fundingOperations(sub?: string): Promise<DevFundingOperation[]>;
  paymentIntents(sub?: string): Promise<{ paymentIntents: DevPaymentIntent[]; setupIntents: DevSetupIntent[] }>;
  /** Forces a payment or setup intent's status. */
  forceIntentStatus(id: string, status: DevIntentStatus): Promise<{ id: string; status: DevIntentStatus }>;
  cards(sub?: string): Promise<DevCard[]>;
  /** Saves a test card for the driver as a setup intent would (declining cards too). */
  saveCard(options: { number: string; sub?: string; expMonth?: number; expYear?: number; isDefault?: boolean }): Promise<DevCard>;
  /** A setup intent with its client secret, as the backend makes one for the phone. */
  createSetupIntent(sub?: string): Promise<{ id: string; clientSecret: string; status: DevIntentStatus }>;
  driver(sub?: string): Promise<DevDriver>;
  /** The driver's favourite sites, newest first. */
  favourites(sub?: string): Promise<{ locationId: string; createdAt: string }[]>;
  deleteDriver(sub: string): Promise<void>;
  createNotification(options: Omit<DevNotification, 'id' | 'createdAt'> & { sub?: string }): Promise<DevNotification>;
  /** The identity's mail, newest first (kept instead of sent). */
  mails(): Promise<DevMail[]>;
  /** Sends any event as given (also malformed hints), to one driver or to all. */
  emitHint(options: { event: string; data: unknown; sub?: string; v?: unknown; at?: unknown }): Promise<void>;
  realtimeClients(): Promise<{ id: string; sub: string }[]>;
  /** Server-side disconnect ("io server disconnect"), or with `transport` a closed connection. */
  disconnectRealtime(options?: { sub?: string; transport?: boolean }): Promise<number>;
}

export interface DevBackendHandle {
  url: string;
  demo: { sub: string; email: string; password: string };
  control: DevBackendControls;
  /** Back to the seed: sessions, wallets, faults and the request log. */
  reset(): Promise<void>;
  stop(): Promise<void>;
}

export class DevBackendError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
    what: string,
  ) {
    super(`${what} failed with ${status}: ${JSON.stringify(body)}`);
    this.name = 'DevBackendError';
  }
}

/** The typed /dev controls of the dev-backend at `url` (also used by the browser tests). */
export function devBackendControls(url: string): DevBackendControls {
  const call = async <T>(method: string, path: string, body?: unknown): Promise<T> => {
    const response = await nodeFetch(url + path, {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    const parsed: unknown = text === '' ? undefined : JSON.parse(text);
    if (!response.ok) throw new DevBackendError(response.status, parsed, `${method} ${path}`);
    return parsed as T;
  };
  const query = (values: Record<string, string | number | boolean | undefined>) => {
    const entries = Object.entries(values).filter(([, value]) => value !== undefined) as [string, string][];
    return entries.length === 0 ? '' : `?${new URLSearchParams(entries.map(([key, value]) => [key, String(value)]))}`;
  };
  const segment = encodeURIComponent;
  return {
    reset: () => call('POST', '/dev/reset'),
    token: (options = {}) => call('POST', '/dev/tokens', options),
    refresh: (refreshToken) => call('POST', '/oauth/token', { grant_type: 'refresh_token', client_id: 'kelvaro-dev-client', refresh_token: refreshToken }),
    addFault: (rule) => call('POST', '/dev/faults', rule),
    faults: async () => (await call<{ faults: FaultRule[] }>('GET', '/dev/faults')).faults,
    clearFaults: () => call('DELETE', '/dev/faults'),
    requests: async (filter = {}) => (await call<{ requests: LoggedRequest[] }>('GET', `/dev/requests${query(filter)}`)).requests,
    clearRequests: () => call('DELETE', '/dev/requests'),
    connectors: async (options = {}) =>
      (await call<{ connectors: DevConnector[] }>('GET', `/dev/connectors${query({ startable: options.startable })}`)).connectors,
    changeConnector: (id, change) => call('POST', `/dev/connectors/${segment(id)}`, change),
    startSession: (options) => call('POST', '/dev/sessions', options),
    sessions: async (sub) => (await call<{ sessions: DevSession[] }>('GET', `/dev/sessions${query({ sub })}`)).sessions,
    session: (id) => call('GET', `/dev/sessions/${segment(id)}`),
    advanceSession: (id, step, seconds) => call('POST', `/dev/sessions/${segment(id)}/advance`, { step, seconds }),
    stopSession: (id) => call('POST', `/dev/sessions/${segment(id)}/stop`),
    finishSession: (id) => call('POST', `/dev/sessions/${segment(id)}/finish`),
    wallet: (sub) => call('GET', `/dev/wallet${query({ sub })}`),
    setWallet: (options) => call('POST', '/dev/wallet', options),
    fundingOperations: async (sub) =>
      (await call<{ operations: DevFundingOperation[] }>('GET', `/dev/wallet/operations${query({ sub })}`)).operations,
    paymentIntents: (sub) => call('GET', `/dev/payments/intents${query({ sub })}`),
    forceIntentStatus: (id, status) => call('POST', `/dev/payments/intents/${segment(id)}`, { status }),
    cards: async (sub) => (await call<{ cards: DevCard[] }>('GET', `/dev/payments/cards${query({ sub })}`)).cards,
    saveCard: (options) => call('POST', '/dev/payments/cards', options),
    createSetupIntent: (sub) => call('POST', '/dev/payments/setup-intents', { sub }),
    driver: (sub) => call('GET', `/dev/drivers/${segment(sub ?? 'auth0|6650c0ffee0a11ce00000001')}`),
    deleteDriver: (sub) => call('POST', `/dev/drivers/${segment(sub)}/delete`),
    createNotification: (options) => call('POST', '/dev/notifications', options),
    mails: async () => (await call<{ mails: DevMail[] }>('GET', '/dev/mail')).mails,
    emitHint: (options) => call('POST', '/dev/realtime/emit', options),
    favourites: async (sub) => (await call<{ favourites: { locationId: string; createdAt: string }[] }>('GET', `/dev/favourites${query({ sub })}`)).favourites,
    realtimeClients: async () => (await call<{ clients: { id: string; sub: string }[] }>('GET', '/dev/realtime/clients')).clients,
    disconnectRealtime: async (options = {}) => (await call<{ disconnected: number }>('POST', '/dev/realtime/disconnect', options)).disconnected,
  };
}

/** Starts dev-backend (test mode) as a child process and waits until it listens. */
export function launchDevBackend(options: LaunchOptions = {}): Promise<DevBackendHandle> {
  const password = randomBytes(12).toString('base64url');
  const child = spawn(process.execPath, ['--import', 'tsx', join('dev-backend', 'src', 'main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      DEV_BACKEND_PORT: '0',
      DEV_BACKEND_MODE: 'test',
      DEV_BACKEND_TIMING: options.timing ?? 'stepped',
      DEV_BACKEND_DEMO_PASSWORD: password,
      ...(options.tokenLifetimeSeconds === undefined ? {} : { DEV_BACKEND_TOKEN_LIFETIME: String(options.tokenLifetimeSeconds) }),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

  return new Promise<DevBackendHandle>((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => fail(new Error(`dev-backend did not start within ${START_TIMEOUT_MS} ms:\n${output}`)), START_TIMEOUT_MS);
    const fail = (error: Error) => {
      clearTimeout(timer);
      child.kill('SIGKILL');
      reject(error);
    };
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const onEarlyExit = (code: number | null) => fail(new Error(`dev-backend exited with ${code}:\n${output}`));
    child.once('exit', onEarlyExit);
    let ready = false;
    child.stdout.on('data', async (chunk: Buffer) => {
      output += chunk.toString();
      const match = /dev-backend ready at (https:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (!match || ready) return;
      ready = true;
      const url = match[1];
      // One call first, so that an untrusted certificate fails the launch with its remedy
      // instead of every test with a transport failure.
      const untrusted = await nodeFetch(`${url}/dev/faults`).then(
        () => null,
        (error: unknown) => (error instanceof UntrustedCertificateError ? error : null),
      );
      if (untrusted) return fail(untrusted);
      clearTimeout(timer);
      child.removeListener('exit', onEarlyExit);
      const control = devBackendControls(url);
      resolve({
        url,
        demo: { sub: 'auth0|6650c0ffee0a11ce00000001', email: 'demo@kelvaro.dev', password },
        control,
        reset: async () => {
          await nodeFetch(`${url}/dev/reset`, { method: 'POST' });
        },
        stop: async () => {
          process.removeListener('exit', killOnExit);
          if (child.exitCode === null) {
            child.kill('SIGTERM');
            const forced = setTimeout(() => child.kill('SIGKILL'), 5000);
            await exited;
            clearTimeout(forced);
          }
        },
      });
    });
  });
}
