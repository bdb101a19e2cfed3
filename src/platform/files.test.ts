import { files } from './files';

jest.unmock('./files');

// A folder of text on the phone, as far as the adapter uses expo-file-system.
jest.mock('expo-file-system', () => {
  // Keys are full paths, so both areas share this map and differ only by folder prefix. It lives
  // inside the factory because jest hoists the mock above the imports.
  const disk = new Map<string, string>();
  const moves: unknown[] = [];
  class Directory {
    readonly uri: string;
    constructor(path: string) {
      this.uri = path;
    }
    get exists() {
      return true;
    }
    list() {
      const prefix = `${this.uri}/`;
      const names = [...disk.keys()].filter((path) => path.startsWith(prefix)).map((path) => new File(path));
      // A subfolder is added to every listing, so the adapter's `instanceof File` filter has
      // something to drop.
      return [...names, new Directory(`${this.uri}/sub`)];
    }
  }
  class File {
    readonly uri: string;
    constructor(...parts: (string | Directory)[]) {
      this.uri = parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('/');
    }
    get name() {
      return this.uri.slice(this.uri.lastIndexOf('/') + 1);
    }
    get exists() {
      return disk.has(this.uri);
    }
    textSync() {
      const text = disk.get(this.uri);
      if (text === undefined) throw new Error('missing');
      return text;
    }
    write(text: string) {
      disk.set(this.uri, text);
    }
    delete() {
      if (!disk.delete(this.uri)) throw new Error('missing');
    }
    moveSync(to: File, options: { overwrite?: boolean }) {
      moves.push({ from: this.name, to: to.name, options });
      // Without `overwrite` the second replace of a file would fail here, as `j.json` already
      // exists by then.
      if (disk.has(to.uri) && !options.overwrite) throw new Error('DestinationAlreadyExists');
      disk.set(to.uri, this.textSync());
      disk.delete(this.uri);
    }
  }
  return {
    File,
    Directory,
    Paths: { document: new Directory('file:///doc'), cache: new Directory('file:///cache') },
    __moves: moves,
  };
});

const { __moves: moves } = jest.requireMock('expo-file-system') as { __moves: unknown[] };

describe('files on the phone', () => {
  it('replaces through a .tmp renamed to .new, then moved over the file with overwrite', () => {
    files.document.replace('j.json', 'one');
    files.document.replace('j.json', 'two');
    expect(files.document.read('j.json')).toBe('two');
    const replace = [
      { from: 'j.json.tmp', to: 'j.json.new', options: { overwrite: true } },
      { from: 'j.json.new', to: 'j.json', options: { overwrite: true } },
    ];
    // Two moves for each of the two replaces, four in all, with none added by settling.
    expect(moves).toEqual([...replace, ...replace]);
  });

  it('lists the files of one area only, without folders', () => {
    files.cache.replace('export.json', '{}');
    expect(files.cache.list()).toEqual(['export.json']);
    expect(files.document.list()).toEqual(['j.json']);
    files.cache.delete('export.json');
    expect(files.cache.exists('export.json')).toBe(false);
  });
});
