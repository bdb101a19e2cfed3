/*
 * Tests the two body readers on their own, without a backend, with fixed examples and with random
 * JSON from fast-check. `outcome` sorts each call into read or refused and throws on any other
 * error, which makes the surrounding property fail.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import * as fc from 'fast-check';
import { HttpError } from './errors';
import { readConfirmRequest, readTopUpRequest } from './walletFunding';

const OPERATION = '3f1c2a9e-5b7d-4c1e-9a2b-0d4e6f8a1b2c';

/** The request read, or the 400 it was refused with; anything else fails the property. */
function outcome(read: () => unknown): 'read' | 'refused' {
  try {
    read();
    return 'read';
  } catch (error) {
    // A failed assertion here leaves the function as an error of its own, so a TypeError from a
    // reader is not counted as a refusal.
    assert.ok(error instanceof HttpError && error.status === 400 && error.code.length > 0, String(error));
    return 'refused';
  }
}

describe('reading a top-up body', () => {
  it('reads the three fields, the amount as written and in cents', () => {
    // The leading zeros stay in `amount`, while `amountCents` is 2550.
    assert.deepEqual(readTopUpRequest({ operationId: OPERATION, amount: '0025.50', paymentMethodId: 'pm_1' }), {
      operationId: OPERATION,
      amount: '0025.50',
      amountCents: 2550,
      paymentMethodId: 'pm_1',
    });
    assert.equal(readTopUpRequest({ operationId: OPERATION, amount: '1000.00' }).paymentMethodId, null);
  });

  it('gives any JSON a request of the form or a 400, never anything else', () => {
    // Plain random JSON would hardly ever form a valid request, so this builds near ones. With no
    // required keys, members may be missing; cents up to 200,000 fall on both sides of the limit,
    // so 150,000 gives '1500.00', which is refused.
    const near = fc.record(
      {
        operationId: fc.oneof(fc.uuid({ version: 4 }), fc.string(), fc.integer()),
        amount: fc.oneof(fc.integer({ min: 0, max: 200_000 }).map((cents) => (cents / 100).toFixed(2)), fc.string(), fc.double()),
        paymentMethodId: fc.oneof(fc.stringMatching(/^pm_[A-Za-z0-9_]{1,8}$/), fc.string(), fc.constant(null)),
        extra: fc.jsonValue(),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), near), (body) => {
        if (outcome(() => readTopUpRequest(body)) === 'refused') return true;
        const read = readTopUpRequest(body);
        return (
          /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/.test(read.operationId) &&
          /^\d{1,4}\.\d{2}$/.test(read.amount) &&
          read.amountCents >= 1 &&
          read.amountCents <= 100_000 &&
          (read.paymentMethodId === null || /^pm_[A-Za-z0-9_]+$/.test(read.paymentMethodId))
        );
      }),
    );
  });

  it('reads a confirmation as its payment intent id or a 400', () => {
    assert.equal(readConfirmRequest({ paymentIntentId: 'pi_1' }), 'pi_1');
    // `outcome` returns a text in both cases, so this fails only when it throws.
    fc.assert(fc.property(fc.jsonValue(), (body) => outcome(() => readConfirmRequest(body)) !== undefined));
    // A missing id, a wrong prefix, an extra field and no object at all.
    for (const body of [{}, { paymentIntentId: 'seti_1' }, { paymentIntentId: 'pi_1', amount: '1.00' }, null]) {
      assert.equal(outcome(() => readConfirmRequest(body)), 'refused', JSON.stringify(body));
    }
  });
});
