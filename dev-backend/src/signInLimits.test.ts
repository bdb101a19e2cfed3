/*
 * Tests the sign-in limits at three depths: the limiter alone, the account functions with a
 * limiter and store built on the spot, and the token endpoint under parallel requests. An admitted
 * check holds a place for its account and its address until it is finished, so attempts left open
 * test concurrency and attempts finished at once test the counting of failures. The limiter's own
 * tests move a clock by hand, which lets waits be checked to the millisecond.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { HttpError } from './errors';
import type { AccountRecord } from './model';
import { accountFor, createAccount } from './routes/identity';
import { DEFAULT_SIGN_IN_LIMITS, SignInLimiter, type SignInLimitOptions } from './signInLimits';
import { Store } from './store';
import { backendForFile } from './testing';

/**
 * Handed to assert.throws and assert.rejects as a predicate, so an error of another class, status
 * or code fails the test too.
 */
const refused = (error: unknown) => error instanceof HttpError && error.status === 429 && error.code === 'TOO_MANY_ATTEMPTS';

/**
 * Options not named keep their defaults, so a test that sets only the account limits still runs
 * under the default address limits. Time moves only through `advance`.
 */
function limiter(options: Partial<SignInLimitOptions> = {}) {
  let now = 1_000_000;
  const limits = new SignInLimiter(() => now, { ...DEFAULT_SIGN_IN_LIMITS, ...options });
  return { limits, advance: (ms: number) => (now += ms) };
}

/** One check that ends with the outcome given. */
const tryOnce = (limits: SignInLimiter, email: string, outcome: 'right' | 'wrong', address = '10.0.0.1') =>
  limits.admit(email, address).finish(outcome);

describe('SignInLimiter', () => {
  it('lets an account fail a few times, then makes it wait longer after each further failure', () => {
    const { limits } = limiter({ freeFailures: 3, baseBackoffMs: 1000, maxBackoffMs: 8000 });
    // With three free failures the fifth waits 1000 * 2^(5 - 3) = 4000 ms. The sixth reaches the
    // cap of 8000, and the fortieth stays there.
    for (const [failures, waitMs] of [
      [0, 0],
      [2, 0],
      [3, 1000],
      [4, 2000],
      [5, 4000],
      [6, 8000],
      [40, 8000],
    ]) {
      assert.equal(limits.backoffMs(failures), waitMs, `after ${failures} failures`);
    }
  });

  it('refuses even the right password while an account waits, and takes it once the wait is over', () => {
    const { limits, advance } = limiter({ freeFailures: 2, baseBackoffMs: 1000 });
    tryOnce(limits, 'victim@example.com', 'wrong');
    tryOnce(limits, 'victim@example.com', 'wrong');
    // The other spelling reaches the same account because e-mails are lower-cased. A refused
    // attempt throws before it can finish, so it neither ends the run nor lengthens the wait.
    assert.throws(() => tryOnce(limits, 'Victim@Example.com', 'right'), refused);
    // One millisecond is still missing here. A wait is over when the clock equals its end, so the
    // single step that follows is enough.
    advance(999);
    assert.throws(() => tryOnce(limits, 'victim@example.com', 'right'), refused);
    advance(1);
    tryOnce(limits, 'victim@example.com', 'wrong');
    // The third failure doubles the wait.
    advance(1999);
    assert.throws(() => tryOnce(limits, 'victim@example.com', 'right'), refused);
    advance(1);
    tryOnce(limits, 'victim@example.com', 'right');
    // A right password ends the run: the free failures are there again.
    tryOnce(limits, 'victim@example.com', 'wrong');
    // One failure is below the two free ones, so no wait applies; had the earlier three still
    // counted, this would be refused.
    tryOnce(limits, 'victim@example.com', 'right');
  });

  it('checks one password of an account at a time, and none of that blocks another account', () => {
    const { limits } = limiter();
    const first = limits.admit('victim@example.com', '10.0.0.1');
    // The second address makes no difference, since the running check belongs to the account.
    assert.throws(() => limits.admit('victim@example.com', '10.0.0.2'), refused);
    limits.admit('other@example.com', '10.0.0.1').finish('right');
    first.finish('wrong');
    // Finishing again must change nothing: a second count would add a failure and take the
    // address's running checks below zero.
    first.finish('wrong');
    tryOnce(limits, 'victim@example.com', 'right');
  });

  it('bounds the checks of one address at once and its failures per window', () => {
    const { limits, advance } = limiter({ addressInFlight: 2, addressFailures: 3, addressWindowMs: 60_000 });
    const running = [limits.admit('a@example.com', '10.0.0.1'), limits.admit('b@example.com', '10.0.0.1')];
    assert.throws(() => limits.admit('c@example.com', '10.0.0.1'), refused);
    limits.admit('c@example.com', '10.0.0.9').finish('right');
    // These two failures and the next one make three for the address. It is then closed even to an
    // account that never failed, while another address still gets in.
    for (const attempt of running) attempt.finish('wrong');
    tryOnce(limits, 'c@example.com', 'wrong');
    assert.throws(() => tryOnce(limits, 'd@example.com', 'right'), refused);
    tryOnce(limits, 'd@example.com', 'right', '10.0.0.9');
    // The window began with the first check from this address and ends after exactly 60,000 ms,
    // which clears its failures.
    advance(60_000);
    tryOnce(limits, 'd@example.com', 'right');
  });

  it('counts a check the work queue refused as nothing', () => {
    // With one free failure a single counted one would already start a wait, so the sign-in below
    // passes only if the unchecked attempt left no trace.
    const { limits } = limiter({ freeFailures: 1 });
    limits.admit('victim@example.com', '10.0.0.1').finish('unchecked');
    tryOnce(limits, 'victim@example.com', 'right');
  });
});

