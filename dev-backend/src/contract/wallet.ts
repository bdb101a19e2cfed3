// The wallet and the card top-up, kept by the operation id the app chose.
import { driverFailures, errorAnswer, invalidAnswer, nextCursor, notFoundAnswer, PAGE_QUERY, pageRefused } from './common';
import { idParameter, type Operation } from './operation';
import { anyText, closed, currency, id, list, moment, moneyText, nullable, object, ref, refusedAs, text, type Schema } from './schema';

/**
 * The third group must begin with 4 and the fourth with 8, 9, a or b, and letters must be lower
 * case, so an upper-case UUID is refused. The anchors at both ends matter: without them a longer
 * text containing such an id would match too. The top-up requests and the FundingOperation answer
 * share this pattern, so a change here moves both.
 */
const OPERATION_ID = '^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$';

/**
 * An ordinary string, not a template literal: {memberJson} is still unfilled when the message is
 * handed to closed(), so a rewording has to keep the placeholder letter for letter.
 */
const UNKNOWN_FIELD = 'The field {memberJson} is not expected here.';

/**
 * Builds one shape for both the top-up and its cancel, which repeats the amount and card so that
 * they can be compared with the first request; the description is the sole difference. The amount
 * pattern judges form, not range: "12.50" matches, "12.5" and "12" do not. Amount has its own
 * code, INVALID_AMOUNT, while the two ids share INVALID_FIELD. Leaving out paymentMethodId is
 * valid and means the default card, so it must stay in the optional list.
 */
const topUpRequest = (description: string): Schema =>
  closed(
    object(
      {
        operationId: refusedAs(text({ maxLength: 36, pattern: OPERATION_ID, description: 'A version 4 UUID in lower case, chosen by the app and written to its journal before sending.' }), 'INVALID_FIELD'),
        amount: refusedAs(
          text({ pattern: '^\\d{1,4}\\.\\d{2}$', description: 'Two decimals, from "0.01" to "1000.00".' }),
          'INVALID_AMOUNT',
          'amount must be a text with two decimals from 0.01 to 1000.00.',
        ),
        paymentMethodId: refusedAs(
          text({ pattern: '^pm_[A-Za-z0-9_]+$', maxLength: 255, description: 'The card that pays ("pm_…"); left out, the default card pays.' }),
          'INVALID_FIELD',
          'paymentMethodId must be a payment method id ("pm_…").',
        ),
      },
      { optional: ['paymentMethodId'], description },
    ),
    'UNKNOWN_FIELD',
    UNKNOWN_FIELD,
  );

/**
 * The keys are the names that ref() uses, here and in the operations below, so renaming one means
 * changing its references as well. A transaction's description may be absent, null or a text, and
 * a reader has to take all three. The transaction type is held to a non-empty text rather than a
 * fixed list, so a new kind does not break the contract. FundingOperation's amount allows more
 * whole digits than the request does, and its clientSecret is optional because it appears only
 * while the phone has a step to take.
 */
export const walletSchemas: Record<string, Schema> = {
  WalletTransaction: object(
    {
      id,
      type: { ...text({ minLength: 1 }), description: '"TOPUP", "SESSION_CHARGE", "ADJUSTMENT", … (an open set).' },
      description: nullable(anyText),
      amount: moneyText,
      currency,
      balanceAfter: moneyText,
      createdAt: moment,
    },
    { optional: ['description'] },
  ),
  Wallet: object(
    {
      currentBalance: moneyText,
      currency,
      minStartBalance: moneyText,
      transactions: { ...list(ref('WalletTransaction')), description: 'Newest first; ids are unique. With `limit`, one page of them.' },
      nextCursor,
    },
    { optional: ['nextCursor'] },
  ),
  FundingOperation: object(
    {
      operationId: text({ pattern: OPERATION_ID }),
      amount: text({ pattern: '^\\d+\\.\\d{2}$' }),
      paymentMethodId: id,
      paymentIntentId: id,
      status: { ...id, description: 'The payment intent\'s status ("requires_confirmation", "requires_action", "processing", "succeeded", "canceled", …).' },
      clientSecret: { ...id, description: 'Only while the phone has a step to take (confirmation or a card check).' },
    },
    { optional: ['paymentMethodId', 'paymentIntentId', 'clientSecret'] },
  ),
  TopUpRequest: topUpRequest('A card top-up. The same operationId with the same amount and card is the same top-up.'),
  TopUpCancelRequest: topUpRequest('The top-up being cancelled, as it was requested.'),
  TopUpConfirmRequest: closed(object({ paymentIntentId: refusedAs(text({ pattern: '^pi_[A-Za-z0-9_]+$', maxLength: 255 }), 'INVALID_FIELD') }), 'UNKNOWN_FIELD', UNKNOWN_FIELD),
};

