/*
 * Checks that a state file survives a write that was cut, and that its folder has one holder at a
 * time, on real files in a temporary folder. Each test builds a StateFile on a path from
 * newFolder. Crashes are staged by hand: a torn temporary file, or the lock of an ended process,
 * is put where a real one would be, and then the normal calls run.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, it } from 'node:test';
import { encodeSnapshot, loadSnapshot } from './persistence';
import { Identity } from './identity';
import { StateFile } from './stateFile';
import { Store } from './store';

/**
 * Remembers one folder only, so a test calls newFolder once; a second call would leave the first
 * folder on the disk.
 */
let root: string | undefined;
afterEach(() => {
  if (root) rmSync(root, { recursive: true, force: true });
  root = undefined;
});
const newFolder = () => {
  root = mkdtempSync(join(tmpdir(), 'kelvaro-state-file-'));
  // Two levels that do not exist yet, so the constructor has to create the parent as well.
  return join(root, 'nested', 'data');
};

describe('the state file', () => {
  it('makes its folder, and replaces its text whole, readable by this user only', () => {
    const file = new StateFile(newFolder());
    assert.deepEqual(file.read(), { kind: 'none' });
    file.write('first');
    file.write('second');
    assert.deepEqual(file.read(), { kind: 'text', text: 'second' });
    assert.deepEqual(readdirSync(file.folder), ['state.json'], 'no temporary file is left');
    assert.equal(statSync(file.path).mode & 0o777, 0o600);
  });

  it('after a write cut before its rename, reads the last text written in full and drops the torn one', () => {
    const file = new StateFile(newFolder());
    file.write('{"the last good": true}');
    writeFileSync(`${file.path}.tmp`, '{"half wr');
    // Asked before read, because read deletes the temporary file and the answer would then be
    // false.
    assert.equal(file.hasCutWrite(), true);
    assert.deepEqual(file.read(), { kind: 'text', text: '{"the last good": true}' });
    assert.equal(existsSync(`${file.path}.tmp`), false);
  });

  it('after the first write was cut, has nothing to read', () => {
    const file = new StateFile(newFolder());
    writeFileSync(`${file.path}.tmp`, '{"half');
    assert.deepEqual(file.read(), { kind: 'none' });
  });

  it('a cut write leaves the last good state to load, and says that it was cut', async () => {
    const file = new StateFile(newFolder());
    const store = new Store({ demoPassword: 'pw' });
    const identity = await Identity.create({ issuer: () => 'https://127.0.0.1:1/', audience: 'aud', accessTokenLifetimeSeconds: 60 });
    // A function, so each call encodes the store as it stands: with its drivers for the good file,
    // without them for the torn one.
    const snapshot = () => encodeSnapshot({ ...store.saved(), clock: { frozenAt: null, offsetMs: 0 }, identity: identity.exportKeys(), requestSeq: 0 });
    file.write(snapshot());
    const kept = store.state.drivers.size;
    store.state.drivers.clear();
    writeFileSync(`${file.path}.tmp`, snapshot().slice(0, 100));

    const warnings: string[] = [];
    const loaded = await loadSnapshot(file, { now: new Date(), warn: (line) => warnings.push(line) });
    assert.equal(loaded?.state.drivers.size, kept);
    assert.equal(warnings.length, 1);
    assert.match(warnings[0], /a write of .*state\.json was cut short; the last one written in full is used/);
  });
});

describe('the data folder', () => {
  it('is held by one process at a time, and taken over from one that ended without letting go', () => {
    const file = new StateFile(newFolder());
    file.claim();
    // The lock holds the id of this process, which is running, so even a second object in the same
    // process is refused.
    assert.throws(() => new StateFile(file.folder).claim(), new RegExp(`in use by another dev-backend \\(process ${process.pid}, this one\\)`));
    file.release();
    file.claim();
    file.release();

    // spawnSync returns after the child has ended, so this id names a process that no longer runs.
    const ended = spawnSync(process.execPath, ['-e', '']).pid;
    writeFileSync(join(file.folder, 'in-use.pid'), String(ended));
    assert.doesNotThrow(() => file.claim());
    assert.equal(readFileSync(join(file.folder, 'in-use.pid'), 'utf8'), String(process.pid));
  });
});
