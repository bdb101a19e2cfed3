/*
 * Tests the development payment service through its HTTP routes, and readCard directly. Most tests
 * create an intent with a helper, confirm it with its client secret, and for cards that need the
 * issuer's check finish with authenticate. Calls to the service carry the publishable key, while
 * top-ups carry the driver's token, and the tests check that neither opens the other's side. The
 * backend is reset before each test, so card counts and intent lists start over.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import { emptyPayments, readCard } from './payments';
import { DEFAULT_PUBLISHABLE_KEY } from './routes/payments';
import { backendForFile } from './testing';

const { api } = backendForFile();
const KEY = { authorization: `Bearer ${DEFAULT_PUBLISHABLE_KEY}` };
const VISA = '4242 4242 4242 4242';
const NEEDS_ISSUER = '4000 0025 0000 3155';
const DECLINED = '4000 0000 0000 0002';

let token: string;
/**
 * Not reset between tests; it only has to keep rising so that no two top-ups share an operation
 * id.
 */
let operationCount = 0;

beforeEach(async () => {
  await api().reset();
  token = await api().token();
});

type Body = Record<string, unknown>;

/**
 * Sends the publishable key unless a test passes its own headers, which then replace it
 * completely.
 */
const service = (path: string, body: Body, headers: Record<string, string> = KEY) => api().request('POST', `/payments${path}`, { headers, body });

/** A top-up of the demo driver paid with a saved test card: the intent and its client secret. */
async function intentWithCard(number: string): Promise<{ id: string; secret: string }> {
  const card = (await api().request('POST', '/dev/payments/cards', { body: { number } })).body.id;
  operationCount += 1;
  // Pads the counter to the 12 digits of the last group, so 1 becomes 000000000001 and the id
  // keeps the shape of a UUID.
  const operationId = `0a1b2c3d-0000-4000-8000-${String(operationCount).padStart(12, '0')}`;
  const answer = await api().request('POST', '/v1/wallet/topup/stripe', { token, body: { operationId, amount: '15.00', paymentMethodId: card } });
  assert.equal(answer.status, 201);
  return { id: answer.body.paymentIntentId, secret: answer.body.clientSecret };
}

async function setupIntent(): Promise<{ id: string; secret: string }> {
  const answer = await api().request('POST', '/dev/payments/setup-intents', { body: {} });
  return { id: answer.body.id, secret: answer.body.clientSecret };
}

/**
 * The expiry is two years ahead of the current year, so the default card does not run out as time
 * passes. Overrides are spread last and win.
 */
const card = (number: string, overrides: Body = {}) => ({ number, expMonth: 12, expYear: new Date().getUTCFullYear() + 2, cvc: '123', ...overrides });

describe('the publishable key', () => {
  it('is the only way in: no key, a driver’s access token or another key get 401', async () => {
    const intent = await intentWithCard(VISA);
    // No header, the driver's own token, another key, and the right key under the wrong scheme.
    // All must give the same code.
    for (const headers of [{} as Record<string, string>, { authorization: `Bearer ${token}` }, { authorization: 'Bearer pk_test_other' }, { authorization: `Basic ${DEFAULT_PUBLISHABLE_KEY}` }]) {
      const answer = await service(`/payment-intents/${intent.id}/confirm`, { clientSecret: intent.secret }, headers);
      assert.deepEqual([answer.status, answer.body.code], [401, 'INVALID_API_KEY'], JSON.stringify(headers));
    }
    // The refused calls must not have moved the intent, which still waits to be confirmed.
    assert.equal((await api().request('GET', '/dev/payments/intents')).body.paymentIntents[0].status, 'requires_confirmation');
  });

  it('opens none of the app’s backend endpoints', async () => {
    assert.equal((await api().request('GET', '/v1/wallet', { headers: KEY })).status, 401);
  });

  it('needs the intent’s own client secret: another’s or a wrong one is a 404, as an unknown intent is', async () => {
    const first = await intentWithCard(VISA);
    const second = await intentWithCard(VISA);
    // The secret of another intent, the right secret with one character added, and an unknown id
    // with a real secret. The shared 404 keeps a caller from learning which intents exist.
    for (const [id, clientSecret] of [
      [first.id, second.secret],
      [first.id, `${first.secret}x`],
      ['pi_unknown', first.secret],
    ]) {
      assert.equal((await service(`/payment-intents/${id}/confirm`, { clientSecret })).status, 404);
    }
    // Leaving the secret out is a malformed request, so it gets 400 and not the 404 of a wrong
    // one.
    assert.equal((await service(`/payment-intents/${first.id}/confirm`, {})).status, 400);
  });
});

