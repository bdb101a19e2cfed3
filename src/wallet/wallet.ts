// The driver's prepaid wallet and card top-ups: the records the backend sends, the endpoint
// operations, the rule for a typed amount and the texts balances and transactions are shown with.
import type { ApiFetch } from '../core/api';
import type { Decimal } from '../core/decimal';
import { ApiError, readableError } from '../core/errors';
import { isCleanText, isFiniteNumber, isNonEmptyText, isObject, isPageCursor, readableItems } from '../core/guards';
import { pagePath, pathSegment } from '../core/paths';
import { formatMoney } from '../ui/format';
import type { PendingFunding } from './fundingJournal';

export type TransactionType = 'TOPUP' | 'SESSION_CHARGE' | 'ADJUSTMENT' | 'STRIPE_CAPTURE' | 'STRIPE_REFUND';

export interface WalletTransaction {
  /** Unique within the wallet's list. */
  id: string;
  /** One of `TransactionType`, or a kind this app does not know. */
  type: string;
  /** Replaces the kind's label when present, also when empty. */
  description?: string | null;
  /** Positive is a credit, negative a debit; null when the backend sent one that cannot be read. */
  amount: Decimal | null;
  currency: string;
  /** Null when the backend sent one that cannot be read. */
  balanceAfter: Decimal | null;
  /** ISO 8601. */
  createdAt: string;
}

export interface Wallet {
  /** Below zero the driver owes money. */
  currentBalance: Decimal;
  currency: string;
  /** What a charging start needs. */
  minStartBalance: Decimal;
  /** The readable ones, in the order received; an unreadable entry is left out. */
  transactions: WalletTransaction[];
  /** The cursor of the next page of transactions; null on the last page, absent from an answer without pages. */
  nextCursor?: string | null;
}

/** The backend's record of one card top-up. */
export interface FundingOperation {
  /** As sent; the match check, not the reader, decides whether it is the journal's. */
  operationId: string;
  /** As sent (a number becomes its text); the match check wants two decimals, as the top-up request sent it. */
  amount: string;
  paymentMethodId?: string;
  paymentIntentId?: string;
  /** The payment intent's status; values other than the five the app acts on mean "unresolved". */
  status: string;
  clientSecret?: string;
}

/** What a cancel request names: the journal's record without its payment intent. */
export type FundingCancellation = Omit<PendingFunding, 'paymentIntentId'>;

export const QUICK_TOPUP_AMOUNTS: readonly string[] = ['20', '50', '100'];

/** The most one top-up may add, in the wallet's currency. */
export const MAX_TOPUP_AMOUNT = 1000;

// ---------------------------------------------------------------------------------------------
// Reading answers

const DECIMAL_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;
const CURRENCY_CODE = /^[A-Z]{3}$/;

function malformed(what: string, reason: string): Error {
  return new Error(`The backend sent a ${what} that cannot be read: ${reason}.`);
}

function isDecimal(value: unknown): value is Decimal {
  return isFiniteNumber(value) || (typeof value === 'string' && DECIMAL_TEXT.test(value) && Number.isFinite(Number(value)));
}

function decimalNumber(value: Decimal | null): number {
  if (value === null) return Number.NaN;
  return typeof value === 'number' ? value : Number(value);
}

function readTransaction(value: unknown): WalletTransaction {
  if (!isObject(value)) throw new Error('it is not an object');
  const { id, type, description, amount, currency, balanceAfter, createdAt } = value;
  if (!isCleanText(id)) throw new Error('it has no id');
  if (!isNonEmptyText(type)) throw new Error('it has no type');
  if (description !== undefined && description !== null && typeof description !== 'string') {
    throw new Error('it has a description that is not text');
  }
  if (typeof currency !== 'string' || !CURRENCY_CODE.test(currency)) throw new Error('it has no currency code');
  if (typeof createdAt !== 'string' || !Number.isFinite(Date.parse(createdAt))) throw new Error('it has no booking time');
  // An amount that cannot be read keeps its row, shown as a missing value.
  const transaction: WalletTransaction = {
    id,
    type,
    amount: isDecimal(amount) ? amount : null,
    currency,
    balanceAfter: isDecimal(balanceAfter) ? balanceAfter : null,
    createdAt,
  };
  if (description !== undefined) transaction.description = description;
  return transaction;
}

