// A reduce-motion preference that tests set, installed for every test file and reset before each
// test by jest.setup.ts:
//
//   import { fakeMotion } from '<path to>/src/platform/testing/motion';
//
// The preference starts off (motion allowed); `fakeMotion.setReduceMotion(true)` changes it for
// every mounted reader, inside act().
import { useSyncExternalStore } from 'react';
import type * as MotionModule from '../motion';

let reduce = false;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export const fakeMotion = {
  setReduceMotion(enabled: boolean): void {
    reduce = enabled;
    listeners.forEach((listener) => listener());
  },
  reset(): void {
    reduce = false;
  },
};

export const fakeMotionModule: typeof MotionModule = {
  useReduceMotion: () => useSyncExternalStore(subscribe, () => reduce),
};
