/*
 * Checks how numbers become decimal text and how that text is rounded, first on tables of awkward
 * values and then on generated ones. The tables fix the exact string, trailing zeros and sign
 * included; the properties lean on JavaScript's own Number and Math.round as the measure.
 */
import * as fc from 'fast-check';

import { decimalText, roundHalfUp } from './decimalText';

describe('decimalText', () => {
  it.each([
    [0, '0'],
    [-0, '0'],
    [25.1442, '25.1442'],
    [-180, '-180'],
    [1e-7, '0.0000001'],
    [-1.5e-9, '-0.0000000015'],
    [1.2345e21, '1234500000000000000000'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('%p is written %s', (value, expected) => {
    expect(decimalText(value)).toBe(expected);
  });

  it('reads back to the same number, in plain decimal digits', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (value) => {
        const text = decimalText(value);
        expect(text).toMatch(/^-?\d+(\.\d+)?$/);
        // toBe tells -0 from 0, and -0 is written "0", so both zeros are expected back as plain 0.
        expect(Number(text)).toBe(value === 0 ? 0 : value);
      }),
    );
  });
});

describe('roundHalfUp', () => {
  it.each([
    [2.25, 0, 1, '2.3'],
    [1.15, 0, 1, '1.2'],
    [12.34, 0, 1, '12.3'],
    [1, 0, 1, '1.0'],
    [9.96, 0, 1, '10.0'],
    [99.95, 0, 1, '100.0'],
    [0.0995, 3, 0, '100'],
    [0.9996, 3, 0, '1000'],
    [0.9995, 3, 0, '1000'],
    [0.9994, 3, 0, '999'],
    [0.0005, 3, 0, '1'],
    [0.00049, 3, 0, '0'],
    [0, 3, 0, '0'],
    [3e-7, 3, 0, '0'],
    [-2.25, 0, 1, '-2.3'],
    [-0.0004, 3, 0, '0'],
  ])('%p × 10^%i to %i decimals is %s', (value, shift, digits, expected) => {
    expect(roundHalfUp(value, shift, digits)).toBe(expected);
  });

  it('agrees with rounding the exact value wherever that value is not within a hair of a half', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 10_000_000 }), fc.integer({ min: 0, max: 3 }), (thousandths, digits) => {
        const value = thousandths / 1000;
        const scaled = value * 10 ** digits;
        // Near a half the binary product misleads Math.round: 1.005 × 100 is 100.49999999999999
        // and rounds to 100, while roundHalfUp sees the digits 1005 and gives "1.01". Such inputs
        // are discarded.
        fc.pre(Math.abs((scaled % 1) - 0.5) > 1e-6);
        expect(Number(roundHalfUp(value, 0, digits))).toBe(Math.round(scaled) / 10 ** digits);
      }),
    );
  });
});
