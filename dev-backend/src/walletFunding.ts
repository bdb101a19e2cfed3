// Card top-ups of the wallet. The app chooses each top-up's operation id and sends it again when
// it resumes, checks or cancels, so every rule here is keyed by (driver, operation id):
//   - the same id with the same amount and card is the same operation; another amount or card 422;
//   - a cancel of an id never seen keeps the id as cancelled, so a late original cannot start it;
//   - a payment intent is credited once, however often its confirmation arrives.
import { HttpError, notFound } from './errors';
import type { DriverRecord, FundingOperationRecord } from './model';
import { parseUnits, MONEY_SCALE } from './decimal';
import { cancelPaymentIntent, createPaymentIntent, customerCard, defaultCard, type PaymentServiceState } from './payments';
import { bodyObject, requiredText, type JsonObject } from './validate';
import { book, walletView } from './wallet';

const OPERATION_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const AMOUNT = /^\d{1,4}\.\d{2}$/;
const PAYMENT_METHOD_ID = /^pm_[A-Za-z0-9_]+$/;
const PAYMENT_INTENT_ID = /^pi_[A-Za-z0-9_]+$/;
const MIN_CENTS = 1;
const MAX_CENTS = 100_000;
const REQUEST_FIELDS = new Set(['operationId', 'amount', 'paymentMethodId']);

/** Statuses in which the phone still has to act, and so needs the client secret. */
const NEEDS_PHONE = new Set(['requires_payment_method', 'requires_confirmation', 'requires_action']);

export interface TopUpRequest {
  operationId: string;
  amount: string;
  amountCents: number;
  paymentMethodId: string | null;
}

function onlyFields(body: JsonObject, fields: ReadonlySet<string>): void {
  const unknown = Object.keys(body).find((key) => !fields.has(key));
  if (unknown !== undefined) throw new HttpError(400, 'UNKNOWN_FIELD', `The field ${JSON.stringify(unknown.slice(0, 64))} is not expected here.`);
}

/** The body of a top-up or of its cancel: `operationId`, `amount` and, optionally, `paymentMethodId`. */
export function readTopUpRequest(body: unknown): TopUpRequest {
  const input = bodyObject(body);
  onlyFields(input, REQUEST_FIELDS);
  const operationId = requiredText(input, 'operationId', { max: 36, pattern: OPERATION_ID });
  const amount = input.amount;
  const cents = typeof amount === 'string' && AMOUNT.test(amount) ? parseUnits(amount, MONEY_SCALE) : null;
  if (typeof amount !== 'string' || cents === null || cents < MIN_CENTS || cents > MAX_CENTS) {
    throw new HttpError(400, 'INVALID_AMOUNT', 'amount must be a text with two decimals from 0.01 to 1000.00.');
  }
  const card = input.paymentMethodId;
  if (card !== undefined && (typeof card !== 'string' || card.length > 255 || !PAYMENT_METHOD_ID.test(card))) {
    throw new HttpError(400, 'INVALID_FIELD', 'paymentMethodId must be a payment method id ("pm_…").');
  }
  return { operationId, amount, amountCents: cents, paymentMethodId: card ?? null };
}

export function readConfirmRequest(body: unknown): string {
  const input = bodyObject(body);
  onlyFields(input, new Set(['paymentIntentId']));
  return requiredText(input, 'paymentIntentId', { max: 255, pattern: PAYMENT_INTENT_ID });
}

function sameRequest(operation: FundingOperationRecord, request: TopUpRequest): boolean {
  return operation.amount === request.amount && operation.requestedPaymentMethodId === request.paymentMethodId;
}

function refuseMismatch(operation: FundingOperationRecord, request: TopUpRequest): void {
  if (!sameRequest(operation, request)) {
    throw new HttpError(422, 'FUNDING_OPERATION_MISMATCH', 'This operation id was used with another amount or card.');
  }
}

export function operationStatus(payments: PaymentServiceState, operation: FundingOperationRecord): string {
  if (operation.paymentIntentId === null) return 'canceled';
  return payments.paymentIntents.get(operation.paymentIntentId)?.status ?? 'canceled';
}

/** The operation as the app reads it; absent members are left out. */
export function operationView(payments: PaymentServiceState, operation: FundingOperationRecord, withSecret = true) {
  const intent = operation.paymentIntentId === null ? undefined : payments.paymentIntents.get(operation.paymentIntentId);
  const status = operationStatus(payments, operation);
  return {
    operationId: operation.operationId,
    amount: operation.amount,
    ...(operation.paymentMethodId === null ? {} : { paymentMethodId: operation.paymentMethodId }),
    ...(operation.paymentIntentId === null ? {} : { paymentIntentId: operation.paymentIntentId }),
    status,
    ...(withSecret && intent && NEEDS_PHONE.has(status) ? { clientSecret: intent.clientSecret } : {}),
  };
}

