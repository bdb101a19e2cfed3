/*
 * Checks that a `Lifecycle` moves a session along at the pace its timing sets. The first suite
 * attaches the lifecycle to a fresh store before the session starts, so planning is driven by the
 * store's session events; the second starts the session first and relies on `resume()`, as after a
 * restart. Instant timing runs on real immediates, waited for with `turns`, while timed cases
 * drive mocked timers that have to be enabled before anything is planned.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it, mock } from 'node:test';
import { Lifecycle, type LifecycleTiming } from './lifecycle';
import { outletState } from './network';
import { DEMO_SUB } from './seed';
import { applyStep } from './sessionSteps';
import { requestStop, startSession } from './sessions';
import { Store } from './store';

let lifecycle: Lifecycle | undefined;
// Disposing comes before the reset, while the mocked clear functions that know the pending handles
// are still in place.
afterEach(() => {
  lifecycle?.dispose();
  mock.timers.reset();
});

/**
 * The lifecycle must subscribe before `startSession`: it hears of sessions only through store
 * events, so the reverse order would leave this one unplanned until a later event or `resume()`.
 */
function begin(timing: LifecycleTiming) {
  const store = new Store({ demoPassword: 'x' });
  lifecycle = new Lifecycle(store, timing);
  const driver = store.driver(DEMO_SUB)!;
  const outlet = [...store.state.connectors.values()].find((connector) => outletState(connector).canStartNow)!;
  return { store, session: startSession(store, driver, outlet), driver };
}

/**
 * A step planned by an immediate runs in a later turn than the one that planned it, so confirming
 * the start and taking the first reading need two turns; five leave a margin.
 */
const turns = async (count: number) => {
  for (let i = 0; i < count; i += 1) await new Promise((resolve) => setImmediate(resolve));
};

describe('lifecycle timing', () => {
  it('stepped: nothing moves by itself', async () => {
    const { session } = begin({ kind: 'stepped' });
    await turns(5);
    assert.deepEqual([session.status, session.revision], ['START_PENDING', 1]);
  });

  it('instant: confirmed with a first reading right away; after a stop, completed and settled right away', async () => {
    const { store, session, driver } = begin({ kind: 'instant' });
    const balance = driver.wallet.balanceCents;
    await turns(5);
    assert.equal(session.status, 'ACTIVE');
    assert.ok((session.energyWh ?? 0) > 0);
    requestStop(store, session);
    // Even instant steps go through `setImmediate`, so the stop is still unconfirmed in the turn
    // that requested it.
    assert.equal(session.status, 'STOP_PENDING');
    await turns(5);
    assert.deepEqual([session.status, session.settlementStatus], ['COMPLETED', 'SETTLED']);
    assert.equal(driver.wallet.balanceCents, balance - session.chargeableCents!);
  });

  it('instant: an uncertain start waits for a control', async () => {
    const { store, session } = begin({ kind: 'instant' });
    // This runs before the queued confirmation gets its turn; the change makes the lifecycle plan
    // again, find nothing automatic and cancel it.
    applyStep(store, session, 'uncertain-start');
    await turns(5);
    assert.equal(session.status, 'START_UNCERTAIN');
  });

  it('timed: confirms after its delay, meters on every tick, completes and settles after theirs', () => {
    mock.timers.enable({ apis: ['setTimeout', 'setInterval'] });
    const timing = { kind: 'timed', confirmStartMs: 3000, meterTickMs: 1000, confirmStopMs: 2000, settleMs: 5000 } as const;
    const { store, session } = begin(timing);
    mock.timers.tick(2999);
    assert.equal(session.status, 'START_PENDING');
    mock.timers.tick(1);
    assert.equal(session.status, 'ACTIVE');
    // The meter's interval starts at the confirmation, so 3000 ms at one tick per 1000 ms gives
    // three one-second readings.
    mock.timers.tick(3000);
    assert.equal(session.elapsedSeconds, 3);
    const energy = session.energyWh!;
    assert.ok(energy > 0);
    requestStop(store, session);
    // The stop was requested at 6000 ms, so time is now 7999: the tick at 7000 has metered, and
    // the confirmation is due at 8000.
    mock.timers.tick(1999);
    assert.equal(session.status, 'STOP_PENDING');
    assert.ok(session.energyWh! > energy, 'the meter runs until the charger stops');
    mock.timers.tick(1);
    assert.deepEqual([session.status, session.settlementStatus], ['COMPLETED', 'PENDING']);
    const final = session.energyWh;
    mock.timers.tick(4999);
    assert.equal(session.settlementStatus, 'PENDING');
    mock.timers.tick(1);
    assert.equal(session.settlementStatus, 'SETTLED');
    // Sixty more tick periods add no energy, because completing the session cleared its interval.
    mock.timers.tick(60_000);
    assert.equal(session.energyWh, final);
  });

  it('timed: a step taken by a control replaces the planned one', () => {
    mock.timers.enable({ apis: ['setTimeout', 'setInterval'] });
    const { store, session } = begin({ kind: 'timed', confirmStartMs: 3000, meterTickMs: 1000, confirmStopMs: 2000, settleMs: 5000 });
    applyStep(store, session, 'fail-start');
    mock.timers.tick(10_000);
    assert.equal(session.status, 'START_FAILED');
  });
});

