// The local card-payment service: a stand-in for the payment provider that the app's card SDK
// and the backend talk to. It keeps customers' saved cards, payment intents and setup intents,
// each intent with a client secret that lets the phone act on that one intent. Card numbers
// reach only this service (through routes/payments.ts) and are never kept: a saved card holds
// its brand, last four digits, expiry and how its test number behaves.
//
// The backend side (the wallet's top-ups) calls the functions here directly, as a backend would
// call the provider with its secret key.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { HttpError } from './errors';

export const INTENT_STATUSES = [
  'requires_payment_method',
  'requires_confirmation',
  'requires_action',
  'processing',
  'succeeded',
  'canceled',
] as const;
export type IntentStatus = (typeof INTENT_STATUSES)[number];

/** What a test card does when it pays or is saved. */
export type CardBehaviour = 'succeeds' | 'authenticates' | 'declines';

export interface TestCard {
  brand: string;
  behaviour: CardBehaviour;
}

/** The test numbers this service takes; any other number is refused, as in a provider's test mode. */
export const TEST_CARDS: ReadonlyMap<string, TestCard> = new Map([
  ['4242424242424242', { brand: 'visa', behaviour: 'succeeds' }],
  ['4000002500003155', { brand: 'visa', behaviour: 'authenticates' }],
  ['4000000000000002', { brand: 'visa', behaviour: 'declines' }],
  ['5555555555554444', { brand: 'mastercard', behaviour: 'succeeds' }],
  ['378282246310005', { brand: 'amex', behaviour: 'succeeds' }],
]);

export interface CardRecord {
  /** "pm_…". */
  id: string;
  /** The backend's own id of the saved card ("card_…"), used in the app's card paths. */
  savedId: string;
  customer: string;
  /** Tells two cards of the same number apart from others without keeping the number. */
  fingerprint: string;
  brand: string;
  last4: string;
  expMonth: number;
  expYear: number;
  behaviour: CardBehaviour;
  createdAt: string;
}

export interface IntentError {
  code: string;
  message: string;
  declineCode?: string;
}

export interface PaymentIntentRecord {
  /** "pi_…". */
  id: string;
  clientSecret: string;
  customer: string;
  amountCents: number;
  currency: string;
  paymentMethodId: string | null;
  status: IntentStatus;
  lastPaymentError: IntentError | null;
  /** What the backend made it for, such as the top-up's operation id. */
  metadata: Record<string, string>;
  createdAt: string;
}

export interface SetupIntentRecord {
  /** "seti_…". */
  id: string;
  clientSecret: string;
  customer: string;
  status: IntentStatus;
  /** The card it saved, or the one waiting for the issuer's authentication. */
  paymentMethodId: string | null;
  lastSetupError: IntentError | null;
  /** A card that becomes saved once the issuer's authentication passes. */
  awaiting: CardRecord | null;
  createdAt: string;
}

export interface PaymentServiceState {
  /** Saved cards by id, in the order they were saved. */
  cards: Map<string, CardRecord>;
  /** The default card of each customer that has chosen one. */
  defaults: Map<string, string>;
  paymentIntents: Map<string, PaymentIntentRecord>;
  setupIntents: Map<string, SetupIntentRecord>;
  /**
   * The secret card fingerprints are made with (hex): it tells two cards of the same number
   * apart from others without keeping the number. Kept with the cards, so that a card saved
   * again after a restart is known as the same card.
   */
  fingerprintKey: string;
}

export function emptyPayments(): PaymentServiceState {
  return { cards: new Map(), defaults: new Map(), paymentIntents: new Map(), setupIntents: new Map(), fingerprintKey: randomBytes(32).toString('hex') };
}

const newProviderId = (prefix: string): string => `${prefix}_${randomBytes(12).toString('hex')}`;
const newClientSecret = (id: string): string => `${id}_secret_${randomBytes(16).toString('hex')}`;

