/*
 * Runs sessions through a real in-memory Store, with starts and stops going through the driver
 * operations and the charger's reports applied by hand with applyStep, so no timer is involved.
 * Each test gets a new store, the demo driver and an event list that begins after the store is
 * built. The tests read the live session, outlet and wallet records that the code under test
 * mutates, so a value captured earlier, such as a revision or a balance, must be copied out before
 * the next step. The groups cover refused starts, the full status path with its revisions and
 * hints, and the outcomes of stop requests.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import type { ConnectorRecord, DriverRecord } from './model';
import { outletState } from './network';
import { DEMO_SUB } from './seed';
import { applyStep, type SessionStep } from './sessionSteps';
import { requestStop, sessionView, startSession } from './sessions';
import { Store, type StoreEvent } from './store';
import { HttpError } from './errors';
import { vehicleLabel } from './vehicles';

let store: Store;
let driver: DriverRecord;
let events: StoreEvent[];

/**
 * The list is filtered again on every call, so skip counts among the outlets that can start at
 * that moment. An outlet taken by an earlier start has already dropped out, and freeOutlet(1) then
 * passes over one more.
 */
const freeOutlet = (skip = 0): ConnectorRecord =>
  [...store.state.connectors.values()].filter((connector) => outletState(connector).canStartNow)[skip];

/**
 * Returns the code of the refusal, after checking what every refused start shares: status 409 and
 * an outcome telling the app that nothing was dispatched.
 */
function refusal(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    assert.ok(error instanceof HttpError);
    assert.equal(error.status, 409);
    assert.deepEqual(error.extra, { startRequestOutcome: { state: 'NOT_DISPATCHED' } });
    return error.code;
  }
  // Stands outside the try block, since inside it the catch would receive this failure and report
  // it as a wrong error type.
  assert.fail('the start was not refused');
}

beforeEach(() => {
  store = new Store({ demoPassword: 'x' });
  driver = store.driver(DEMO_SUB)!;
  events = [];
  // Subscribing comes after the store is built, so events holds only what a test itself causes.
  store.subscribe((event) => events.push(event));
});

describe('start refusals', () => {
  // Patches the live connector record directly, without telling the store, so arranging a case
  // raises no event and the empty event list checked below stays meaningful.
  const blocked = (patch: Partial<ConnectorRecord>) => (outlet: ConnectorRecord) => Object.assign(outlet, patch);
  // Each case breaks one rule and leaves the others satisfied, because refusalCode reports only
  // the first rule that fails. The balance of 499 cents has to stay below the driver's minimum
  // start balance for its case to hold.
  const cases: [string, (outlet: ConnectorRecord) => unknown, string][] = [
    ['reserved outlet', blocked({ blockers: ['RESERVED'] }), 'RESERVED'],
    ['outlet in maintenance', blocked({ rawStatus: 'Unavailable', blockers: ['MAINTENANCE'] }), 'MAINTENANCE'],
    ['offline charger', blocked({ rawStatus: null, blockers: ['OFFLINE'] }), 'OFFLINE'],
    ['faulted outlet', blocked({ rawStatus: 'Faulted' }), 'DEVICE_ERROR'],
    ['outlet in use', blocked({ rawStatus: 'Charging' }), 'UNRESOLVED_WORK'],
    ['no plug', blocked({ blockers: ['PLUG_NOT_DETECTED'] }), 'PLUG_NOT_DETECTED'],
    ['no tariff', blocked({ tariff: null }), 'MISSING_TARIFF'],
    ['tariff in another currency', blocked({ tariff: { priceUnits: 4000, minSessionChargeCents: 100, currency: 'GBP' } }), 'CURRENCY_MISMATCH'],
    ['balance below the minimum', () => (driver.wallet.balanceCents = 499), 'MIN_START_BALANCE'],
  ];
  for (const [name, arrange, code] of cases) {
    it(`refuses with ${code}: ${name}`, () => {
      const outlet = freeOutlet();
      arrange(outlet);
      const before = store.state.sessions.size;
      assert.equal(refusal(() => startSession(store, driver, outlet)), code);
      assert.equal(store.state.sessions.size, before);
      // A refusal must come before any write: no session is added, and neither the outlet nor a
      // session is announced.
      assert.deepEqual(events, []);
    });
  }

  // The rule compares with a strict less-than, so a balance equal to the minimum passes.
  it('starts at exactly the minimum balance', () => {
    driver.wallet.balanceCents = driver.wallet.minStartBalanceCents;
    assert.equal(startSession(store, driver, freeOutlet()).status, 'START_PENDING');
  });

  it("refuses a vehicle that is not the driver's", () => {
    assert.equal(refusal(() => startSession(store, driver, freeOutlet(), 'someone-elses')), 'VEHICLE_NOT_OWNED');
    // The refused attempt left no open session behind, which is why the same driver can start
    // straight away with a vehicle that is theirs.
    assert.equal(startSession(store, driver, freeOutlet(), driver.vehicles[1].id).vehicleLabel, vehicleLabel(driver.vehicles[1]));
  });

  it('refuses a second start while the first session is open, and while its charge is being settled', () => {
    const first = startSession(store, driver, freeOutlet());
    // The code the app's refusal table lists for it, so that the app tells a refusal, not an uncertain start.
    assert.equal(refusal(() => startSession(store, driver, freeOutlet(1))), 'UNRESOLVED_WORK');
    // An occupied outlet gives the same code, so the message is what shows that the driver's own
    // session is the cause.
    assert.throws(() => startSession(store, driver, freeOutlet(1)), { message: 'The driver already has an open charging session.' });
    for (const step of ['confirm-start', 'meter'] as SessionStep[]) applyStep(store, first, step);
    requestStop(store, first);
    applyStep(store, first, 'confirm-stop');
    // The session is now COMPLETED and no longer open, but its settlementStatus is PENDING, so a
    // different rule refuses. The balance rule is checked earlier, so the wallet must still hold
    // the minimum here.
    assert.equal(refusal(() => startSession(store, driver, freeOutlet(1))), 'SETTLEMENT_PENDING');
    applyStep(store, first, 'settle');
    assert.equal(startSession(store, driver, freeOutlet(1)).status, 'START_PENDING');
  });
});

