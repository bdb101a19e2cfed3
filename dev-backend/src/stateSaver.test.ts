/*
 * Checks when a StateSaver writes, what it skips and how it reports failures. setTimeout is
 * mocked, so time passes only through tick. Most tests take a saver from saverOf, change the text
 * it encodes with set, call changed or flush, and compare the recorded writes and warnings.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it, mock } from 'node:test';
import { SAVE_INTERVAL_MS, StateSaver } from './stateSaver';

beforeEach(() => mock.timers.enable({ apis: ['setTimeout'] }));
afterEach(() => mock.timers.reset());

/** A saver over a file that records what it was given, and that fails while `failing` is set. */
function saverOf() {
  let text = 'v1';
  const written: string[] = [];
  const warnings: string[] = [];
  const file = {
    path: '/data/state.json',
    failing: false,
    write(next: string) {
      // Thrown before the push, so the list holds only texts that the file took.
      if (file.failing) throw new Error('ENOSPC: no space left on device');
      written.push(next);
    },
  };
  const saver = new StateSaver({ file, encode: () => text, warn: (line) => warnings.push(line) });
  return { saver, file, written, warnings, set: (next: string) => (text = next) };
}

describe('saving the state', () => {
  it('writes a burst of changes once, an interval after the first', () => {
    const { saver, written, set } = saverOf();
    saver.changed();
    set('v2');
    saver.changed();
    mock.timers.tick(SAVE_INTERVAL_MS - 1);
    assert.deepEqual(written, []);
    // At 199 ms the timer of the first change is still pending, so this call starts no new
    // interval. One more millisecond reaches 200 and writes the text as it is then, v2.
    saver.changed();
    mock.timers.tick(1);
    assert.deepEqual(written, ['v2']);
  });

  it('writes only a text that differs from the last one written', () => {
    const { saver, written, set } = saverOf();
    saver.flush();
    // The text is still v1, which flush has just written, so this timer fires without a write.
    saver.changed();
    mock.timers.tick(SAVE_INTERVAL_MS);
    set('v2');
    saver.changed();
    mock.timers.tick(SAVE_INTERVAL_MS);
    assert.deepEqual(written, ['v1', 'v2']);
  });

  it('on close, writes what is pending at once and nothing after', () => {
    const { saver, written, set } = saverOf();
    saver.changed();
    saver.close();
    assert.deepEqual(written, ['v1']);
    set('v2');
    saver.changed();
    mock.timers.tick(SAVE_INTERVAL_MS);
    assert.deepEqual(written, ['v1']);
  });

  it('reports a state that cannot be written, rather than failing in its timer', () => {
    const warnings: string[] = [];
    const saver = new StateSaver({
      file: { path: '/data/state.json', write: () => assert.fail('nothing to write') },
      encode: () => {
        throw new Error('state.sessions["s"].energyWh is NaN, which JSON cannot hold.');
      },
      warn: (line) => warnings.push(line),
    });
    saver.changed();
    assert.doesNotThrow(() => mock.timers.tick(SAVE_INTERVAL_MS));
    assert.match(warnings[0], /could not save its state to \/data\/state\.json: state\.sessions\["s"\]\.energyWh is NaN/);
  });

  it('reports a failing write once, goes on, and saves at the next change once the disk takes it', () => {
    const { saver, file, written, warnings, set } = saverOf();
    file.failing = true;
    assert.equal(saver.flush(), false);
    set('v2');
    saver.changed();
    mock.timers.tick(SAVE_INTERVAL_MS);
    // Two attempts failed, the flush and the timer, but only the first warns: the saver stays in
    // its failing state until a write succeeds.
    assert.equal(warnings.length, 1);
    assert.match(warnings[0], /could not save its state to \/data\/state\.json: ENOSPC.*tries again at the next change/);
    file.failing = false;
    saver.changed();
    mock.timers.tick(SAVE_INTERVAL_MS);
    assert.deepEqual(written, ['v2']);
    assert.match(warnings[1], /saved to \/data\/state\.json again/);
  });
});
