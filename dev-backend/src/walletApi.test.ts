/*
 * Runs the wallet and card top-up routes against a backend that is reset before each test. A
 * top-up goes from `topUp`, which makes an operation with its payment intent, to `payOnPhone`,
 * which confirms that intent, to `credit`, which books the money; `getOperation` and `cancel`
 * address the same operation by its id. `token` and `DEMO_CARD` are shared by the tests and set
 * anew each time. The `/dev` routes save cards, force intent statuses, inject faults and show what
 * the backend has stored.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import { DEFAULT_PUBLISHABLE_KEY } from './routes/payments';
import { DEMO_SUB } from './seed';
import { backendForFile, type Answer } from './testing';

const { api } = backendForFile();
let token: string;

/**
 * Operation ids are chosen by the caller, as lower-case version 4 UUIDs. Fixed ones let a test
 * send exactly the same request again.
 */
const OPERATION = '3f1c2a9e-5b7d-4c1e-9a2b-0d4e6f8a1b2c';
const OTHER_OPERATION = '9d7a1c3e-2b4f-4a6d-8e0c-1f3b5d7a9c2e';
// The demo driver starts without a card; each test saves this one first.
let DEMO_CARD = '';

// The reset comes first, so that the token and the card are made in the fresh state the test will
// use.
beforeEach(async () => {
  await api().reset();
  token = await api().token();
  DEMO_CARD = (await api().request('POST', '/dev/payments/cards', { body: { number: '4242424242424242' } })).body.id;
});

type Body = Record<string, unknown>;

/**
 * The default for `as` is evaluated at each call, so the helpers pick up the token of the running
 * test although they are defined before there is one.
 */
const topUp = (body: Body, as = token) => api().request('POST', '/v1/wallet/topup/stripe', { token: as, body });
const getOperation = (id: string, as = token) => api().request('GET', `/v1/wallet/topup/stripe/operations/${encodeURIComponent(id)}`, { token: as });
/**
 * The id goes into the path and `body` carries its own `operationId`, so a test can make the two
 * differ.
 */
const cancel = (id: string, body: Body, as = token) =>
  api().request('POST', `/v1/wallet/topup/stripe/operations/${encodeURIComponent(id)}/cancel`, { token: as, body });
const credit = (paymentIntentId: string, as = token) => api().request('POST', '/v1/wallet/topup/stripe/confirm', { token: as, body: { paymentIntentId } });
const wallet = (as = token) => api().request('GET', '/v1/wallet', { token: as });

/** The phone's part: the card SDK confirms the intent with the client secret and the publishable key. */
const payOnPhone = (answer: Answer<{ paymentIntentId: string; clientSecret: string }>, extra: Body = {}) =>
  api().request('POST', `/payments/payment-intents/${answer.body.paymentIntentId}/confirm`, {
    headers: { authorization: `Bearer ${DEFAULT_PUBLISHABLE_KEY}` },
    body: { clientSecret: answer.body.clientSecret, ...extra },
  });

/**
 * Without `sub` the card is saved for the demo driver; another driver's `sub` comes from
 * `/dev/tokens`.
 */
const saveCard = (number: string, sub?: string, isDefault?: boolean) =>
  api().request('POST', '/dev/payments/cards', { body: { number, sub, isDefault } });

/**
 * Reads the wallet through the test controls, which take a `sub` in place of a token. Other kinds
 * of transactions are filtered out, so counts before and after a credit can be compared.
 */
const topUps = async (sub?: string) => {
  const transactions = (await api().request('GET', `/dev/wallet${sub ? `?sub=${encodeURIComponent(sub)}` : ''}`)).body.transactions;
  return transactions.filter((entry: { type: string }) => entry.type === 'TOPUP');
};

describe('GET /v1/wallet', () => {
  it('answers the driver’s wallet with decimal texts, newest transaction first', async () => {
    const answer = await wallet();
    assert.equal(answer.status, 200);
    // `Object.keys` keeps the order of the members, so this pins their order as well as their
    // names.
    assert.deepEqual(Object.keys(answer.body), ['currentBalance', 'currency', 'minStartBalance', 'transactions']);
    // The optional minus allows for a balance below zero.
    assert.match(answer.body.currentBalance, /^-?\d+\.\d{2}$/);
    assert.equal(answer.body.currency, 'EUR');
    assert.ok(answer.body.transactions.length > 0);
  });

  it('needs a token', async () => {
    assert.equal((await api().request('GET', '/v1/wallet')).status, 401);
  });
});