describe('lifecycle after a restart', () => {
  const timing = { kind: 'timed', confirmStartMs: 3000, meterTickMs: 1000, confirmStopMs: 2000, settleMs: 5000 } as const;

  /** A store whose clock the test moves, with a session taken as far as `steps` go, and no timers yet. */
  function stored(steps: ('confirm-start' | 'meter')[]) {
    // Only the store reads this clock. `away` fires no timers, and ticking the mocked timers does
    // not move it.
    let nowMs = Date.parse('2026-03-05T09:30:00.000Z');
    const store = new Store({ demoPassword: 'x', now: () => new Date(nowMs) });
    const driver = store.driver(DEMO_SUB)!;
    const outlet = [...store.state.connectors.values()].find((connector) => outletState(connector).canStartNow)!;
    const session = startSession(store, driver, outlet);
    for (const step of steps) applyStep(store, session, step);
    return { store, session, away: (ms: number) => (nowMs += ms) };
  }

  it('meters the time the backend was away once, keeps the start time, then ticks on', () => {
    mock.timers.enable({ apis: ['setTimeout', 'setInterval'] });
    const { store, session, away } = stored(['confirm-start', 'meter']);
    const { startedAt, energyWh } = session;
    away(600_000);
    lifecycle = new Lifecycle(store, timing);
    lifecycle.resume();
    // The total is the span from `startedAt` to the moved clock: 600 seconds away plus the 60
    // before. Time already metered is subtracted first, so it is not counted twice.
    assert.deepEqual([session.elapsedSeconds, session.startedAt], [660, startedAt]);
    assert.ok(session.energyWh! > energyWh! * 10);
    // `resume()` only took the catch-up reading; the store event from that reading is what started
    // the interval.
    mock.timers.tick(1000);
    assert.equal(session.elapsedSeconds, 661);
  });

  it('fills the battery at most, however long the backend was away', () => {
    mock.timers.enable({ apis: ['setTimeout', 'setInterval'] });
    const { store, session, away } = stored(['confirm-start']);
    away(3 * 24 * 3_600_000);
    lifecycle = new Lifecycle(store, timing);
    lifecycle.resume();
    assert.deepEqual([session.energyWh, session.powerW], [75_000, 0], "the default vehicle's 75 kWh, and no more power drawn");
  });

  it('plans a start that waited again from its full delay, and leaves a stepped backend still', () => {
    mock.timers.enable({ apis: ['setTimeout', 'setInterval'] });
    const { store, session } = stored([]);
    lifecycle = new Lifecycle(store, { kind: 'stepped' });
    lifecycle.resume();
    mock.timers.tick(60_000);
    assert.equal(session.status, 'START_PENDING');
    // The `afterEach` hook reaches only the latest lifecycle, so the one being replaced is
    // disposed here.
    lifecycle.dispose();
    lifecycle = new Lifecycle(store, timing);
    lifecycle.resume();
    // The delay counts from this `resume()`: the minute that passed under the stepped lifecycle
    // shortens nothing.
    mock.timers.tick(2999);
    assert.equal(session.status, 'START_PENDING');
    mock.timers.tick(1);
    assert.equal(session.status, 'ACTIVE');
  });
});