describe('session lifecycle', () => {
  it('runs START_PENDING → ACTIVE → STOP_PENDING → COMPLETED, raising the revision and hinting at every change', () => {
    const outlet = freeOutlet();
    const session = startSession(store, driver, outlet);
    const revisions = [session.revision];
    const statuses = [session.status];
    // Records revision and status after each operation, so the two lists line up with the order of
    // the calls.
    const next = (run: () => unknown) => {
      run();
      revisions.push(session.revision);
      statuses.push(session.status);
    };
    next(() => applyStep(store, session, 'confirm-start'));
    next(() => applyStep(store, session, 'meter', 600));
    const running = sessionView(session);
    assert.equal(running.meterFreshness, 'FRESH');
    assert.equal(running.meterQuality, 'VALID');
    assert.equal(running.elapsedSeconds, 600);
    // The start moves back with the stepped reading, so start time and charging time agree.
    const sinceStart = store.now().getTime() - Date.parse(String(running.startedAt));
    // The reading of 600 seconds puts startedAt 600 seconds before the clock. The window of one
    // second allows for the time that passes before the test reads the clock again.
    assert.ok(sinceStart >= 600_000 && sinceStart < 601_000, `started ${sinceStart} ms ago`);
    assert.ok(Number(running.energyKwh) > 0 && Number(running.estimatedCost) > 0 && Number(running.measuredPowerKw) > 0);
    next(() => applyStep(store, session, 'meter', 600));
    // Energy grows only while the session is below its capacity and balance bounds, so this needs
    // a driver and vehicle with room for two readings of ten minutes.
    assert.ok(Number(sessionView(session).energyKwh) > Number(running.energyKwh));
    next(() => requestStop(store, session));
    next(() => applyStep(store, session, 'confirm-stop'));
    next(() => applyStep(store, session, 'settle'));

    // Seven entries for the start and six operations. A reading leaves the status ACTIVE, and
    // settling changes only settlementStatus, so COMPLETED appears twice.
    assert.deepEqual(statuses, ['START_PENDING', 'ACTIVE', 'ACTIVE', 'ACTIVE', 'STOP_PENDING', 'COMPLETED', 'COMPLETED']);
    assert.deepEqual(revisions, [1, 2, 3, 4, 5, 6, 7]);
    const hinted = events.filter((event) => event.type === 'session').map((event) => (event as { revision: number }).revision);
    // Adding the session hints revision 1, and each later operation hints exactly once with the
    // revision it produced.
    assert.deepEqual(hinted, revisions);
    const done = sessionView(session);
    assert.equal(done.meterFreshness, 'FINAL');
    assert.equal(done.settlementStatus, 'SETTLED');
    // The estimate exists only while a session is open; after the stop the view carries the final
    // cost instead.
    assert.equal(done.estimatedCost, null);
    assert.equal(outletState(outlet).canStartNow, true);
  });

  it('charges the wallet once at settlement, with at least the minimum session charge', () => {
    const before = driver.wallet.balanceCents;
    const session = startSession(store, driver, freeOutlet());
    applyStep(store, session, 'confirm-start');
    // No reading is taken before the stop, so energy stays 0 and the cost is 0 cents. The
    // chargeable amount is the larger of that and the tariff's minimum, which is the minimum.
    requestStop(store, session);
    applyStep(store, session, 'confirm-stop');
    // Confirming the stop fixes the amount but leaves the wallet alone; only the settle step books
    // it.
    assert.equal(driver.wallet.balanceCents, before);
    assert.equal(sessionView(session).settlementStatus, 'PENDING');
    applyStep(store, session, 'settle');
    assert.equal(session.costCents, 0);
    assert.equal(session.chargeableCents, session.tariff.minSessionChargeCents);
    assert.equal(driver.wallet.balanceCents, before - session.tariff.minSessionChargeCents);
    // The newest transaction stands first in the list.
    const [charge] = driver.wallet.transactions;
    assert.equal(charge.type, 'SESSION_CHARGE');
    assert.equal(charge.sessionId, session.id);
    assert.equal(charge.balanceAfterCents, driver.wallet.balanceCents);
    // The status is still COMPLETED, so it is the SETTLED settlementStatus that keeps the charge
    // from being booked twice.
    assert.throws(() => applyStep(store, session, 'settle'), { code: 'STEP_NOT_ALLOWED' });
  });

  it('refuses steps that do not fit the status', () => {
    const session = startSession(store, driver, freeOutlet());
    for (const step of ['meter', 'confirm-stop', 'reject-stop', 'settle'] as SessionStep[]) {
      assert.throws(() => applyStep(store, session, step), { code: 'STEP_NOT_ALLOWED' }, step);
    }
    // A refused step throws before it changes anything, so the revision is still the one from the
    // start.
    assert.equal(session.revision, 1);
  });

  it('raises the outlet, its charger and its location to a new projection revision on every change, with three hints', () => {
    const outlet = freeOutlet();
    const { charger, location } = store.parents(outlet);
    const before = outlet.projectionRevision;
    startSession(store, driver, outlet);
    const hints = events.filter((event) => event.type === 'hierarchy');
    assert.deepEqual(
      hints.map((hint) => hint.type === 'hierarchy' && [hint.kind, hint.id]),
      [['connector', outlet.id], ['charger', charger.id], ['location', location.id]],
    );
    assert.ok(outlet.projectionRevision > before);
    assert.equal(charger.projectionRevision, outlet.projectionRevision);
    assert.equal(location.projectionRevision, outlet.projectionRevision);
    store.reset();
    // Looks the outlet up again by id, because the variable still holds the record from before the
    // reset, whose revision serves as the lower bound.
    assert.ok(store.connector(outlet.id)!.projectionRevision > outlet.projectionRevision, 'a reset never lowers a revision');
  });
});

