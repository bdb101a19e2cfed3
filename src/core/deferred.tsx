import { useState, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';

/**
 * A module loaded on first demand rather than with the module that names it. `load` requires it
 * (the module is then there at once) or imports it (a promise, when the module comes in a bundle
 * of its own). A load in flight is shared; after a failure the next demand loads again.
 */
export interface LateModule<Module> {
  /** The module once loaded, else undefined; never starts a load. */
  current(): Module | undefined;
  /** The failure of the last load, while no other is under way. */
  failure(): LoadFailure | undefined;
  /** The module, or the promise of it; starts a load if none is under way. */
  load(): Module | Promise<Module>;
  /** Calls the listener whenever a load settles. */
  subscribe(listener: () => void): () => void;
  /** Rises whenever a load settles. */
  version(): number;
}

export interface LoadFailure {
  error: unknown;
}

export function lateModule<Module>(load: () => Module | Promise<Module>): LateModule<Module> {
  let loaded: { module: Module } | null = null;
  let pending: Promise<Module> | null = null;
  let failed: LoadFailure | undefined;
  let version = 0;
  const listeners = new Set<() => void>();
  const settled = () => {
    version += 1;
    listeners.forEach((listener) => listener());
  };
  return {
    current: () => loaded?.module,
    failure: () => failed,
    version: () => version,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    load() {
      if (loaded !== null) return loaded.module;
      if (pending !== null) return pending;
      failed = undefined;
      const result = load();
      if (!isPromise(result)) {
        loaded = { module: result };
        return result;
      }
      const attempt = result.then(
        (module) => {
          loaded = { module };
          pending = null;
          settled();
          return module;
        },
        (error: unknown) => {
          pending = null;
          failed = { error };
          settled();
          throw error;
        },
      );
      pending = attempt;
      return attempt;
    },
  };
}

/**
 * A late module reached through another: once `first` is loaded, `next` gives it (requiring a
 * module that came with `first`, say). A failure of `first` is this module's failure too.
 */
export function lateModuleAfter<First, Module>(first: LateModule<First>, next: (first: First) => Module): LateModule<Module> {
  return lateModule(() => {
    const loaded = first.load();
    return isPromise(loaded) ? loaded.then(next) : next(loaded);
  });
}

function isPromise<Value>(value: Value | Promise<Value>): value is Promise<Value> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

/**
 * A component of a late module: `pick` finds it in the module. Until the module is there the
 * component shows `fallback`. A load that fails while it is shown throws its error to the nearest
 * error boundary; mounted again (the boundary's retry), it loads again. The router loads every
 * layout file when it starts, so the layouts and screens of the signed-in group are placed this
 * way and the screens before sign-in start without them.
 */
export function deferred<Module, Props extends object>(
  module: LateModule<Module>,
  pick: (module: Module) => ComponentType<Props>,
  fallback: ReactNode = null,
): ComponentType<Props> {
  function Deferred(props: Props) {
    useSyncExternalStore(module.subscribe, module.version);
    // A failure from before this mount is not this mount's to report: it loads again instead.
    const [failureBefore] = useState(module.failure);
    const failure = module.failure();
    if (module.current() === undefined && failure !== undefined && failure !== failureBefore) throw failure.error;
    const found = module.current() ?? module.load();
    if (isPromise(found)) {
      // Settling is met through the subscription.
      found.catch(() => undefined);
      return fallback;
    }
    const Component = pick(found);
    return <Component {...props} />;
  }
  return Deferred;
}
