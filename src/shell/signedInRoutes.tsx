import type { ComponentType } from 'react';

import { deferred, lateModuleAfter } from '../core/deferred';
import { PlainLoadingScreen } from '../ui/plain';
import type { SignedInScreens } from './signedIn';
import { signedInModule, whenIdle, type SignedInModule } from './signedInModule';

/** The group's screens beyond its layouts and Home, which run at their first use. */
const signedInScreens = lateModuleAfter(signedInModule, (group) => group.screens());

/**
 * A layout or screen of the signed-in group, for its route file to place: the router loads every
 * layout file when it starts, and this keeps the group's module from loading with them. While the
 * browser build fetches the module, the route shows the loading screen.
 */
export function signedInRoute<Props extends object>(pick: (module: SignedInModule) => ComponentType<Props>): ComponentType<Props> {
  return deferred(signedInModule, pick, <PlainLoadingScreen />);
}

/** A screen of the group beyond Home (signedInScreens.ts), placed as signedInRoute places the others. */
export function signedInScreen<Props extends object>(pick: (screens: SignedInScreens) => ComponentType<Props>): ComponentType<Props> {
  return deferred(signedInScreens, pick, <PlainLoadingScreen />);
}

/**
 * Gets the group ready while the page is idle: its module, and then its other screens, so that
 * they are there, or nearly, when the driver signs in or opens one. A failure is met again, and
 * shown, when a route asks for what failed.
 */
export function preloadSignedIn(): void {
  const ignore = () => undefined;
  whenIdle(() => {
    void Promise.resolve(signedInModule.load()).then(() => whenIdle(() => void Promise.resolve(signedInScreens.load()).catch(ignore)), ignore);
  });
}
