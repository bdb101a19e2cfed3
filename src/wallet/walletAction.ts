// The wallet controller's rules, free of React: the state it publishes, the scope its actions are
// bound to, and the one action that reads the wallet, pays for a top-up or cancels it, resuming
// whatever top-up the funding journal still holds. useWallet wires it to the app.
// The funding lock and the journal's resume and cancel stay here: a read meeting the lock queues
// one read behind it; a pay or cancel meeting it waits for its release and then runs, so that a
// pay the driver confirmed is never dropped.
import type { ApiFetch } from '../core/api';
import type { Loudness, Serialize } from '../core/readLoader';
import { fundingEpoch } from '../core/reset';
import { Store } from '../core/store';
import { PAYMENT_CANCELED, type CardPaymentResult, type ConfirmCardPayment } from '../platform/payments';
import { acquireFunding, afterFundingRelease, FundingJournal, type PendingFunding } from './fundingJournal';
import { cancelFunding, confirmStripeTopUp, getFunding, getWallet, stripeTopUp, type FundingOperation, type Wallet } from './wallet';
import { asError, DriverFacingError } from '../core/errors';

export type WalletActionKind = 'read' | 'pay' | 'cancel';

export interface WalletState {
  /** The driver whose values these are (set by the reset step). */
  owner: string | null;
  wallet: Wallet | null;
  error: Error | null;
  isLoading: boolean;
  isToppingUp: boolean;
  topUpError: Error | null;
  /** The kind of action whose failure `topUpError` is, so that a read's failure is told as a read's. */
  failedAction: WalletActionKind | null;
  pendingFunding: PendingFunding | null;
}

/** Yields true only when a top-up was credited during the action; never throws. */
export type RunAction = (kind: WalletActionKind, amount?: string | null, paymentMethodId?: string | null, loudness?: Loudness) => Promise<boolean>;

/** A driver and the sign-out epoch it was taken in; replaced as soon as either differs. */
export interface WalletScope {
  readonly driver: string | null;
  readonly epoch: number;
}

/** What the controller is opened for: a scope and a request operation. A new pair is a reset. */
export interface WalletOpening {
  readonly scope: WalletScope;
  readonly request: ApiFetch;
}

/** Asks the read loader for a read, which it runs under the funding lock (see `serializeFunding`). */
export type ReadRequest = (loudness: Loudness) => unknown;

export const SESSION_CHANGED = 'The signed-in session changed.';
export const PAYMENT_MISMATCH = 'The recovered payment does not match. Contact support.';
export const PAYMENT_DETAILS_UNAVAILABLE = 'Payment details are unavailable.';
export const PAYMENT_CANCELED_MESSAGE = 'Payment was canceled. Resume or cancel the original top-up.';
export const PAYMENT_NOT_COMPLETED = 'Payment could not be completed. Resume or cancel the original top-up.';
export const PAYMENT_UNRESOLVED = 'The original payment is unresolved. Refresh or resume it; do not start another top-up.';
/** A pay or cancel that waited for the funding lock and then could not run. */
export const FUNDING_BUSY = 'Your wallet was busy with another request. Please try again.';

const NEEDS_PHONE: ReadonlySet<string> = new Set(['requires_confirmation', 'requires_action', 'requires_payment_method']);
const EMPTY_MESSAGES: ReadonlySet<string> = new Set(['', 'null', 'undefined']);

export const INITIAL_WALLET_STATE: WalletState = {
  owner: null,
  wallet: null,
  error: null,
  isLoading: true,
  isToppingUp: false,
  topUpError: null,
  failedAction: null,
  pendingFunding: null,
};

/** The error a failed phone confirmation stands for. */
function confirmationError(result: CardPaymentResult): Error | null {
  if (result.error === undefined) return null;
  if (result.error.code === PAYMENT_CANCELED) return new DriverFacingError(PAYMENT_CANCELED_MESSAGE);
  const message = result.error.message.trim();
  // The payment client words its failures for the person paying.
  return new DriverFacingError(EMPTY_MESSAGES.has(message.toLowerCase()) ? PAYMENT_NOT_COMPLETED : message);
}

