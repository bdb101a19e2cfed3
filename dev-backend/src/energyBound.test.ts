/*
 * Runs sessions through a long series of meter steps to show that the energy, and with it the
 * charge, stops at the battery's capacity. The charging helper builds a fresh store and brings a
 * session past its confirmed start, and the tests then drive it only through applyStep and
 * requestStop.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { energyCostCents } from './decimal';
import type { VehicleRecord } from './model';
import { outletState } from './network';
import { DEMO_SUB } from './seed';
import { applyStep, DEFAULT_BATTERY_KWH } from './sessionSteps';
import { requestStop, startSession } from './sessions';
import { Store } from './store';

/** A charging session on the most powerful startable outlet, with the vehicle given (if any). */
function charging(batteryKwh?: string) {
  const store = new Store({ demoPassword: 'x' });
  const driver = store.driver(DEMO_SUB)!;
  // The demo driver's own vehicles are removed, so a call without a capacity really starts with
  // none on record.
  driver.vehicles = [];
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
  applyStep(store, session, 'confirm-start');
  return { store, session, driver };
}

const DAY_OF_METER_STEPS = 24 * 60;

describe('energy of a session', () => {
  // A missing vehicle and an unreadable capacity must both fall back to the default, while "52.5"
  // kWh reads as 52,500 Wh.
  for (const [name, battery, capacityWh] of [
    ['a vehicle of 52.5 kWh', '52.5', 52_500],
    ['no vehicle', undefined, DEFAULT_BATTERY_KWH * 1000],
    ['a vehicle whose capacity does not read', 'lots', DEFAULT_BATTERY_KWH * 1000],
  ] as const) {
    it(`stops at the battery's capacity with ${name}, and the car draws no more`, () => {
      const { store, session } = charging(battery);
      for (let step = 0; step < DAY_OF_METER_STEPS; step += 1) applyStep(store, session, 'meter');
      // Exact equality fails on an overshoot and also if the steps run out before the battery is
      // full.
      assert.equal(session.energyWh, capacityWh);
      assert.equal(session.powerW, 0);
      // A full battery does not end the session; it stays open until a stop is requested.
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
    // The balance falls by the tariff's minimum charge when the full battery's energy costs less
    // than that.
    assert.equal(before - driver.wallet.balanceCents, Math.max(fullBatteryCents, session.tariff.minSessionChargeCents));
  });
});
