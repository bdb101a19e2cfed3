// The one identity context that every identity provider (native, browser, test fake) fills.
import { createContext, useContext } from 'react';

import type { IdentityScope } from './identityTypes';

export const IdentityContext = createContext<IdentityScope | null>(null);

/** The enclosing identity scope; fails loudly when there is none. */
export function useIdentity(): IdentityScope {
  const scope = useContext(IdentityContext);
  if (scope === null) {
    throw new Error('useIdentity must be used inside an identity provider (IdentityProvider or FakeIdentityProvider).');
  }
  return scope;
}