/** Whether `given` is the intent's client secret, compared in constant time. */
export function secretMatches(intent: { clientSecret: string }, given: string): boolean {
  const expected = Buffer.from(intent.clientSecret);
  const actual = Buffer.from(given);
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

const cardError = (code: string, message: string, extra: Record<string, unknown> = {}): HttpError =>
  new HttpError(402, code, message, extra);

const DECLINED: IntentError = { code: 'CARD_DECLINED', message: 'Your card was declined.', declineCode: 'generic_decline' };
const AUTHENTICATION_FAILED: IntentError = {
  code: 'AUTHENTICATION_FAILED',
  message: 'The card issuer could not authenticate this payment.',
};

// ---------------------------------------------------------------------------------------------
// Cards

export interface CardInput {
  number: string;
  expMonth: number;
  expYear: number;
  cvc: string;
}

function fingerprintOf(digits: string, key: string): string {
  return createHmac('sha256', Buffer.from(key, 'hex')).update(digits).digest('hex').slice(0, 32);
}

function luhnValid(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i += 1) {
    let digit = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

/**
 * The card a number stands for. Messages never repeat the number: it must not reach a log or
 * a screen through an error.
 */
export function readCard(input: CardInput, customer: string, now: Date, fingerprintKey: string): CardRecord {
  const digits = input.number.replace(/[ -]/g, '');
  if (!/^\d{12,19}$/.test(digits) || !luhnValid(digits)) {
    throw new HttpError(400, 'INCORRECT_NUMBER', 'The card number is not a valid card number.');
  }
  if (!/^\d{3,4}$/.test(input.cvc)) throw new HttpError(400, 'INVALID_CVC', "The card's security code is invalid.");
  const month = now.getUTCFullYear() * 12 + now.getUTCMonth() + 1;
  if (input.expYear * 12 + input.expMonth < month) throw cardError('EXPIRED_CARD', 'Your card has expired.');
  const test = TEST_CARDS.get(digits);
  if (!test) throw cardError('CARD_DECLINED', 'Your card was declined: only test cards are accepted here.', { declineCode: 'test_mode_live_card' });
  return {
    id: newProviderId('pm'),
    savedId: newProviderId('card'),
    customer,
    fingerprint: fingerprintOf(digits, fingerprintKey),
    brand: test.brand,
    last4: digits.slice(-4),
    expMonth: input.expMonth,
    expYear: input.expYear,
    behaviour: test.behaviour,
    createdAt: now.toISOString(),
  };
}

export function savedCards(state: PaymentServiceState, customer: string): CardRecord[] {
  return [...state.cards.values()].filter((card) => card.customer === customer);
}

export function customerCard(state: PaymentServiceState, customer: string, id: string): CardRecord | undefined {
  const card = state.cards.get(id);
  return card?.customer === customer ? card : undefined;
}

/** The customer's default card, or the first saved one when none is chosen. */
export function defaultCard(state: PaymentServiceState, customer: string): CardRecord | undefined {
  const chosen = state.defaults.get(customer);
  return (chosen === undefined ? undefined : customerCard(state, customer, chosen)) ?? savedCards(state, customer)[0];
}

export function setDefaultCard(state: PaymentServiceState, card: CardRecord): void {
  state.defaults.set(card.customer, card.id);
}

export function detachCard(state: PaymentServiceState, card: CardRecord): void {
  state.cards.delete(card.id);
  if (state.defaults.get(card.customer) === card.id) state.defaults.delete(card.customer);
}

/** Saves a card without a setup intent, as the test controls do. */
export function attachCard(state: PaymentServiceState, card: CardRecord): CardRecord {
  state.cards.set(card.id, card);
  return card;
}

// ---------------------------------------------------------------------------------------------
// Payment intents

export interface NewPaymentIntent {
  customer: string;
  amountCents: number;
  currency: string;
  paymentMethodId: string;
  metadata?: Record<string, string>;
}

export function createPaymentIntent(state: PaymentServiceState, input: NewPaymentIntent, now: Date): PaymentIntentRecord {
  const id = newProviderId('pi');
  const intent: PaymentIntentRecord = {
    id,
    clientSecret: newClientSecret(id),
    customer: input.customer,
    amountCents: input.amountCents,
    currency: input.currency,
    paymentMethodId: input.paymentMethodId,
    status: 'requires_confirmation',
    lastPaymentError: null,
    metadata: { ...input.metadata },
    createdAt: now.toISOString(),
  };
  state.paymentIntents.set(id, intent);
  return intent;
}

const unexpectedState = (status: IntentStatus, action: string): HttpError =>
  new HttpError(400, 'INTENT_UNEXPECTED_STATE', `An intent in status ${status} cannot be ${action}.`, { status });

const CONFIRMABLE: ReadonlySet<IntentStatus> = new Set(['requires_payment_method', 'requires_confirmation', 'requires_action']);

/**
 * Confirms a payment with one of the customer's cards (the intent's own, unless another is
 * named). A card that needs the issuer leaves the intent waiting for `authenticate`; a declined
 * card fails with 402 and leaves the intent needing another card. An intent already waiting for
 * the issuer may be confirmed again, as a phone that lost the issuer's page does.
 */
export function confirmPaymentIntent(state: PaymentServiceState, intent: PaymentIntentRecord, paymentMethodId?: string): PaymentIntentRecord {
  if (!CONFIRMABLE.has(intent.status)) throw unexpectedState(intent.status, 'confirmed');
  const cardId = paymentMethodId ?? intent.paymentMethodId;
  const card = cardId === null ? undefined : customerCard(state, intent.customer, cardId);
  if (!card) throw new HttpError(400, 'PAYMENT_METHOD_UNAVAILABLE', "The card is not one of this customer's saved cards.");
  intent.paymentMethodId = card.id;
  intent.lastPaymentError = null;
  if (card.behaviour === 'declines') {
    intent.status = 'requires_payment_method';
    intent.lastPaymentError = DECLINED;
    throw cardError(DECLINED.code, DECLINED.message, { declineCode: DECLINED.declineCode, paymentIntent: paymentIntentView(intent) });
  }
  intent.status = card.behaviour === 'authenticates' ? 'requires_action' : 'succeeded';
  return intent;
}

/** The issuer's authentication of a payment, passed or failed (the test's choice). */
export function authenticatePaymentIntent(intent: PaymentIntentRecord, passed: boolean): PaymentIntentRecord {
  if (intent.status !== 'requires_action') throw unexpectedState(intent.status, 'authenticated');
  intent.status = passed ? 'succeeded' : 'requires_payment_method';
  intent.lastPaymentError = passed ? null : AUTHENTICATION_FAILED;
  return intent;
}

/**
 * Cancels an intent that still waits for a card, a confirmation or the issuer. One that is paid,
 * being processed or already cancelled stays as it is.
 */
export function cancelPaymentIntent(intent: PaymentIntentRecord): PaymentIntentRecord {
  if (CONFIRMABLE.has(intent.status)) intent.status = 'canceled';
  return intent;
}

export function paymentIntentView(intent: PaymentIntentRecord) {
  return {
    id: intent.id,
    object: 'payment_intent',
    amount: intent.amountCents,
    currency: intent.currency.toLowerCase(),
    status: intent.status,
    paymentMethod: intent.paymentMethodId,
    nextAction: intent.status === 'requires_action' ? { type: 'authenticate' } : null,
    lastPaymentError: intent.lastPaymentError,
  };
}

// ---------------------------------------------------------------------------------------------
// Setup intents

export function createSetupIntent(state: PaymentServiceState, customer: string, now: Date): SetupIntentRecord {
  const id = newProviderId('seti');
  const intent: SetupIntentRecord = {
    id,
    clientSecret: newClientSecret(id),
    customer,
    status: 'requires_payment_method',
    paymentMethodId: null,
    lastSetupError: null,
    awaiting: null,
    createdAt: now.toISOString(),
  };
  state.setupIntents.set(id, intent);
  return intent;
}

/** Saves the entered card for the intent's customer, or leaves it waiting for the issuer. */
export function confirmSetupIntent(state: PaymentServiceState, intent: SetupIntentRecord, input: CardInput, now: Date): SetupIntentRecord {
  if (intent.status !== 'requires_payment_method') throw unexpectedState(intent.status, 'confirmed');
  const card = readCard(input, intent.customer, now, state.fingerprintKey);
  intent.lastSetupError = null;
  if (card.behaviour === 'declines') {
    intent.lastSetupError = DECLINED;
    throw cardError(DECLINED.code, DECLINED.message, { declineCode: DECLINED.declineCode, setupIntent: setupIntentView(intent) });
  }
  intent.paymentMethodId = card.id;
  if (card.behaviour === 'authenticates') {
    intent.status = 'requires_action';
    intent.awaiting = card;
  } else {
    intent.status = 'succeeded';
    attachCard(state, card);
  }
  return intent;
}

export function authenticateSetupIntent(state: PaymentServiceState, intent: SetupIntentRecord, passed: boolean): SetupIntentRecord {
  if (intent.status !== 'requires_action' || intent.awaiting === null) throw unexpectedState(intent.status, 'authenticated');
  if (passed) {
    attachCard(state, intent.awaiting);
    intent.status = 'succeeded';
  } else {
    intent.status = 'requires_payment_method';
    intent.paymentMethodId = null;
    intent.lastSetupError = AUTHENTICATION_FAILED;
  }
  intent.awaiting = null;
  return intent;
}

export function setupIntentView(intent: SetupIntentRecord) {
  return {
    id: intent.id,
    object: 'setup_intent',
    status: intent.status,
    paymentMethod: intent.paymentMethodId,
    nextAction: intent.status === 'requires_action' ? { type: 'authenticate' } : null,
    lastSetupError: intent.lastSetupError,
  };
}

export function cardView(card: CardRecord) {
  return { id: card.id, brand: card.brand, last4: card.last4, expMonth: card.expMonth, expYear: card.expYear };
}