describe('accountFor', () => {
  it('does the same hash work for an e-mail without an account as for one with', async () => {
    const store = new Store({ demoPassword: 'x' });
    const signIns = new SignInLimiter(() => 0);
    const checked: string[] = [];
    // Stands in for the password hash: it records the salt of each check and rejects every
    // password.
    const check = async (_password: string, salt: string) => {
      checked.push(salt);
      return false;
    };
    const known: AccountRecord = [...store.state.accounts.values()][0];
    assert.equal(await accountFor({ store, signIns }, known.email, 'wrong', '10.0.0.1', check), undefined);
    assert.equal(await accountFor({ store, signIns }, 'nobody@example.com', 'wrong', '10.0.0.1', check), undefined);
    // An unknown e-mail must cost a check as well, against some other salt; otherwise a faster
    // answer would tell which e-mails have accounts.
    assert.equal(checked.length, 2);
    assert.equal(checked[0], known.passwordSalt);
    assert.notEqual(checked[1], known.passwordSalt);
  });
});

describe('createAccount', () => {
  it("takes a place of the client address while it hashes, and counts as no failure", async () => {
    const store = new Store({ demoPassword: 'x' });
    const signIns = new SignInLimiter(() => 0, { ...DEFAULT_SIGN_IN_LIMITS, addressInFlight: 1, freeFailures: 1 });
    // Not awaited yet, so that it still holds the only place of its address when the second call
    // arrives.
    const first = createAccount({ store, signIns }, 'one@example.com', 'a long password', null, '10.0.0.1');
    await assert.rejects(createAccount({ store, signIns }, 'two@example.com', 'a long password', null, '10.0.0.1'), refused);
    await createAccount({ store, signIns }, 'three@example.com', 'a long password', null, '10.0.0.2');
    assert.notEqual(await first, 'exists');
    assert.equal(await createAccount({ store, signIns }, 'one@example.com', 'another password', null, '10.0.0.1'), 'exists');
    // With one free failure this sign-in would be refused if the repeated creation had counted as
    // one. It also shows that the first password is still in force.
    const signedIn = await accountFor({ store, signIns }, 'one@example.com', 'a long password', '10.0.0.1');
    assert.equal(signedIn?.email, 'one@example.com');
  });
});

describe('a flood of wrong passwords for one account at the token endpoint', () => {
  const { api } = backendForFile();
  const CLIENT = 'kelvaro-dev-client';
  // Six drivers and the one check the flooded account may have running make seven, within the
  // default of eight for one address.
  const OTHERS = Array.from({ length: 6 }, (_, index) => `other.driver.${index}@example.com`);
  const PASSWORD = 'a right password';
  const signIn = (username: string, password: string) =>
    api().request('POST', '/oauth/token', { body: { grant_type: 'password', client_id: CLIENT, username, password } });

  it("leaves the other drivers' sign-ins working, and the flooded account waits even for its right password", { timeout: 60_000 }, async () => {
    await api().reset();
    for (const email of OTHERS) {
      assert.equal((await api().request('POST', '/dbconnections/signup', { body: { email, password: PASSWORD, client_id: CLIENT } })).status, 200);
    }
    const victim = 'demo@kelvaro.dev';
    const flood = () => Promise.all(Array.from({ length: 50 }, () => signIn(victim, 'wrong password')));
    const [waves, theirs] = await Promise.all([
      Promise.all([flood(), flood(), flood()]),
      Promise.all(OTHERS.map((email) => signIn(email, PASSWORD))),
    ]);
    assert.deepEqual(
      theirs.map((answer) => answer.status),
      theirs.map(() => 200),
    );
    const statuses = new Set(waves.flat().map((answer) => answer.status));
    // 400 is a password that was checked and found wrong, 429 an attempt refused without a check.
    // Both must occur, and nothing else may.
    assert.deepEqual(statuses, new Set([400, 429]));

    // Keep failing until the account must wait; then even the right password is refused.
    let answer = await signIn(victim, 'wrong password');
    // How many of the flood's attempts were really checked varies from run to run, so this fails
    // on until the wait begins. The free failures bound the loop.
    for (let tries = 0; answer.status !== 429 && tries < DEFAULT_SIGN_IN_LIMITS.freeFailures; tries += 1) answer = await signIn(victim, 'wrong password');
    const right = await signIn(victim, 'demo-password-for-tests');
    assert.equal(right.status, 429);
    assert.equal(right.body.code, 'TOO_MANY_ATTEMPTS');
    assert.ok(Number(right.headers.get('retry-after')) >= 1);

    // No wait is longer than the maximum, so moving the backend's clock by that much ends
    // whichever one was reached.
    await api().request('POST', '/dev/clock', { body: { advanceMs: DEFAULT_SIGN_IN_LIMITS.maxBackoffMs } });
    const later = await signIn(victim, 'demo-password-for-tests');
    assert.equal(later.status, 200, JSON.stringify(later.body));
  });
});
