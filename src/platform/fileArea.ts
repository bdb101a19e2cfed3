// The crash-safe replace shared by the phone's file areas, the browser twin and the in-memory
// fake. A replace writes `<name>.tmp` in full and then moves it over `<name>`. The move itself is
// two steps on the phone (delete the destination, then rename), so a crash can leave:
//   - `<name>` and a `.tmp` beside it: the new text never fully landed; the `.tmp` is discarded;
//   - a `.tmp` alone: the old file was already deleted; the move is finished.
// Either way a reader sees the old text or the new one, never a mix.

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

function checkName(name: string): void {
  if (name === '' || name.includes('/') || name.endsWith(TMP_SUFFIX)) {
    throw new Error(`Not a usable file name: "${name}".`);
  }
}

export function atomicFileArea(raw: RawFileStore): FileArea {
  // Brings the folder back to one whole file for `name` after an interrupted replace.
  const settle = (name: string): void => {
    const tmp = name + TMP_SUFFIX;
    if (!raw.exists(tmp)) return;
    if (raw.exists(name)) raw.delete(tmp);
    else raw.move(tmp, name);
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
      raw.move(tmp, name);
    },
    list() {
      for (const entry of raw.list()) {
        if (entry.endsWith(TMP_SUFFIX)) settle(entry.slice(0, -TMP_SUFFIX.length));
      }
      return raw.list().filter((entry) => !entry.endsWith(TMP_SUFFIX));
    },
    delete(name) {
      checkName(name);
      // The `.tmp` goes first: a crash in between must not leave it alone, to be taken for the file.
      const tmp = name + TMP_SUFFIX;
      if (raw.exists(tmp)) raw.delete(tmp);
      if (raw.exists(name)) raw.delete(name);
    },
  };
}
