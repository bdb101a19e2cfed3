// The driver's prepaid wallet: every change of the balance is a booked transaction.
import type { DriverRecord, TransactionRecord, WalletRecord } from './model';
import { money } from './decimal';
import { pageOf, type PageRequest } from './paging';
import { newId } from './random';

function transactionView(entry: TransactionRecord) {
  return {
    id: entry.id,
    type: entry.type,
    description: entry.description,
    amount: money(entry.amountCents),
    currency: entry.currency,
    balanceAfter: money(entry.balanceAfterCents),
    createdAt: entry.createdAt,
  };
}

/** The wallet with every transaction, or with one page of them and the cursor of the next. */
export function walletView(wallet: WalletRecord, page: PageRequest | null = null) {
  const head = {
    currentBalance: money(wallet.balanceCents),
    currency: wallet.currency,
    minStartBalance: money(wallet.minStartBalanceCents),
  };
  if (page === null) return { ...head, transactions: wallet.transactions.map(transactionView) };
  const { items, nextCursor } = pageOf(wallet.transactions, page, (entry) => entry.id);
  return { ...head, transactions: items.map(transactionView), nextCursor };
}

/**
 * Starts at zero with a minimum of 500 cents, 5.00. Each wallet gets its own map of operations.
 */
export function newWallet(): WalletRecord {
  return { balanceCents: 0, currency: 'EUR', minStartBalanceCents: 500, transactions: [], fundingOperations: new Map() };
}

export function book(
  driver: DriverRecord,
  entry: Pick<TransactionRecord, 'type' | 'description' | 'amountCents' | 'createdAt' | 'sessionId'>,
): TransactionRecord {
  const wallet = driver.wallet;
  // The balance moves before the record is built, so `balanceAfterCents` includes this entry: 1000
  // plus 2550 gives 3550. A negative amount may take it below zero.
  wallet.balanceCents += entry.amountCents;
  const transaction: TransactionRecord = {
    id: newId(),
    ...entry,
    currency: wallet.currency,
    balanceAfterCents: wallet.balanceCents,
  };
  // Added at the front; `walletView` relies on this for its order.
  wallet.transactions.unshift(transaction);
  return transaction;
}

/** Sets the balance by booking the difference as an adjustment, so the transactions still add up. */
export function setBalance(driver: DriverRecord, balanceCents: number, at: string): TransactionRecord | null {
  // From 1200 to 500 books -700; an unchanged balance books nothing and gives null.
  const difference = balanceCents - driver.wallet.balanceCents;
  if (difference === 0) return null;
  return book(driver, { type: 'ADJUSTMENT', description: null, amountCents: difference, createdAt: at });
}
