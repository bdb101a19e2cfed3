// In-memory app-private files, installed for every test file and reset before each test by
// jest.setup.ts:
//
//   import { fakeFiles } from '<path to>/src/platform/testing/files';
//
// The areas run the same `.tmp` protocol as the phone (../fileArea.ts) over an in-memory folder,
// so a simulated crash leaves exactly what a crash on the phone would. A store outlives "app runs":
// a restarted app is new code (a new provider, a new journal) over the same `fakeFiles.store`.
import { atomicFileArea, type RawFileStore } from '../fileArea';
import type * as FilesModule from '../files';

/** Where a simulated crash stops the process inside the next replace. */
export type CrashPoint =
  /** Half of the new text is in `<name>.tmp`. */
  | 'during-write'
  /** `<name>.tmp` holds the whole new text; it has not been renamed to `<name>.new`. */
  | 'before-move'
  /** `<name>.new` holds the whole new text; the move over `<name>` has not begun. */
  | 'between-moves'
  /** The move over `<name>` deleted it and died before renaming `<name>.new`. */
  | 'during-move';

export class SimulatedCrash extends Error {
  constructor(point: string) {
    super(`Simulated crash (${point})`);
    this.name = 'SimulatedCrash';
  }
}

type Fault = { type: 'fail'; op: 'write' | 'delete' } | { type: 'crash'; point: CrashPoint };

export class FakeFolder implements RawFileStore {
  private readonly entries = new Map<string, string>();
  /** Every primitive write, by name, in order (a replace writes `<name>.tmp`). */
  readonly writes: string[] = [];

  constructor(private readonly store: FakeFileStore) {}

  /** The raw text under a name (`.tmp` files included), or undefined. */
  raw(name: string): string | undefined {
    return this.entries.get(name);
  }

  /** Puts any text under a name, bypassing the protocol (torn or corrupt files). */
  setRaw(name: string, text: string): void {
    this.entries.set(name, text);
  }

  /** Every raw name, `.tmp` files included, sorted. */
  rawNames(): string[] {
    return [...this.entries.keys()].sort();
  }

  exists(name: string): boolean {
    this.store.checkAlive();
    return this.entries.has(name);
  }

  read(name: string): string {
    this.store.checkAlive();
    const text = this.entries.get(name);
    if (text === undefined) throw new Error(`No file "${name}".`);
    return text;
  }

  write(name: string, text: string): void {
    this.store.checkAlive();
    const fault = this.store.takeFault('write');
    if (fault?.type === 'fail') throw new Error('Simulated storage failure (write)');
    if (fault?.type === 'crash' && fault.point === 'during-write') {
      this.entries.set(name, text.slice(0, Math.floor(text.length / 2)));
      throw this.store.crash('during-write');
    }
    this.entries.set(name, text);
    this.writes.push(name);
    if (fault?.type === 'crash') this.store.armMoveCrash(fault.point);
  }

  move(from: string, to: string): void {
    this.store.checkAlive();
    const text = this.entries.get(from);
    if (text === undefined) throw new Error(`No file "${from}".`);
    // A replace moves twice: `.tmp` to `.new` (a plain rename), then `.new` over the file.
    const last = !to.endsWith('.new');
    const crash = this.store.takeMoveCrash(last ? ['between-moves', 'during-move'] : ['before-move']);
    if (crash === 'before-move' || crash === 'between-moves') throw this.store.crash(crash);
    this.entries.delete(to);
    if (crash === 'during-move') throw this.store.crash(crash);
    this.entries.set(to, text);
    this.entries.delete(from);
  }

  delete(name: string): void {
    this.store.checkAlive();
    if (this.store.takeFault('delete')?.type === 'fail') throw new Error('Simulated storage failure (delete)');
    if (!this.entries.delete(name)) throw new Error(`No file "${name}".`);
  }

  list(): string[] {
    this.store.checkAlive();
    return [...this.entries.keys()];
  }
}

export class FakeFileStore {
  readonly documentFolder = new FakeFolder(this);
  readonly cacheFolder = new FakeFolder(this);
  private fault: Fault | null = null;
  private moveCrash: CrashPoint | null = null;
  private halted = false;

  /** The next primitive write or delete fails with an error; the process lives on. */
  failNext(op: 'write' | 'delete'): void {
    this.fault = { type: 'fail', op };
  }

  /** The next replace dies at `point`; every file operation then throws until `restart()`. */
  crashNextReplace(point: CrashPoint): void {
    this.fault = { type: 'crash', point };
  }

  /** Whether a simulated crash stopped the process. */
  get crashed(): boolean {
    return this.halted;
  }

  /** A new app process over the files the crash left. */
  restart(): void {
    this.halted = false;
    this.fault = null;
    this.moveCrash = null;
  }

  /** @internal */
  checkAlive(): void {
    if (this.halted) throw new SimulatedCrash('the process is gone');
  }

  /** @internal */
  takeFault(op: 'write' | 'delete'): Fault | null {
    const fault = this.fault;
    if (fault === null) return null;
    if (fault.type === 'fail' ? fault.op !== op : op !== 'write') return null;
    this.fault = null;
    return fault;
  }

  /** @internal */
  armMoveCrash(point: CrashPoint): void {
    this.moveCrash = point;
  }

  /** @internal The armed crash, when it is one of the points this move can stop at. */
  takeMoveCrash(points: readonly CrashPoint[]): CrashPoint | null {
    const point = this.moveCrash;
    if (point === null || !points.includes(point)) return null;
    this.moveCrash = null;
    return point;
  }

  /** @internal */
  crash(point: CrashPoint): SimulatedCrash {
    this.halted = true;
    return new SimulatedCrash(point);
  }
}

let current = new FakeFileStore();

function currentFolder(pick: (store: FakeFileStore) => FakeFolder): RawFileStore {
  return {
    exists: (name) => pick(current).exists(name),
    read: (name) => pick(current).read(name),
    write: (name, text) => pick(current).write(name, text),
    move: (from, to) => pick(current).move(from, to),
    delete: (name) => pick(current).delete(name),
    list: () => pick(current).list(),
  };
}

export const fakeFiles = {
  /** The store the areas work on now. */
  get store(): FakeFileStore {
    return current;
  },
  /** The document folder of the current store. */
  get document(): FakeFolder {
    return current.documentFolder;
  },
  /** The cache folder of the current store. */
  get cache(): FakeFolder {
    return current.cacheFolder;
  },
  /** Starts over with an empty store, the app's first run on a fresh phone. */
  reset(): FakeFileStore {
    current = new FakeFileStore();
    return current;
  },
};

export const fakeFilesModule: typeof FilesModule = {
  files: {
    document: atomicFileArea(currentFolder((store) => store.documentFolder)),
    cache: atomicFileArea(currentFolder((store) => store.cacheFolder)),
  },
};
