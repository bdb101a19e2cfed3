// In-memory stand-in for src/platform/payments in tests, installed by jest.setup.ts:
//
//   import { fakePayments } from '<path to>/src/platform/testing/payments';
//
// Every confirmation is recorded in `fakePayments.calls`. It succeeds unless a test scripts the
// next results (`script`), hands confirmations to a function of its own (`handleWith`), or makes
// them hang until it settles them itself (`hang`).
import { useCallback, type ReactElement } from 'react';

import type * as PaymentsModule from '../payments';

type CardPaymentParams = PaymentsModule.CardPaymentParams;
type CardPaymentResult = PaymentsModule.CardPaymentResult;
type ConfirmCardPayment = PaymentsModule.ConfirmCardPayment;

export interface PaymentCall {
  clientSecret: string;
  params: CardPaymentParams;
}

export interface HungPayment extends PaymentCall {
  settle(result: CardPaymentResult): void;
  fail(error: Error): void;
}

type Step = { kind: 'result'; result: CardPaymentResult } | { kind: 'hang' };

const calls: PaymentCall[] = [];
const scripted: Step[] = [];
const hung: HungPayment[] = [];
let handler: ConfirmCardPayment | null = null;

async function confirm(clientSecret: string, params: CardPaymentParams): Promise<CardPaymentResult> {
  const call = { clientSecret, params };
  calls.push(call);
  const step = scripted.shift();
  if (step?.kind === 'result') return step.result;
  if (step?.kind === 'hang') {
    return new Promise<CardPaymentResult>((resolve, reject) => {
      hung.push({ ...call, settle: resolve, fail: reject });
    });
  }
  return handler === null ? {} : handler(clientSecret, params);
}

export const fakePayments = {
  get calls(): readonly PaymentCall[] {
    return calls;
  },
  /** Confirmations that hang, oldest first. */
  get hung(): readonly HungPayment[] {
    return hung;
  },
  /** The results of the next confirmations, in order. */
  script(...results: CardPaymentResult[]): void {
    for (const result of results) scripted.push({ kind: 'result', result });
  },
  /** The next confirmation waits until the test settles it through `hung`. */
  hang(): void {
    scripted.push({ kind: 'hang' });
  },
  /** Confirmations that nothing scripted go to this function instead of succeeding. */
  handleWith(confirmation: ConfirmCardPayment | null): void {
    handler = confirmation;
  },
  reset(): void {
    calls.length = 0;
    scripted.length = 0;
    hung.length = 0;
    handler = null;
  },
};

export const fakePaymentsModule: typeof PaymentsModule = {
  PAYMENT_CANCELED: 'Canceled',
  PaymentsProvider({ children }: { children: ReactElement }) {
    return children;
  },
  usePaymentConfirmer() {
    return useCallback<ConfirmCardPayment>((clientSecret, params) => confirm(clientSecret, params), []);
  },
};
