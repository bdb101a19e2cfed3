/*
 * Checks the pure functions around a vehicle: labels and statistics for display, the rules for
 * typed input, the readers of backend answers and the conversion between a vehicle and its form.
 * Most cases are tables that patch one valid record, so a failure points at the one field that
 * differs. The readers are also run on generated values, where the demand is a valid result or an
 * error that names the malformed part. Logging is captured or muted where lists with bad entries
 * are read.
 */
import * as fc from 'fast-check';

import { STORED_TEXT_MESSAGE } from '../core/storedText';
import { captureLog, withLogMuted, withOneBadItem } from '../testing/listProperties';
import {
  batteryKwhError,
  energyBarShare,
  normalizeBatteryKwh,
  readVehicle,
  readVehicleAnalytics,
  readVehicleForm,
  readVehicleList,
  vehicleCapacityLabel,
  vehicleEnergyByMonth,
  vehicleFieldsOf,
  vehicleInputFrom,
  vehicleInputError,
  vehicleStats,
  vehicleTitle,
  type Vehicle,
  type VehicleAnalytics,
} from './vehicles';

/**
 * A valid vehicle with every field set. Tests spread it and change one field, and must not modify
 * it, since all groups share it.
 */
const VEHICLE: Vehicle = {
  id: 'v-1',
  nickname: 'Daily driver',
  make: 'Tesla',
  model: 'Model 3',
  plate: 'HKN 4821',
  batteryKwh: '75',
  connectorType: 'CCS',
  isDefault: true,
};

/**
 * Mixes decimal strings with a plain number because both forms are accepted, and lists March
 * before January so that a sorting step would be noticed.
 */
const ANALYTICS: VehicleAnalytics = {
  totalEnergyKwh: '1234.56',
  totalCost: '301.5',
  currency: 'EUR',
  sessionCount: 12,
  averageSessionSeconds: 3660,
  energyByMonth: [
    { month: '2025-03', energyKwh: '12.345' },
    { month: '2025-01', energyKwh: 0.2 },
  ],
};

describe('vehicle labels', () => {
  it.each([
    [{ make: 'Tesla', model: 'Model 3' }, 'Tesla Model 3'],
    [{ make: 'Renault', model: 'Zoe' }, 'Renault Zoe'],
  ])('title of %p is %s', (vehicle, title) => expect(vehicleTitle(vehicle)).toBe(title));

  // Capacities show one decimal with a comma, and points group thousands: 52.55 rounds to 52,6 and
  // 1234.5 becomes 1.234,5.
  it.each([
    ['75', 'CCS', '75,0 kWh · CCS'],
    ['52.55', 'TYPE_2', '52,6 kWh · Type 2'],
    ['1234.5', 'CHADEMO', '1.234,5 kWh · CHAdeMO'],
  ] as const)('capacity of %s kWh on %s is %s', (batteryKwh, connectorType, label) =>
    expect(vehicleCapacityLabel({ batteryKwh, connectorType })).toBe(label),
  );
});

describe('vehicleStats', () => {
  // Traced from the record: 1234.56 rounds to 1.234,6, 301.5 is padded to two decimals, and 3660
  // seconds are one hour and one minute.
  it('gives energy, cost in the currency, sessions and the average duration, in this order', () => {
    expect(vehicleStats(ANALYTICS)).toEqual([
      { label: 'Energy', value: '1.234,6 kWh' },
      { label: 'Cost', value: '301,50 €' },
      { label: 'Sessions', value: '12' },
      { label: 'Average', value: '1 h 1 min' },
    ]);
  });

  it('still gives the four pairs for a vehicle without sessions', () => {
    // Zero is a real figure and must be shown as such, not as the dash used for missing ones; a
    // zero duration reads in seconds.
    const none = { ...ANALYTICS, totalEnergyKwh: 0, totalCost: '0.00', sessionCount: 0, averageSessionSeconds: 0, energyByMonth: [] };
    expect(vehicleStats(none)).toEqual([
      { label: 'Energy', value: '0,0 kWh' },
      { label: 'Cost', value: '0,00 €' },
      { label: 'Sessions', value: '0' },
      { label: 'Average', value: '0 s' },
    ]);
  });

  it('shows the cost in the currency of the statistics', () => {
    expect(vehicleStats({ ...ANALYTICS, currency: 'USD' })[1].value).toBe('301,50 $');
  });

  // The first row uses finite numbers far too large to be real, which give a dash. In the second,
  // 3 * 86400 seconds read as 72 h: hours are not turned into days and zero minutes are left out.
  it.each<[string, Partial<VehicleAnalytics>, string[]]>([
    [
      'figures past what can be shown read as missing',
      { totalEnergyKwh: '1e308', totalCost: 1e300, sessionCount: 1e308, averageSessionSeconds: 1e308 },
      ['—', '—', '—', '—'],
    ],
    [
      'large but believable figures keep their form',
      { totalEnergyKwh: '123456.7', totalCost: '98765.43', sessionCount: 12345, averageSessionSeconds: 3 * 86400 },
      ['123.456,7 kWh', '98.765,43 €', '12.345', '72 h'],
    ],
  ])('%s', (_name, patch, values) => {
    expect(vehicleStats({ ...ANALYTICS, ...patch }).map((stat) => stat.value)).toEqual(values);
  });
});

