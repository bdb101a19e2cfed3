/*
 * Holds the guards for outside input to tables of borderline values, then tests the list reader
 * that leaves out what cannot be read. Where two guards differ only in strictness, one row gives
 * the expected result of both, so it shows where they part. The list cases also watch the log,
 * because a left-out item is reported nowhere else. A property test at the end repeats the main
 * promise on generated lists.
 */
import * as fc from 'fast-check';

import {
  isCleanText,
  isFiniteNumber,
  isNonEmptyText,
  isNonNegativeInteger,
  isObject,
  parseJson,
  readableItems,
  textOrUndefined,
} from './guards';
import { captureLog, withOneBadItem } from '../testing/listProperties';

describe('isObject', () => {
  // `typeof` calls null and arrays objects as well, so their rows cover the two extra conditions
  // of the guard. The object without a prototype passes because its constructor and prototype are
  // not consulted.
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
    // All three functions run on the same value. A String object fails because its `typeof` is
    // 'object', and ' a' shows the gap between the first two: it has a character, but it is not
    // clean.
    expect(isNonEmptyText(value)).toBe(nonEmpty);
    expect(isCleanText(value)).toBe(clean);
    // There is no column for this one because it must agree with `isNonEmptyText`. Accepted text
    // comes back as it is, so ' a' keeps its space.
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
    // Nothing is converted before the test: '1', a bigint and [1] are refused by their type.
    // Negative zero passes both checks because -0 >= 0 holds.
    expect(isFiniteNumber(value)).toBe(finite);
    expect(isNonNegativeInteger(value)).toBe(count);
  });
});

describe('parseJson', () => {
  // The JSON word null gives null while broken text gives undefined, so a caller can tell a valid
  // null from something that was not JSON.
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
    expect(parseJson(text)).toEqual(expected);
  });
});

describe('readableItems', () => {
  interface Item {
    id: string;
    n: number;
  }
  // Gives a different reason at each check, so the logged text shows which one refused the item. A
  // success builds a new object, which is why a non-empty list read with it does not come back as
  // the same array.
  const readItem = (value: unknown): Item => {
    if (!isObject(value)) throw new Error('it is not an object');
    if (typeof value.id !== 'string') throw new Error('it has no id');
    if (typeof value.n !== 'number') throw new Error('it has no number');
    return { id: value.id, n: value.n };
  };
  const byId = (item: Item) => item.id;
  let log: jest.SpyInstance;
  beforeEach(() => {
    // The log's memory has to be empty when a case starts. Two cases expect the text 'Left out
    // item 2: it is not an object', and the second would see no warning if the first were still
    // remembered.
    log = captureLog();
  });
  afterEach(() => log.mockRestore());

  // [case, list, with ids, kept, logged]
  it.each<[string, unknown[], boolean, Item[], string[]]>([
    ['an empty list', [], true, [], []],
    ['readable items only', [{ id: 'a', n: 1 }, { id: 'b', n: 2 }], true, [{ id: 'a', n: 1 }, { id: 'b', n: 2 }], []],
    ['one unreadable item among readable ones', [{ id: 'a', n: 1 }, null, { id: 'c', n: 3 }], true, [{ id: 'a', n: 1 }, { id: 'c', n: 3 }], ['Left out item 2: it is not an object']],
    ['nothing readable', [1, { id: 'b' }], true, [], ['Left out item 1: it is not an object', 'Left out item 2: it has no number']],
    ['a repeated id, the first kept', [{ id: 'a', n: 1 }, { id: 'a', n: 2 }], true, [{ id: 'a', n: 1 }], ['Left out item 2: its id "a" is already taken by an earlier one']],
    ['a repeated id without an id rule', [{ id: 'a', n: 1 }, { id: 'a', n: 2 }], false, [{ id: 'a', n: 1 }, { id: 'a', n: 2 }], []],
  ])('%s', (_case, list, withIds, kept, logged) => {
    expect(readableItems(list, readItem, 'item', withIds ? byId : undefined)).toEqual(kept);
    // Positions in the messages count from 1 in the list as it came: the null at index 1 is
    // reported as item 2.
    expect(log.mock.calls.map(([message]) => message)).toEqual(logged);
  });

  it('reports a left-out item once however often the same answer is read', () => {
    const list = [{ id: 'a', n: 1 }, 'bad'];
    // All three reads build the same message, and the log writes a given text once.
    for (let i = 0; i < 3; i += 1) readableItems(list, readItem, 'item', byId);
    expect(log).toHaveBeenCalledTimes(1);
  });

  it('names a thrown value without words as unreadable', () => {
    readableItems([1], () => {
      throw new Error('');
    }, 'entry');
    expect(log.mock.calls).toEqual([['Left out entry 1: it cannot be read']]);
  });

  it('gives back the list itself when every item was kept as it came', () => {
    const list = [{ id: 'a', n: 1 }];
    // This reader hands back the object it was given, so every item is identical to its source and
    // the list itself returns. `readItem` makes equal but new objects, so the next line gets a new
    // array. Callers that compare by identity depend on the first case.
    expect(readableItems(list, (value) => value as Item, 'item', byId)).toBe(list);
    expect(readableItems(list, readItem, 'item', byId)).not.toBe(list);
  });

  it('keeps the readable items of any list with one bad item among them, in order', () => {
    // The ids must be unique here, because a repeated one would itself be left out and the
    // expected list would be wrong.
    const good = fc.uniqueArray(fc.record({ id: fc.string(), n: fc.integer() }), { selector: (item) => item.id, maxLength: 8 });
    // Each kind fails one check of `readItem`: not an object, an id that is not text, or no
    // number. It is refused before its id is recorded, so sharing an id with a good item does that
    // item no harm.
    const bad = fc.oneof(fc.constant(null), fc.string(), fc.record({ id: fc.integer(), n: fc.integer() }), fc.record({ id: fc.string() }));
    fc.assert(fc.property(withOneBadItem(good, bad), ({ good: items, list }) => expect(readableItems(list, readItem, 'item', byId)).toEqual(items)));
  });
});
