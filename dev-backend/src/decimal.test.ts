/*
 * Checks the fixed-point helpers against tables of worked results: reading texts into units,
 * writing units back, and pricing energy in cents.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { energyCostCents, formatUnits, parseUnits } from './decimal';

describe('fixed-point amounts', () => {
  it('reads decimal texts into whole units', () => {
    // Decimals beyond the scale pass only when they are zeros: "1.230" at scale 2 gives 123, while
    // "1.239" gives null rather than a rounded 124.
    const cases: [string, number, number | null][] = [
      ['12.40', 2, 1240],
      ['12.4', 2, 1240],
      ['-3', 2, -300],
      ['0.4500', 4, 4500],
      ['0.45', 4, 4500],
      [' 7.10 ', 2, 710],
      ['1.239', 2, null],
      ['1.230', 2, 123],
      ['1,5', 2, null],
      ['', 2, null],
      ['abc', 2, null],
      ['.5', 2, null],
      ['1e3', 2, null],
    ];
    for (const [text, scale, expected] of cases) assert.equal(parseUnits(text, scale), expected, text);
  });

  it('writes units with exactly the scale of decimals', () => {
    // Padding to scale + 1 digits keeps a zero before the point: 5 at scale 2 becomes "005", then
    // "0.05".
    const cases: [number, number, string][] = [
      [1240, 2, '12.40'],
      [5, 2, '0.05'],
      [-5, 2, '-0.05'],
      [0, 2, '0.00'],
      [4500, 4, '0.4500'],
      [12345, 3, '12.345'],
      [7, 0, '7'],
    ];
    for (const [units, scale, expected] of cases) assert.equal(formatUnits(units, scale), expected);
  });

  it('prices energy to the cent, halves upwards', () => {
    // 10 kWh at 0.45 is 4.50; 1 Wh at 0.45 is 0.00045, which rounds to nothing.
    assert.equal(energyCostCents(10_000, 4500), 450);
    // 4,500 + 50,000 is 54,500, which floors to 0 after division by 100,000.
    assert.equal(energyCostCents(1, 4500), 0);
    // 0.111 kWh at 0.45 = 0.04995 → 0.05
    assert.equal(energyCostCents(111, 4500), 5);
    assert.equal(energyCostCents(0, 4500), 0);
  });
});