describe('vehicleEnergyByMonth', () => {
  // Text and number differ on purpose: 12.345 is shown as 12,3 but kept unrounded as a number, and
  // the decimal string has been converted.
  it('keeps the order received, with the month label, the energy text and the energy as a number', () => {
    expect(vehicleEnergyByMonth(ANALYTICS)).toEqual([
      { month: '2025-03', label: 'Mar 2025', value: '12,3 kWh', energyKwh: 12.345 },
      { month: '2025-01', label: 'Jan 2025', value: '0,2 kWh', energyKwh: 0.2 },
    ]);
  });

  it('has no rows without months', () => expect(vehicleEnergyByMonth({ ...ANALYTICS, energyByMonth: [] })).toEqual([]));
});

// The share is the energy divided by the largest month, with a divisor of at least 1. So 0.2 among
// months up to 0.5 gives 0.2 and not 0.4, 10 among months up to 40 gives 0.25, and a lone zero
// month gives 0 without dividing by zero.
describe('energyBarShare', () => {
  const rows = (...energies: number[]) => energies.map((energyKwh) => ({ energyKwh }));
  // Compared to ten decimals and not exactly, as the shares are floating-point quotients.
  it.each([
    ['0.2 of months up to 0.5: a fifth, the scale never below 1 kWh', 0.2, rows(0.2, 0.5), 0.2],
    ['0.5 of months up to 0.5: a half', 0.5, rows(0.2, 0.5), 0.5],
    ['the largest month fills the track', 40, rows(10, 40), 1],
    ['a quarter of the largest', 10, rows(10, 40), 0.25],
    ['nothing charged', 0, rows(0), 0],
  ])('%s', (_name, energy, all, share) => expect(energyBarShare(energy, all)).toBeCloseTo(share, 10));
});

