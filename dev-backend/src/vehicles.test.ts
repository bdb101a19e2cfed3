/*
 * Checks the rules for a driver's vehicles: which input is accepted, that at most one vehicle is
 * the default, which vehicle a new session carries, and how completed sessions add up to
 * statistics. Each test gets a newly seeded store and works on the demo driver's record inside it.
 * Refused input goes through refusal, which hands back the error's code and message to compare.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import { HttpError } from './errors';
import type { DriverRecord, SessionRecord } from './model';
import { outletState } from './network';
import { DEMO_SUB } from './seed';
import { startSession } from './sessions';
import { Store } from './store';
import { createVehicle, readVehicleChanges, removeVehicle, updateVehicle, vehicleAnalytics, vehicleLabel } from './vehicles';

let store: Store;
let driver: DriverRecord;

/**
 * Accepted as it stands, without a plate or a default flag. Cases spread it and override the field
 * under test, so a refusal does not come from some other field that is missing.
 */
const INPUT = { nickname: 'Van', make: 'Nissan', model: 'e-NV200', batteryKwh: '40', connectorType: 'CHADEMO' };

beforeEach(() => {
  store = new Store({ demoPassword: 'x' });
  driver = store.driver(DEMO_SUB)!;
});

function refusal(run: () => unknown): { code: string; message: string } {
  try {
    run();
  } catch (error) {
    assert.ok(error instanceof HttpError);
    assert.equal(error.status, 400);
    return { code: error.code, message: error.message };
  }
  // Outside the try, so the catch above does not take this failure for a refusal.
  assert.fail('the input was accepted');
}

const defaults = () => driver.vehicles.filter((vehicle) => vehicle.isDefault).map((vehicle) => vehicle.nickname);