function matches(record: PendingFunding, operation: FundingOperation): boolean {
  if (operation.operationId !== record.operationId || operation.amount !== record.amount) return false;
  return record.paymentMethodId === undefined || operation.paymentMethodId === record.paymentMethodId;
}

export class WalletController extends Store<WalletState> {
  private scope: WalletScope = { driver: null, epoch: fundingEpoch() };
  private request: ApiFetch | null = null;
  private opening: WalletOpening | null = null;
  private opened: WalletOpening | null = null;
  private open = false;
  private generation = 0;
  private queuedRead: { scope: WalletScope; epoch: number } | null = null;
  private confirmer: ConfirmCardPayment | null = null;
  private requestRead: ReadRequest | null = null;
  /** Whether a pay or cancel of this controller already waits for the funding lock. */
  private actionWaits = false;

  constructor() {
    super(INITIAL_WALLET_STATE);
  }

  /** The scope for this driver now: the held one while neither the driver nor the epoch changed. */
  scopeFor(driver: string | null): WalletScope {
    const epoch = fundingEpoch();
    if (this.scope.driver !== driver || this.scope.epoch !== epoch) this.scope = { driver, epoch };
    return this.scope;
  }

  /** The pair to open for: the held one while neither the scope nor the request operation changed. */
  openingFor(scope: WalletScope, request: ApiFetch): WalletOpening {
    if (this.opening === null || this.opening.scope !== scope || this.opening.request !== request) this.opening = { scope, request };
    return this.opening;
  }

  /** The latest confirm operation of the card-payment client. */
  setConfirmer(confirmer: ConfirmCardPayment): void {
    this.confirmer = confirmer;
  }

  /** The read loader's request: a read that waits for the funding lock goes through it. */
  setReadRequest(requestRead: ReadRequest): void {
    this.requestRead = requestRead;
  }

  /**
   * The reset step for a scope and request operation: the closing step, then the state of the
   * driver, loading. The read loader, keyed on the same pair, starts the read.
   */
  openFor(opening: WalletOpening): void {
    if (this.open && this.opened === opening) return;
    this.close();
    this.opened = opening;
    this.request = opening.request;
    this.open = true;
    this.replace({
      owner: opening.scope.driver,
      wallet: null,
      error: null,
      isLoading: true,
      isToppingUp: false,
      topUpError: null,
  failedAction: null,
      pendingFunding: null,
    });
  }

  /** Every running action is abandoned at its next check and publishes nothing more. */
  close(): void {
    this.open = false;
    this.generation += 1;
  }

  /** The action operation for a scope and request operation; it refuses once either is replaced. */
  actionFor(scope: WalletScope, request: ApiFetch): RunAction {
    return (kind, amount, paymentMethodId, loudness = 'loud') => this.run(scope, request, kind, amount ?? undefined, paymentMethodId ?? undefined, loudness);
  }

  /**
   * The read loader's load: a read under the funding lock, which `serializeFunding` holds around
   * it. `request` comes from the loader, with its check, signal and loudness.
   */
  async readLocked(opening: WalletOpening, request: ApiFetch): Promise<boolean> {
    const { scope } = opening;
    const driver = scope.driver;
    if (driver === null || !this.admits(scope, opening.request)) return false;
    // A read that runs now covers the one queued behind the lock.
    this.queuedRead = null;
    return this.locked(scope, driver, 'read', undefined, undefined, (check) => (path, init, _check, options) => request(path, init, check, options));
  }

  /**
   * The read loader's lock for this driver's reads: a read that has to wait for it is the one
   * read queued behind the lock, so an action that meets the lock meanwhile queues no other.
   */
  serializeReads(driver: string): Serialize {
    return serializeFunding(driver, () => {
      this.queuedRead = { scope: this.scope, epoch: fundingEpoch() };
    });
  }

