// startDevBackend: the local operator backend on https://127.0.0.1, with the Socket.IO
// "/realtime" namespace on the same server.
import { randomBytes } from 'node:crypto';
import type { Server as HttpsServer } from 'node:https';
import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import { MAX_BODY_DEPTH, nestsDeeperThan } from './bodyDepth';
import { loadCertificate } from './certificate';
import { DEFAULT_CLIENTS, type ClientRegistry } from './clients';
import { Clock } from './clock';
import type { Backend } from './context';
import { driverForToken, stillPresent, unauthorized } from './drivers';
import { badRequest, HttpError } from './errors';
import { Faults } from './faults';
import { bearerToken, Identity } from './identity';
import { DEMO_TIMING, Lifecycle, type LifecycleTiming } from './lifecycle';
import { installCompression } from './compression';
import { holdRequestsToContract } from './contract/requests';
import { contractRoutes } from './contract/routes';
import { Mailbox } from './mailbox';
import { Notices } from './notices';
import { attachRealtime } from './realtime';
import { RequestLog } from './requestLog';
import { DEFAULT_SIGN_IN_LIMITS, SignInLimiter, type SignInLimitOptions } from './signInLimits';
import { favouriteRoutes } from './routes/favourites';
import { appLinkRoutes, appLinkTarget } from './routes/appLinks';
import { accountRoutes } from './routes/account';
import { devRoutes } from './routes/dev';
import { hostedLoginRoutes } from './routes/hostedLogin';
import { identityRoutes } from './routes/identity';
import { networkRoutes } from './routes/network';
import { notificationRoutes } from './routes/notifications';
import { outboxHooks, outboxRoutes } from './routes/outbox';
import { DEFAULT_PUBLISHABLE_KEY, paymentRoutes } from './routes/payments';
import { profileRoutes } from './routes/profile';
import { reservationRoutes } from './routes/reservations';
import { settleReservations } from './reservations';
import { sessionRoutes } from './routes/sessions';
import { vehicleRoutes } from './routes/vehicles';
import { walletRoutes } from './routes/wallet';
import { paymentMethodRoutes } from './routes/paymentMethods';
import { DEMO_EMAIL, DEMO_SUB } from './seed';
import { encodeSnapshot, loadSnapshot } from './persistence';
import { StateFile } from './stateFile';
import { StateSaver } from './stateSaver';
import { Store } from './store';

export const DEFAULT_PORT = 4443;
export const DEFAULT_AUDIENCE = 'https://api.kelvaro.dev';
const HOST = '127.0.0.1';

export interface DevBackendOptions {
  /** 0 takes a free port. */
  port?: number;
  /** Only 127.0.0.1: the backend never listens on another address. */
  host?: string;
  /** "demo" moves sessions on by timers and logs each request; "test" is silent and stepped. */
  mode?: 'demo' | 'test';
  timing?: LifecycleTiming;
  tokenLifetimeSeconds?: number;
  audience?: string;
  /** The demo driver's password; a random one when not given. */
  demoPassword?: string;
  /** The /dev controls; on unless turned off. */
  controls?: boolean;
  /** The key the local card-payment service takes (the app's publishable key); the development one by default. */
  publishableKey?: string;
  /** The identity's clients and their callbacks; the app's development client by default. */
  clients?: ClientRegistry;
  /** The app whose https links this host vouches for (assetlinks.json); the debug build by default. */
  appLinks?: { packageName?: string; fingerprints?: string[] };
  /** Browser origins allowed besides http(s)://127.0.0.1 and http(s)://localhost on any port. */
  corsOrigins?: string[];
  /**
   * How long a connection may stay silent within a request, and how long a whole request may
   * take to arrive; past either the connection is closed, so a stalled body holds nothing.
   */
  timeouts?: { idleMs?: number; requestMs?: number };
  /** Password sign-in limits per account and address, over the defaults. */
  signInLimits?: Partial<SignInLimitOptions>;
  /**
   * The folder that keeps the state across restarts (made when missing); without one the state
   * lives in memory only.
   */
  dataDir?: string;
  /** Start from the seed and write over what the data folder holds. */
  fresh?: boolean;
  log?: (line: string) => void;
  /** Where problems with the data folder are reported; the console's error stream by default. */
  warn?: (line: string) => void;
}

