/*
 * Drives charging sessions through a long run of meter steps and checks what ends the energy: the
 * battery's capacity or the money in the wallet. A shared helper builds a fresh store, starts a
 * session and confirms it; the tests then apply meter steps and, where the bill matters, stop,
 * confirm and settle in that order. The two bounds end differently: a full battery leaves the
 * session ACTIVE at zero power, while the money bound moves it to STOP_PENDING with an issue code.
 * Both are fixed at the start, so later changes to vehicle or wallet must not move them.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { BALANCE_LIMIT_ISSUE, DEFAULT_BATTERY_KWH } from './chargeBounds';
import { energyCostCents } from './decimal';
import type { VehicleRecord } from './model';
import { outletState } from './network';
import { DEMO_SUB } from './seed';
import { applyStep } from './sessionSteps';
import { requestStop, startSession } from './sessions';
import { Store } from './store';
import { setBalance } from './wallet';

/** Enough money that only the battery bounds a day of charging. */
const DEEP_WALLET_CENTS = 1_000_000_00;

/**
 * A charging session on the most powerful startable outlet, with the vehicle given (if any),
 * for a driver holding the balance given.
 */
function charging(batteryKwh?: string, balanceCents = DEEP_WALLET_CENTS) {
  const store = new Store({ demoPassword: 'x' });
  const driver = store.driver(DEMO_SUB)!;
  // Clears the seeded vehicles so that the one given below, or none at all, is what the session
  // can use.
  driver.vehicles = [];
  setBalance(driver, balanceCents, store.nowIso());
  // Takes the highest power so that the bounds are reached within the steps the tests allow. The
  // sort works on the filtered copy and leaves the store's own order alone.
  const outlet = [...store.state.connectors.values()]
    .filter((connector) => outletState(connector).canStartNow)
    .sort((a, b) => b.maxPowerKw - a.maxPowerKw)[0];
  let vehicleId: string | undefined;
  if (batteryKwh !== undefined) {
    const vehicle: VehicleRecord = {
      id: 'car-1',
      nickname: 'Car',
      make: 'Make',
      model: 'Model',
      plate: null,
      batteryKwh,
      connectorType: outlet.type,
      isDefault: true,
    };
    driver.vehicles.push(vehicle);
    vehicleId = vehicle.id;
  }
  const session = startSession(store, driver, outlet, vehicleId);
  // Metering comes after this confirmation; the tests count on a session that is already ACTIVE.
  applyStep(store, session, 'confirm-start');
  return { store, session, driver };
}

/**
 * 1,440 steps, used as the upper limit of each metering loop.
 */
const DAY_OF_METER_STEPS = 24 * 60;

describe('energy of a session', () => {
  for (const [name, battery, capacityWh] of [
    ['a vehicle of 52.5 kWh', '52.5', 52_500],
    ['no vehicle', undefined, DEFAULT_BATTERY_KWH * 1000],
    ['a vehicle whose capacity does not read', 'lots', DEFAULT_BATTERY_KWH * 1000],
  ] as const) {
    it(`stops at the battery's capacity with ${name}, and the car draws no more`, () => {
      const { store, session } = charging(battery);
      for (let step = 0; step < DAY_OF_METER_STEPS; step += 1) applyStep(store, session, 'meter');
      // Equality, not "at most": the last step has to be cut to land exactly on the capacity,
      // 52,500 Wh for the 52.5 kWh vehicle.
      assert.equal(session.energyWh, capacityWh);
      assert.equal(session.powerW, 0);
      assert.equal(session.status, 'ACTIVE');
    });
  }

  it("charges a day at the meter no more than a full battery's energy", () => {
    const { store, session, driver } = charging();
    const before = driver.wallet.balanceCents;
    for (let step = 0; step < DAY_OF_METER_STEPS; step += 1) applyStep(store, session, 'meter');
    requestStop(store, session);
    applyStep(store, session, 'confirm-stop');
    applyStep(store, session, 'settle');
    const fullBatteryCents = energyCostCents(DEFAULT_BATTERY_KWH * 1000, session.tariff.priceUnits);
    // The session minimum applies when the energy costs less. The cost rounds half up: 52,500 Wh
    // at 4,500 price units would be 2,362.5 cents, charged as 2,363.
    assert.equal(before - driver.wallet.balanceCents, Math.max(fullBatteryCents, session.tariff.minSessionChargeCents));
  });
});

/** The session's own way to its end after the meter: the stop it is in confirmed, then paid. */
function finish(store: Store, session: ReturnType<typeof charging>['session']) {
  // A session stopped by the money bound is already STOP_PENDING, so a stop is requested just for
  // one that is still ACTIVE.
  if (session.status === 'ACTIVE') requestStop(store, session);
  applyStep(store, session, 'confirm-stop');
  applyStep(store, session, 'settle');
}

