// The local card-payment service as the phone's card SDK reaches it: outside "/v1" and "/dev",
// with the publishable key as its bearer and each intent's client secret in the body (never in
// the query, which the request log records).
//   POST /payments/payment-intents/{id}/confirm       {clientSecret, paymentMethodId?}
//   POST /payments/payment-intents/{id}/authenticate  {clientSecret, passed}: the issuer's check
//   POST /payments/setup-intents/{id}/confirm         {clientSecret, card: {number, expMonth, expYear, cvc}}
//   POST /payments/setup-intents/{id}/authenticate    {clientSecret, passed}
//
// And its test controls (registered with the other /dev controls):
//   GET  /dev/wallet/operations ?sub          the driver's top-ups, as the app sees them and more
//   GET  /dev/payments/intents ?sub           payment and setup intents (without client secrets)
//   POST /dev/payments/intents/{id}           {status}: forces a payment or setup intent's status
//   GET  /dev/payments/cards ?sub             saved cards, with their behaviour and the default
//   POST /dev/payments/cards                  {sub?, number, expMonth?, expYear?, isDefault?}: saves a test card
//   POST /dev/payments/setup-intents          {sub?} → {id, clientSecret}, as the backend makes one
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Backend } from '../context';
import { badRequest, HttpError, notFound } from '../errors';
import type { DriverRecord } from '../model';
import {
  attachCard,
  authenticatePaymentIntent,
  authenticateSetupIntent,
  cardView,
  confirmPaymentIntent,
  confirmSetupIntent,
  createSetupIntent,
  defaultCard,
  INTENT_STATUSES,
  paymentIntentView,
  readCard,
  savedCards,
  secretMatches,
  setDefaultCard,
  setupIntentView,
  type CardInput,
  type PaymentServiceState,
} from '../payments';
import { bodyObject, isObject, oneOf, optionalBoolean, optionalInteger, optionalText, queryText, requiredText, type JsonObject } from '../validate';
import { devOperationView } from '../walletFunding';

type IdParams = { Params: { id: string } };

/** The publishable key of the development build settings; no secret key exists. */
export const DEFAULT_PUBLISHABLE_KEY = 'pk_test_kelvaro_dev';

const CLIENT_SECRET = { max: 255, pattern: /^[A-Za-z0-9_]+$/ };

function requirePublishableKey(request: FastifyRequest, publishableKey: string): void {
  const header = request.headers.authorization;
  if (header !== `Bearer ${publishableKey}`) {
    throw new HttpError(401, 'INVALID_API_KEY', 'Use the publishable key of this payment service.');
  }
}

/** The intent the id and client secret name; the same 404 for an unknown id and a wrong secret. */
function intentFor<T extends { clientSecret: string }>(intents: Map<string, T>, id: string, body: JsonObject, what: string): T {
  const secret = requiredText(body, 'clientSecret', CLIENT_SECRET);
  const intent = intents.get(id);
  if (!intent || !secretMatches(intent, secret)) throw notFound(what);
  return intent;
}

function readPassed(body: JsonObject): boolean {
  const passed = optionalBoolean(body, 'passed');
  if (passed === undefined) throw badRequest('INVALID_FIELD', 'passed must be true or false.');
  return passed;
}

function readCardInput(body: JsonObject): CardInput {
  const card = body.card;
  if (!isObject(card)) throw badRequest('INVALID_FIELD', 'card must be an object.');
  const expMonth = optionalInteger(card, 'expMonth', 1, 12);
  const expYear = optionalInteger(card, 'expYear', 2000, 2100);
  if (expMonth === undefined || expYear === undefined) throw badRequest('INVALID_EXPIRY', "The card's expiry month and year are required.");
  // Only the form is checked here; the messages never hold the number itself.
  return {
    number: requiredText(card, 'number', { max: 32 }),
    expMonth,
    expYear,
    cvc: requiredText(card, 'cvc', { max: 4 }),
  };
}