describe('paying an intent with a saved test card', () => {
  it('succeeds at once with 4242 4242 4242 4242', async () => {
    const intent = await intentWithCard(VISA);
    const answer = await service(`/payment-intents/${intent.id}/confirm`, { clientSecret: intent.secret });
    assert.deepEqual([answer.status, answer.body.status, answer.body.nextAction], [200, 'succeeded', null]);
    // A paid intent cannot be confirmed again, so one intent cannot be paid twice.
    assert.equal((await service(`/payment-intents/${intent.id}/confirm`, { clientSecret: intent.secret })).status, 400);
  });

  // Both answers of the issuer start from the same waiting intent; a failed check sends it back to
  // needing a payment method.
  for (const [passed, status] of [
    [true, 'succeeded'],
    [false, 'requires_payment_method'],
  ] as const) {
    it(`waits for the issuer with 4000 0025 0000 3155, then ${status} when the check ${passed ? 'passes' : 'fails'}`, async () => {
      const intent = await intentWithCard(NEEDS_ISSUER);
      const confirmed = await service(`/payment-intents/${intent.id}/confirm`, { clientSecret: intent.secret });
      assert.deepEqual([confirmed.body.status, confirmed.body.nextAction], ['requires_action', { type: 'authenticate' }]);
      // A phone that was killed on the issuer's page confirms again and meets the issuer again.
      const again = await service(`/payment-intents/${intent.id}/confirm`, { clientSecret: intent.secret });
      assert.deepEqual([again.status, again.body.status], [200, 'requires_action']);
      const checked = await service(`/payment-intents/${intent.id}/authenticate`, { clientSecret: intent.secret, passed });
      assert.equal(checked.body.status, status);
      // Once the check has been answered the intent no longer waits for one, whichever way it
      // went.
      assert.equal((await service(`/payment-intents/${intent.id}/authenticate`, { clientSecret: intent.secret, passed })).status, 400);
    });
  }

  it('declines 4000 0000 0000 0002 with 402, leaving the intent to be paid with another card', async () => {
    const intent = await intentWithCard(DECLINED);
    const answer = await service(`/payment-intents/${intent.id}/confirm`, { clientSecret: intent.secret });
    // The 402 answer carries the intent as well, so the caller can see that it is open for another
    // card.
    assert.deepEqual([answer.status, answer.body.code, answer.body.paymentIntent.status], [402, 'CARD_DECLINED', 'requires_payment_method']);
    const other = (await api().request('POST', '/dev/payments/cards', { body: { number: VISA } })).body.id;
    // Confirms the same intent, naming the new card in place of the one it was created with.
    const retried = await service(`/payment-intents/${intent.id}/confirm`, { clientSecret: intent.secret, paymentMethodId: other });
    assert.deepEqual([retried.status, retried.body.status, retried.body.paymentMethod], [200, 'succeeded', other]);
  });

  it('refuses another customer’s card', async () => {
    const intent = await intentWithCard(VISA);
    // Creating a token for another address yields the sub of a second customer, to whom the next
    // card is attached.
    const { sub } = (await api().request('POST', '/dev/tokens', { body: { email: 'other@example.test' } })).body;
    const foreign = (await api().request('POST', '/dev/payments/cards', { body: { sub, number: VISA } })).body.id;
    const answer = await service(`/payment-intents/${intent.id}/confirm`, { clientSecret: intent.secret, paymentMethodId: foreign });
    assert.deepEqual([answer.status, answer.body.code], [400, 'PAYMENT_METHOD_UNAVAILABLE']);
  });

  it('lets the test controls force a status', async () => {
    const intent = await intentWithCard(VISA);
    // The status is set without any confirm call. An unknown status is refused with 400, an
    // unknown intent with 404.
    const forced = await api().request('POST', `/dev/payments/intents/${intent.id}`, { body: { status: 'requires_action' } });
    assert.equal(forced.body.status, 'requires_action');
    assert.equal((await api().request('POST', `/dev/payments/intents/${intent.id}`, { body: { status: 'paid' } })).status, 400);
    assert.equal((await api().request('POST', '/dev/payments/intents/pi_none', { body: { status: 'succeeded' } })).status, 404);
  });
});