describe('the bounds a charge holds from its start', () => {
  const TEN_EUROS = 10_00;
  for (const [name, battery, patchedTo, balanceCents, bound] of [
    ['a 52.5 kWh vehicle patched to 9999.99 kWh', '52.5', '9999.99', DEEP_WALLET_CENTS, 'battery'],
    ['a 0.2 kWh vehicle patched to 9999.99 kWh', '0.2', '9999.99', DEEP_WALLET_CENTS, 'battery'],
    ['a 10 € wallet and a 9999.99 kWh vehicle', '9999.99', undefined, TEN_EUROS, 'money'],
    ['a 10 € wallet and a 20 kWh vehicle patched to 9999.99 kWh', '20', '9999.99', TEN_EUROS, 'money'],
    ['a 10 € wallet and no vehicle', undefined, undefined, TEN_EUROS, 'money'],
    ['a 5 € wallet, the least a start takes', '9999.99', undefined, 5_00, 'money'],
  ] as const) {
    it(`over a day of meter steps with ${name}: the balance never goes below zero`, () => {
      const { store, session, driver } = charging(battery, balanceCents);
      // Uses the battery as it was at the start, not the patched value: "0.2" gives 200 Wh even
      // when the vehicle is later set to 9999.99 kWh. Rounding removes the binary residue of the
      // multiplication.
      const heldWh = battery === undefined ? DEFAULT_BATTERY_KWH * 1000 : Math.round(Number(battery) * 1000);
      for (let step = 0; step < DAY_OF_METER_STEPS; step += 1) {
        // The vehicle as a PATCH during the charge leaves it, whatever bounds the input rule sets.
        if (step === 0 && patchedTo !== undefined) driver.vehicles[0].batteryKwh = patchedTo;
        // Metering goes on while the stop is pending, so energy read before the stop is confirmed
        // also has to fit in the balance.
        if (session.status === 'ACTIVE' || session.status === 'STOP_PENDING') applyStep(store, session, 'meter');
      }
      assert.ok(session.energyWh! <= heldWh, `charged ${session.energyWh} Wh into a ${heldWh} Wh battery`);
      if (bound === 'battery') {
        assert.equal(session.energyWh, heldWh);
        assert.equal(session.status, 'ACTIVE');
        assert.equal(session.issueCode, null);
      } else {
        assert.equal(session.status, 'STOP_PENDING');
        assert.equal(session.issueCode, BALANCE_LIMIT_ISSUE);
        assert.equal(session.stopCommand?.state, 'DISPATCHED');
        // Exactly one notification: the steps applied after the limit was reached must not add
        // another.
        assert.deepEqual(
          driver.notifications.map((notification) => [notification.kind, notification.sessionId]),
          [[BALANCE_LIMIT_ISSUE, session.id]],
        );
      }
      finish(store, session);
      assert.ok(driver.wallet.balanceCents >= 0, `the balance ended at ${driver.wallet.balanceCents} cents`);
      // Guards against stopping too early: from a 10 € wallet more than 9 € must have been spent.
      if (bound === 'money') assert.ok(driver.wallet.balanceCents < 1_00, 'the charge stopped well before the money ran out');
    });
  }

  it('keeps the money held at the start: a top-up during the charge does not raise the bound', () => {
    const { store, session, driver } = charging('9999.99', TEN_EUROS);
    // Raises the wallet to 500 € after the start, yet the cost below must stay within the 10 €
    // held when the session began.
    setBalance(driver, 500_00, store.nowIso());
    for (let step = 0; step < DAY_OF_METER_STEPS && session.status === 'ACTIVE'; step += 1) applyStep(store, session, 'meter');
    assert.equal(session.issueCode, BALANCE_LIMIT_ISSUE);
    assert.ok(energyCostCents(session.energyWh!, session.tariff.priceUnits) <= TEN_EUROS);
  });
});

describe('a session kept from before sessions held their bounds', () => {
  it('charges on by the default battery with no money bound, and its reading never goes back', () => {
    const { store, session } = charging(undefined, 10_00);
    // Removing both fields imitates a stored session that lacks them. The wallet holds just 10 €,
    // but with no held balance the session runs on to the default battery's capacity.
    delete session.heldBalanceCents;
    delete session.capacityWh;
    for (let step = 0; step < DAY_OF_METER_STEPS; step += 1) {
      const before = session.energyWh ?? 0;
      applyStep(store, session, 'meter');
      assert.ok(session.energyWh! >= before);
    }
    assert.deepEqual([session.energyWh, session.status, session.issueCode], [DEFAULT_BATTERY_KWH * 1000, 'ACTIVE', null]);
  });
});
