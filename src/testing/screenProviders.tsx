// What a screen test renders a screen inside: the app's theme and a signed-in fake identity.
import type { ReactNode } from 'react';

import { createFakeIdentity, FakeIdentityProvider } from '../platform/testing/identity';
import { ThemeProviders } from '../ui/testing/renderWithTheme';

export function ScreenProviders({ children }: { children: ReactNode }) {
  return (
    <ThemeProviders>
      <FakeIdentityProvider identity={createFakeIdentity()}>{children}</FakeIdentityProvider>
    </ThemeProviders>
  );
}
