/*
 * Checks the choices made before a charge starts: the vehicle it is recorded for, the plug warning
 * and the minimum-cost line. Each function is pure, so a row is just its input and the expected
 * answer.
 */
import { cityCar, vehicle } from '../vehicles/testing/vehicleRecords';
import { plugMismatchWarning, shortChargeLine, vehicleAtStart } from './startVehicle';

/**
 * Built outside the suites because it.each reads its rows before any test runs; daily is the
 * default, v-1, and city is v-2.
 */
const daily = vehicle();
const city = cityCar();

describe('vehicleAtStart', () => {
  it.each([
    ['the default when nothing was chosen', [daily, city], null, 'v-1'],
    ['the one chosen', [daily, city], 'v-2', 'v-2'],
    ['the default when the chosen one is gone', [daily], 'v-2', 'v-1'],
    ['none when no vehicle is the default', [{ ...daily, isDefault: false }, city], null, null],
    ['none without vehicles', [], null, null],
    ['none before the list loaded', null, 'v-2', null],
  ])('%s', (_case, vehicles, chosen, expected) => {
    expect(vehicleAtStart(vehicles, chosen)?.id ?? null).toBe(expected);
  });
});

describe('plugMismatchWarning', () => {
  // Types are compared by code but worded by label: CHADEMO reads CHAdeMO. GB_T has no label, so
  // it gives null although the plugs differ.
  it.each([
    ['a CCS car on a CCS outlet', daily, 'CCS', null],
    ['a Type 2 car on a CCS outlet', city, 'CCS', 'City car charges through Type 2, and this outlet is CCS. You can still start with an adapter.'],
    ['a CCS car on a CHAdeMO outlet', daily, 'CHADEMO', 'Daily driver charges through CCS, and this outlet is CHAdeMO. You can still start with an adapter.'],
    ['an outlet of a type the app does not know', city, 'GB_T', null],
    ['no vehicle', null, 'CCS', null],
  ])('%s', (_case, car, outletType, expected) => {
    expect(plugMismatchWarning(car, outletType)).toBe(expected);
  });
});

describe('shortChargeLine', () => {
  // The amount may come as text or as a number; 1.5 is still written with two decimals.
  it.each([
    ['a euro minimum', { minSessionCharge: '2.00', currency: 'EUR' }, 'Every charge here costs at least 2,00 €: a short charge whose energy costs less is billed 2,00 €.'],
    ['a minimum sent as a number', { minSessionCharge: 1.5, currency: 'EUR' }, 'Every charge here costs at least 1,50 €: a short charge whose energy costs less is billed 1,50 €.'],
    ['no tariff', null, null],
  ])('%s', (_case, tariff, expected) => {
    expect(shortChargeLine(tariff)).toBe(expected);
  });
});
