// The phone's position for tests, installed for every test file and reset before each test by
// jest.setup.ts:
//
//   import { fakeLocation } from '<path to>/src/platform/testing/location';
//   fakeLocation.permission = 'denied';
//   fakeLocation.current = { latitude: 35.34, longitude: 25.13 };
//   const reading = fakeLocation.holdCurrent();   // answered later: reading.resolve(coords)
//
// `fakeLocationModule` has exactly the exports of src/platform/location.
import type * as LocationModule from '../location';

type Coordinates = LocationModule.Coordinates;

type Answer = Coordinates | null | Error;

interface Pending {
  resolve(value: Coordinates | null): void;
  reject(error: Error): void;
}

const state = {
  permission: 'granted' as 'granted' | 'denied' | Error,
  lastKnown: null as Answer,
  current: null as Answer,
  held: null as Pending[] | null,
  permissionRequests: 0,
  lastKnownAges: [] as number[],
};

function settle(answer: Answer): Promise<Coordinates | null> {
  return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
}

export const fakeLocation = {
  /** What the next permission request answers; an error is a request that fails. */
  get permission() {
    return state.permission;
  },
  set permission(value: 'granted' | 'denied' | Error) {
    state.permission = value;
  },
  set lastKnown(value: Answer) {
    state.lastKnown = value;
  },
  set current(value: Answer) {
    state.current = value;
  },
  /** Current-position readings from now on wait until the test settles them. */
  holdCurrent(): { readonly pending: Pending[] } {
    state.held = [];
    const pending = state.held;
    return { pending };
  },
  get permissionRequests(): number {
    return state.permissionRequests;
  },
  /** The oldest age asked of each last-known reading. */
  get lastKnownAges(): readonly number[] {
    return state.lastKnownAges;
  },
  reset(): void {
    state.permission = 'granted';
    state.lastKnown = null;
    state.current = null;
    state.held = null;
    state.permissionRequests = 0;
    state.lastKnownAges = [];
  },
};

export const fakeLocationModule: typeof LocationModule = {
  async requestForegroundPermission() {
    state.permissionRequests += 1;
    if (state.permission instanceof Error) throw state.permission;
    return state.permission === 'granted';
  },
  lastKnownPosition(maxAgeMs) {
    state.lastKnownAges.push(maxAgeMs);
    return settle(state.lastKnown);
  },
  currentPosition() {
    const held = state.held;
    if (held !== null) return new Promise((resolve, reject) => held.push({ resolve, reject }));
    return settle(state.current);
  },
};