/**
 * Shared by the request and the cancel through object spread, where the later of two equal keys
 * wins. The cancel therefore writes its own '400', which adds OPERATION_ID_MISMATCH, after
 * spreading this; placed before the spread, that entry would be replaced by the shorter one here.
 */
const topUpFailures = {
  '400': invalidAnswer('"INVALID_BODY", "INVALID_FIELD", "INVALID_AMOUNT", "UNKNOWN_FIELD"'),
  '422': errorAnswer('The operationId was used with another amount or card ("FUNDING_OPERATION_MISMATCH").'),
};

/**
 * A top-up runs through these in order: request it under an operationId, let the phone confirm the
 * payment with the clientSecret, then post the paymentIntentId to the confirm path, which answers
 * the whole wallet. A repeated request gets 200 instead of 201, so a client that lost the first
 * answer can send it again or read the operation by id. The cancel carries the id in both path and
 * body, hence its mismatch code. Request and confirm describe their own '409' and take just the
 * '401' from driverFailures, so a later spread cannot replace that text.
 */
export const walletOperations: Operation[] = [
  {
    method: 'GET',
    path: '/v1/wallet',
    operationId: 'getWallet',
    tag: 'Wallet',
    summary: 'The balance, the minimum balance to start charging, and the transactions (a page at a time when `limit` is given).',
    auth: 'driver',
    readOnly: true,
    query: PAGE_QUERY,
    answers: { '200': { description: 'The wallet.', body: ref('Wallet') }, '400': pageRefused, ...driverFailures },
    codes: { '400': ['INVALID_QUERY', 'INVALID_CURSOR'] },
  },
  {
    method: 'POST',
    path: '/v1/wallet/topup/stripe',
    operationId: 'requestTopUp',
    tag: 'Wallet',
    summary: 'Starts a card top-up, or answers the one made under this operationId.',
    description: 'Idempotent by `operationId` in the body. The answer says what the phone does next: confirm with the `clientSecret`, wait, or nothing.',
    auth: 'driver',
    body: { schema: ref('TopUpRequest'), required: true },
    answers: {
      '201': { description: 'A new top-up.', body: ref('FundingOperation') },
      '200': { description: 'The top-up already made under this operationId.', body: ref('FundingOperation') },
      '409': errorAnswer('No card to pay with ("NO_PAYMENT_METHOD"), or "DRIVER_EMAIL_IN_USE".'),
      ...topUpFailures,
      '401': driverFailures['401'],
    },
    codes: { '409': ['NO_PAYMENT_METHOD'], '422': ['FUNDING_OPERATION_MISMATCH'] },
  },
  {
    method: 'GET',
    path: '/v1/wallet/topup/stripe/operations/{id}',
    operationId: 'getTopUp',
    tag: 'Wallet',
    summary: 'A top-up by its operationId.',
    auth: 'driver',
    readOnly: true,
    pathParameters: idParameter('top-up operation'),
    answers: { '200': { description: 'The top-up.', body: ref('FundingOperation') }, '404': notFoundAnswer('top-up'), ...driverFailures },
  },
  {
    method: 'POST',
    path: '/v1/wallet/topup/stripe/operations/{id}/cancel',
    operationId: 'cancelTopUp',
    tag: 'Wallet',
    summary: 'Cancels a top-up that has not been paid; a cancel before any request keeps the id cancelled for good.',
    auth: 'driver',
    pathParameters: idParameter('top-up operation'),
    body: { schema: ref('TopUpCancelRequest'), required: true },
    answers: {
      '200': { description: 'The top-up, cancelled (or paid, when the payment came first).', body: ref('FundingOperation') },
      ...topUpFailures,
      '400': invalidAnswer('"INVALID_BODY", "INVALID_FIELD", "INVALID_AMOUNT", "UNKNOWN_FIELD", "OPERATION_ID_MISMATCH"'),
      ...driverFailures,
    },
    codes: { '400': ['OPERATION_ID_MISMATCH'], '422': ['FUNDING_OPERATION_MISMATCH'] },
  },
  {
    method: 'POST',
    path: '/v1/wallet/topup/stripe/confirm',
    operationId: 'confirmTopUp',
    tag: 'Wallet',
    summary: 'Credits a paid top-up to the wallet (once, however often it is sent).',
    auth: 'driver',
    body: { schema: ref('TopUpConfirmRequest'), required: true },
    answers: {
      '200': { description: 'The wallet after the credit.', body: ref('Wallet') },
      '400': invalidAnswer('"INVALID_BODY", "INVALID_FIELD", "UNKNOWN_FIELD"'),
      '409': errorAnswer('The payment intent is not a paid top-up of this wallet ("FUNDING_PROOF_INVALID").'),
      '401': driverFailures['401'],
    },
    codes: { '409': ['FUNDING_PROOF_INVALID'] },
  },
];