  /** Step 1: whether an action built for this scope and request operation may run now. */
  private admits(scope: WalletScope, request: ApiFetch): boolean {
    return this.open && this.scope === scope && this.request === request && fundingEpoch() === scope.epoch;
  }

  private async run(
    scope: WalletScope,
    request: ApiFetch,
    kind: WalletActionKind,
    amount: string | undefined,
    paymentMethodId: string | undefined,
    loudness: Loudness,
  ): Promise<boolean> {
    const driver = scope.driver;
    if (driver === null || !this.admits(scope, request)) return false;

    const quiet = loudness === 'quiet';
    const scoped = (check: () => void): ApiFetch => (path, init, _check, options) => request(path, init, check, { ...options, quiet });
    const release = acquireFunding(driver);
    if (release !== undefined) return this.locked(scope, driver, kind, amount, paymentMethodId, scoped, release);
    if (kind === 'read') {
      this.queueRead(loudness);
      return false;
    }
    return this.afterLock(scope, request, driver, kind, amount, paymentMethodId, scoped);
  }

  /**
   * A pay or cancel that met the funding lock held (by a read in flight, here or on another
   * screen): it shows as running, waits for the release and then runs. When it can no longer run
   * by then, a driver still on this wallet is told to try again; after a sign-out or a closed
   * screen it ends without a word, as every abandoned action does. One waits per controller: a
   * second one meanwhile (a double press) is dropped, so one confirmation never pays twice.
   */
  private async afterLock(
    scope: WalletScope,
    request: ApiFetch,
    driver: string,
    kind: WalletActionKind,
    amount: string | undefined,
    paymentMethodId: string | undefined,
    scoped: (check: () => void) => ApiFetch,
  ): Promise<boolean> {
    if (this.actionWaits) return false;
    this.actionWaits = true;
    this.update({ isToppingUp: true, topUpError: null, failedAction: null });
    return serializeFunding(driver)(async () => {
      this.actionWaits = false;
      if (this.admits(scope, request)) return this.locked(scope, driver, kind, amount, paymentMethodId, scoped);
      if (this.open && this.scope === scope) this.update({ isToppingUp: false, topUpError: new DriverFacingError(FUNDING_BUSY), failedAction: kind });
      return false;
    });
  }

  /**
   * Items 3 to 11 of an action, the funding lock held: `scoped` binds the request operation to
   * the action's still-current check. `release` is the lock's, when the action took it itself.
   */
  private async locked(
    scope: WalletScope,
    driver: string,
    kind: WalletActionKind,
    amount: string | undefined,
    paymentMethodId: string | undefined,
    scoped: (check: () => void) => ApiFetch,
    release?: () => void,
  ): Promise<boolean> {
    const epoch = fundingEpoch();
    this.generation += 1;
    const generation = this.generation;
    const isCurrent = () => this.open && this.scope === scope && fundingEpoch() === epoch && this.generation === generation;
    const check = () => {
      if (!isCurrent()) throw new Error(SESSION_CHANGED);
    };
    const request = scoped(check);
    let credited = false;

    try {
      if (kind !== 'read') this.update({ isToppingUp: true, topUpError: null, failedAction: null });
      credited = await this.steps(kind, request, check, driver, amount, paymentMethodId);
    } catch (failure) {
      if (isCurrent()) {
        this.update({ topUpError: asError(failure), failedAction: kind });
        if (kind === 'read') await this.readAgain(request, isCurrent);
      }
      credited = false;
    } finally {
      release?.();
      if (isCurrent()) this.update({ isLoading: false, isToppingUp: false });
    }
    return credited;
  }

