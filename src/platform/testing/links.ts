// Links opened into the running app, installed for every test file and reset before each test by
// jest.setup.ts:
//
//   import { fakeLinks } from '<path to>/src/platform/testing/links';
//   fakeLinks.open('kelvaro://session/s-1');
//
// `fakeLinksModule` has exactly the exports of src/platform/links.
import type * as LinksModule from '../links';

const listeners = new Set<(url: string) => void>();

export const fakeLinks = {
  /** Hands a link to every listener, as the system does for a link tapped while the app runs. */
  open(url: string): void {
    for (const listener of [...listeners]) listener(url);
  },
  get listenerCount(): number {
    return listeners.size;
  },
  reset(): void {
    listeners.clear();
  },
};

export const fakeLinksModule: typeof LinksModule = {
  onLinkOpened(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