// The order of the rules decides which message shows when several fields are wrong. Forbidden
// characters in any field come first, then a blank nickname, ahead of make and model.
describe('vehicleInputError', () => {
  // Valid on its own; each row overrides only the fields it names.
  const input = { nickname: 'Van', make: 'Nissan', model: 'e-NV200', batteryKwh: '40' };
  // Capacity has two stages. The form allows one to four integer digits and at most two decimals,
  // and zero is refused with the form's message. Only then is the range of 1 to 300 checked, so
  // 9999.99 passes the form and fails the range, while 10000 already fails the form.
  it.each([
    ['a blank nickname, before make and model are looked at', { nickname: '   ', make: '', model: '' }, 'Enter a nickname for this vehicle.'],
    ['an empty make', { make: '' }, 'Enter the vehicle make.'],
    ['a blank model', { model: ' ' }, 'Enter the vehicle model.'],
    ['a decimal comma', { batteryKwh: '75,5' }, 'Enter a battery capacity like 75 or 75.50.'],
    ['five integer digits', { batteryKwh: '10000' }, 'Enter a battery capacity like 75 or 75.50.'],
    ['three decimals', { batteryKwh: '75.505' }, 'Enter a battery capacity like 75 or 75.50.'],
    ['a point without decimals', { batteryKwh: '75.' }, 'Enter a battery capacity like 75 or 75.50.'],
    ['no integer digit', { batteryKwh: '.5' }, 'Enter a battery capacity like 75 or 75.50.'],
    ['zero', { batteryKwh: '0' }, 'Enter a battery capacity like 75 or 75.50.'],
    ['zeros only', { batteryKwh: '00.00' }, 'Enter a battery capacity like 75 or 75.50.'],
    ['0.0', { batteryKwh: '0.0' }, 'Enter a battery capacity like 75 or 75.50.'],
    ['an empty capacity', { batteryKwh: '' }, 'Enter a battery capacity like 75 or 75.50.'],
    ['a sign', { batteryKwh: '-5' }, 'Enter a battery capacity like 75 or 75.50.'],
    ['half a kWh', { batteryKwh: '0.5' }, 'Enter a battery capacity between 1 and 300 kWh.'],
    ['a hundredth of a kWh', { batteryKwh: '0.01' }, 'Enter a battery capacity between 1 and 300 kWh.'],
    ['5000 kWh', { batteryKwh: '5000' }, 'Enter a battery capacity between 1 and 300 kWh.'],
    ['just above the largest', { batteryKwh: '300.01' }, 'Enter a battery capacity between 1 and 300 kWh.'],
    ['the form maximum', { batteryKwh: '9999.99' }, 'Enter a battery capacity between 1 and 300 kWh.'],
    ['a nickname of 257 characters', { nickname: 'n'.repeat(257) }, 'Use 256 characters or fewer for the nickname.'],
    ['a right-to-left override in the nickname', { nickname: 'Van\u202e' }, STORED_TEXT_MESSAGE],
    ['a bidirectional isolate in the make', { make: '\u2067Nissan' }, STORED_TEXT_MESSAGE],
    ['a lone surrogate in the model', { model: 'e-NV200\udc00' }, STORED_TEXT_MESSAGE],
    ['a control character in the plate', { plate: 'HKN\u00001' }, STORED_TEXT_MESSAGE],
    ['a forbidden character before a blank nickname is looked at', { nickname: ' ', plate: '\u200f' }, STORED_TEXT_MESSAGE],
  ])('refuses %s', (_name, patch, message) => expect(vehicleInputError({ ...input, ...patch })).toBe(message));

  // Both ends of the range are included, blanks around the number are ignored, and leading zeros
  // do no harm: 0001 counts as 1.
  it.each([['75'], ['75.5'], ['1'], ['300'], ['300.00'], [' 75.50 '], ['0001']])('accepts a capacity of %p', (batteryKwh) =>
    expect(vehicleInputError({ ...input, batteryKwh })).toBeUndefined(),
  );

  // The text is 258 characters long with its two blanks. The limit applies after trimming, so it
  // passes, while 257 letters are refused above.
  it('accepts a nickname of 256 characters, blanks around it not counted', () =>
    expect(vehicleInputError({ ...input, nickname: ` ${'n'.repeat(256)} ` })).toBeUndefined());
});

// Turns typed text into the form the capacity rule accepts. It has to run before that rule, which
// refuses a decimal comma.
describe('normalizeBatteryKwh', () => {
  // [typed, normalised, what the rule then says]
  it.each<[string, string, string | undefined]>([
    ['77,5', '77.5', undefined],
    [' 77,50 ', '77.50', undefined],
    ['77.5', '77.5', undefined],
    ['77,5,1', '77.5,1', 'Enter a battery capacity like 75 or 75.50.'],
    ['5000', '5000', 'Enter a battery capacity between 1 and 300 kWh.'],
    ['0,5', '0.5', 'Enter a battery capacity between 1 and 300 kWh.'],
  ])('%p becomes %p', (typed, normalised, error) => {
    expect(normalizeBatteryKwh(typed)).toBe(normalised);
    expect(batteryKwhError(normalizeBatteryKwh(typed))).toBe(error);
  });
});

