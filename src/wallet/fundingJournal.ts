// The card top-up in progress, one file per driver, written before the top-up's first request so
// that after any interruption the same operation (id, amount, card) is resumed, checked or
// cancelled instead of a second one started. The file exists exactly while a top-up is
// unresolved, and it stays on the phone across sign-outs: only account deletion removes it.
//
// Also here: the funding lock, which lets one funding action per driver run at a time across
// every wallet controller of the app.
import { DriverFacingError } from '../core/errors';
import { isObject, parseJson } from '../core/guards';
import { files } from '../platform/files';

export interface PendingFunding {
  /** A lower-case UUID version 4, chosen here. */
  operationId: string;
  /** One to four digits, a point and two digits; above 0 and at most 1000. */
  amount: string;
  /** The Stripe payment method ("pm_…") that pays; absent when the backend picks the card. */
  paymentMethodId?: string;
  /** The Stripe payment intent ("pi_…"), once the backend has made it. */
  paymentIntentId?: string;
}

const RESTORE_FAILED = 'The saved payment cannot be restored. Contact support before paying again.';
const INVALID_AMOUNT = 'Invalid top-up amount.';
const RESOLVE_FIRST = 'Resolve the original top-up before changing its amount or card.';
const NOTHING_PENDING = 'No pending funding operation.';
const INTENT_CHANGED = 'The payment identity changed. Contact support.';
const INVALID_RECORD = 'Invalid funding journal.';
const NOT_SAVED = 'Payment recovery could not be saved.';

const RECORD_KEYS: ReadonlySet<string> = new Set(['operationId', 'amount', 'paymentMethodId', 'paymentIntentId']);
const OPERATION_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const RECORD_AMOUNT = /^\d{1,4}\.\d{2}$/;
const PAYMENT_METHOD_ID = /^pm_[A-Za-z0-9_]+$/;
const PAYMENT_INTENT_ID = /^pi_[A-Za-z0-9_]+$/;
/** What `prepare` takes: the wallet screen's normalised text, without a comma. */
const TYPED_AMOUNT = /^\d{1,4}(\.\d{1,2})?$/;
const MAX_AMOUNT = 1000;

function optionalMatch(record: Record<string, unknown>, key: string, pattern: RegExp): boolean {
  if (!(key in record)) return true;
  const value = record[key];
  return typeof value === 'string' && pattern.test(value);
}

/** Whether a value is a journal record: exactly the known keys, each of its form. */
export function isPendingFunding(value: unknown): value is PendingFunding {
  if (!isObject(value) || !Object.keys(value).every((key) => RECORD_KEYS.has(key))) return false;
  const { operationId, amount } = value;
  if (typeof operationId !== 'string' || !OPERATION_ID.test(operationId)) return false;
  if (typeof amount !== 'string' || !RECORD_AMOUNT.test(amount)) return false;
  const number = Number(amount);
  if (!(number > 0 && number <= MAX_AMOUNT)) return false;
  return optionalMatch(value, 'paymentMethodId', PAYMENT_METHOD_ID) && optionalMatch(value, 'paymentIntentId', PAYMENT_INTENT_ID);
}

/** The record with its keys in the file's order. */
function ordered(record: PendingFunding): PendingFunding {
  const copy: PendingFunding = { operationId: record.operationId, amount: record.amount };
  if (record.paymentMethodId !== undefined) copy.paymentMethodId = record.paymentMethodId;
  if (record.paymentIntentId !== undefined) copy.paymentIntentId = record.paymentIntentId;
  return copy;
}

/**
 * "wallet-funding-{owner}.json", the owner's id written code point by code point (not UTF-16
 * unit by unit) as six lower-case hexadecimal digits each, so that any id makes a plain file name
 * and no two ids make the same one.
 */
export function fundingJournalFile(owner: string): string {
  let encoded = '';
  for (const character of owner) encoded += (character.codePointAt(0) ?? 0).toString(16).padStart(6, '0');
  return `wallet-funding-${encoded}.json`;
}

const HEX = '0123456789abcdef';

/** A version-4 UUID in lower case. Uniqueness per driver is all it needs, not unpredictability. */
export function newOperationId(random: () => number = Math.random): string {
  const digit = (choices: string) => choices[Math.floor(random() * choices.length)];
  const group = (length: number) => Array.from({ length }, () => digit(HEX)).join('');
  return `${group(8)}-${group(4)}-4${group(3)}-${digit('89ab')}${group(3)}-${group(12)}`;
}

