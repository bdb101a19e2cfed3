import type { ComponentType } from 'react';

import { deferred } from '../core/deferred';
import { PlainLoadingScreen } from '../ui/plain';
import { signedInModule, type SignedInModule } from './signedInModule';

export { preloadSignedIn } from './signedInModule';

/**
 * A layout or screen of the signed-in group, for its route file to place: the router loads every
 * layout file when it starts, and this keeps the group's module from loading with them. While the
 * browser build fetches the module, the route shows the loading screen.
 */
export function signedInRoute<Props extends object>(pick: (module: SignedInModule) => ComponentType<Props>): ComponentType<Props> {
  return deferred(signedInModule, pick, <PlainLoadingScreen />);
}
