// A believable wallet and saved card for tests, with the members a test cares about overridden.
import type { PaymentMethod } from '../paymentMethods';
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

/** A saved Visa card with every field given: the driver's default. */
export const visaCard: PaymentMethod = {
  id: 'card_1',
  brand: 'visa',
  last4: '4242',
  expiryMonth: 3,
  expiryYear: 2031,
  isDefault: true,
  stripePaymentMethodId: 'pm_visa',
};