describe('saving a card through a setup intent', () => {
  it('saves 4242 as a card of the customer, keeping only brand, last four and expiry', async () => {
    const intent = await setupIntent();
    const answer = await service(`/setup-intents/${intent.id}/confirm`, { clientSecret: intent.secret, card: card(VISA) });
    assert.deepEqual([answer.status, answer.body.status], [200, 'succeeded']);
    const cards = (await api().request('GET', '/dev/payments/cards')).body.cards;
    const saved = cards.find((entry: { id: string }) => entry.id === answer.body.paymentMethod);
    // Compares the full set of keys, so any field added to the answer, such as a number or
    // security code, fails here.
    assert.deepEqual(Object.keys(saved).sort(), ['behaviour', 'brand', 'expMonth', 'expYear', 'id', 'isDefault', 'last4']);
    assert.deepEqual([saved.brand, saved.last4], ['visa', '4242']);
    // Looks for twelve digits of the number in a row; the four in last4 are allowed.
    assert.doesNotMatch(JSON.stringify(cards), /424242424242/);
  });

  it('saves 3155 only once the issuer’s check passes', async () => {
    // Counts the driver's cards so that the checks compare with the number before, not with a
    // fixed one.
    const count = async () => (await api().request('GET', '/dev/payments/cards')).body.cards.length;
    const before = await count();
    const failing = await setupIntent();
    assert.equal((await service(`/setup-intents/${failing.id}/confirm`, { clientSecret: failing.secret, card: card(NEEDS_ISSUER) })).body.status, 'requires_action');
    assert.equal((await service(`/setup-intents/${failing.id}/authenticate`, { clientSecret: failing.secret, passed: false })).body.status, 'requires_payment_method');
    assert.equal(await count(), before);
    // Uses a new setup intent for the passing check, so the outcome does not depend on the failed
    // one.
    const passing = await setupIntent();
    await service(`/setup-intents/${passing.id}/confirm`, { clientSecret: passing.secret, card: card(NEEDS_ISSUER) });
    assert.equal((await service(`/setup-intents/${passing.id}/authenticate`, { clientSecret: passing.secret, passed: true })).body.status, 'succeeded');
    assert.equal(await count(), before + 1);
  });

  it('declines 0002 with 402 and saves nothing', async () => {
    const intent = await setupIntent();
    const answer = await service(`/setup-intents/${intent.id}/confirm`, { clientSecret: intent.secret, card: card(DECLINED) });
    assert.deepEqual([answer.status, answer.body.code, answer.body.setupIntent.status], [402, 'CARD_DECLINED', 'requires_payment_method']);
    // The count is taken after a reset and no card was added in this test, so zero means the
    // declined card was not kept.
    assert.equal((await api().request('GET', '/dev/payments/cards')).body.cards.length, 0);
  });

  it('never puts a card number in an answer or in the request log', async () => {
    const intent = await setupIntent();
    // A wrong check digit, a number that is not a test card, a security code that is too short,
    // and a past expiry. All go to the same intent, since none of them completes it.
    for (const entered of [card('4242 4242 4242 4241'), card('4111111111111111'), card(VISA, { cvc: '1' }), card(VISA, { expYear: 2001 })]) {
      const answer = await service(`/setup-intents/${intent.id}/confirm`, { clientSecret: intent.secret, card: entered });
      assert.ok(answer.status === 400 || answer.status === 402, JSON.stringify(answer.body));
      // Stricter than the check on saved cards: not even the last four digits may come back in a
      // refusal.
      assert.doesNotMatch(JSON.stringify(answer.body), /4242|4111/);
    }
    const logged = JSON.stringify((await api().request('GET', '/dev/requests')).body);
    // The numbers were sent both with blanks and without, so the pattern covers both forms. It
    // also keeps client secrets out of the log.
    assert.doesNotMatch(logged, /4242 4242|424242|4111|_secret_/);
  });
});

describe('reading a card', () => {
  // A fixed date keeps the expiry rows independent of the day the tests run. On 15 June 2026 a
  // card expiring 6/2026 is still good, while 5/2026 has expired.
  const now = new Date('2026-06-15T00:00:00Z');
  // The outcome is either brand and behaviour, for a card that can be read, or the code of the
  // expected error.
  for (const [name, input, outcome] of [
    ['a test Visa with blanks', card(VISA, { expYear: 2026, expMonth: 6 }), 'visa succeeds'],
    ['the issuer-check card with hyphens', card('4000-0025-0000-3155', { expYear: 2027 }), 'visa authenticates'],
    ['the declining card', card(DECLINED, { expYear: 2027 }), 'visa declines'],
    ['a test Mastercard', card('5555555555554444', { expYear: 2027 }), 'mastercard succeeds'],
    ['a test Amex', card('378282246310005', { expYear: 2027, cvc: '1234' }), 'amex succeeds'],
    ['a number failing the check digit', card('4242424242424241', { expYear: 2027 }), 'INCORRECT_NUMBER'],
    ['letters', card('4242abcd42424242', { expYear: 2027 }), 'INCORRECT_NUMBER'],
    ['a real-looking number that is no test card', card('4111111111111111', { expYear: 2027 }), 'CARD_DECLINED'],
    ['last month’s expiry', card(VISA, { expYear: 2026, expMonth: 5 }), 'EXPIRED_CARD'],
    ['a short security code', card(VISA, { expYear: 2027, cvc: '12' }), 'INVALID_CVC'],
  ] as const) {
    it(`${name}: ${outcome}`, () => {
      // One body serves both kinds of row. If a card is read where an error was expected, the
      // assertion below throws, is caught, and fails again because its own code is not the
      // outcome.
      try {
        const read = readCard(input, 'auth0|x', now, emptyPayments().fingerprintKey);
        assert.equal(`${read.brand} ${read.behaviour}`, outcome);
        assert.match(read.id, /^pm_[a-f0-9]+$/);
      } catch (error) {
        assert.equal((error as { code?: string }).code, outcome);
        // No error message may hold four digits in a row, which rules out quoting any part of the
        // number that long.
        assert.doesNotMatch((error as Error).message, /\d{4}/);
      }
    });
  }
});
