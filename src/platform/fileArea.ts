// The crash-safe replace shared by the phone's file areas, the browser twin and the in-memory
// fake. A replace writes `<name>.tmp` in full, renames it to `<name>.new` (a rename to a name that
// does not exist is one step), then moves `<name>.new` over `<name>`. That last move is two steps
// on the phone (delete the destination, then rename), so a crash can leave:
//   - a `.tmp`: its text may be partial, and nothing of it was promised yet; it is discarded, and
//     the old file stands (or no file, when it was the first write);
//   - a `.new`: its text is whole; the move is finished, over `<name>` or in its place.
// Either way a reader sees the old text or the new one, never a mix or a torn first write.

/** The primitive, non-atomic operations of one folder. */
export interface RawFileStore {
  exists(name: string): boolean;
  read(name: string): string;
  /** Creates or truncates the file, then writes the text. */
  write(name: string, text: string): void;
  /** Moves `from` over `to`, replacing `to` when present. */
  move(from: string, to: string): void;
  /** Deletes the file; fails when it is missing. */
  delete(name: string): void;
  list(): string[];
}

/** One app-private folder of whole-text files. All operations are synchronous. */
export interface FileArea {
  exists(name: string): boolean;
  /** The file's whole text, or null when there is no file. */
  read(name: string): string | null;
  /** Replaces the file's whole text; a crash at any point leaves the old text or the new one. */
  replace(name: string, text: string): void;
  /** The names of the files in the folder. */
  list(): string[];
  /** Deletes the file when present. */
  delete(name: string): void;
}

const TMP_SUFFIX = '.tmp';
const NEW_SUFFIX = '.new';

function checkName(name: string): void {
  if (name === '' || name.includes('/') || name.endsWith(TMP_SUFFIX) || name.endsWith(NEW_SUFFIX)) {
    throw new Error(`Not a usable file name: "${name}".`);
  }
}

/** The file an unfinished replace's `.tmp` or `.new` belongs to, or null for a file of its own. */
function ownerOf(entry: string): string | null {
  if (entry.endsWith(TMP_SUFFIX)) return entry.slice(0, -TMP_SUFFIX.length);
  if (entry.endsWith(NEW_SUFFIX)) return entry.slice(0, -NEW_SUFFIX.length);
  return null;
}

export function atomicFileArea(raw: RawFileStore): FileArea {
  // Brings the folder back to one whole file for `name` after an interrupted replace.
  const settle = (name: string): void => {
    const next = name + NEW_SUFFIX;
    if (raw.exists(next)) raw.move(next, name);
    const tmp = name + TMP_SUFFIX;
    if (raw.exists(tmp)) raw.delete(tmp);
  };

  return {
    exists(name) {
      checkName(name);
      settle(name);
      return raw.exists(name);
    },
    read(name) {
      checkName(name);
      settle(name);
      return raw.exists(name) ? raw.read(name) : null;
    },
    replace(name, text) {
      checkName(name);
      settle(name);
      const tmp = name + TMP_SUFFIX;
      try {
        raw.write(tmp, text);
      } catch (error) {
        // A write that failed (rather than a process that died) must not leave a partial
        // `.tmp` that a later read could take for a finished one.
        try {
          if (raw.exists(tmp)) raw.delete(tmp);
        } catch {
          // the write's own failure is the one to report
        }
        throw error;
      }
      const next = name + NEW_SUFFIX;
      raw.move(tmp, next);
      raw.move(next, name);
    },
    list() {
      for (const entry of raw.list()) {
        const owner = ownerOf(entry);
        if (owner !== null) settle(owner);
      }
      return raw.list().filter((entry) => ownerOf(entry) === null);
    },
    delete(name) {
      checkName(name);
      // An unfinished replace goes first: a `.new` left behind would bring the file back.
      for (const part of [name + NEW_SUFFIX, name + TMP_SUFFIX, name]) {
        if (raw.exists(part)) raw.delete(part);
      }
    },
  };
}
