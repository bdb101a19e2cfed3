// A browser's localStorage in memory, for tests of the browser twins. `full` makes every write
// fail as a full quota does; `setCalls` counts the writes.
export class MemoryStorage {
  readonly entries = new Map<string, string>();
  setCalls = 0;
  full = false;
  get length() {
    return this.entries.size;
  }
  key(index: number) {
    return [...this.entries.keys()][index] ?? null;
  }
  getItem(key: string) {
    return this.entries.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.setCalls += 1;
    if (this.full) throw new Error('QuotaExceededError');
    this.entries.set(key, value);
  }
  removeItem(key: string) {
    this.entries.delete(key);
  }
  clear() {
    this.entries.clear();
  }
}

/** Puts a fresh one in place of globalThis.localStorage. */
export function installMemoryStorage(): MemoryStorage {
  const storage = new MemoryStorage();
  Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
  return storage;
}