/** The wallet in an answer; a malformed answer fails with what is wrong with it, an unreadable transaction is left out. */
export function readWallet(value: unknown): Wallet {
  const what = 'wallet';
  if (!isObject(value)) throw malformed(what, 'the answer is not an object');
  const { currentBalance, currency, minStartBalance, transactions } = value;
  if (!isDecimal(currentBalance)) throw malformed(what, 'it has no balance');
  if (typeof currency !== 'string' || !CURRENCY_CODE.test(currency)) throw malformed(what, 'it has no currency code');
  if (!isDecimal(minStartBalance)) throw malformed(what, 'it has no minimum start balance');
  if (!Array.isArray(transactions)) throw malformed(what, 'its transactions are not a list');
  if (!isPageCursor(value.nextCursor)) throw malformed(what, 'its next cursor is not text');
  const list = readableItems(transactions, readTransaction, 'wallet transaction', (entry) => entry.id);
  const wallet: Wallet = { currentBalance, currency, minStartBalance, transactions: list };
  if (value.nextCursor !== undefined) wallet.nextCursor = value.nextCursor;
  return wallet;
}

function optionalId(value: Record<string, unknown>, member: string): string | undefined {
  const id = value[member];
  if (id === undefined || id === null) return undefined;
  if (!isCleanText(id)) throw malformed('top-up', `its ${member} is not an id`);
  return id;
}

/** A decimal amount as text: a JSON number becomes its shortest text, a text stays as sent. */
function amountText(value: unknown): string | undefined {
  const text = isFiniteNumber(value) ? String(value) : value;
  // A number that only an exponent writes (1e-7) is no amount either.
  return typeof text === 'string' && DECIMAL_TEXT.test(text) ? text : undefined;
}

/**
 * The top-up operation in an answer; a malformed answer fails with what is wrong with it. The id
 * and amount are taken as sent (any id text, any decimal): whether they are the journal's is the
 * match check's to say, so a recovered operation that differs is reported as not matching.
 */
export function readFundingOperation(value: unknown): FundingOperation {
  const what = 'top-up';
  if (!isObject(value)) throw malformed(what, 'the answer is not an object');
  const { operationId, status } = value;
  const amount = amountText(value.amount);
  if (!isCleanText(operationId)) throw malformed(what, 'it has no operation id');
  if (amount === undefined) throw malformed(what, 'it has no amount');
  if (!isCleanText(status)) throw malformed(what, 'it has no status');
  const operation: FundingOperation = { operationId, amount, status };
  const paymentMethodId = optionalId(value, 'paymentMethodId');
  const paymentIntentId = optionalId(value, 'paymentIntentId');
  const clientSecret = optionalId(value, 'clientSecret');
  if (paymentMethodId !== undefined) operation.paymentMethodId = paymentMethodId;
  if (paymentIntentId !== undefined) operation.paymentIntentId = paymentIntentId;
  if (clientSecret !== undefined) operation.clientSecret = clientSecret;
  return operation;
}

// ---------------------------------------------------------------------------------------------
// Endpoint operations

const TOPUP_PATH = '/v1/wallet/topup/stripe';

const post = (body: Record<string, string>) => ({ method: 'POST', body: JSON.stringify(body) });

/** Transactions per page of the wallet. */
export const TRANSACTIONS_PAGE_SIZE = 20;

/** The wallet with the first page of its transactions. */
export async function getWallet(request: ApiFetch): Promise<Wallet> {
  return readWallet(await request<unknown>(pagePath('/v1/wallet', { limit: TRANSACTIONS_PAGE_SIZE })));
}

/** The wallet with the page of transactions after the cursor. */
export async function getTransactionsPage(request: ApiFetch, cursor: string): Promise<Wallet> {
  return readWallet(await request<unknown>(pagePath('/v1/wallet', { limit: TRANSACTIONS_PAGE_SIZE, cursor })));
}

/** Starts a card top-up, or finds the same one again: the operation id makes a repeat the same top-up. */
export async function stripeTopUp(
  request: ApiFetch,
  amount: string,
  paymentMethodId: string | null | undefined,
  operationId: string,
): Promise<FundingOperation> {
  const body: Record<string, string> = { operationId, amount };
  if (paymentMethodId) body.paymentMethodId = paymentMethodId;
  return readFundingOperation(await request<unknown>(TOPUP_PATH, post(body)));
}

export async function getFunding(request: ApiFetch, operationId: string): Promise<FundingOperation> {
  return readFundingOperation(await request<unknown>(`${TOPUP_PATH}/operations/${pathSegment(operationId)}`));
}

/** Cancels a top-up, also one the backend never received, so that a late original cannot start it. */
export async function cancelFunding(request: ApiFetch, record: FundingCancellation): Promise<FundingOperation> {
  const body: Record<string, string> = { operationId: record.operationId, amount: record.amount };
  if (record.paymentMethodId) body.paymentMethodId = record.paymentMethodId;
  return readFundingOperation(await request<unknown>(`${TOPUP_PATH}/operations/${pathSegment(record.operationId)}/cancel`, post(body)));
}