export function paymentRoutes(app: FastifyInstance, backend: Backend, publishableKey: string = DEFAULT_PUBLISHABLE_KEY): void {
  const { store } = backend;
  const payments = (): PaymentServiceState => store.state.payments;

  app.post<IdParams>('/payments/payment-intents/:id/confirm', async (request) => {
    requirePublishableKey(request, publishableKey);
    const body = bodyObject(request.body);
    const intent = intentFor(payments().paymentIntents, request.params.id, body, 'Payment intent');
    const card = optionalText(body, 'paymentMethodId', { max: 255, pattern: /^pm_[A-Za-z0-9_]+$/ });
    return paymentIntentView(confirmPaymentIntent(payments(), intent, card));
  });

  app.post<IdParams>('/payments/payment-intents/:id/authenticate', async (request) => {
    requirePublishableKey(request, publishableKey);
    const body = bodyObject(request.body);
    const intent = intentFor(payments().paymentIntents, request.params.id, body, 'Payment intent');
    return paymentIntentView(authenticatePaymentIntent(intent, readPassed(body)));
  });

  app.post<IdParams>('/payments/setup-intents/:id/confirm', async (request) => {
    requirePublishableKey(request, publishableKey);
    const body = bodyObject(request.body);
    const intent = intentFor(payments().setupIntents, request.params.id, body, 'Setup intent');
    return setupIntentView(confirmSetupIntent(payments(), intent, readCardInput(body), store.now()));
  });

  app.post<IdParams>('/payments/setup-intents/:id/authenticate', async (request) => {
    requirePublishableKey(request, publishableKey);
    const body = bodyObject(request.body);
    const intent = intentFor(payments().setupIntents, request.params.id, body, 'Setup intent');
    return setupIntentView(authenticateSetupIntent(payments(), intent, readPassed(body)));
  });
}

export function paymentDevRoutes(app: FastifyInstance, backend: Backend): void {
  const { store } = backend;
  const payments = (): PaymentServiceState => store.state.payments;
  const driverNamed = (sub: unknown): DriverRecord => {
    const wanted = sub === undefined ? backend.demoSub : sub;
    const driver = typeof wanted === 'string' ? store.driver(wanted) : undefined;
    if (!driver) throw notFound('Driver');
    return driver;
  };
  const querySub = (request: FastifyRequest) => queryText(request.query as JsonObject, 'sub');

  app.get('/dev/wallet/operations', async (request) => ({
    operations: [...driverNamed(querySub(request)).wallet.fundingOperations.values()].map((operation) =>
      devOperationView(payments(), operation),
    ),
  }));

  app.get('/dev/payments/intents', async (request) => {
    const sub = driverNamed(querySub(request)).sub;
    return {
      paymentIntents: [...payments().paymentIntents.values()]
        .filter((intent) => intent.customer === sub)
        .map((intent) => ({ ...paymentIntentView(intent), customer: intent.customer, metadata: intent.metadata })),
      setupIntents: [...payments().setupIntents.values()]
        .filter((intent) => intent.customer === sub)
        .map((intent) => ({ ...setupIntentView(intent), customer: intent.customer })),
    };
  });

  app.post<IdParams>('/dev/payments/intents/:id', async (request) => {
    const status = oneOf(requiredText(bodyObject(request.body), 'status'), 'status', INTENT_STATUSES);
    const paymentIntent = payments().paymentIntents.get(request.params.id);
    if (paymentIntent) {
      paymentIntent.status = status;
      return paymentIntentView(paymentIntent);
    }
    const setupIntent = payments().setupIntents.get(request.params.id);
    if (!setupIntent) throw notFound('Intent');
    setupIntent.status = status;
    return setupIntentView(setupIntent);
  });

  app.get('/dev/payments/cards', async (request) => {
    const sub = driverNamed(querySub(request)).sub;
    const chosen = defaultCard(payments(), sub)?.id;
    return {
      cards: savedCards(payments(), sub).map((card) => ({ ...cardView(card), behaviour: card.behaviour, isDefault: card.id === chosen })),
    };
  });

  app.post('/dev/payments/cards', async (request, reply) => {
    const input = bodyObject(request.body);
    const driver = driverNamed(input.sub);
    const now = store.now();
    const card = attachCard(
      payments(),
      readCard(
        {
          number: requiredText(input, 'number', { max: 32 }),
          expMonth: optionalInteger(input, 'expMonth', 1, 12) ?? 12,
          expYear: optionalInteger(input, 'expYear', 2000, 2100) ?? now.getUTCFullYear() + 4,
          cvc: '123',
        },
        driver.sub,
        now,
        payments().fingerprintKey,
      ),
    );
    if (optionalBoolean(input, 'isDefault')) setDefaultCard(payments(), card);
    return reply.code(201).send({ ...cardView(card), behaviour: card.behaviour });
  });

  app.post('/dev/payments/setup-intents', async (request, reply) => {
    const driver = driverNamed(bodyObject(request.body, true).sub);
    const intent = createSetupIntent(payments(), driver.sub, store.now());
    return reply.code(201).send({ ...setupIntentView(intent), clientSecret: intent.clientSecret });
  });
}