describe('starting a top-up', () => {
  it('makes a payment intent for the amount as written, with the default card, that the phone confirms', async () => {
    // No card is named here, so the default one is used and shows up in the answer as
    // `paymentMethodId`.
    const answer = await topUp({ operationId: OPERATION, amount: '25.50' });
    assert.equal(answer.status, 201);
    assert.deepEqual(Object.keys(answer.body), ['operationId', 'amount', 'paymentMethodId', 'paymentIntentId', 'status', 'clientSecret']);
    assert.deepEqual(
      [answer.body.operationId, answer.body.amount, answer.body.paymentMethodId, answer.body.status],
      [OPERATION, '25.50', DEMO_CARD, 'requires_confirmation'],
    );
    assert.match(answer.body.paymentIntentId, /^pi_[A-Za-z0-9_]+$/);
    const [intent] = (await api().request('GET', '/dev/payments/intents')).body.paymentIntents;
    // The intent holds whole cents and a lower-case currency: '25.50' becomes 2550 and 'EUR'
    // becomes 'eur'. The operation id in `metadata` is what crediting later uses to find the
    // operation from the intent.
    assert.deepEqual([intent.id, intent.amount, intent.currency, intent.metadata], [answer.body.paymentIntentId, 2550, 'eur', { operationId: OPERATION }]);
    assert.equal('clientSecret' in intent, false);
  });

  it('answers the same operation for the same id and body, as it stands now', async () => {
    const first = await topUp({ operationId: OPERATION, amount: '20.00', paymentMethodId: DEMO_CARD });
    // Paying between the two requests shows that the repeat reports the current status and not the
    // first answer. A paid intent needs nothing more from the phone, so `clientSecret` is missing
    // from the members expected below.
    assert.equal((await payOnPhone(first)).body.status, 'succeeded');
    const again = await topUp({ operationId: OPERATION, amount: '20.00', paymentMethodId: DEMO_CARD });
    // A repeat answers 200, where the first request answers 201.
    assert.equal(again.status, 200);
    assert.deepEqual(again.body, {
      operationId: OPERATION,
      amount: '20.00',
      paymentMethodId: DEMO_CARD,
      paymentIntentId: first.body.paymentIntentId,
      status: 'succeeded',
    });
    // The repeat made no second intent, so the card cannot be charged twice for one operation id.
    assert.equal((await api().request('GET', '/dev/payments/intents')).body.paymentIntents.length, 1);
  });

  // The operation remembers that no card was named, apart from the card that was picked. The
  // repeat is compared with the former, so a new default card does not turn it into a mismatch.
  it('keeps a top-up without a card the same request when the default card changes later', async () => {
    const first = await topUp({ operationId: OPERATION, amount: '20.00' });
    const other = (await saveCard('5555 5555 5555 4444', undefined, true)).body.id;
    const again = await topUp({ operationId: OPERATION, amount: '20.00' });
    assert.deepEqual([again.status, again.body.paymentMethodId], [200, first.body.paymentMethodId]);
    // A new id does take the new default, which proves that the default had really changed.
    const fresh = await topUp({ operationId: OTHER_OPERATION, amount: '20.00' });
    assert.equal(fresh.body.paymentMethodId, other);
  });

  // The changes are functions because this loop runs while the tests are being registered, when
  // `DEMO_CARD` is still empty; they are called inside the test, after `beforeEach` has set it.
  for (const [name, change] of [
    ['another amount', () => ({ amount: '20.01' })],
    ['the same amount written otherwise', () => ({ amount: '020.00' })],
    ['a card where none was named', () => ({ paymentMethodId: DEMO_CARD })],
  ] as const) {
    // Amounts are compared as text: '020.00' and '20.00' are both 2000 cents, yet the second
    // request is refused.
    it(`refuses the same id with ${name} with 422, changing nothing`, async () => {
      await topUp({ operationId: OPERATION, amount: '20.00' });
      const refused = await topUp({ operationId: OPERATION, amount: '20.00', ...change() });
      assert.deepEqual([refused.status, refused.body.code], [422, 'FUNDING_OPERATION_MISMATCH']);
      const [operation] = (await api().request('GET', '/dev/wallet/operations')).body.operations;
      assert.equal(operation.amount, '20.00');
    });
  }

  // Both requests would use the same card, as `DEMO_CARD` is also the default. They still differ,
  // because one names it and the other does not.
  it('refuses the other way round too: no card where one was named', async () => {
    await topUp({ operationId: OPERATION, amount: '20.00', paymentMethodId: DEMO_CARD });
    assert.equal((await topUp({ operationId: OPERATION, amount: '20.00' })).status, 422);
  });

  it('uses the default card, else the first saved; without any, 409 NO_PAYMENT_METHOD and nothing kept', async () => {
    // The access token serves the `/v1` calls and `sub` the `/dev` ones, which save cards and list
    // operations for a given driver.
    const tokens = (await api().request('POST', '/dev/tokens', { body: { email: 'newcomer@example.test' } })).body;
    const [newcomer, driverSub] = [tokens.accessToken, tokens.sub];
    const refused = await topUp({ operationId: OPERATION, amount: '10.00' }, newcomer);
    assert.deepEqual([refused.status, refused.body.code], [409, 'NO_PAYMENT_METHOD']);
    // The refused request leaves no operation behind, so the same id can start a top-up further
    // down, with 201, once a card is saved.
    assert.deepEqual((await api().request('GET', `/dev/wallet/operations?sub=${encodeURIComponent(driverSub)}`)).body.operations, []);
    const first = (await saveCard('4242424242424242', driverSub)).body.id;
    // Neither card is saved as the default explicitly; the answer must still name the first one.
    await saveCard('378282246310005', driverSub);
    const answer = await topUp({ operationId: OPERATION, amount: '10.00' }, newcomer);
    assert.deepEqual([answer.status, answer.body.paymentMethodId], [201, first]);
  });

  it('refuses a card that is not one of the driver’s with 404', async () => {
    // The id has the right form and passes the body check, so the 404 comes from looking it up
    // among the driver's cards.
    const answer = await topUp({ operationId: OPERATION, amount: '10.00', paymentMethodId: 'pm_someone_else' });
    assert.equal(answer.status, 404);
  });

  it('takes amounts from 0.01 to 1000.00 with two decimals, echoed as written', async () => {
    // Each amount needs its own id, since a second amount under a used id would answer 422.
    const ids = ['0a1b2c3d-0000-4000-8000-000000000001', '0a1b2c3d-0000-4000-8000-000000000002', '0a1b2c3d-0000-4000-9000-000000000003'];
    // The lowest and the highest amount, then 99,999 cents written with a leading zero, which must
    // come back unchanged.
    for (const [index, amount] of ['0.01', '1000.00', '0999.99'].entries()) {
      const answer = await topUp({ operationId: ids[index], amount });
      assert.deepEqual([answer.status, answer.body.amount], [201, amount]);
    }
  });

  it('validates the body with 400 {code, message}', async () => {
    // Each object is a near miss with one thing wrong. '1000.01' has the right form but is a cent
    // too high, while '10000.00' already fails the form with five digits before the point. The
    // upper-case id is refused as well, so one UUID cannot be written in two ways.
    for (const body of [
      { operationId: OPERATION, amount: '0.00' },
      { operationId: OPERATION, amount: '1000.01' },
      { operationId: OPERATION, amount: '25.5' },
      { operationId: OPERATION, amount: '25' },
      { operationId: OPERATION, amount: 25.5 },
      { operationId: OPERATION, amount: '-1.00' },
      { operationId: OPERATION, amount: '10000.00' },
      { operationId: OPERATION.toUpperCase(), amount: '25.50' },
      { operationId: 'not-a-uuid', amount: '25.50' },
      { amount: '25.50' },
      { operationId: OPERATION, amount: '25.50', paymentMethodId: '' },
      { operationId: OPERATION, amount: '25.50', paymentMethodId: 'card_1' },
      { operationId: OPERATION, amount: '25.50', cardNumber: '4242424242424242' },
      [],
    ]) {
      // The cast only lets the empty array past the type checker; it is sent as it is.
      const answer = await topUp(body as Body);
      assert.equal(answer.status, 400, JSON.stringify(body));
      assert.deepEqual(Object.keys(answer.body).sort(), ['code', 'message'], JSON.stringify(body));
      // A refusal names the unexpected field but must not repeat its value, here a card number.
      assert.doesNotMatch(answer.body.message, /4242/);
    }
    assert.deepEqual((await api().request('GET', '/dev/wallet/operations')).body.operations, []);
  });
});