describe('vehicle input', () => {
  // The capacity is held to two rules with separate messages: first its form (at most four integer
  // digits and two decimals, not zero), then its range. So 10000 fails on its form, while 0.5 and
  // 9999.99 pass that and fail on the range. The first case also empties the make, yet expects the
  // nickname's message, so the order of the checks matters.
  const cases: [string, Record<string, unknown>, string][] = [
    ['a blank nickname', { nickname: '  ', make: '' }, 'Enter a nickname for this vehicle.'],
    ['an empty make', { make: '' }, 'Enter the vehicle make.'],
    ['a blank model', { model: ' \u00a0 ' }, 'Enter the vehicle model.'],
    ['a decimal comma', { batteryKwh: '75,5' }, 'Enter a battery capacity like 75 or 75.50.'],
    ['five integer digits', { batteryKwh: '10000' }, 'Enter a battery capacity like 75 or 75.50.'],
    ['three decimals', { batteryKwh: '75.555' }, 'Enter a battery capacity like 75 or 75.50.'],
    ['zeros only', { batteryKwh: '0.00' }, 'Enter a battery capacity like 75 or 75.50.'],
    ['a number, not a text', { batteryKwh: 75 }, 'Enter a battery capacity like 75 or 75.50.'],
    ['half a kWh', { batteryKwh: '0.5' }, 'Enter a battery capacity between 1 and 300 kWh.'],
    ['more than a road vehicle carries', { batteryKwh: '9999.99' }, 'Enter a battery capacity between 1 and 300 kWh.'],
  ];
  for (const [name, patch, message] of cases) {
    it(`refuses ${name} with the app's message`, () => {
      assert.equal(refusal(() => readVehicleChanges({ ...INPUT, ...patch })).message, message);
    });
  }

  // A left-to-right mark at the end of a nickname is refused, whereas the zero-width characters in
  // a later test are dropped from the edges without an error.
  const invalid: [string, unknown][] = [
    ['an unknown connector', { ...INPUT, connectorType: 'TYPE_1' }],
    ['an unknown field', { ...INPUT, colour: 'red' }],
    ['a control character', { ...INPUT, nickname: 'Van\u0000' }],
    ['a C1 control character', { ...INPUT, make: 'Re\u009bnault' }],
    ['a right-to-left override', { ...INPUT, plate: 'HKN\u202e1234' }],
    ['a bidirectional isolate', { ...INPUT, model: '\u2067Zoe' }],
    ['a left-to-right mark', { ...INPUT, nickname: 'Van\u200e' }],
    ['a lone high surrogate', { ...INPUT, nickname: 'Van\ud83d' }],
    ['a lone low surrogate', { ...INPUT, model: '\ude00Zoe' }],
    ['a default flag that is not a flag', { isDefault: 'yes' }],
    ['a null default flag', { isDefault: null }],
    ['a body that is not an object', ['Van']],
  ];
  for (const [name, body] of invalid) {
    it(`refuses ${name}`, () => assert.equal(refusal(() => readVehicleChanges(body)).code.startsWith('INVALID_'), true));
  }

  it('accepts 1 and 300.00 and trims every text', () => {
    assert.equal(readVehicleChanges({ batteryKwh: ' 1 ' }).batteryKwh, '1');
    // The strict comparison also shows that no isDefault key is added when none was sent, and that
    // 300.00 stays a text with its decimals.
    assert.deepEqual(readVehicleChanges({ ...INPUT, nickname: ' Van ', batteryKwh: '300.00', plate: ' HKN 1 ' }), {
      ...INPUT,
      batteryKwh: '300.00',
      plate: 'HKN 1',
    });
  });

  it('drops zero-width characters at the edges of a text and keeps them inside, as in emoji sequences', () => {
    const cases: [string, string, string][] = [
      ['a zero-width space at each edge', '\u200bVan\u200b', 'Van'],
      ['a byte-order mark before', '\ufeff Van', 'Van'],
      ['a word joiner after blanks', 'Van \u2060 ', 'Van'],
      ['only zero-width characters', '\u200b\u200c', ''],
      ['a joiner inside an emoji sequence', 'Van 👨\u200d👩', 'Van 👨\u200d👩'],
      ['a whole emoji (a surrogate pair)', '😀 Van', '😀 Van'],
    ];
    for (const [name, typed, kept] of cases) {
      if (kept === '') {
        assert.equal(refusal(() => readVehicleChanges({ ...INPUT, nickname: typed })).message, 'Enter a nickname for this vehicle.', name);
      } else {
        assert.equal(readVehicleChanges({ ...INPUT, nickname: typed }).nickname, kept, name);
        assert.equal(readVehicleChanges({ ...INPUT, plate: typed }).plate, kept, name);
      }
    }
  });

  it('needs every field but the plate to create a vehicle', () => {
    // The key is absent here, not empty, and gets a different message from the empty make among
    // the cases above.
    const { make: _make, ...withoutMake } = INPUT;
    assert.equal(refusal(() => createVehicle(driver, withoutMake)).message, 'make is required.');
  });

  it('clears the plate for an empty plate text and leaves it alone when the plate is not sent', () => {
    const seeded = driver.vehicles[0];
    assert.equal(updateVehicle(driver, seeded.id, { nickname: 'Family' }).plate, 'HKN 4821');
    assert.equal(updateVehicle(driver, seeded.id, { plate: '  ' }).plate, null);
  });
});

describe('one default per driver', () => {
  it('starts with the seeded default', () => assert.deepEqual(defaults(), ['Daily driver']));

  it('a default vehicle made or chosen clears the others', () => {
    const created = createVehicle(driver, { ...INPUT, isDefault: true });
    assert.deepEqual(defaults(), ['Van']);
    updateVehicle(driver, driver.vehicles[1].id, { isDefault: true });
    assert.deepEqual(defaults(), ['City car']);
    // This is the record in the driver's list, not a copy, so it loses its flag when another
    // vehicle is chosen.
    assert.equal(created.isDefault, false);
  });

  it('a vehicle made without the flag is not the default, and unsetting leaves none', () => {
    createVehicle(driver, INPUT);
    assert.deepEqual(defaults(), ['Daily driver']);
    updateVehicle(driver, driver.vehicles[0].id, { isDefault: false });
    assert.deepEqual(defaults(), []);
  });

  it("another driver's vehicle is not found", () => {
    // The copy has its own empty list, so the ids below exist for the first driver but not for
    // this one; the empty change leaves nothing else to refuse.
    const other = { ...driver, sub: 'auth0|other', vehicles: [] };
    for (const run of [() => updateVehicle(other, driver.vehicles[0].id, {}), () => removeVehicle(other, driver.vehicles[0].id)]) {
      assert.throws(run, (error) => error instanceof HttpError && error.status === 404);
    }
    assert.equal(driver.vehicles.length, 2);
  });

  it('a start without a vehicle carries the default, one naming a vehicle carries that one', () => {
    const outlets = [...store.state.connectors.values()].filter((connector) => outletState(connector).canStartNow);
    const first = startSession(store, driver, outlets[0]);
    assert.deepEqual([first.vehicleId, first.vehicleLabel], [driver.vehicles[0].id, 'Daily driver · Tesla Model 3']);
    // Set directly, so that the second start does not meet a session still active.
    first.status = 'COMPLETED';
    updateVehicle(driver, driver.vehicles[0].id, { isDefault: false });
    const second = startSession(store, driver, outlets[1]);
    assert.deepEqual([second.vehicleId, second.vehicleLabel], [null, null]);
  });
});