  /** Items 5 to 9 of an action; throws on any failure. */
  private async steps(
    kind: WalletActionKind,
    request: ApiFetch,
    check: () => void,
    driver: string,
    amount: string | undefined,
    paymentMethodId: string | undefined,
  ): Promise<boolean> {
    const journal = new FundingJournal(driver);
    let record = kind === 'pay' && amount !== undefined ? journal.prepare(amount, paymentMethodId) : journal.pending;
    check();
    this.update({ pendingFunding: record });

    if (record !== null) {
      const operation = await this.ask(kind, request, record);
      check();
      if (!matches(record, operation)) throw new DriverFacingError(PAYMENT_MISMATCH);
      if (operation.paymentIntentId !== undefined) {
        record = journal.attach(operation.paymentIntentId);
        this.update({ pendingFunding: record });
      }
      const intent = record.paymentIntentId;
      if (kind === 'pay' && NEEDS_PHONE.has(operation.status)) {
        if (operation.clientSecret === undefined || intent === undefined || operation.paymentMethodId === undefined) {
          throw new DriverFacingError(PAYMENT_DETAILS_UNAVAILABLE);
        }
        check();
        const confirm = this.confirmer;
        if (confirm === null) throw new DriverFacingError(PAYMENT_NOT_COMPLETED);
        const result = await confirm(operation.clientSecret, {
          paymentMethodType: 'Card',
          paymentMethodData: { paymentMethodId: operation.paymentMethodId },
        });
        check();
        const failed = confirmationError(result);
        if (failed !== null) throw failed;
        return this.credit(request, check, journal, intent);
      }
      if (operation.status === 'succeeded' && intent !== undefined) return this.credit(request, check, journal, intent);
      if (operation.status === 'canceled') {
        journal.resolve();
        this.update({ pendingFunding: null, error: null, topUpError: null, failedAction: null });
      } else if (kind !== 'read') {
        throw new DriverFacingError(PAYMENT_UNRESOLVED);
      }
    }

    const wallet = await getWallet(request);
    check();
    this.update({ wallet, error: null });
    return false;
  }

  private ask(kind: WalletActionKind, request: ApiFetch, record: PendingFunding): Promise<FundingOperation> {
    if (kind === 'pay') return stripeTopUp(request, record.amount, record.paymentMethodId, record.operationId);
    if (kind === 'cancel') {
      return cancelFunding(request, { operationId: record.operationId, amount: record.amount, paymentMethodId: record.paymentMethodId });
    }
    return getFunding(request, record.operationId);
  }

  private async credit(request: ApiFetch, check: () => void, journal: FundingJournal, paymentIntentId: string): Promise<boolean> {
    const wallet = await confirmStripeTopUp(request, paymentIntentId);
    check();
    this.update({ wallet });
    journal.resolve();
    this.update({ pendingFunding: null, error: null, topUpError: null, failedAction: null });
    return true;
  }

  /** A failed read shows the wallet through one more fetch; a second failure is the load error. */
  private async readAgain(request: ApiFetch, isCurrent: () => boolean): Promise<void> {
    try {
      const wallet = await getWallet(request);
      if (isCurrent()) this.update({ wallet });
    } catch (failure) {
      if (isCurrent()) this.update({ error: asError(failure) });
    }
  }

  /** At most one read per scope and epoch waits for the lock, on the read loader; a pay or cancel is dropped. */
  private queueRead(loudness: Loudness): void {
    const epoch = fundingEpoch();
    const held = this.queuedRead;
    if (held !== null && held.scope === this.scope && held.epoch === epoch) return;
    this.queuedRead = { scope: this.scope, epoch };
    void this.requestRead?.(loudness);
  }
}

/**
 * Runs a load once the driver's funding lock is taken, waiting for its release while another
 * action holds it (`onWait` hears of each wait); the lock is released when the load has ended.
 */
export function serializeFunding(driver: string, onWait?: () => void): Serialize {
  return <T>(run: () => Promise<T>) =>
    new Promise<T>((resolve, reject) => {
      const attempt = () => {
        const release = acquireFunding(driver);
        if (release === undefined) {
          onWait?.();
          afterFundingRelease(driver, attempt);
          return;
        }
        let running: Promise<T>;
        try {
          running = run();
        } catch (failure) {
          release();
          reject(failure);
          return;
        }
        running.then(
          (value) => {
            release();
            resolve(value);
          },
          (failure: unknown) => {
            release();
            reject(failure);
          },
        );
      };
      attempt();
    });
}
