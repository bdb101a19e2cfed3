// URLs handed to the phone, installed for every test file and reset before each test by
// jest.setup.ts:
//
//   import { fakeLinking } from '<path to>/src/platform/testing/linking';
//   expect(fakeLinking.opened).toEqual(['geo:35.3,25.1?q=35.3,25.1(Site)']);
//   fakeLinking.failNext(new Error('No app takes this link'));
//   expect(fakeLinking.settingsOpened).toBe(1);
//
// `fakeLinkingModule` has exactly the exports of src/platform/linking.
import type * as LinkingModule from '../linking';

const opened: string[] = [];
let nextFailure: Error | null = null;
let settingsOpened = 0;

export const fakeLinking = {
  /** Every URL opened, in order; a refused one is not among them. */
  get opened(): readonly string[] {
    return opened;
  },
  /** How often the app's page in the system settings was opened. */
  get settingsOpened(): number {
    return settingsOpened;
  },
  /** The next open (of a URL or of the settings) fails with this error. */
  failNext(error: Error): void {
    nextFailure = error;
  },
  reset(): void {
    opened.length = 0;
    nextFailure = null;
    settingsOpened = 0;
  },
};

function takeFailure(): void {
  const failure = nextFailure;
  nextFailure = null;
  if (failure) throw failure;
}

export const fakeLinkingModule: typeof LinkingModule = {
  async openUrl(url) {
    takeFailure();
    opened.push(url);
  },
  async openAppSettings() {
    takeFailure();
    settingsOpened += 1;
  },
};
