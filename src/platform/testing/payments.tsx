// In-memory stand-in for src/platform/payments in tests, installed by jest.setup.ts:
//
//   import { fakePayments } from '<path to>/src/platform/testing/payments';
//
// Every confirmation is recorded in `fakePayments.calls`. It succeeds unless a test scripts the
// next results (`script`), hands confirmations to a function of its own (`handleWith`), or makes
// them hang until it settles them itself (`hang`).
//
// Card setups work the same way: `setupCalls`, `scriptSetup`, `hangSetup`, `handleSetupWith`; an
// unscripted setup succeeds with a fresh setup intent id. The card field is a text input labelled
// "Card details" whose entry counts as a complete card whenever it is not empty.
import { useCallback, type ReactElement } from 'react';
import { TextInput } from 'react-native';

import type * as PaymentsModule from '../payments';

type CardPaymentParams = PaymentsModule.CardPaymentParams;
type CardPaymentResult = PaymentsModule.CardPaymentResult;
type ConfirmCardPayment = PaymentsModule.ConfirmCardPayment;
type CardSetupResult = PaymentsModule.CardSetupResult;
type ConfirmCardSetup = PaymentsModule.ConfirmCardSetup;

export interface HungSetup {
  clientSecret: string;
  settle(result: CardSetupResult): void;
  fail(error: Error): void;
}

type SetupStep = { kind: 'result'; result: CardSetupResult } | { kind: 'hang' };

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
const setupCalls: string[] = [];
const setupScripted: SetupStep[] = [];
const hungSetups: HungSetup[] = [];
let setupHandler: ConfirmCardSetup | null = null;

async function confirmSetup(clientSecret: string): Promise<CardSetupResult> {
  setupCalls.push(clientSecret);
  const step = setupScripted.shift();
  if (step?.kind === 'result') return step.result;
  if (step?.kind === 'hang') {
    return new Promise<CardSetupResult>((resolve, reject) => {
      hungSetups.push({ clientSecret, settle: resolve, fail: reject });
    });
  }
  return setupHandler === null ? { setupIntentId: `seti_fake_${setupCalls.length}` } : setupHandler(clientSecret);
}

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
  /** The client secrets of every setup confirmation, in order. */
  get setupCalls(): readonly string[] {
    return setupCalls;
  },
  get hungSetups(): readonly HungSetup[] {
    return hungSetups;
  },
  scriptSetup(...results: CardSetupResult[]): void {
    for (const result of results) setupScripted.push({ kind: 'result', result });
  },
  hangSetup(): void {
    setupScripted.push({ kind: 'hang' });
  },
  handleSetupWith(confirmation: ConfirmCardSetup | null): void {
    setupHandler = confirmation;
  },
  reset(): void {
    calls.length = 0;
    scripted.length = 0;
    hung.length = 0;
    handler = null;
    setupCalls.length = 0;
    setupScripted.length = 0;
    hungSetups.length = 0;
    setupHandler = null;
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
  useSetupConfirmer() {
    return useCallback<ConfirmCardSetup>((clientSecret) => confirmSetup(clientSecret), []);
  },
  CardField({ onCardChange, disabled = false }: PaymentsModule.CardFieldProps) {
    return <TextInput accessibilityLabel="Card details" editable={!disabled} onChangeText={(text) => onCardChange(text !== '')} />;
  },
};
