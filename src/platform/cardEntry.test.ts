/*
 * Checks how typed card fields are read, from single fields up to the whole card. Each table
 * compares the entire reading with toEqual, so a right entry must give a value without an error
 * and a refused one the exact sentence for its fault. Expiry cases pass the fixed NOW, so their
 * results do not depend on the day the tests run.
 */
import * as fc from 'fast-check';

import {
  completeCard,
  CVC_FORM,
  EXPIRY_EMPTY,
  EXPIRY_FORM,
  EXPIRY_MONTH,
  EXPIRY_PAST,
  NUMBER_CHECK,
  NUMBER_EMPTY,
  NUMBER_FORM,
  readCardNumber,
  readCvc,
  readExpiry,
} from './cardEntry';

// Mid-March 2026: a card expiring in March 2026 is still good.
const NOW = new Date(2026, 2, 14);

describe('readCardNumber', () => {
  // Twelve zeros sum to 0, a multiple of ten, and twelve is the shortest length allowed.
  it.each<[string, string, string | null]>([
    ['in groups of four', '4242 4242 4242 4242', '4242424242424242'],
    ['with dashes', '4242-4242-4242-4242', '4242424242424242'],
    ['with blanks around', '  4242424242424242 ', '4242424242424242'],
    ['an American Express grouping', '3782 822463 10005', '378282246310005'],
    ['twelve digits that pass the check', '000000000000', '000000000000'],
  ])('reads a number %s', (_case, text, digits) => {
    expect(readCardNumber(text)).toEqual({ value: digits });
  });

  // Blanks and dashes are stripped first, so " - " counts as empty, while dots and letters remain
  // and fail the form. The check digit comes last: the valid number sums to 80, and ending in 1
  // instead of 2 makes it 79.
  it.each<[string, string, string]>([
    ['nothing', '', NUMBER_EMPTY],
    ['only blanks and dashes', ' - ', NUMBER_EMPTY],
    ['too few digits', '4242 4242 42', NUMBER_FORM],
    ['twenty digits', '4242 4242 4242 4242 4242', NUMBER_FORM],
    ['a letter', '4242 4242 4242 424a', NUMBER_FORM],
    ['dots between groups', '4242.4242.4242.4242', NUMBER_FORM],
    ['a wrong check digit', '4242 4242 4242 4241', NUMBER_CHECK],
  ])('refuses %s', (_case, text, error) => {
    expect(readCardNumber(text)).toEqual({ error });
  });

  it('passes the check digit exactly when the sum of the doubled digits is a multiple of ten', () => {
    // Changing any one digit of a valid number breaks its check digit.
    fc.assert(
      fc.property(fc.nat({ max: 15 }), fc.integer({ min: 1, max: 9 }), (at, change) => {
        const digits = '4242424242424242'.split('');
        // Adding 1 to 9 modulo ten never gives the same digit back: 4 + 9 = 13 becomes 3.
        digits[at] = String((Number(digits[at]) + change) % 10);
        expect(readCardNumber(digits.join('')).error).toBe(NUMBER_CHECK);
      }),
    );
  });
});

describe('readExpiry', () => {
  // Expiries are compared as months counted from year 0: March 2026 is 2026 * 12 + 3 = 24315,
  // equal to NOW's count and so not past.
  it.each<[string, string, number, number]>([
    ['MM/YY', '12/30', 12, 2030],
    ['MMYY', '1230', 12, 2030],
    ['MM/YYYY', '12/2030', 12, 2030],
    ['MMYYYY', '122030', 12, 2030],
    ['M/YY', '3/31', 3, 2031],
    ['blanks around the slash', ' 03 / 31 ', 3, 2031],
    ['a dash', '12-30', 12, 2030],
    ['this month', '03/26', 3, 2026],
  ])('reads %s', (_case, text, month, year) => {
    expect(readExpiry(text, NOW)).toEqual({ value: { month, year } });
  });

  // Without a separator the month needs two digits, so "123" has no valid split. "0030" does fit
  // the form and fails only at the month range, which is checked before the date: "02/26" counts
  // 24314, one below NOW.
  it.each<[string, string, string]>([
    ['nothing', ' ', EXPIRY_EMPTY],
    ['a month alone', '12', EXPIRY_FORM],
    ['three digits', '123', EXPIRY_FORM],
    ['a three-digit year', '12/203', EXPIRY_FORM],
    ['words', 'Dec 30', EXPIRY_FORM],
    ['month 13', '13/30', EXPIRY_MONTH],
    ['month 00', '0030', EXPIRY_MONTH],
    ['last month', '02/26', EXPIRY_PAST],
    ['a year ago written in full', '03/2025', EXPIRY_PAST],
  ])('refuses %s', (_case, text, error) => {
    expect(readExpiry(text, NOW)).toEqual({ error });
  });
});

describe('readCvc', () => {
  it.each<[string, string, string | null]>([
    ['three digits', '123', '123'],
    ['four digits', ' 1234 ', '1234'],
    ['two digits', '12', null],
    ['five digits', '12345', null],
    ['a letter', '12a', null],
  ])('%s', (_case, text, code) => {
    expect(readCvc(text)).toEqual(code === null ? { error: CVC_FORM } : { value: code });
  });
});

describe('completeCard', () => {
  it('is the card when every part is right, else null', () => {
    expect(completeCard('4242 4242 4242 4242', '1230', '123', NOW)).toEqual({ number: '4242424242424242', expMonth: 12, expYear: 2030, cvc: '123' });
    expect(completeCard('4242 4242 4242 4242', '1230', '12', NOW)).toBeNull();
    // "0126" is well formed but means January 2026, before NOW, so an expired date alone withholds
    // the card.
    expect(completeCard('4242 4242 4242 4242', '0126', '123', NOW)).toBeNull();
  });
});
