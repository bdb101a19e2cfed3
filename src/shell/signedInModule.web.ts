import { lateModule } from '../core/deferred';

export type SignedInModule = typeof import('./signedIn');

/** The signed-in group's module, which the browser build fetches as a bundle of its own. */
export const signedInModule = lateModule((): Promise<SignedInModule> => import('./signedIn'));

/**
 * Fetches the module when the page is next idle, so that it is there, or nearly, once the driver
 * has signed in. A failure is met again, and shown, when a route of the group asks for it.
 */
export function preloadSignedIn(): void {
  const start = () => void Promise.resolve(signedInModule.load()).catch(() => undefined);
  if (typeof requestIdleCallback === 'function') requestIdleCallback(start, { timeout: 2000 });
  else setTimeout(start, 0);
}
