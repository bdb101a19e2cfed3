// A believable wallet for tests, with the members a test cares about overridden.
import type { Wallet } from '../wallet';

export function walletRecord(overrides: Partial<Wallet> = {}): Wallet {
  return {
    currentBalance: '0.00',
    currency: 'EUR',
    minStartBalance: '5.00',
    transactions: [],
    ...overrides,
  };
}