/** The test controls' view: what the app sees, and what the backend knows besides. */
export function devOperationView(payments: PaymentServiceState, operation: FundingOperationRecord) {
  return {
    ...operationView(payments, operation, false),
    requestedPaymentMethodId: operation.requestedPaymentMethodId,
    cancelledUnseen: operation.cancelledUnseen,
    credited: operation.creditTransactionId !== null,
    createdAt: operation.createdAt,
  };
}

/**
 * Starts a top-up, or answers the one already made under this id. Without a card the customer's
 * default card pays, else the first saved one; with none saved, 409 "NO_PAYMENT_METHOD" (and
 * nothing is kept, so the same request may succeed once a card is saved).
 */
export function requestTopUp(
  payments: PaymentServiceState,
  driver: DriverRecord,
  request: TopUpRequest,
  now: Date,
): { operation: FundingOperationRecord; created: boolean } {
  const operations = driver.wallet.fundingOperations;
  const known = operations.get(request.operationId);
  if (known) {
    refuseMismatch(known, request);
    return { operation: known, created: false };
  }
  const card =
    request.paymentMethodId === null ? defaultCard(payments, driver.sub) : customerCard(payments, driver.sub, request.paymentMethodId);
  if (!card) {
    if (request.paymentMethodId !== null) throw notFound('Payment method');
    throw new HttpError(409, 'NO_PAYMENT_METHOD', 'Save a card before topping up.');
  }
  const intent = createPaymentIntent(
    payments,
    {
      customer: driver.sub,
      amountCents: request.amountCents,
      currency: driver.wallet.currency,
      paymentMethodId: card.id,
      metadata: { operationId: request.operationId },
    },
    now,
  );
  const operation: FundingOperationRecord = {
    operationId: request.operationId,
    amount: request.amount,
    amountCents: request.amountCents,
    requestedPaymentMethodId: request.paymentMethodId,
    paymentMethodId: card.id,
    paymentIntentId: intent.id,
    cancelledUnseen: false,
    creditTransactionId: null,
    createdAt: now.toISOString(),
  };
  operations.set(operation.operationId, operation);
  return { operation, created: true };
}

export function fundingOperation(driver: DriverRecord, operationId: string): FundingOperationRecord {
  const operation = driver.wallet.fundingOperations.get(operationId);
  if (!operation) throw notFound('Funding operation');
  return operation;
}

/**
 * Cancels a top-up that is not paid. A paid one stays paid (its status tells the app to credit
 * it). An id never seen is kept as cancelled with the amount and card the cancel named.
 */
export function cancelTopUp(
  payments: PaymentServiceState,
  driver: DriverRecord,
  pathId: string,
  request: TopUpRequest,
  now: Date,
): FundingOperationRecord {
  if (request.operationId !== pathId) {
    throw new HttpError(400, 'OPERATION_ID_MISMATCH', 'The body names another operation than the path.');
  }
  const operations = driver.wallet.fundingOperations;
  const known = operations.get(pathId);
  if (!known) {
    const placeholder: FundingOperationRecord = {
      operationId: request.operationId,
      amount: request.amount,
      amountCents: request.amountCents,
      requestedPaymentMethodId: request.paymentMethodId,
      paymentMethodId: request.paymentMethodId,
      paymentIntentId: null,
      cancelledUnseen: true,
      creditTransactionId: null,
      createdAt: now.toISOString(),
    };
    operations.set(pathId, placeholder);
    return placeholder;
  }
  refuseMismatch(known, request);
  const intent = known.paymentIntentId === null ? undefined : payments.paymentIntents.get(known.paymentIntentId);
  if (intent) cancelPaymentIntent(intent);
  return known;
}

const proofInvalid = (): HttpError =>
  new HttpError(409, 'FUNDING_PROOF_INVALID', 'The payment intent is not a paid top-up of this wallet.');

/**
 * Credits a paid top-up's intent once: one TOPUP transaction, however often asked; every later
 * ask answers the wallet as it is. An intent that is unknown, another driver's, not a top-up or
 * not paid is no proof (409), told apart by nothing in the answer.
 */
export function creditTopUp(payments: PaymentServiceState, driver: DriverRecord, paymentIntentId: string, now: Date) {
  const intent = payments.paymentIntents.get(paymentIntentId);
  if (!intent || intent.customer !== driver.sub || intent.status !== 'succeeded') throw proofInvalid();
  const operation = driver.wallet.fundingOperations.get(intent.metadata.operationId ?? '');
  if (!operation || operation.paymentIntentId !== intent.id || operation.amountCents !== intent.amountCents) throw proofInvalid();
  if (operation.creditTransactionId === null) {
    const transaction = book(driver, { type: 'TOPUP', description: null, amountCents: operation.amountCents, createdAt: now.toISOString() });
    operation.creditTransactionId = transaction.id;
  }
  return walletView(driver.wallet);
}
