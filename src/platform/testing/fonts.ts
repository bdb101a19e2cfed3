// Font loading under the test's control; installed for every test file by jest.setup.ts.
//
// The faces count as loaded from the start (`fakeFonts.set('loading')` holds them back);
// `fakeFonts.set(...)` moves every mounted reader, inside act().
import { useSyncExternalStore } from 'react';
import type * as FontsModule from '../fonts';

export type FakeFontState = 'loading' | 'loaded' | 'failed';

let state: FakeFontState = 'loaded';
let requested: string[] = [];
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export const fakeFonts = {
  get state(): FakeFontState {
    return state;
  },
  /** The font keys of the last load asked for. */
  get requested(): readonly string[] {
    return requested;
  },
  set(next: FakeFontState): void {
    state = next;
    listeners.forEach((listener) => listener());
  },
  reset(): void {
    state = 'loaded';
    requested = [];
  },
};

export const fakeFontsModule: typeof FontsModule = {
  fetchFacesAhead: () => undefined,
  useAppFonts(faces) {
    requested = Object.keys(faces);
    return useSyncExternalStore(subscribe, () => state) !== 'loading';
  },
};