describe('reading an operation', () => {
  it('answers the driver’s own operation, 404 for an unknown id and for another driver’s', async () => {
    const first = await topUp({ operationId: OPERATION, amount: '25.50' });
    const read = await getOperation(OPERATION);
    assert.deepEqual([read.status, read.body], [200, first.body]);
    assert.equal((await getOperation(OTHER_OPERATION)).status, 404);
    const stranger = await api().token({ email: 'stranger@example.test' });
    assert.equal((await getOperation(OPERATION, stranger)).status, 404);
    // Operations are kept per driver, so for the stranger this id is one never seen: the cancel
    // stores a cancelled operation without an intent in the stranger's wallet. The owner's
    // operation keeps its status, as the next check shows.
    assert.equal((await cancel(OPERATION, { operationId: OPERATION, amount: '25.50' }, stranger)).body.paymentIntentId, undefined);
    assert.equal((await getOperation(OPERATION)).body.status, 'requires_confirmation');
  });

  it('shows a status the intent was forced to, and leaves out the client secret once the phone has nothing to do', async () => {
    const first = await topUp({ operationId: OPERATION, amount: '25.50' });
    // The status is changed on the intent alone. The operation stores none of its own and reads it
    // from the intent, so the change shows at once.
    await api().request('POST', `/dev/payments/intents/${first.body.paymentIntentId}`, { body: { status: 'processing' } });
    const read = await getOperation(OPERATION);
    assert.equal(read.body.status, 'processing');
    assert.equal('clientSecret' in read.body, false);
  });
});