/**
 * A card has two identifiers, and stripePaymentMethodId is the one held to the "pm_" form that a
 * top-up's paymentMethodId must have. The last four digits are a text because a number would lose
 * leading zeros: "0042" would become 42. CardSetupConfirmRequest is not wrapped in closed(),
 * unlike the wallet's requests, which is why its operation lists no UNKNOWN_FIELD.
 */
export const cardSchemas: Record<string, Schema> = {
  PaymentMethod: object({
    id,
    brand: anyText,
    last4: text({ pattern: '^\\d{4}$' }),
    expiryMonth: { type: 'integer', minimum: 1, maximum: 12 },
    expiryYear: { type: 'integer', minimum: 2000, maximum: 9999 },
    isDefault: { type: 'boolean' },
    stripePaymentMethodId: text({ pattern: '^pm_[A-Za-z0-9_]+$' }),
  }),
  PaymentMethodList: list(ref('PaymentMethod')),
  CardSetup: object({ setupIntentId: text({ pattern: '^seti_[A-Za-z0-9_]+$' }), clientSecret: id }),
  CardSetupConfirmRequest: object({ setupIntentId: refusedAs(text({ pattern: '^seti_[A-Za-z0-9_]+$', maxLength: 255 }), 'INVALID_FIELD') }),
};

/**
 * Saving a card takes two calls: the setup answers an intent and its clientSecret, and after the
 * phone has confirmed it, the same setupIntentId is posted to the confirm path. Repeating that
 * confirm answers the earlier card, so a retry adds no second one. Removing a card and choosing
 * the default answer 204 without a body, so a client reads the list again to learn which card is
 * now the default.
 */
export const cardOperations: Operation[] = [
  {
    method: 'GET',
    path: '/v1/payment-methods',
    operationId: 'listPaymentMethods',
    tag: 'Cards',
    summary: "The driver's saved cards; at most one is the default.",
    auth: 'driver',
    readOnly: true,
    answers: { '200': { description: 'The cards.', body: ref('PaymentMethodList') }, ...driverFailures },
  },
  {
    method: 'POST',
    path: '/v1/payment-methods/setup',
    operationId: 'startCardSetup',
    tag: 'Cards',
    summary: 'A setup intent for the card entry field of the payment service.',
    auth: 'driver',
    answers: { '201': { description: 'The setup intent.', body: ref('CardSetup') }, ...driverFailures },
  },
  {
    method: 'POST',
    path: '/v1/payment-methods/confirm',
    operationId: 'confirmCardSetup',
    tag: 'Cards',
    summary: 'Records the card a confirmed setup intent saved.',
    auth: 'driver',
    body: { schema: ref('CardSetupConfirmRequest'), required: true },
    answers: {
      '200': { description: 'The saved card (the earlier one when the same card was saved before).', body: ref('PaymentMethod') },
      '400': invalidAnswer('"INVALID_BODY", "INVALID_FIELD"'),
      '404': notFoundAnswer('setup intent'),
      '409': errorAnswer('The setup intent has not saved a card ("SETUP_INCOMPLETE", with the intent\'s `status`).'),
      '401': driverFailures['401'],
    },
    codes: { '409': ['SETUP_INCOMPLETE'] },
  },
  {
    method: 'DELETE',
    path: '/v1/payment-methods/{id}',
    operationId: 'removePaymentMethod',
    tag: 'Cards',
    summary: 'Removes a card; when it was the default, the first card left becomes the default.',
    auth: 'driver',
    pathParameters: idParameter('saved card'),
    answers: { '204': { description: 'Removed.' }, '404': notFoundAnswer('card'), ...driverFailures },
  },
  {
    method: 'PATCH',
    path: '/v1/payment-methods/{id}/default',
    operationId: 'choosePaymentMethod',
    tag: 'Cards',
    summary: 'Makes the card the default.',
    auth: 'driver',
    pathParameters: idParameter('saved card'),
    answers: { '204': { description: 'Chosen.' }, '404': notFoundAnswer('card'), ...driverFailures },
  },
];
