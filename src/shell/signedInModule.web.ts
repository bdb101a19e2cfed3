import { lateModule } from '../core/deferred';

export type SignedInModule = typeof import('./signedIn');

/** The signed-in group's module, which the browser build fetches as a bundle of its own. */
export const signedInModule = lateModule((): Promise<SignedInModule> => import('./signedIn'));

/** Runs `work` when the page is next idle (at the latest two seconds on). */
export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 2000 });
  else setTimeout(work, 0);
}
