/*
 * These tests walk the saved-card flow as the phone does: start a setup with the backend, send the
 * card to the payment service, then ask the backend to confirm. The `/v1` calls carry a driver's
 * token, while the `/payments` calls carry the publishable key and the setup's client secret.
 * State is reset before each test, which the checks for an empty list and for exact card counts
 * need.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import { DEFAULT_PUBLISHABLE_KEY } from './routes/payments';
import { backendForFile } from './testing';

const { api } = backendForFile();
const KEY = { authorization: `Bearer ${DEFAULT_PUBLISHABLE_KEY}` };
const VISA = '4242 4242 4242 4242';
const MASTERCARD = '5555 5555 5555 4444';
/**
 * Entering this card leaves the setup at `requires_action` until the authenticate call reports
 * that the check passed.
 */
const NEEDS_ISSUER = '4000 0025 0000 3155';

let token: string;

beforeEach(async () => {
  await api().reset();
  token = await api().token();
});

/**
 * The default `as = token` is evaluated at each call, so the helpers pick up the token that the
 * latest `beforeEach` stored.
 */
const list = async (as = token) => (await api().request('GET', '/v1/payment-methods', { token: as })).body;
const setup = (as = token) => api().request('POST', '/v1/payment-methods/setup', { token: as });
const confirm = (setupIntentId: string, as = token) => api().request('POST', '/v1/payment-methods/confirm', { token: as, body: { setupIntentId } });

/** The phone's part of a setup: the card SDK sends the entered card with the client secret. */
async function enterCard(clientSecret: string, number: string, expYear = new Date().getUTCFullYear() + 2) {
  // The intent id is the part of the secret before the marker: `seti_ab12_secret_cd34` gives
  // `seti_ab12`.
  const id = clientSecret.slice(0, clientSecret.indexOf('_secret_'));
  const answer = await api().request('POST', `/payments/setup-intents/${id}/confirm`, {
    headers: KEY,
    body: { clientSecret, card: { number, expMonth: 3, expYear, cvc: '123' } },
  });
  return { id, answer };
}

/** Setup, entry on the phone, confirmation: what adding a card takes. */
async function addCard(number: string, as = token) {
  const { clientSecret } = (await setup(as)).body;
  const { id } = await enterCard(clientSecret, number);
  // Returns the whole response, so callers read `.body`. The card entry's own answer is not
  // checked; a failed entry shows up as a failed confirmation.
  return confirm(id, as);
}

