/*
 * Checks that state survives being encoded, written as JSON text and read back, and that values or
 * stored forms that do not fit are refused with the path to the faulty spot. Each table row
 * becomes its own test.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { decodeValue, encodeValue, StateCodecError } from './stateCodec';

/**
 * Goes through real JSON text, so anything that only survives in memory is lost here and shows up
 * in the comparison.
 */
const roundTrip = (value: unknown): unknown => decodeValue(JSON.parse(JSON.stringify(encodeValue(value))));

describe('the state codec', () => {
  // The record with its own "$type" looks exactly like an encoded empty Map; it comes back as a
  // record only because the encoder wraps it.
  for (const [name, value] of [
    ['records in a map', new Map([['a', { id: 'a', revision: 2, tags: ['x'], parent: null }]])],
    ['a map inside a record inside a map', new Map([['d', { wallet: { operations: new Map([['op', { amount: '5.00' }]]) } }]])],
    ['a set, and numbers as map keys', { grants: new Set(['g1', 'g2']), byNumber: new Map([[1, 'one']]) }],
    ['a record with a "$type" field of its own', new Map([['r', { $type: 'Map', entries: [] }]])],
    ['a "__proto__" key, kept as data', JSON.parse('{"__proto__": {"polluted": true}, "ok": 1}')],
    ['an empty map and an empty list', { none: new Map(), empty: [] }],
  ] as const) {
    it(`brings back ${name} as it was`, () => {
      const back = roundTrip(value);
      assert.deepStrictEqual(back, value);
      // Plain assignment to "__proto__" would change a prototype instead of storing a field, so
      // this checks that ordinary objects gained nothing.
      assert.equal(({} as Record<string, unknown>).polluted, undefined);
    });
  }

  it('leaves out undefined fields, as JSON does, and reads undefined list items as null', () => {
    assert.deepStrictEqual(roundTrip({ kept: 1, gone: undefined, list: [undefined, 2] }), { kept: 1, list: [null, 2] });
  });

  for (const [name, value, message] of [
    ['a number JSON cannot hold', { sessions: new Map([['s', { energyWh: NaN }]]) }, /state\.sessions\["s"\]\.energyWh is NaN/],
    ['a Date', { at: new Date(0) }, /state\.at is a Date/],
    ['a function', { run: () => 1 }, /state\.run is a function/],
  ] as const) {
    it(`refuses to write ${name}, saying where`, () => {
      assert.throws(() => encodeValue(value), (error: unknown) => error instanceof StateCodecError && message.test(error.message));
    });
  }

  // These forms go straight to the decoder, since the encoder would not produce them.
  for (const [name, stored, message] of [
    ['an unknown tag', { x: { $type: 'WeakMap' } }, /state\.x has the unknown \$type "WeakMap"/],
    ['map entries that are no list', { x: { $type: 'Map', entries: {} } }, /state\.x\.entries is not a list/],
    ['a map entry without its value', { x: { $type: 'Map', entries: [['k']] } }, /state\.x\.entries\[0\] is not a key and a value/],
    ['a set without values', { x: { $type: 'Set' } }, /state\.x has no "values"/],
    ['a wrapped object that is a list', { x: { $type: 'Object', value: [] } }, /state\.x\.value is not an object/],
  ] as const) {
    it(`reads ${name} as a failure that says where`, () => {
      assert.throws(() => decodeValue(stored), (error: unknown) => error instanceof StateCodecError && message.test(error.message));
    });
  }
});