describe('stop requests', () => {
  it('queues a stop sent before the start is confirmed, and dispatches it with the confirmation', () => {
    const session = startSession(store, driver, freeOutlet());
    const stop = requestStop(store, session);
    assert.equal(stop.state, 'QUEUED');
    assert.equal(session.status, 'START_PENDING');
    applyStep(store, session, 'confirm-start');
    assert.equal(session.status, 'STOP_PENDING');
    // The stop object returned to the caller is the one held as the session's stopCommand, so the
    // later step's change shows through it.
    assert.equal(stop.state, 'DISPATCHED');
  });

  it('does not dispatch to an outlet that cannot be reached, nor for a closed session', () => {
    const outlet = freeOutlet();
    const session = startSession(store, driver, outlet);
    applyStep(store, session, 'confirm-start');
    outlet.blockers = ['OFFLINE'];
    const revision = session.revision;
    assert.equal(requestStop(store, session).state, 'NOT_DISPATCHED');
    assert.equal(session.status, 'ACTIVE');
    // A stop that cannot be sent leaves the session untouched, so there is no new revision for
    // clients to fetch.
    assert.equal(session.revision, revision);
    outlet.blockers = [];
    requestStop(store, session);
    applyStep(store, session, 'confirm-stop');
    assert.equal(requestStop(store, session).state, 'NOT_DISPATCHED');
    // Undelivered requests are kept too: one while offline, one dispatched, one after the session
    // closed.
    assert.equal(session.stopRequests.length, 3);
  });

  it('reports a refused stop on the session: back to ACTIVE with STOP_REJECTED, and a later stop clears it', () => {
    const session = startSession(store, driver, freeOutlet());
    applyStep(store, session, 'confirm-start');
    const stop = requestStop(store, session);
    applyStep(store, session, 'reject-stop');
    assert.deepEqual([session.status, session.issueCode, sessionView(session).stopCommand], ['ACTIVE', 'STOP_REJECTED', { id: stop.id, state: 'REJECTED' }]);
    const again = requestStop(store, session);
    // The new request replaces the rejected one as the session's current command and clears the
    // issue.
    assert.deepEqual([session.status, session.issueCode, session.stopCommand?.id], ['STOP_PENDING', null, again.id]);
  });

  it('frees the outlet when the start fails', () => {
    const outlet = freeOutlet();
    const session = startSession(store, driver, outlet);
    applyStep(store, session, 'uncertain-start');
    // Failing is also allowed from START_UNCERTAIN. The session never got a startedAt, so it
    // counts as closed and the driver can use the same outlet again.
    applyStep(store, session, 'fail-start');
    assert.equal(session.status, 'START_FAILED');
    assert.equal(outletState(outlet).canStartNow, true);
    assert.equal(startSession(store, driver, outlet).status, 'START_PENDING');
  });
});
