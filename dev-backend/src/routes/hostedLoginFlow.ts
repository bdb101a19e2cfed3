// The state of hosted sign-ins: an authorization request waiting on the page (a transaction),
// and the one-time code it ends in. Both live in memory for a few minutes, by random ids.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { TokenSubject } from '../identity';

const TRANSACTION_MS = 10 * 60_000;
const CODE_MS = 5 * 60_000;
// How long a redeemed code is remembered, so that a replay can revoke what it gave.
const SPENT_MS = 30 * 60_000;
// An unbounded map would let anyone fill memory by opening /authorize in a loop.
const MAX_PENDING = 500;
/**
 * Sign-ins one browser (its binding cookie) may have waiting; its own oldest goes when it opens
 * another. No browser's sign-ins make room for another's: past MAX_PENDING_TRANSACTIONS in all,
 * a new one is refused instead.
 */
export const MAX_TRANSACTIONS_PER_BROWSER = 10;
export const MAX_PENDING_TRANSACTIONS = 10_000;

export interface AuthorizeRequest {
  clientId: string;
  redirectUri: string;
  state: string;
  nonce?: string;
  scope: string;
  codeChallenge: string;
}

export interface Transaction extends AuthorizeRequest {
  id: string;
  /** Put in the form; a post must carry it back. */
  csrf: string;
  /** The browser binding (a cookie) of the page that opened it. */
  binding: string;
  expiresAt: number;
}

interface CodeGrant extends AuthorizeRequest {
  subject: TokenSubject;
  /** When the password was proved, in seconds since the epoch. */
  authTime: number;
  /** The grant of the tokens the code is exchanged for. */
  grant: string;
  expiresAt: number;
}

interface SpentCode {
  grant: string;
  expiresAt: number;
}

export type Redemption =
  | { ok: true; subject: TokenSubject; scope: string; nonce?: string; authTime: number; grant: string }
  /** `replayedGrant`: the code had been exchanged before; the tokens of that exchange are to be revoked. */
  | { ok: false; description: string; replayedGrant?: string };

export const randomId = (bytes = 24): string => randomBytes(bytes).toString('base64url');

/** Compares two texts in time that does not depend on where they differ. */
export function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

// RFC 7636: 43 to 128 characters of the unreserved set.
const VERIFIER = /^[A-Za-z0-9\-._~]{43,128}$/;

export function s256Challenge(verifier: string): string {
  return createHash('sha256').update(verifier).digest('base64url');
}

function bounded<T extends { expiresAt: number }>(map: Map<string, T>, now: number): void {
  for (const [key, value] of map) if (value.expiresAt <= now) map.delete(key);
  // Maps iterate in insertion order: the oldest go first.
  for (const key of map.keys()) {
    if (map.size < MAX_PENDING) break;
    map.delete(key);
  }
}

export class HostedLoginFlow {
  private readonly transactions = new Map<string, Transaction>();
  /** The ids of each browser's waiting sign-ins, oldest first. */
  private readonly byBrowser = new Map<string, string[]>();
  private readonly codes = new Map<string, CodeGrant>();
  private readonly spent = new Map<string, SpentCode>();

  constructor(
    private readonly now: () => number = Date.now,
    private readonly limits = { perBrowser: MAX_TRANSACTIONS_PER_BROWSER, pending: MAX_PENDING_TRANSACTIONS },
  ) {}

  /** A new waiting sign-in for the browser, or 'full' when every place is taken by waiting ones. */
  open(request: AuthorizeRequest, binding: string): Transaction | 'full' {
    const now = this.now();
    // Every transaction lives as long: insertion order is expiry order.
    for (const transaction of this.transactions.values()) {
      if (transaction.expiresAt > now) break;
      this.close(transaction);
    }
    const own = (this.byBrowser.get(binding) ?? []).filter((id) => this.transactions.has(id));
    while (own.length >= this.limits.perBrowser) {
      const oldest = this.transactions.get(own.shift()!);
      if (oldest) this.close(oldest);
    }
    if (this.transactions.size >= this.limits.pending) return 'full';
    const transaction = { ...request, id: randomId(), csrf: randomId(), binding, expiresAt: now + TRANSACTION_MS };
    this.transactions.set(transaction.id, transaction);
    this.byBrowser.set(binding, [...own, transaction.id]);
    return transaction;
  }

  private close(transaction: Transaction): void {
    this.transactions.delete(transaction.id);
    const own = this.byBrowser.get(transaction.binding)?.filter((id) => id !== transaction.id) ?? [];
    if (own.length > 0) this.byBrowser.set(transaction.binding, own);
    else this.byBrowser.delete(transaction.binding);
  }

  /** The live transaction, when the id, the form's token and the browser binding all match. */
  find(id: string, binding: string | undefined, csrf?: string): Transaction | 'expired' | 'forged' {
    const transaction = this.transactions.get(id);
    if (!transaction || transaction.expiresAt <= this.now()) return 'expired';
    if (binding === undefined || !sameText(binding, transaction.binding)) return 'forged';
    if (csrf !== undefined && !sameText(csrf, transaction.csrf)) return 'forged';
    return transaction;
  }

  /** Ends the transaction with a one-time code for the subject, who proved the password just now. */
  complete(transaction: Transaction, subject: TokenSubject): string {
    this.close(transaction);
    bounded(this.codes, this.now());
    const code = randomId(32);
    const { id: _id, csrf: _csrf, binding: _binding, expiresAt: _expires, ...request } = transaction;
    const authTime = Math.floor(this.now() / 1000);
    this.codes.set(code, { ...request, subject, authTime, grant: randomId(12), expiresAt: this.now() + CODE_MS });
    return code;
  }

  /**
   * Exchanges a code for its subject; a code is gone after its first use, whether that succeeds or
   * not. A code used again after a successful exchange names the grant of that exchange, so that
   * its tokens can be revoked (RFC 6749, section 4.1.2): whoever replays a code may have stolen it.
   */
  redeem(code: string, input: { clientId: string; redirectUri: string | null; verifier: string | null }): Redemption {
    const grant = this.codes.get(code);
    this.codes.delete(code);
    const spent = this.spent.get(code);
    if (spent && spent.expiresAt > this.now()) return { ok: false, description: 'Invalid or expired authorization code.', replayedGrant: spent.grant };
    if (!grant || grant.expiresAt <= this.now()) return { ok: false, description: 'Invalid or expired authorization code.' };
    if (grant.clientId !== input.clientId) return { ok: false, description: 'The code was issued to another client.' };
    if (input.redirectUri !== grant.redirectUri) return { ok: false, description: 'redirect_uri does not match the authorization request.' };
    if (input.verifier === null || !VERIFIER.test(input.verifier) || !sameText(s256Challenge(input.verifier), grant.codeChallenge)) {
      return { ok: false, description: 'Failed to verify code verifier.' };
    }
    bounded(this.spent, this.now());
    this.spent.set(code, { grant: grant.grant, expiresAt: this.now() + SPENT_MS });
    return { ok: true, subject: grant.subject, scope: grant.scope, nonce: grant.nonce, authTime: grant.authTime, grant: grant.grant };
  }
}