describe('vehicle analytics', () => {
  // Puts a session straight into the map, without the event that addSession sends. The id comes
  // from the map's size, which grows with each call, so ids made here do not repeat. The patch is
  // spread last and overrides the fields above it.
  function charged(vehicleId: string | null, startedAt: string, energyWh: number | null, patch: Partial<SessionRecord> = {}): void {
    // A seeded session lends the fields not set here, such as the driver and the status. The sums
    // below need it to be a completed session of the demo driver.
    const template = [...store.state.sessions.values()][0];
    const id = `s-${store.state.sessions.size}`;
    store.state.sessions.set(id, {
      ...template,
      id,
      vehicleId,
      startedAt,
      createdAt: startedAt,
      energyWh,
      elapsedSeconds: 600,
      chargeableCents: 250,
      ...patch,
    });
  }

  it('sums the completed sessions that carry the vehicle, per month in calendar order', () => {
    const van = createVehicle(driver, INPUT);
    // March is entered before January, so the order of the months in the result cannot come from
    // the order of entry.
    charged(van.id, '2025-03-30T10:00:00.000Z', 12_345, { elapsedSeconds: 1200 });
    charged(van.id, '2025-01-02T10:00:00.000Z', 200);
    charged(van.id, '2025-03-01T10:00:00.000Z', 1_000);
    // This session and the next three stay out, each for one reason: not completed, no energy,
    // another vehicle, another driver. April therefore gets no entry.
    charged(van.id, '2025-04-01T10:00:00.000Z', 5_000, { status: 'ACTIVE' });
    charged(van.id, '2025-04-01T10:00:00.000Z', null);
    charged(driver.vehicles[0].id, '2025-03-01T10:00:00.000Z', 9_000);
    charged(van.id, '2025-03-01T10:00:00.000Z', 9_000, { sub: 'auth0|other' });
    // 12,345 + 200 + 1,000 Wh make 13.545 kWh, of which March has 13.345; three sessions of 250
    // cents make 7.50; (1200 + 600 + 600) / 3 makes 800 seconds.
    assert.deepEqual(vehicleAnalytics(store, driver, van), {
      totalEnergyKwh: '13.545',
      totalCost: '7.50',
      currency: 'EUR',
      sessionCount: 3,
      averageSessionSeconds: 800,
      energyByMonth: [
        { month: '2025-01', energyKwh: '0.200' },
        { month: '2025-03', energyKwh: '13.345' },
      ],
    });
  });

  it('a vehicle without sessions has zero statistics and no months', () => {
    // The average must come out as 0 here, although dividing by a count of zero would give NaN.
    assert.deepEqual(vehicleAnalytics(store, driver, createVehicle(driver, INPUT)), {
      totalEnergyKwh: '0.000',
      totalCost: '0.00',
      currency: 'EUR',
      sessionCount: 0,
      averageSessionSeconds: 0,
      energyByMonth: [],
    });
  });

  it('the seed gives both vehicles a history', () => {
    const counts = driver.vehicles.map((vehicle) => vehicleAnalytics(store, driver, vehicle).sessionCount);
    assert.deepEqual(counts, [2, 1]);
    assert.equal(vehicleLabel(driver.vehicles[1]), 'City car · Renault Zoe');
  });
});
