/*
 * Exercises AttemptGate by itself, then the password check it is meant to bound, then both behind
 * the token endpoint. The gate tests hold tasks open with promises they release by hand and let
 * the event loop turn before looking at what has started, so no timing is involved. The endpoint
 * test sends a real burst and then signs in properly to show that the service has recovered.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { AttemptGate } from './attemptGate';
import { HttpError } from './errors';
import { hashPassword, passwordMatchesAsync } from './passwords';
import { DEFAULT_SIGN_IN_LIMITS } from './signInLimits';
import { backendForFile } from './testing';

function held() {
  // The promise runs its callback at once, so release is set before held returns; the `!` tells
  // the compiler so.
  let release!: () => void;
  const done = new Promise<void>((resolve) => (release = resolve));
  return { done, release };
}

/**
 * setImmediate fires after the pending promise callbacks have run, so a place handed on by the
 * gate has reached its next task by then.
 */
const turn = () => new Promise((resolve) => setImmediate(resolve));

describe('AttemptGate', () => {
  it('runs at most its limit at once, lets the waiters in one by one and refuses past the queue', async () => {
    const gate = new AttemptGate(2, 1);
    const started: number[] = [];
    const tasks = [held(), held(), held()];
    // run takes a place or queues before its first await, so call order decides: tasks 0 and 1
    // fill the two places and task 2 takes the single waiting slot.
    const runs = tasks.map((task, index) =>
      gate.run(async () => {
        started.push(index);
        await task.done;
        return index;
      }),
    );
    await turn();
    assert.deepEqual(started, [0, 1]);
    // With two running and one waiting, a fourth call finds the queue full and is rejected without
    // its task being started.
    await assert.rejects(
      gate.run(async () => 'late'),
      (error: unknown) => error instanceof HttpError && error.status === 429 && error.code === 'TOO_MANY_ATTEMPTS',
    );
    // Task 1 ends while task 0 still runs: one free place is enough to start the waiter.
    tasks[1].release();
    await turn();
    assert.deepEqual(started, [0, 1, 2]);
    tasks[0].release();
    tasks[2].release();
    assert.deepEqual(await Promise.all(runs), [0, 1, 2]);
    assert.equal(await gate.run(async () => 'free again'), 'free again');
  });

  it('frees its place when a task fails', async () => {
    // With one place and no queue, a place lost to the failed task would turn the next call into a
    // 429.
    const gate = new AttemptGate(1, 0);
    await assert.rejects(gate.run(async () => Promise.reject(new Error('boom'))), /boom/);
    assert.equal(await gate.run(async () => 1), 1);
  });
});

describe('password checks for requests', () => {
  it('leave the event loop turning while the hash is computed', async () => {
    const { salt, hash } = hashPassword('right password');
    let turns = 0;
    let checking = true;
    const count = async () => {
      while (checking) {
        await turn();
        turns += 1;
      }
    };
    const counting = count();
    const results = await Promise.all([passwordMatchesAsync('right password', salt, hash), passwordMatchesAsync('wrong', salt, hash)]);
    // The flag has to fall before counting is awaited, or the loop would never end.
    checking = false;
    await counting;
    assert.deepEqual(results, [true, false]);
    assert.ok(turns > 0, 'the loop never turned while hashing');
  });
});

describe('sign-in attempts at the token endpoint', () => {
  const { api } = backendForFile();

  it('are hashed behind the gate: a burst past its queue is refused with 429, the rest answered as usual', { timeout: 30_000 }, async () => {
    const attempts = await Promise.all(
      Array.from({ length: 80 }, () =>
        api().request('POST', '/oauth/token', {
          body: { grant_type: 'password', client_id: 'kelvaro-dev-client', username: 'demo@kelvaro.dev', password: 'wrong password' },
        }),
      ),
    );
    const statuses = attempts.map((answer) => answer.status);
    // Both statuses have to occur and no other may: 400 for a wrong password that was checked, 429
    // for an attempt the gate turned away.
    assert.deepEqual(new Set(statuses), new Set([400, 429]));
    assert.ok(attempts.filter((answer) => answer.status === 429).every((answer) => answer.body.code === 'TOO_MANY_ATTEMPTS'));
    // The burst has made the account wait; past its longest wait the right password works.
    await api().request('POST', '/dev/clock', { body: { advanceMs: DEFAULT_SIGN_IN_LIMITS.maxBackoffMs } });
    const after = await api().request('POST', '/oauth/token', {
      body: { grant_type: 'password', client_id: 'kelvaro-dev-client', username: 'demo@kelvaro.dev', password: 'demo-password-for-tests' },
    });
    assert.equal(after.status, 200);
  });
});