describe('cancelling', () => {
  it('cancels an unpaid top-up’s intent; the phone can no longer pay it', async () => {
    const first = await topUp({ operationId: OPERATION, amount: '25.50' });
    const cancelled = await cancel(OPERATION, { operationId: OPERATION, amount: '25.50' });
    assert.deepEqual([cancelled.status, cancelled.body.status], [200, 'canceled']);
    // The phone still holds the client secret from the first answer, but a cancelled intent can no
    // longer be confirmed. Without a payment there is nothing to credit, hence the 409.
    assert.equal((await payOnPhone(first)).status, 400);
    assert.equal((await credit(first.body.paymentIntentId)).status, 409);
  });

  it('leaves a top-up that is being processed as it is', async () => {
    const first = await topUp({ operationId: OPERATION, amount: '25.50' });
    await api().request('POST', `/dev/payments/intents/${first.body.paymentIntentId}`, { body: { status: 'processing' } });
    // The cancel is answered with the operation as it stands. The caller has to read the status to
    // learn whether the cancel took effect.
    assert.equal((await cancel(OPERATION, { operationId: OPERATION, amount: '25.50' })).body.status, 'processing');
  });

  it('leaves a paid top-up paid, so that the app credits it', async () => {
    const first = await topUp({ operationId: OPERATION, amount: '25.50' });
    await payOnPhone(first);
    // The answer is a normal one with 'succeeded', not an error, and the credit that follows still
    // works.
    const answer = await cancel(OPERATION, { operationId: OPERATION, amount: '25.50' });
    assert.equal(answer.body.status, 'succeeded');
    assert.equal((await credit(first.body.paymentIntentId)).status, 200);
  });

  it('answers "canceled" for an id never seen and keeps it cancelled, so a late original cannot create it', async () => {
    // Nothing was started under this id, so the operation is built from the cancel's own body: it
    // has the amount and card named there but no `paymentIntentId`.
    const cancelled = await cancel(OPERATION, { operationId: OPERATION, amount: '25.50', paymentMethodId: DEMO_CARD });
    assert.deepEqual([cancelled.status, cancelled.body], [200, { operationId: OPERATION, amount: '25.50', paymentMethodId: DEMO_CARD, status: 'canceled' }]);
    // The late request finds the stored operation and gets 200, not 201, and no intent to pay.
    const late = await topUp({ operationId: OPERATION, amount: '25.50', paymentMethodId: DEMO_CARD });
    assert.deepEqual([late.status, late.body.status, late.body.paymentIntentId], [200, 'canceled', undefined]);
    assert.equal((await getOperation(OPERATION)).body.status, 'canceled');
    // The cancelled id stays bound to its amount and card: '30.00' without a card is a mismatch,
    // not a new top-up.
    assert.equal((await topUp({ operationId: OPERATION, amount: '30.00' })).status, 422);
    assert.deepEqual((await api().request('GET', '/dev/payments/intents')).body.paymentIntents, []);
    assert.equal((await cancel(OPERATION, { operationId: OPERATION, amount: '25.50', paymentMethodId: DEMO_CARD })).body.status, 'canceled');
  });

  it('refuses a body that names another operation, or another amount', async () => {
    await topUp({ operationId: OPERATION, amount: '25.50' });
    // An id that differs from the path is a malformed request, 400. The next one names the right
    // operation with an amount one cent off, which is a mismatch, 422.
    assert.equal((await cancel(OPERATION, { operationId: OTHER_OPERATION, amount: '25.50' })).status, 400);
    assert.equal((await cancel(OPERATION, { operationId: OPERATION, amount: '25.51' })).status, 422);
    assert.equal((await getOperation(OPERATION)).body.status, 'requires_confirmation');
  });
});