/** Asks the backend to credit a paid intent; it credits each intent once, however often asked. */
export async function confirmStripeTopUp(request: ApiFetch, paymentIntentId: string): Promise<Wallet> {
  return readWallet(await request<unknown>(`${TOPUP_PATH}/confirm`, post({ paymentIntentId })));
}

// ---------------------------------------------------------------------------------------------
// Amounts and texts

const TYPED_AMOUNT = /^\d{1,4}(\.\d{1,2})?$/;
const ZEROS_ONLY = /^0+(\.0+)?$/;

const ENTER_AMOUNT = 'Enter an amount to add.';
const AMOUNT_FORM = 'Enter an amount like 25 or 25,50.';
const FUNDING_PROOF_INVALID = 'Your top-up could not be verified. Refresh or contact support before trying another top-up.';
const FUNDING_FALLBACK = 'We could not add the credit. Please try again.';
const READ_FALLBACK = 'We could not refresh your wallet. Pull down to try again.';

/** The typed text trimmed, with its first comma (only the first) turned into a point. */
export function normalizeTopUpAmount(text: string): string {
  return text.trim().replace(',', '.');
}

/** Why a typed amount cannot be topped up, or null when it can. */
export function topUpAmountError(text: string): string | null {
  const amount = normalizeTopUpAmount(text);
  if (amount === '') return ENTER_AMOUNT;
  if (!TYPED_AMOUNT.test(amount) || ZEROS_ONLY.test(amount)) return AMOUNT_FORM;
  if (Number(amount) > MAX_TOPUP_AMOUNT) return `The most you can add at once is ${formatMoney(MAX_TOPUP_AMOUNT)}.`;
  return null;
}

export function balanceLabel(wallet: Wallet): string {
  return formatMoney(wallet.currentBalance, wallet.currency);
}

export function minimumBalanceCaption(wallet: Wallet): string {
  return `${formatMoney(wallet.minStartBalance, wallet.currency)} minimum to start a charge`;
}

/** Beside the caption: the start balance is not the price of a charge, which each outlet sets. */
export const MINIMUM_BALANCE_EXPLAINED =
  "The balance you need before you start. It is not a fee: a charge costs what it meters, at least the outlet's minimum charge.";

/** Whether the balance is short of what a start needs (equal is enough). */
export function belowMinimumBalance(wallet: Wallet): boolean {
  return decimalNumber(wallet.currentBalance) < decimalNumber(wallet.minStartBalance);
}

const TRANSACTION_LABELS: ReadonlyMap<string, string> = new Map<TransactionType, string>([
  ['TOPUP', 'Top-up'],
  ['SESSION_CHARGE', 'Charging session'],
  ['ADJUSTMENT', 'Adjustment'],
  ['STRIPE_CAPTURE', 'Card charge'],
  ['STRIPE_REFUND', 'Refund'],
]);

/** The backend's description when it wrote one, else the kind's label; null for an unknown kind without one. */
export function transactionTitle(transaction: WalletTransaction): string | null {
  if (transaction.description !== undefined && transaction.description !== null) return transaction.description;
  return TRANSACTION_LABELS.get(transaction.type) ?? null;
}

/** A credit with a leading "+"; a debit carries the formatter's minus, zero no sign. */
export function transactionAmountLabel(transaction: WalletTransaction): string {
  const label = formatMoney(transaction.amount, transaction.currency);
  return decimalNumber(transaction.amount) > 0 ? `+${label}` : label;
}

export function transactionBalanceLabel(transaction: WalletTransaction): string {
  return `Balance ${formatMoney(transaction.balanceAfter, transaction.currency)}`;
}

/** The words shown for a failed top-up. */
export function fundingErrorMessage(error: unknown): string {
  return isProofRefused(error) ? FUNDING_PROOF_INVALID : readableError(error, FUNDING_FALLBACK);
}

function isProofRefused(error: unknown): boolean {
  return error instanceof ApiError && error.status === 409 && error.code === 'FUNDING_PROOF_INVALID';
}

/**
 * The words shown for a failed wallet action: a read (which also checks and credits a pending
 * top-up) that failed says so, without speaking of a credit nobody tried to add.
 */
export function walletActionErrorMessage(error: unknown, kind: 'read' | 'pay' | 'cancel' | null): string {
  if (kind !== 'read' || isProofRefused(error)) return fundingErrorMessage(error);
  return readableError(error, READ_FALLBACK);
}
