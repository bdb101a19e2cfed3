// The driver's prepaid wallet: every change of the balance is a booked transaction.
import type { DriverRecord, TransactionRecord, WalletRecord } from './model';
import { money } from './decimal';
import { newId } from './random';

/**
 * Turns cents into decimal texts, 2550 into '25.50'. Transactions keep their stored order, newest
 * first, and `sessionId` is left out.
 */
export function walletView(wallet: WalletRecord) {
  return {
    currentBalance: money(wallet.balanceCents),
    currency: wallet.currency,
    minStartBalance: money(wallet.minStartBalanceCents),
    transactions: wallet.transactions.map((entry) => ({
      id: entry.id,
      type: entry.type,
      description: entry.description,
      amount: money(entry.amountCents),
      currency: entry.currency,
      balanceAfter: money(entry.balanceAfterCents),
      createdAt: entry.createdAt,
    })),
  };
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