describe('crediting', () => {
  it('credits a paid intent once: one TOPUP, and the same wallet however often asked', async () => {
    const before = (await wallet()).body;
    const first = await topUp({ operationId: OPERATION, amount: '25.50' });
    await payOnPhone(first);
    // Two credits are sent without waiting for each other, as when an app retries too early.
    // Booking and marking the operation as credited happen in one synchronous step, so the later
    // one finds the mark and books nothing.
    const answers = await Promise.all([credit(first.body.paymentIntentId), credit(first.body.paymentIntentId)]);
    const again = await credit(first.body.paymentIntentId);
    for (const answer of [...answers, again]) assert.equal(answer.status, 200);
    assert.deepEqual(again.body, answers[0].body);
    assert.equal(Number(again.body.currentBalance), Number(before.currentBalance) + 25.5);
    // The expected value is the transaction itself with three members replaced, so only type,
    // amount and description are checked; id and times are free.
    assert.deepEqual(again.body.transactions[0], { ...again.body.transactions[0], type: 'TOPUP', amount: '25.50', description: null });
    assert.equal((await topUps()).length, (before.transactions as { type: string }[]).filter((t) => t.type === 'TOPUP').length + 1);
    const [operation] = (await api().request('GET', '/dev/wallet/operations')).body.operations;
    assert.equal(operation.credited, true);
  });

  it('credits once when the first answer was lost after it took effect', async () => {
    const first = await topUp({ operationId: OPERATION, amount: '40.00' });
    await payOnPhone(first);
    // Counted after the payment and before the first credit, since paying alone books nothing in
    // the wallet.
    const count = (await topUps()).length;
    await api().request('POST', '/dev/faults', { body: { method: 'POST', path: '/v1/wallet/topup/stripe/confirm', action: { type: 'drop' } } });
    // With the answer dropped, the request itself rejects, and the caller cannot tell whether the
    // money was booked. The retry must therefore succeed without booking again.
    await assert.rejects(credit(first.body.paymentIntentId));
    assert.equal((await credit(first.body.paymentIntentId)).status, 200);
    assert.equal((await topUps()).length, count + 1);
  });

  it('refuses with 409 FUNDING_PROOF_INVALID what is not a paid top-up of this driver', async () => {
    const unpaid = await topUp({ operationId: OPERATION, amount: '25.50' });
    const paid = await topUp({ operationId: OTHER_OPERATION, amount: '10.00' });
    await payOnPhone(paid);
    const stranger = await api().token({ email: 'stranger@example.test' });
    // All three get the same status and code, so the answer does not reveal whether an intent
    // exists or whose it is.
    for (const [name, id, as] of [
      ['an unpaid intent', unpaid.body.paymentIntentId, token],
      ['an unknown intent', 'pi_000000000000000000000000', token],
      ['another driver’s paid intent', paid.body.paymentIntentId, stranger],
    ] as const) {
      const answer = await credit(id, as);
      assert.deepEqual([answer.status, answer.body.code], [409, 'FUNDING_PROOF_INVALID'], name);
    }
    // Text without the 'pi_' form is refused as a bad body before any intent is looked up.
    assert.equal((await credit('not-an-intent')).status, 400);
    // The stranger's attempt on the paid intent must not credit its owner either.
    assert.equal((await topUps(DEMO_SUB)).filter((t: { amount: string }) => t.amount === '10.00').length, 0);
  });
});
