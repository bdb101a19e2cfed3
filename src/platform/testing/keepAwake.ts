// In-memory keep-awake, installed for every test file and reset before each test by jest.setup.ts:
//
//   import { fakeKeepAwake } from '<path to>/src/platform/testing/keepAwake';
//
// `fakeKeepAwake` records the tags that hold the screen on; `fakeKeepAwakeModule` has exactly
// the exports of src/platform/keepAwake.
import type * as KeepAwakeModule from '../keepAwake';

const held = new Set<string>();
const calls: { op: 'activate' | 'deactivate'; tag: string }[] = [];

export const fakeKeepAwake = {
  /** Whether any tag holds the screen on. */
  get isAwake(): boolean {
    return held.size > 0;
  },
  /** The tags that hold the screen on now. */
  get heldTags(): string[] {
    return [...held];
  },
  /** Every call, in order. */
  get calls(): readonly { op: 'activate' | 'deactivate'; tag: string }[] {
    return calls;
  },
  reset(): void {
    held.clear();
    calls.length = 0;
  },
};

export const fakeKeepAwakeModule: typeof KeepAwakeModule = {
  activateKeepAwake(tag) {
    calls.push({ op: 'activate', tag });
    held.add(tag);
  },
  deactivateKeepAwake(tag) {
    calls.push({ op: 'deactivate', tag });
    held.delete(tag);
  },
};