describe('reading vehicle answers', () => {
  // Destructuring drops the plate key altogether, which gives the expected result for all three
  // ways a plate can be missing.
  const { plate: _plate, ...withoutPlate } = VEHICLE;

  it('reads a vehicle as it is, and one without a plate (absent, null or empty) without one', () => {
    expect(readVehicle(VEHICLE)).toEqual(VEHICLE);
    expect(readVehicle(withoutPlate)).toEqual(withoutPlate);
    expect(readVehicle({ ...VEHICLE, plate: null })).toEqual(withoutPlate);
    // An empty plate counts as none, which fits the detail screen's save: it sends an empty plate
    // to clear one.
    expect(readVehicle({ ...VEHICLE, plate: '' })).toEqual(withoutPlate);
  });

  // Each row breaks one field, and the error must name it. Values are not coerced: the number 75
  // is refused as a capacity although the text '75' is fine, and the text 'true' is no default
  // flag.
  it.each([
    ['a list', [], 'not an object'],
    ['an empty id', { ...VEHICLE, id: '' }, 'id'],
    ['a blank nickname', { ...VEHICLE, nickname: ' ' }, 'nickname'],
    ['a missing model', { ...VEHICLE, model: undefined }, 'model'],
    ['a plate that is a number', { ...VEHICLE, plate: 4821 }, 'plate'],
    ['a capacity that is a number', { ...VEHICLE, batteryKwh: 75 }, 'batteryKwh'],
    ['a capacity that is no decimal', { ...VEHICLE, batteryKwh: 'big' }, 'batteryKwh'],
    ['a connector that is not text', { ...VEHICLE, connectorType: 2 }, 'connectorType'],
    ['an empty connector', { ...VEHICLE, connectorType: '' }, 'connectorType'],
    ['a default flag as text', { ...VEHICLE, isDefault: 'true' }, 'isDefault'],
  ])('refuses %s, naming it', (_name, answer, field) =>
    expect(() => readVehicle(answer)).toThrow(`The backend sent a malformed vehicle: ${field}.`),
  );

  it('keeps a connector type this app does not know, as an outlet does, and labels it by its code', () => {
    // An unknown code must not make the vehicle unreadable, or it would vanish from the list; the
    // label falls back to the raw code.
    const read = readVehicle({ ...VEHICLE, connectorType: 'TYPE_1' });
    expect(read.connectorType).toBe('TYPE_1');
    expect(vehicleCapacityLabel(read)).toBe('75,0 kWh · TYPE_1');
  });

  it('refuses a list that is not one', () => {
    expect(() => readVehicleList({ vehicles: [] })).toThrow('malformed vehicle list');
  });

  describe('a list with an unreadable vehicle', () => {
    // A fresh spy per test, so the calls counted below belong to that row alone; it is restored
    // afterwards to give other tests the real log back.
    let log: jest.SpyInstance;
    beforeEach(() => {
      log = captureLog();
    });
    afterEach(() => log.mockRestore());
    const other: Vehicle = { ...VEHICLE, id: 'v-other', isDefault: false };

    // Positions in the messages count from 1. With two vehicles under one id the earlier one
    // stays, so the twin at position 2 is the one left out.
    it.each<[string, unknown[], Vehicle[], string]>([
      ['an id that is a number', [VEHICLE, { ...VEHICLE, id: 7 }], [VEHICLE], 'Left out vehicle 2: The backend sent a malformed vehicle: id.'],
      ['a connector type that is not text', [{ ...VEHICLE, connectorType: null }, other], [other], 'Left out vehicle 1: The backend sent a malformed vehicle: connectorType.'],
      ['a second vehicle with one id', [VEHICLE, { ...VEHICLE, nickname: 'Twin' }, other], [VEHICLE, other], 'Left out vehicle 2: its id "v-1" is already taken by an earlier one'],
    ])('leaves out %s, keeps the rest and logs it once', (_name, answer, expected, message) => {
      expect(readVehicleList(answer)).toEqual(expected);
      // The same answer is read a second time, as a reload would do; the log must still hold a
      // single line.
      readVehicleList(answer);
      expect(log.mock.calls).toEqual([[message]]);
    });
  });

  // Unlike a list of vehicles, analytics are refused as a whole: one bad month fails the answer,
  // since totals beside a gap in the months would mislead. A faulty month is reported as
  // "energyByMonth entry", without saying which of its fields is wrong.
  it.each([
    ['a missing total', { totalEnergyKwh: undefined }, 'totalEnergyKwh'],
    ['a cost as words', { totalCost: 'a lot' }, 'totalCost'],
    ['no currency', { currency: '' }, 'currency'],
    ['a fractional session count', { sessionCount: 1.5 }, 'sessionCount'],
    ['a negative average', { averageSessionSeconds: -1 }, 'averageSessionSeconds'],
    ['months that are no list', { energyByMonth: {} }, 'energyByMonth'],
    ['a month of another form', { energyByMonth: [{ month: '2025-3', energyKwh: 1 }] }, 'energyByMonth entry'],
    ['a month without energy', { energyByMonth: [{ month: '2025-03' }] }, 'energyByMonth entry'],
  ])('refuses analytics with %s', (_name, patch, field) =>
    expect(() => readVehicleAnalytics({ ...ANALYTICS, ...patch })).toThrow(`The backend sent a malformed vehicle analytics: ${field}.`),
  );

  // Returns a thrown error as a value, so a property can branch on the two permitted outcomes
  // without its own try block.
  const outcome = (read: (value: unknown) => unknown, value: unknown) => {
    try {
      return read(value);
    } catch (error) {
      return error;
    }
  };

  it('turns any JSON into a valid vehicle or a clear failure', () => {
    // Random JSON hardly ever resembles a vehicle, so this generator uses the real field names and
    // mixes in valid constants to get past the first checks. With no required keys, any field may
    // also be absent.
    const vehicleLike = fc.record(
      {
        id: fc.oneof(fc.string(), fc.constant('v-1')),
        nickname: fc.string(),
        make: fc.string(),
        model: fc.string(),
        plate: fc.oneof(fc.string(), fc.constant(null), fc.integer()),
        batteryKwh: fc.oneof(fc.string(), fc.constantFrom('75', '0.5'), fc.double()),
        connectorType: fc.oneof(fc.constantFrom('TYPE_2', 'CCS', 'CHADEMO'), fc.string()),
        isDefault: fc.oneof(fc.boolean(), fc.jsonValue()),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), vehicleLike), (value) => {
        const result = outcome(readVehicle, value);
        if (result instanceof Error) {
          // A refusal must carry the reader's own message; a TypeError from touching an odd value
          // would fail the match.
          expect(result.message).toMatch(/^The backend sent a malformed vehicle: .+\.$/);
        } else {
          expect(() => readVehicle(result)).not.toThrow();
          // Reading is stable: an accepted vehicle passes through the reader again unchanged, so
          // nothing is altered a little more on each pass.
          expect(readVehicle(result)).toEqual(result);
        }
      }),
    );
  });

  it('keeps the readable vehicles of a list with one unreadable vehicle anywhere', () =>
    withLogMuted(() => {
      // Ids are unique because a repeated one would be left out as a duplicate and the good list
      // would no longer be the expected result. Each id then gets its own vehicle with a random
      // known connector. The array may be empty, which covers a list of nothing but the bad entry.
      const goodList = fc
        .uniqueArray(fc.stringMatching(/^v-[a-z0-9]{1,6}$/), { maxLength: 6 })
        .chain((ids) => fc.tuple(...ids.map((id) => fc.constantFrom<Vehicle['connectorType']>('TYPE_2', 'CCS', 'CHADEMO').map((connectorType) => ({ ...VEHICLE, id, connectorType })))));
      // Every alternative is certain to be unreadable: JSON that is not a plain object, a
      // connector that is empty, starts with a blank or is a number, a numeric capacity, or a
      // blank nickname. Generated plain objects are filtered out so that each bad entry fails for
      // a known reason.
      const bad = fc.oneof(
        fc.jsonValue().filter((value) => typeof value !== 'object' || value === null || Array.isArray(value)),
        fc.oneof(fc.constant(''), fc.constant(' CCS'), fc.integer()).map((connectorType) => ({ ...VEHICLE, id: 'v-bad', connectorType })),
        fc.constant({ ...VEHICLE, id: 'v-bad', batteryKwh: 75 }),
        fc.constant({ ...VEHICLE, id: 'v-bad', nickname: '   ' }),
      );
      // The expected value is the good list itself, so the check covers the order of the kept
      // vehicles as well as their contents.
      fc.assert(fc.property(withOneBadItem(goodList, bad), ({ good, list }) => expect(readVehicleList(list)).toEqual(good)));
    }));

  it('turns any JSON into valid analytics or a clear failure', () => {
    // By default fast-check's doubles include NaN and the infinities, so this also tries numbers
    // that JSON cannot carry.
    const analyticsLike = fc.record(
      {
        totalEnergyKwh: fc.oneof(fc.double(), fc.string(), fc.constant('1.5')),
        totalCost: fc.oneof(fc.double(), fc.constant('2.00')),
        currency: fc.oneof(fc.string(), fc.constant('EUR')),
        sessionCount: fc.oneof(fc.integer(), fc.double()),
        averageSessionSeconds: fc.oneof(fc.integer(), fc.double()),
        energyByMonth: fc.array(
          fc.record({ month: fc.oneof(fc.string(), fc.constant('2025-03')), energyKwh: fc.oneof(fc.double(), fc.string()) }),
        ),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), analyticsLike), (value) => {
        const result = outcome(readVehicleAnalytics, value);
        if (result instanceof Error) {
          expect(result.message).toMatch(/^The backend sent a malformed vehicle analytics: .+\.$/);
        } else {
          expect(readVehicleAnalytics(result)).toEqual(result);
          // Whatever the reader accepts must also be displayable: formatting may not throw and
          // still yields the four pairs.
          expect(vehicleStats(result as VehicleAnalytics)).toHaveLength(4);
        }
      }),
    );
  });
});