describe('saved payment methods', () => {
  it('starts the demo driver with no card; the first card saved is the default', async () => {
    assert.deepEqual(await list(), []);
    const started = await setup();
    assert.equal(started.status, 201);
    assert.match(started.body.clientSecret, /^seti_[a-f0-9]+_secret_[a-f0-9]+$/);
    // A fixed year lets the view's `expiryYear` be compared with a literal.
    const { id } = await enterCard(started.body.clientSecret, VISA, 2031);
    const saved = await confirm(id);
    assert.equal(saved.status, 200);
    // The keys are not sorted first, so their order in `paymentMethodView` is checked as well.
    assert.deepEqual(Object.keys(saved.body), ['id', 'brand', 'last4', 'expiryMonth', 'expiryYear', 'isDefault', 'stripePaymentMethodId']);
    assert.deepEqual(
      [saved.body.brand, saved.body.last4, saved.body.expiryMonth, saved.body.expiryYear, saved.body.isDefault],
      ['visa', '4242', 3, 2031, true],
    );
    assert.match(saved.body.id, /^card_/);
    assert.match(saved.body.stripePaymentMethodId, /^pm_/);
    assert.deepEqual(await list(), [saved.body]);
    assert.doesNotMatch(JSON.stringify(await list()), /424242424242/);
  });

  it('keeps one default: choosing another moves it, removing it passes it to the first card left', async () => {
    const visa = (await addCard(VISA)).body;
    const mastercard = (await addCard(MASTERCARD)).body;
    // A later card does not take over the default by being saved.
    assert.equal(mastercard.isDefault, false);
    const chosen = await api().request('PATCH', `/v1/payment-methods/${mastercard.id}/default`, { token });
    assert.equal(chosen.status, 204);
    assert.deepEqual((await list()).map((card: { last4: string; isDefault: boolean }) => [card.last4, card.isDefault]), [
      ['4242', false],
      ['4444', true],
    ]);
    // A top-up without a card is paid by the chosen default.
    const topUp = await api().request('POST', '/v1/wallet/topup/stripe', {
      token,
      body: { operationId: '3f1c2a9e-5b7d-4c1e-9a2b-0d4e6f8a1b2c', amount: '10.00' },
    });
    // The top-up names the card by its `pm_` id, not by the `card_` id used in the payment-method
    // paths.
    assert.equal(topUp.body.paymentMethodId, mastercard.stripePaymentMethodId);
    const removed = await api().request('DELETE', `/v1/payment-methods/${mastercard.id}`, { token });
    assert.equal(removed.status, 204);
    assert.deepEqual((await list()).map((card: { id: string; isDefault: boolean }) => [card.id, card.isDefault]), [[visa.id, true]]);
  });

  it('answers the same card when a confirmation comes again, and never holds the same card twice', async () => {
    const { clientSecret } = (await setup()).body;
    const { id } = await enterCard(clientSecret, VISA);
    const first = await confirm(id);
    assert.deepEqual((await confirm(id)).body, first.body);
    // A retry after a lost answer: a new setup intent for the same card.
    const retried = await addCard(VISA);
    // The second entry has the same number and expiry, so `confirmCardSetup` detaches the new card
    // and answers with the earlier one, id included.
    assert.deepEqual(retried.body, first.body);
    assert.equal((await list()).length, 1);
    // Counts the cards held by the payment service, to show that the duplicate is gone there and
    // not just hidden from the driver's list.
    assert.equal((await api().request('GET', '/dev/payments/cards')).body.cards.length, 1);
  });

  it('saves a card that needs the issuer only once the check has passed', async () => {
    const { clientSecret } = (await setup()).body;
    const { id, answer } = await enterCard(clientSecret, NEEDS_ISSUER);
    assert.equal(answer.body.status, 'requires_action');
    // Confirming too early must not use up the intent: the same id succeeds after the check.
    const early = await confirm(id);
    assert.deepEqual([early.status, early.body.code], [409, 'SETUP_INCOMPLETE']);
    await api().request('POST', `/payments/setup-intents/${id}/authenticate`, { headers: KEY, body: { clientSecret, passed: true } });
    assert.equal((await confirm(id)).body.last4, '3155');
  });

  it('keeps drivers apart: another driver’s setup intent and cards are not found', async () => {
    const other = await api().token({ email: 'other@example.test' });
    const { clientSecret } = (await setup(other)).body;
    const { id } = await enterCard(clientSecret, VISA);
    // Ownership is tested before the intent's status, so a completed setup is still not found for
    // the wrong driver. The owner can confirm it afterwards.
    assert.equal((await confirm(id)).status, 404);
    const theirs = (await confirm(id, other)).body;
    for (const [method, path] of [
      ['DELETE', `/v1/payment-methods/${theirs.id}`],
      ['PATCH', `/v1/payment-methods/${theirs.id}/default`],
    ] as const) {
      assert.equal((await api().request(method, path, { token })).status, 404);
    }
    assert.equal((await list(other)).length, 1);
    assert.deepEqual(await list(), []);
  });

  it('refuses a malformed setup intent id and unknown card ids, and needs a token', async () => {
    // The first three fail the id pattern, while `seti_unknown` fits it and fails at the lookup,
    // hence two accepted statuses.
    for (const setupIntentId of ['', 'pi_123', '../seti_1', 'seti_unknown']) {
      const answer = await confirm(setupIntentId);
      assert.ok([400, 404].includes(answer.status), `${setupIntentId}: ${answer.status}`);
    }
    assert.equal((await api().request('DELETE', '/v1/payment-methods/card_unknown', { token })).status, 404);
    // The encoded slash keeps `../me` within one path segment, so it must be treated as an unknown
    // card id and not lead to another route.
    assert.equal((await api().request('DELETE', '/v1/payment-methods/..%2Fme', { token })).status, 404);
    assert.equal((await api().request('GET', '/v1/payment-methods')).status, 401);
  });
});
