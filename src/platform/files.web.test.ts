// The browser twin of files over a stand-in localStorage.
import { files } from './files.web';
import { installMemoryStorage, type MemoryStorage } from './testing/memoryStorage';

let store: MemoryStorage;
beforeEach(() => {
  // Each test gets an empty storage. The module under test looks up `globalThis.localStorage` on
  // every call, so it finds the new one although it was imported once.
  store = installMemoryStorage();
});
afterAll(() => {
  Reflect.deleteProperty(globalThis, 'localStorage');
});

describe('files in the browser', () => {
  it('replaces a file with one write and reads it back', () => {
    files.document.replace('journal.json', 'one');
    files.document.replace('journal.json', 'two');
    // One write for each replace: no `.tmp` entry is set on the way.
    expect(store.setCalls).toBe(2);
    expect([...store.entries]).toEqual([['kelvaro.files.document/journal.json', 'two']]);
    expect(files.document.read('journal.json')).toBe('two');
    expect(files.document.exists('journal.json')).toBe(true);
  });

  it('keeps the old text when the browser refuses the write', () => {
    files.document.replace('journal.json', 'old');
    store.full = true;
    // The storage's own error reaches the caller unchanged, and the entry still holds its former
    // value.
    expect(() => files.document.replace('journal.json', 'new')).toThrow('QuotaExceededError');
    expect(files.document.read('journal.json')).toBe('old');
  });

  it('keeps the areas apart, lists and deletes', () => {
    files.document.replace('a', 'doc');
    files.cache.replace('a', 'cache');
    files.cache.replace('b', 'cache');
    // A key outside both prefixes, which neither listing may show.
    store.setItem('someone.else', 'x');
    expect(files.document.list()).toEqual(['a']);
    expect(files.cache.list()).toEqual(['a', 'b']);
    files.cache.delete('a');
    // Removing a key that is not there does nothing in localStorage, so no check comes before it.
    files.cache.delete('missing');
    expect(files.cache.list()).toEqual(['b']);
    expect(files.document.read('a')).toBe('doc');
    expect(files.document.read('missing')).toBeNull();
  });

  it.each(['', 'a/b', 'a.json.tmp'])('refuses the file name %j', (name) => {
    expect(() => files.document.replace(name, 'x')).toThrow('Not a usable file name');
    // Reading builds its key through the same name check as writing.
    expect(() => files.document.read(name)).toThrow('Not a usable file name');
  });

  it('fails clearly without local storage', () => {
    // The next `beforeEach` would install the storage again, so the removal stays within this
    // test.
    Reflect.deleteProperty(globalThis, 'localStorage');
    expect(() => files.document.read('a')).toThrow('This browser keeps no local storage.');
  });
});
