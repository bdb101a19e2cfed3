import { lateModule } from '../core/deferred';

export type SignedInModule = typeof import('./signedIn');

/** The signed-in group's module. The phone's bundle holds it already: it is required at first use. */
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const signedInModule = lateModule((): SignedInModule => require('./signedIn'));

/** Nothing waits for idle on the phone: what the group needs is required at its first use. */
export function whenIdle(_work: () => void): void {}
