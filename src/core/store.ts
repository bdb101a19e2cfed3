// The external store every controller publishes through. A controller keeps its rules in plain
// code and hands the store a patch; the store publishes only when a field really changed, and a
// consumer reads the slice it needs, so it re-renders only when that slice changes.
import { useCallback, useRef, useSyncExternalStore } from 'react';

export interface ReadableStore<T> {
  subscribe(listener: () => void): () => void;
  getSnapshot(): T;
}

export type Equality<S> = (a: S, b: S) => boolean;

/** Equal when both hold the same fields with the same values (Object.is per field). */
export function shallowEqual<S>(a: S, b: S): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const keysA = Object.keys(a);
  if (keysA.length !== Object.keys(b).length) return false;
  return keysA.every(
    (key) =>
      Object.prototype.hasOwnProperty.call(b, key) &&
      Object.is((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}

export class Store<T extends object> implements ReadableStore<T> {
  private state: T;
  private readonly listeners = new Set<() => void>();

  constructor(initial: T) {
    this.state = initial;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): T => this.state;

  /** Applies the patch; publishes (and returns true) only when a field took another value. */
  update(patch: Partial<T>): boolean {
    const changed = (Object.keys(patch) as (keyof T)[]).some((key) => !Object.is(this.state[key], patch[key]));
    if (!changed) return false;
    this.state = { ...this.state, ...patch };
    this.emit();
    return true;
  }

  /** Replaces the whole state; publishes only when it differs field by field. */
  replace(next: T): boolean {
    if (shallowEqual(this.state, next)) return false;
    this.state = next;
    this.emit();
    return true;
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * The slice of a store that `select` picks, kept as the same value while `equal` holds, so the
 * component re-renders only when its slice changes.
 */
export function useStoreSlice<T, S>(store: ReadableStore<T>, select: (state: T) => S, equal: Equality<S> = Object.is): S {
  const held = useRef<{ state: T; select: (state: T) => S; slice: S } | null>(null);
  const getSlice = useCallback(() => {
    const state = store.getSnapshot();
    const last = held.current;
    if (last !== null && last.state === state && last.select === select) return last.slice;
    const next = select(state);
    const slice = last !== null && equal(last.slice, next) ? last.slice : next;
    held.current = { state, select, slice };
    return slice;
  }, [store, select, equal]);
  return useSyncExternalStore(store.subscribe, getSlice, getSlice);
}

/** The whole state of a store. */
export function useStore<T>(store: ReadableStore<T>): T {
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}
