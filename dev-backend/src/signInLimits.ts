// Limits on password sign-ins, kept per account and per client address, so that one attacker
// can block neither the whole service nor anyone else's sign-in:
// - an account takes one password check at a time; the rest are refused at once, unhashed;
// - after a few failures in a row an account waits, longer after each further failure, until a
//   right password ends the run (a wrong one during the wait is refused without a check);
// - an address may have a few checks running and a bounded number of failures per window.
// The hashing gate behind these only bounds the work queue.
import { HttpError } from './errors';

export interface SignInLimitOptions {
  /** Failures in a row an account may have before it must wait. */
  freeFailures: number;
  /** The first wait; each further failure doubles it, up to `maxBackoffMs`. */
  baseBackoffMs: number;
  maxBackoffMs: number;
  /** Password checks of one address running at once. */
  addressInFlight: number;
  /** Failed checks one address may have within one window. */
  addressFailures: number;
  addressWindowMs: number;
  /** Accounts and addresses remembered; the oldest idle ones are forgotten past it. */
  maxTracked: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimitOptions = {
  freeFailures: 5,
  baseBackoffMs: 1_000,
  maxBackoffMs: 15 * 60_000,
  addressInFlight: 8,
  addressFailures: 100,
  addressWindowMs: 15 * 60_000,
  maxTracked: 10_000,
};

interface AccountRun {
  failures: number;
  waitUntil: number;
  checking: boolean;
}

interface AddressRun {
  inFlight: number;
  failures: number;
  windowStart: number;
}

/** The answer to a refused attempt: 429 "TOO_MANY_ATTEMPTS" with the seconds to wait. */
export function tooManyAttempts(message: string, retryAfterMs: number): HttpError {
  return new HttpError(429, 'TOO_MANY_ATTEMPTS', message, { retryAfterSeconds: Math.max(1, Math.ceil(retryAfterMs / 1000)) });
}

/**
 * One admitted check; `finish` frees its places exactly once. Its outcome: the password was
 * right, wrong, or never checked (the work queue refused it), which counts for nothing.
 */
export interface SignInAttempt {
  finish(outcome: 'right' | 'wrong' | 'unchecked'): void;
}

export class SignInLimiter {
  private readonly accounts = new Map<string, AccountRun>();
  private readonly addresses = new Map<string, AddressRun>();

  constructor(
    private readonly now: () => number,
    private readonly options: SignInLimitOptions = DEFAULT_SIGN_IN_LIMITS,
  ) {}

  /** The wait after `failures` failures in a row: none for the first few, then doubling. */
  backoffMs(failures: number): number {
    const { freeFailures, baseBackoffMs, maxBackoffMs } = this.options;
    if (failures < freeFailures) return 0;
    return Math.min(maxBackoffMs, baseBackoffMs * 2 ** Math.min(30, failures - freeFailures));
  }

  /** Admits one password check of the e-mail from the address, or throws the 429 that refuses it. */
  admit(email: string, address: string): SignInAttempt {
    const now = this.now();
    const key = email.toLowerCase();
    const account = this.accounts.get(key);
    const place = this.addressRun(address, now);
    if (place.failures >= this.options.addressFailures) {
      throw tooManyAttempts('Too many failed sign-ins from this address. Try again later.', place.windowStart + this.options.addressWindowMs - now);
    }
    if (place.inFlight >= this.options.addressInFlight) {
      throw tooManyAttempts('Too many sign-ins at once from this address. Try again in a moment.', 1000);
    }
    if (account?.checking) throw tooManyAttempts('A sign-in to this account is being checked. Try again in a moment.', 1000);
    if (account && account.waitUntil > now) {
      throw tooManyAttempts('Too many failed sign-ins to this account. Try again later.', account.waitUntil - now);
    }

    const run = account ?? this.track(this.accounts, key, { failures: 0, waitUntil: 0, checking: false });
    run.checking = true;
    place.inFlight += 1;
    let open = true;
    return {
      finish: (outcome) => {
        if (!open) return;
        open = false;
        run.checking = false;
        place.inFlight -= 1;
        if (outcome === 'right' || (outcome === 'unchecked' && run.failures === 0)) this.accounts.delete(key);
        if (outcome !== 'wrong') return;
        run.failures += 1;
        run.waitUntil = this.now() + this.backoffMs(run.failures);
        place.failures += 1;
      },
    };
  }

  /** Forgets every run (the backend went back to its seed). */
  clear(): void {
    this.accounts.clear();
    this.addresses.clear();
  }

  private addressRun(address: string, now: number): AddressRun {
    const run = this.addresses.get(address);
    if (!run) return this.track(this.addresses, address, { inFlight: 0, failures: 0, windowStart: now });
    if (now - run.windowStart >= this.options.addressWindowMs) {
      run.failures = 0;
      run.windowStart = now;
    }
    return run;
  }

  private track<T extends { inFlight?: number; checking?: boolean }>(map: Map<string, T>, key: string, run: T): T {
    // Maps iterate in insertion order: the oldest idle runs go first.
    for (const [old, value] of map) {
      if (map.size < this.options.maxTracked) break;
      if (!value.checking && !value.inFlight) map.delete(old);
    }
    map.set(key, run);
    return run;
  }
}
