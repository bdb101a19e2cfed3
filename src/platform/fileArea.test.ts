/*
 * Puts the crash-safe replace through an in-memory folder that can be told to crash or fail at a
 * chosen primitive step. Cases go through `document` for the behaviour callers see, and through
 * `fakeFiles.document` for the raw names on disk, `.tmp` and `.new` included. A simulated crash
 * blocks further calls until `restart()`, after which the next call settles the leftovers. The
 * cases count on an empty folder at their start, since many compare the complete list of raw
 * names.
 */
import { fakeFiles, fakeFilesModule, SimulatedCrash, type CrashPoint } from './testing/files';

const { document } = fakeFilesModule.files;

describe('the crash-safe replace', () => {
  it('writes a .tmp in full and moves it over the file', () => {
    document.replace('a.json', 'one');
    document.replace('a.json', 'two');
    // Both writes go to the `.tmp` name, so `a.json` itself is changed only by a move.
    expect(fakeFiles.document.writes).toEqual(['a.json.tmp', 'a.json.tmp']);
    expect(fakeFiles.document.rawNames()).toEqual(['a.json']);
    expect(document.read('a.json')).toBe('two');
  });

  it.each<[CrashPoint, string]>([
    ['during-write', 'old'],
    ['before-move', 'old'],
    ['between-moves', 'new'],
    ['during-move', 'new'],
  ])('after a crash %s, reads give the %s text and the folder is whole again', (point, expected) => {
    document.replace('a.json', 'old');
    fakeFiles.store.crashNextReplace(point);
    expect(() => document.replace('a.json', 'new')).toThrow(SimulatedCrash);
    expect(() => document.read('a.json')).toThrow(SimulatedCrash);
    fakeFiles.store.restart();
    // This `exists` is the first call after the restart, so it does the settling: a leftover
    // `.tmp` is deleted, a leftover `.new` is moved over `a.json`. The read below already finds a
    // settled folder.
    expect(document.exists('a.json')).toBe(true);
    expect(document.read('a.json')).toBe(expected);
    expect(fakeFiles.document.rawNames()).toEqual(['a.json']);
  });

  it.each<[CrashPoint, string | null]>([
    // Half a first text must never be read as the file.
    ['during-write', null],
    ['before-move', null],
    ['between-moves', 'new'],
    ['during-move', 'new'],
  ])('after a crash %s of the very first write, the file is %s', (point, expected) => {
    fakeFiles.store.crashNextReplace(point);
    expect(() => document.replace('a.json', 'new')).toThrow(SimulatedCrash);
    fakeFiles.store.restart();
    expect(document.read('a.json')).toBe(expected);
    // With `before-move` the `.tmp` is discarded although its writing had ended: settling goes by
    // the suffix alone and never looks at the text.
    expect(document.exists('a.json')).toBe(expected !== null);
    expect(fakeFiles.document.rawNames()).toEqual(expected === null ? [] : ['a.json']);
  });

  it('a replace after an interrupted one starts from the settled file', () => {
    document.replace('a.json', 'old');
    fakeFiles.store.crashNextReplace('between-moves');
    expect(() => document.replace('a.json', 'new')).toThrow(SimulatedCrash);
    fakeFiles.store.restart();
    // The crash left `a.json.new` behind. `replace` settles first, so that name is free again when
    // the new `.tmp` is renamed to it, which keeps the rename a single step.
    document.replace('a.json', 'newer');
    expect(document.read('a.json')).toBe('newer');
    expect(fakeFiles.document.rawNames()).toEqual(['a.json']);
  });

  it('drops the partial .tmp of a write that failed while the app lives on', () => {
    fakeFiles.store.failNext('write');
    expect(() => document.replace('a.json', 'new')).toThrow('Simulated storage failure (write)');
    // The raw names are checked before any read, because a read would settle the folder and remove
    // the `.tmp` itself, hiding whether `replace` had cleaned up.
    expect(fakeFiles.document.rawNames()).toEqual([]);
    expect(document.read('a.json')).toBeNull();
  });

  it('lists whole files only, finishing or discarding interrupted replaces', () => {
    fakeFiles.document.setRaw('kept', 'old');
    fakeFiles.document.setRaw('kept.tmp', 'torn');
    fakeFiles.document.setRaw('torn.tmp', 'half of a first');
    fakeFiles.document.setRaw('moved', 'old');
    fakeFiles.document.setRaw('moved.new', 'whole');
    fakeFiles.document.setRaw('placed.new', 'whole');
    // `kept.tmp` and `torn.tmp` are deleted, `moved.new` replaces `moved`, and `placed.new`
    // becomes `placed`, so six entries end as three.
    expect(document.list().sort()).toEqual(['kept', 'moved', 'placed']);
    expect(document.read('kept')).toBe('old');
    expect(document.read('moved')).toBe('whole');
    expect(document.read('placed')).toBe('whole');
    expect(fakeFiles.document.rawNames()).toEqual(['kept', 'moved', 'placed']);
  });

  it('deletes the file with any .tmp or .new beside it, and tolerates a missing file', () => {
    fakeFiles.document.setRaw('a.json', 'x');
    fakeFiles.document.setRaw('a.json.tmp', 'y');
    fakeFiles.document.setRaw('a.json.new', 'z');
    document.delete('a.json');
    // The second call finds none of the three names; each is checked first because the raw delete
    // fails on a missing file.
    document.delete('a.json');
    expect(fakeFiles.document.rawNames()).toEqual([]);
  });

  it('passes a failing delete on', () => {
    document.replace('a.json', 'x');
    fakeFiles.store.failNext('delete');
    expect(() => document.delete('a.json')).toThrow('Simulated storage failure (delete)');
    expect(document.read('a.json')).toBe('x');
  });

  // The last two names would be taken for the leftovers of a replace of `a.json`.
  it.each(['', 'a/b', 'a.json.tmp', 'a.json.new'])('refuses the file name %j', (name) => {
    expect(() => document.replace(name, 'x')).toThrow('Not a usable file name');
  });

  it('keeps the document and cache folders apart', () => {
    document.replace('a', 'doc');
    fakeFilesModule.files.cache.replace('a', 'cache');
    expect(document.read('a')).toBe('doc');
    expect(fakeFilesModule.files.cache.list()).toEqual(['a']);
  });
});
