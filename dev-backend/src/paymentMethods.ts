// The driver's saved payment cards as the backend keeps them: a card is the payment service's
// card attached to the driver as its customer, saved through a setup intent that the phone
// confirmed. One card is the default at any time (the chosen one, else the first saved).
import { HttpError, notFound } from './errors';
import type { DriverRecord } from './model';
import {
  createSetupIntent,
  defaultCard,
  detachCard,
  savedCards,
  setDefaultCard,
  type CardRecord,
  type PaymentServiceState,
} from './payments';
import { bodyObject, requiredText } from './validate';

const SETUP_INTENT_ID = /^seti_[A-Za-z0-9_]+$/;

function paymentMethodView(card: CardRecord, isDefault: boolean) {
  return {
    id: card.savedId,
    brand: card.brand,
    last4: card.last4,
    expiryMonth: card.expMonth,
    expiryYear: card.expYear,
    isDefault,
    stripePaymentMethodId: card.id,
  };
}

export function listPaymentMethods(payments: PaymentServiceState, driver: DriverRecord) {
  const chosen = defaultCard(payments, driver.sub)?.id;
  return savedCards(payments, driver.sub).map((card) => paymentMethodView(card, card.id === chosen));
}

export function startCardSetup(payments: PaymentServiceState, driver: DriverRecord, now: Date) {
  const intent = createSetupIntent(payments, driver.sub, now);
  return { setupIntentId: intent.id, clientSecret: intent.clientSecret };
}

/**
 * Records the card that a setup intent saved. The same intent confirmed again answers the same
 * card; a card whose number the driver had saved before (a retry after a lost answer makes a new
 * setup intent for the same card) is detached again, and the earlier card is the answer, so a
 * driver never holds the same card twice.
 */
export function confirmCardSetup(payments: PaymentServiceState, driver: DriverRecord, body: unknown) {
  const setupIntentId = requiredText(bodyObject(body), 'setupIntentId', { max: 255, pattern: SETUP_INTENT_ID });
  const intent = payments.setupIntents.get(setupIntentId);
  if (!intent || intent.customer !== driver.sub) throw notFound('Setup intent');
  const card = intent.paymentMethodId === null ? undefined : payments.cards.get(intent.paymentMethodId);
  if (intent.status !== 'succeeded' || !card || card.customer !== driver.sub) {
    throw new HttpError(409, 'SETUP_INCOMPLETE', 'The setup intent has not saved a card.', { status: intent.status });
  }
  const earlier = savedCards(payments, driver.sub).find(
    (other) =>
      other.id !== card.id &&
      other.fingerprint === card.fingerprint &&
      other.expMonth === card.expMonth &&
      other.expYear === card.expYear,
  );
  const kept = earlier ?? card;
  if (earlier) {
    detachCard(payments, card);
    intent.paymentMethodId = earlier.id;
  }
  return paymentMethodView(kept, defaultCard(payments, driver.sub)?.id === kept.id);
}

function savedCard(payments: PaymentServiceState, driver: DriverRecord, savedId: string): CardRecord {
  const card = savedCards(payments, driver.sub).find((other) => other.savedId === savedId);
  if (!card) throw notFound('Payment method');
  return card;
}

/** Detaches the card; when it was the default, the first card left becomes the default. */
export function removePaymentMethod(payments: PaymentServiceState, driver: DriverRecord, savedId: string): void {
  detachCard(payments, savedCard(payments, driver, savedId));
}

export function choosePaymentMethod(payments: PaymentServiceState, driver: DriverRecord, savedId: string): void {
  setDefaultCard(payments, savedCard(payments, driver, savedId));
}
