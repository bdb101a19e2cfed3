// One text file in a data folder, replaced so that a crash at any point leaves either the old
// text or the new one: the new text goes to a temporary file in the same folder, is flushed to
// the disk, and is then renamed over the old file (a rename within a folder is atomic). A
// temporary file found at start is a write that was cut before its rename; the file beside it
// is still the last good one.
import { closeSync, existsSync, fsyncSync, mkdirSync, openSync, readFileSync, renameSync, rmSync, writeFileSync, writeSync } from 'node:fs';
import { join } from 'node:path';

export const STATE_FILE_NAME = 'state.json';
const LOCK_FILE_NAME = 'in-use.pid';

export type StoredText =
  | { kind: 'none' }
  | { kind: 'text'; text: string }
  /** The file is there but cannot be read. */
  | { kind: 'unreadable'; reason: string };

/** Whether a process with this id runs (one of another user counts as running). */
function running(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Flushes a folder's entries (the rename) to the disk where the system allows it. */
function syncFolder(folder: string): void {
  let fd: number | undefined;
  try {
    fd = openSync(folder, 'r');
    fsyncSync(fd);
  } catch {
    // Some systems cannot open or flush a folder; the rename itself is still atomic.
  } finally {
    if (fd !== undefined) closeSync(fd);
  }
}

export class StateFile {
  readonly path: string;
  private readonly temporaryPath: string;

  /** Creates the folder (and its parents) when it is not there. */
  constructor(readonly folder: string) {
    mkdirSync(folder, { recursive: true, mode: 0o700 });
    this.path = join(folder, STATE_FILE_NAME);
    this.temporaryPath = `${this.path}.tmp`;
  }

  /**
   * Takes the folder for this process, so that no other dev-backend writes into it meanwhile:
   * fails while a running process holds it; takes it over from one that ended without letting go.
   */
  claim(): void {
    const lock = join(this.folder, LOCK_FILE_NAME);
    for (let attempt = 0; attempt < 2; attempt += 1) {
      try {
        writeFileSync(lock, String(process.pid), { flag: 'wx', mode: 0o600 });
        return;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      }
      const holder = Number(readFileSync(lock, 'utf8').trim());
      if (Number.isSafeInteger(holder) && holder > 0 && running(holder)) {
        throw new Error(`The data folder ${this.folder} is in use by another dev-backend (process ${holder}${holder === process.pid ? ', this one' : ''}); stop it or choose another folder with DEV_BACKEND_DATA_DIR.`);
      }
      rmSync(lock, { force: true });
    }
    throw new Error(`The data folder ${this.folder} could not be taken: another process took it at the same time.`);
  }

  /** Lets the folder go (when this process holds it). */
  release(): void {
    const lock = join(this.folder, LOCK_FILE_NAME);
    try {
      if (readFileSync(lock, 'utf8').trim() === String(process.pid)) rmSync(lock, { force: true });
    } catch {
      // Not held (any more): nothing to let go.
    }
  }

  /** Whether a write was cut before its rename (a temporary file is left over). */
  hasCutWrite(): boolean {
    return existsSync(this.temporaryPath);
  }

  /** The last text written in full. A left-over temporary file is dropped. */
  read(): StoredText {
    if (this.hasCutWrite()) rmSync(this.temporaryPath, { force: true });
    if (!existsSync(this.path)) return { kind: 'none' };
    try {
      return { kind: 'text', text: readFileSync(this.path, 'utf8') };
    } catch (error) {
      return { kind: 'unreadable', reason: message(error) };
    }
  }

  /** Replaces the text, crash-safe. Readable by this user only: it holds signing keys. */
  write(text: string): void {
    const fd = openSync(this.temporaryPath, 'w', 0o600);
    try {
      const bytes = Buffer.from(text, 'utf8');
      let written = 0;
      while (written < bytes.length) written += writeSync(fd, bytes, written, bytes.length - written);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(this.temporaryPath, this.path);
    syncFolder(this.folder);
  }

  /**
   * Moves the file out of the way under a name that says why and when ("state.corrupt-….json"),
   * and gives that name; the file is kept for a look, never deleted.
   */
  moveAside(why: string, at: Date): string {
    const stamp = at.toISOString().replace(/[:.]/g, '-');
    let target = join(this.folder, `state.${why}-${stamp}.json`);
    for (let n = 2; existsSync(target); n += 1) target = join(this.folder, `state.${why}-${stamp}-${n}.json`);
    renameSync(this.path, target);
    return target;
  }
}
