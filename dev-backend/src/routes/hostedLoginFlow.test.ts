/*
 * Runs HostedLoginFlow against a hand-moved clock and small limits, so eviction, refusal and
 * expiry show up without waiting. Each test opens sign-ins under made-up browser bindings, then
 * asks find or open what is left. Every case builds its own flow, so no state carries over between
 * them.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { HostedLoginFlow, MAX_TRANSACTIONS_PER_BROWSER, type AuthorizeRequest, type Transaction } from './hostedLoginFlow';

const REQUEST: AuthorizeRequest = { clientId: 'client', redirectUri: 'app://callback', state: 'state', scope: 'openid', codeChallenge: 'challenge' };

/**
 * The clock starts at 0 and moves only through advance; sign-ins opened without it share one
 * expiry time.
 */
function flow(limits = { perBrowser: 3, pending: 20 }) {
  let now = 0;
  return { flow: new HostedLoginFlow(() => now, limits), advance: (ms: number) => (now += ms) };
}

const opened = (result: Transaction | 'full'): Transaction => {
  assert.notEqual(result, 'full');
  return result as Transaction;
};

describe('waiting hosted sign-ins', () => {
  it("are bounded per browser: a browser's flood drops its own oldest, never another browser's", () => {
    const { flow: sign } = flow();
    const waiting = opened(sign.open(REQUEST, 'victim'));
    const flood = Array.from({ length: 500 }, () => opened(sign.open(REQUEST, 'attacker')));
    assert.equal(sign.find(waiting.id, 'victim'), waiting);
    // find answers a string for a dropped sign-in and the transaction itself for a live one.
    const kept = flood.filter((transaction) => typeof sign.find(transaction.id, 'attacker') !== 'string');
    assert.deepEqual(kept, flood.slice(-3));
  });

  it('refuse a new one when all places are taken by other browsers, and evict none of them', () => {
    const { flow: sign, advance } = flow();
    const waiting = opened(sign.open(REQUEST, 'victim'));
    const results = Array.from({ length: 40 }, (_, index) => sign.open(REQUEST, `stranger-${index}`));
    // Of 20 places one is already held, so 19 strangers get in and 40 - 19 = 21 are refused.
    assert.equal(results.filter((result) => result === 'full').length, 21);
    assert.equal(sign.find(waiting.id, 'victim'), waiting);
    // Once the waiting ones expire, there is room again.
    advance(10 * 60_000);
    // Expiry is inclusive: opened at 0, they end at 600000, exactly the time now.
    opened(sign.open(REQUEST, 'stranger-new'));
  });

  it('free a place when one completes', () => {
    const { flow: sign } = flow({ perBrowser: 1, pending: 1 });
    const first = opened(sign.open(REQUEST, 'one'));
    // The second browser has no sign-in of its own to drop, so it is refused.
    assert.equal(sign.open(REQUEST, 'two'), 'full');
    sign.complete(first, { sub: 'sub', email: null, name: null });
    opened(sign.open(REQUEST, 'two'));
  });

  it(`keep ${MAX_TRANSACTIONS_PER_BROWSER} per browser by default`, () => {
    const sign = new HostedLoginFlow(() => 0);
    const all = Array.from({ length: MAX_TRANSACTIONS_PER_BROWSER + 1 }, () => opened(sign.open(REQUEST, 'browser')));
    // The clock never moved here: an evicted sign-in is reported just like an expired one.
    assert.equal(sign.find(all[0].id, 'browser'), 'expired');
    for (const transaction of all.slice(1)) assert.equal(sign.find(transaction.id, 'browser'), transaction);
  });
});
