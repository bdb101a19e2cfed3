/*
 * Checks how the data folder setting and its fallback combine into one path or none, and which
 * start arguments are accepted.
 */
import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import { describe, it } from 'node:test';
import { dataFolder, startArguments } from './dataFolder';

describe('choosing the data folder', () => {
  // A blank setting counts as unset, while "off" wins over the fallback even with spaces around
  // it. The relative case computes its expectation with resolve() because the result depends on
  // the working folder.
  for (const [setting, fallback, expected] of [
    [undefined, '/repo/.dev-backend-data/demo', '/repo/.dev-backend-data/demo'],
    ['', '/repo/.dev-backend-data/demo', '/repo/.dev-backend-data/demo'],
    [undefined, undefined, undefined],
    ['off', '/repo/.dev-backend-data/demo', undefined],
    [' off ', undefined, undefined],
    ['/var/kelvaro', undefined, '/var/kelvaro'],
    ['data/mine', '/repo/.dev-backend-data/demo', resolve('data/mine')],
  ] as const) {
    it(`${JSON.stringify(setting)} with the fallback ${fallback ?? 'none'}: ${expected ?? 'none'}`, () => {
      assert.equal(dataFolder(setting, fallback), expected);
    });
  }

  // The misspelt argument must be named in the error, not ignored.
  it('knows --fresh and refuses any other argument by name', () => {
    assert.deepEqual(startArguments([]), { fresh: false });
    assert.deepEqual(startArguments(['--fresh']), { fresh: true });
    assert.throws(() => startArguments(['--frsh']), /Unknown argument --frsh: the one known is --fresh/);
  });
});
