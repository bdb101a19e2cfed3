/*
 * Runs the guards over tables of sample values, one test per row, and pins the exact result of
 * each call. The text and number tables carry two expected columns because their guards nest:
 * whatever passes the stricter one also passes the looser one, so rows marked true then false show
 * the gap between them. No row expects a throw; bad input has to come back as false or undefined.
 */
import {
  isCleanText,
  isFiniteNumber,
  isNonEmptyText,
  isNonNegativeInteger,
  isObject,
  parseJson,
  textOrUndefined,
} from './guards';

// `typeof` reports 'object' for null and for arrays too, so the null and array rows fail as soon
// as either extra condition in `isObject` is dropped.
describe('isObject', () => {
  it.each<[string, unknown, boolean]>([
    ['an empty object', {}, true],
    ['an object with fields', { code: 'X' }, true],
    ['an object without a prototype', Object.create(null), true],
    ['null', null, false],
    ['an array', [], false],
    ['an array with members', [{ code: 'X' }], false],
    ['text', '{}', false],
    ['a number', 1, false],
    ['undefined', undefined, false],
    ['a function', () => ({}), false],
  ])('%s → %s', (_case, value, expected) => {
    expect(isObject(value)).toBe(expected);
  });
});

describe('text checks', () => {
  // [case, value, isNonEmptyText, isCleanText]
  it.each<[string, unknown, boolean, boolean]>([
    ['plain text', 'abc-1', true, true],
    ['inner spaces', 'a b', true, true],
    ['letters beyond ASCII', 'Ηράκλειο', true, true],
    ['empty text', '', false, false],
    ['a leading space', ' a', true, false],
    ['a trailing space', 'a ', true, false],
    ['only spaces', '   ', true, false],
    ['a trailing line break', 'a\n', true, false],
    ['a non-breaking space at the end', 'a\u00a0', true, false],
    ['a tab inside', 'a\tb', true, false],
    ['a NUL inside', 'a\u0000b', true, false],
    ['an escape character inside', 'a\u001bb', true, false],
    ['DEL inside', 'a\u007fb', true, false],
    ['a number', 1, false, false],
    ['an array of text', ['a'], false, false],
    ['null', null, false, false],
    ['a String object', new String('a'), false, false],
  ])('%s', (_case, value, nonEmpty, clean) => {
    expect(isNonEmptyText(value)).toBe(nonEmpty);
    expect(isCleanText(value)).toBe(clean);
    // Follows the looser column: ' a' comes back with its space, neither trimmed nor refused.
    expect(textOrUndefined(value)).toBe(nonEmpty ? value : undefined);
  });
});

describe('number checks', () => {
  // [case, value, isFiniteNumber, isNonNegativeInteger]
  it.each<[string, unknown, boolean, boolean]>([
    ['zero', 0, true, true],
    ['negative zero', -0, true, true],
    ['a whole number', 42, true, true],
    ['a fraction', 1.5, true, false],
    ['a negative whole number', -1, true, false],
    ['NaN', NaN, false, false],
    ['Infinity', Infinity, false, false],
    ['-Infinity', -Infinity, false, false],
    ['numeric text', '1', false, false],
    ['a bigint', BigInt(1), false, false],
    ['null', null, false, false],
    ['an array with one number', [1], false, false],
  ])('%s', (_case, value, finite, count) => {
    expect(isFiniteNumber(value)).toBe(finite);
    // Negative zero counts as zero here, since -0 >= 0 holds.
    expect(isNonNegativeInteger(value)).toBe(count);
  });
});

describe('parseJson', () => {
  it.each<[string, string, unknown]>([
    ['an object', '{"code":"X"}', { code: 'X' }],
    ['an array', '[1,2]', [1, 2]],
    ['null', 'null', null],
    ['text', '"a"', 'a'],
    ['padded JSON', ' \n{"a":1}\n ', { a: 1 }],
    ['empty text', '', undefined],
    ['a cut-off object', '{"code":', undefined],
    ['HTML', '<html></html>', undefined],
    ['NaN, which JSON has no word for', 'NaN', undefined],
  ])('%s', (_case, text, expected) => {
    // A parsed null stays null, so it remains distinct from the undefined of a failed parse.
    expect(parseJson(text)).toEqual(expected);
  });
});