export const DEFAULT_TIMEOUTS = { idleMs: 30_000, requestMs: 60_000 };

export interface RunningDevBackend {
  url: string;
  port: number;
  store: Store;
  demoDriver: { sub: string; email: string; password: string };
  /** Every route the server answers, as registered (method and pattern). */
  routes: { method: string; url: string }[];
  /** The data folder, when the state is kept in one. */
  dataDir?: string;
  /** Stops serving; the state is written to the data folder a last time. */
  stop(): Promise<void>;
}

/**
 * Anchored at both ends, so a longer host name that merely begins with localhost does not match.
 * The port may be absent.
 */
const LOCAL_ORIGIN = /^https?:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?$/;

/**
 * The path as the client spelled it, still percent-encoded and without the query.
 */
const pathOf = (request: FastifyRequest): string => request.url.split('?')[0];
/**
 * The path the router matched: the route's pattern, else the decoded path. The rules below read
 * this one, so that no spelling of a path ("/%761/…") reaches a route around them.
 */
function routedPath(request: FastifyRequest): string {
  // Undefined when no route matched, which is when the decoded path has to serve.
  const routed = request.routeOptions.url;
  if (routed !== undefined) return routed;
  try {
    return decodeURIComponent(pathOf(request));
  } catch {
    // decodeURIComponent throws on a malformed escape such as "%zz"; the raw path then stands in,
    // and the request goes on to its 404.
    return pathOf(request);
  }
}
/**
 * '/profile' is compared whole and its children by prefix, so a path like '/profiles' does not
 * count as a driver path.
 */
const isDriverPath = (path: string): boolean => path.startsWith('/v1/') || path === '/profile' || path.startsWith('/profile/');
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function parseJson(text: string): unknown {
  // The reviver sees the keys at every depth, so a forbidden key nested deep inside also fails the
  // parse, and the client gets INVALID_JSON.
  return JSON.parse(text, (key, value: unknown) => {
    if (key === '__proto__' || key === 'constructor') throw new Error('Forbidden key.');
    return value;
  });
}

/**
 * Client errors from Fastify that are not listed here are answered as BAD_REQUEST.
 */
const FASTIFY_CODES: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'UNSUPPORTED_MEDIA_TYPE',
  FST_ERR_CTP_BODY_TOO_LARGE: 'BODY_TOO_LARGE',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'INVALID_CONTENT_LENGTH',
};

