// The share sheet, installed for every test file and reset before each test by jest.setup.ts:
//
//   import { fakeShare } from '<path to>/src/platform/testing/share';
//   fakeShare.availability(true, false);   // the next two checks answer this, later ones `available`
//   expect(fakeShare.shared).toEqual([{ name, text, options }]);
//   fakeShare.failNext(new Error('The sheet failed'));
//
// A share records the file's text as the cache area held it at that moment. `fakeShareModule`
// has exactly the exports of src/platform/share.
import type * as ShareModule from '../share';
import { fakeFilesModule } from './files';

type ShareFileOptions = ShareModule.ShareFileOptions;

export interface SharedFile {
  name: string;
  text: string;
  options: ShareFileOptions;
}

const shared: SharedFile[] = [];
const answers: boolean[] = [];
let available = true;
let checks = 0;
let nextFailure: Error | null = null;

export const fakeShare = {
  /** Every file shared, in order. */
  get shared(): readonly SharedFile[] {
    return shared;
  },
  /** How often the availability was asked. */
  get checks(): number {
    return checks;
  },
  /** The answer of every availability check that `availability` has not scripted. */
  set available(value: boolean) {
    available = value;
  },
  /** Answers for the next availability checks, in order. */
  availability(...next: boolean[]): void {
    answers.push(...next);
  },
  /** The next share fails with this error. */
  failNext(error: Error): void {
    nextFailure = error;
  },
  reset(): void {
    shared.length = 0;
    answers.length = 0;
    available = true;
    checks = 0;
    nextFailure = null;
  },
};

export const fakeShareModule: typeof ShareModule = {
  async canShare() {
    checks += 1;
    return answers.shift() ?? available;
  },
  async shareCacheFile(name, options) {
    const failure = nextFailure;
    nextFailure = null;
    if (failure) throw failure;
    const text = fakeFilesModule.files.cache.read(name);
    if (text === null) throw new Error(`No file "${name}" to share.`);
    shared.push({ name, text, options });
  },
};
