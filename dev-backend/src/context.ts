import type { Clock } from './clock';
import { HttpError } from './errors';
import type { Faults, FaultRule } from './faults';
import type { Identity } from './identity';
import type { Lifecycle } from './lifecycle';
import type { Mailbox } from './mailbox';
import type { DriverRecord } from './model';
import type { Notices } from './notices';
import type { Realtime } from './realtime';
import type { RequestLog } from './requestLog';
import type { SignInLimiter } from './signInLimits';
import type { Store } from './store';

/** What the routes work with. */
export interface Backend {
  store: Store;
  /** The time the store reads; tests set and move it through /dev/clock. */
  clock: Clock;
  identity: Identity;
  faults: Faults;
  requests: RequestLog;
  lifecycle: Lifecycle;
  realtime: Realtime;
  /** Password sign-ins, limited per account and per client address. */
  signIns: SignInLimiter;
  /** The identity's outgoing mail. */
  mailbox: Mailbox;
  /** Lifecycle notifications and the push messages sent for them. */
  notices: Notices;
  /** The demo driver's subject: the driver /dev controls act for when none is named. */
  demoSub: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in driver of a "/v1/…" or "/profile" request. */
    driver?: DriverRecord;
    fault?: FaultRule;
  }
}

/** The driver of an authenticated request (the hook has set it before any route runs); 401 without one. */
export function driverOf(request: { driver?: DriverRecord }): DriverRecord {
  if (!request.driver) throw new HttpError(401, 'UNAUTHORIZED', 'Missing bearer token.');
  return request.driver;
}