function installHttpRules(app: FastifyInstance, backend: Backend, allowOrigin: (origin: string) => boolean, log: (line: string) => void | undefined) {
  const { store, identity, faults, requests } = backend;

  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = body as string;
    if (text.trim() === '') return done(null, undefined);
    if (nestsDeeperThan(text, MAX_BODY_DEPTH)) {
      return done(badRequest('BODY_TOO_DEEP', `The request body nests more than ${MAX_BODY_DEPTH} levels deep.`), undefined);
    }
    try {
      done(null, parseJson(text));
    } catch {
      done(badRequest('INVALID_JSON', 'The request body is not valid JSON.'), undefined);
    }
  });

  app.addHook('onRequest', async (request, reply) => {
    const path = pathOf(request);
    const routed = routedPath(request);
    const origin = request.headers.origin;
    if (origin !== undefined && !allowOrigin(origin)) {
      return reply.code(403).send({ code: 'ORIGIN_NOT_ALLOWED', message: 'This origin may not use the backend.' });
    }
    if (request.method === 'OPTIONS' || routed.startsWith('/dev/')) return;
    const rule = faults.take(request.method, path);
    if (rule) {
      request.fault = rule;
      if (rule.action.type === 'status') return reply.code(rule.action.status).send(rule.action.body);
      if (rule.action.type === 'delay' && !rule.action.after) await sleep(rule.action.ms);
    }
    if (isDriverPath(routed)) {
      if (rule?.action.type === 'refuse-token') throw unauthorized('The access token was refused.');
      request.driver = await driverForToken(store, identity, bearerToken(request.headers.authorization));
    }
  });

  // The token was checked when the headers came; a body may arrive long after. Right before the
  // route writes, the driver must still be there: a deletion in between leaves nothing written.
  app.addHook('preHandler', async (request) => {
    if (request.driver) request.driver = stillPresent(store, request.driver);
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const path = pathOf(request);
    if (request.method !== 'OPTIONS' && !routedPath(request).startsWith('/dev/')) {
      const key = request.headers['idempotency-key'];
      requests.record({
        at: store.nowIso(),
        method: request.method,
        path,
        query: request.url.slice(path.length + 1),
        status: reply.statusCode,
        idempotencyKey: typeof key === 'string' ? key : null,
        sub: request.driver?.sub ?? null,
        fault: request.fault?.action.type ?? null,
      });
    }
    const action = request.fault?.action;
    if (action?.type === 'delay' && action.after) await sleep(action.ms);
    // The operation has taken effect; the client gets no answer, only a broken connection.
    if (action?.type === 'drop') request.raw.socket.destroy();
    return payload;
  });

  app.addHook('onResponse', async (request, reply) => {
    log(`${request.method} ${pathOf(request)} ${reply.statusCode} ${Math.round(reply.elapsedTime)} ms`);
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    // The token endpoints answer every failure in the OAuth form too (RFC 6749, section 5.2).
    const oauth = routedPath(request).startsWith('/oauth/') ? { error: 'invalid_request', error_description: error.message } : {};
    if (error instanceof HttpError) return reply.code(error.status).send({ ...oauth, ...error.body() });
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ ...oauth, code: FASTIFY_CODES[error.code] ?? 'BAD_REQUEST', message: error.message });
    }
    log(`dev-backend: ${request.method} ${pathOf(request)} failed: ${error.message}`);
    return reply.code(500).send({ code: 'INTERNAL_ERROR', message: 'Internal error.' });
  });

  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ code: 'NOT_FOUND', message: 'No such endpoint.' }));
}

export async function startDevBackend(options: DevBackendOptions = {}): Promise<RunningDevBackend> {
  if (options.host !== undefined && options.host !== HOST) {
    throw new Error(`dev-backend listens on ${HOST} only, not on ${options.host}.`);
  }
  // One backend at a time writes into a data folder; it is let go at stop, or when the start fails.
  const file = options.dataDir === undefined ? undefined : new StateFile(options.dataDir);
  file?.claim();
  try {
    return await serve(options, file);
  } catch (error) {
    file?.release();
    throw error;
  }
}