/** The id as given, with an empty one counted as none. */
function cardOrNone(paymentMethodId: string | null | undefined): string | undefined {
  return paymentMethodId === null || paymentMethodId === undefined || paymentMethodId === '' ? undefined : paymentMethodId;
}

/** One funding action's view of the driver's journal; a fresh one reads the file anew. */
export class FundingJournal {
  readonly owner: string;
  readonly file: string;
  private record: PendingFunding | null = null;

  /** Fails, leaving the file as it is, when a file is there but holds no usable record. */
  constructor(owner: string) {
    this.owner = owner;
    this.file = fundingJournalFile(owner);
    const text = files.document.read(this.file);
    if (text === null) return;
    const saved = parseJson(text) ?? null;
    if (!isPendingFunding(saved)) throw new DriverFacingError(RESTORE_FAILED);
    this.record = ordered(saved);
  }

  get pending(): PendingFunding | null {
    return this.record;
  }

  /** The record the top-up is to use: a new one saved to the file, or the pending one if it matches. */
  prepare(amountText: string, paymentMethodId?: string | null): PendingFunding {
    const text = amountText.trim();
    if (!TYPED_AMOUNT.test(text)) throw new Error(INVALID_AMOUNT);
    const amount = Number(text).toFixed(2);
    const card = cardOrNone(paymentMethodId);
    const pending = this.record;
    if (pending === null) {
      const record: PendingFunding = { operationId: newOperationId(), amount };
      if (card !== undefined) record.paymentMethodId = card;
      return this.save(record);
    }
    if (pending.amount !== amount || cardOrNone(pending.paymentMethodId) !== card) throw new DriverFacingError(RESOLVE_FIRST);
    return pending;
  }

  /** Records the backend's payment intent on the pending top-up. */
  attach(paymentIntentId: string): PendingFunding {
    const pending = this.record;
    if (pending === null) throw new DriverFacingError(NOTHING_PENDING);
    if (pending.paymentIntentId !== undefined && pending.paymentIntentId !== paymentIntentId) throw new DriverFacingError(INTENT_CHANGED);
    return this.save({ ...pending, paymentIntentId });
  }

  /**
   * Validates, writes and reads back the record, all in one synchronous step, so that nothing
   * else touches the file in between.
   */
  save(record: PendingFunding): PendingFunding {
    if (!isPendingFunding(record)) throw new DriverFacingError(INVALID_RECORD);
    const saved = ordered(record);
    const text = JSON.stringify(saved);
    files.document.replace(this.file, text);
    if (files.document.read(this.file) !== text) throw new DriverFacingError(NOT_SAVED);
    this.record = saved;
    return saved;
  }

  /** The top-up is credited or cancelled: the file goes. */
  resolve(): void {
    files.document.delete(this.file);
    this.record = null;
  }
}

/** Deletes the driver's journal without looking at it (account deletion). */
export function forgetFundingJournal(owner: string): void {
  files.document.delete(fundingJournalFile(owner));
}

// The lock table lives as long as the process, shared by every wallet controller.
const heldOwners = new Set<string>();
const releaseWaiters = new Map<string, Set<() => void>>();

/** Takes the driver's funding lock: the release operation, or undefined when the lock is held. */
export function acquireFunding(owner: string): (() => void) | undefined {
  if (heldOwners.has(owner)) return undefined;
  heldOwners.add(owner);
  let released = false;
  return () => {
    // A second call must not free a lock that a later action holds by then.
    if (released) return;
    released = true;
    heldOwners.delete(owner);
    const waiters = releaseWaiters.get(owner);
    releaseWaiters.delete(owner);
    // Each on its own microtask: they run once the releasing step is over, and one that throws
    // does not keep the others from running.
    for (const waiter of waiters ?? []) queueMicrotask(waiter);
  };
}

/** Runs the callback once, after the driver's lock is next released (not at once when it is free). */
export function afterFundingRelease(owner: string, callback: () => void): void {
  let waiters = releaseWaiters.get(owner);
  if (waiters === undefined) {
    waiters = new Set();
    releaseWaiters.set(owner, waiters);
  }
  waiters.add(callback);
}