describe('the vehicle form as input', () => {
  // Blanks sit around most texts and the plate holds nothing else, so trimming and leaving out an
  // empty plate show in one record.
  const fields = { nickname: ' Van ', make: 'Nissan ', model: ' e-NV200', plate: '  ', batteryKwh: ' 40 ', connectorType: 'CHADEMO' as const };

  // Zero-width characters are stripped at the edges only. The joiner inside the emoji binds two
  // figures into one, and removing it would split them. A plate of one such character and a blank
  // counts as empty and is left out.
  it.each([
    ['an empty plate is left out and every text trimmed', fields, { nickname: 'Van', make: 'Nissan', model: 'e-NV200', batteryKwh: '40', connectorType: 'CHADEMO' }],
    [
      'zero-width characters at the edges go, a joiner inside stays',
      { ...fields, nickname: '\u200bVan 👨\u200d👩\ufeff', plate: '\u2060 ' },
      { nickname: 'Van 👨\u200d👩', make: 'Nissan', model: 'e-NV200', batteryKwh: '40', connectorType: 'CHADEMO' },
    ],
    ['a plate is kept, trimmed, after the model', { ...fields, plate: ' hkn 1 ' }, { nickname: 'Van', make: 'Nissan', model: 'e-NV200', plate: 'hkn 1', batteryKwh: '40', connectorType: 'CHADEMO' }],
    ['a capacity with a decimal comma goes with a point', { ...fields, batteryKwh: ' 77,5 ' }, { nickname: 'Van', make: 'Nissan', model: 'e-NV200', batteryKwh: '77.5', connectorType: 'CHADEMO' }],
  ])('%s', (_name, given, input) => {
    const built = vehicleInputFrom(given);
    expect(built).toEqual(input);
    // toEqual ignores key order and would let a plate set to undefined pass. Comparing the keys
    // checks that the plate is absent when empty and follows the model when given.
    expect(Object.keys(built)).toEqual(Object.keys(input));
  });

  it('fills a vehicle of a connector type this app does not know with none chosen, and asks for one on save', () => {
    const fields = vehicleFieldsOf({ ...VEHICLE, connectorType: 'NACS' });
    // The form cannot offer an unknown connector, so none is chosen; silently picking a known one
    // would change the vehicle on the next save.
    expect(fields.connectorType).toBeNull();
    expect(readVehicleForm(fields)).toEqual({ error: 'Choose the connector this vehicle charges with.' });
    // The text rules come first.
    expect(readVehicleForm({ ...fields, nickname: ' ' })).toEqual({ error: 'Enter a nickname for this vehicle.' });
    // Once a connector is chosen the same fields go through, and the capacity typed with a comma
    // leaves with a point.
    expect(readVehicleForm({ ...fields, connectorType: 'CCS', batteryKwh: '77,5' })).toEqual({
      input: { nickname: 'Daily driver', make: 'Tesla', model: 'Model 3', plate: 'HKN 4821', batteryKwh: '77.5', connectorType: 'CCS' },
    });
  });

  it('fills the fields from a vehicle, and a new vehicle starts empty on Type 2', () => {
    expect(vehicleFieldsOf(VEHICLE)).toEqual({ nickname: 'Daily driver', make: 'Tesla', model: 'Model 3', plate: 'HKN 4821', batteryKwh: '75', connectorType: 'CCS' });
    // An undefined vehicle means one being added: the texts are empty strings, and a connector is
    // already chosen, unlike the null for an unknown type.
    expect(vehicleFieldsOf(undefined)).toEqual({ nickname: '', make: '', model: '', plate: '', batteryKwh: '', connectorType: 'TYPE_2' });
  });
});