async function serve(options: DevBackendOptions, file: StateFile | undefined): Promise<RunningDevBackend> {
  const mode = options.mode ?? 'test';
  const log = options.log ?? (mode === 'demo' ? (line: string) => console.log(line) : () => undefined);
  const demoPassword = options.demoPassword ?? randomBytes(9).toString('base64url');
  const extraOrigins = new Set(options.corsOrigins ?? []);
  const allowOrigin = (origin: string) => LOCAL_ORIGIN.test(origin) || extraOrigins.has(origin);

  const warn = options.warn ?? ((line: string) => console.error(line));
  let url = '';
  const clock = new Clock();
  const store = new Store({ demoPassword, now: () => clock.now() });
  // The seed's records are the specimens the stored ones are checked against.
  const saved = file && (await loadSnapshot(file, { fresh: options.fresh, specimen: store.state, now: new Date(), warn }));
  const requests = new RequestLog();
  if (saved) {
    clock.restore(saved.clock);
    store.restore(saved.state, saved.projectionClock);
    requests.continueFrom(saved.requestSeq);
  }
  const identity = await Identity.create(
    {
      issuer: () => `${url}/`,
      audience: options.audience ?? DEFAULT_AUDIENCE,
      accessTokenLifetimeSeconds: options.tokenLifetimeSeconds ?? (mode === 'demo' ? 900 : 3600),
    },
    saved?.identity,
  );
  const faults = new Faults();
  const lifecycle = new Lifecycle(store, options.timing ?? (mode === 'demo' ? DEMO_TIMING : { kind: 'stepped' }));
  // Timers are not stored: a session that was on its way when the backend stopped moves on.
  lifecycle.resume();
  const saver =
    file &&
    new StateSaver({
      file,
      encode: () => encodeSnapshot({ ...store.saved(), clock: clock.setting(), identity: identity.exportKeys(), requestSeq: requests.lastSeq }),
      warn,
    });

  const app = Fastify({
    https: loadCertificate(),
    logger: false,
    bodyLimit: 64 * 1024,
    forceCloseConnections: true,
    connectionTimeout: options.timeouts?.idleMs ?? DEFAULT_TIMEOUTS.idleMs,
    requestTimeout: options.timeouts?.requestMs ?? DEFAULT_TIMEOUTS.requestMs,
  });
  if (saver) {
    // Every request may change the state (even a read settles bookings), and so may every timer
    // of the lifecycle; the saver writes only when the text changed.
    app.addHook('onResponse', async () => saver.changed());
    store.subscribe(() => saver.changed());
  }
  const routes: RunningDevBackend['routes'] = [];
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) routes.push({ method, url: route.url });
  });
  holdRequestsToContract(app);
  const realtime = attachRealtime(app.server as HttpsServer, { store, identity, faults, allowOrigin });
  const signIns = new SignInLimiter(() => clock.nowMs(), { ...DEFAULT_SIGN_IN_LIMITS, ...options.signInLimits });
  const notices = new Notices(store);
  const backend: Backend = {
    store,
    clock,
    identity,
    faults,
    requests,
    lifecycle,
    realtime,
    signIns,
    mailbox: new Mailbox(),
    notices,
    demoSub: DEMO_SUB,
  };

  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin === undefined || allowOrigin(origin)),
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Idempotency-Key'],
    exposedHeaders: ['Idempotent-Replayed'],
  });
  installHttpRules(app, backend, allowOrigin, mode === 'demo' ? log : () => undefined);
  installCompression(app);
  app.get('/privacy', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send('<!doctype html><title>Privacy</title><h1>Privacy policy</h1><p>The development backend keeps its data on this machine only.</p>'),
  );
  outboxHooks(app, backend);
  contractRoutes(app, () => url);
  outboxRoutes(app, backend, options.controls ?? true);
  identityRoutes(app, backend, hostedLoginRoutes(app, backend, options.clients ?? DEFAULT_CLIENTS));
  networkRoutes(app, backend);
  sessionRoutes(app, backend);
  vehicleRoutes(app, backend);
  notificationRoutes(app, backend);
  walletRoutes(app, backend);
  accountRoutes(app, backend);
  favouriteRoutes(app, backend);
  appLinkRoutes(app, appLinkTarget(options.appLinks?.packageName, options.appLinks?.fingerprints));
  profileRoutes(app, backend);
  paymentMethodRoutes(app, backend);
  reservationRoutes(app, backend);
  paymentRoutes(app, backend, options.publishableKey ?? DEFAULT_PUBLISHABLE_KEY);
  if (options.controls ?? true) devRoutes(app, backend);

  try {
    await app.listen({ port: options.port ?? DEFAULT_PORT, host: HOST });
  } catch (error) {
    lifecycle.dispose();
    await realtime.close();
    throw error;
  }
  // The first write: a new folder holds the seed from now on, a fresh start replaces the old state.
  saver?.flush();
  // Requests settle bookings as they come; this announces an hour that begins or ends between them.
  const settling = setInterval(() => {
    settleReservations(store);
    saver?.changed();
    notices.remindBookings();
  }, 10_000);
  settling.unref();
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  url = `https://${HOST}:${port}`;

  return {
    url,
    port,
    store,
    demoDriver: { sub: DEMO_SUB, email: DEMO_EMAIL, password: demoPassword },
    routes,
    dataDir: file?.folder,
    stop: async () => {
      clearInterval(settling);
      lifecycle.dispose();
      notices.dispose();
      await realtime.close();
      await app.close();
      saver?.close();
      file?.release();
    },
  };
}
