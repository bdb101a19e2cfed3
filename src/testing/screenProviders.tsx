// What a screen test renders a screen inside: the scopes the signed-in app holds around its
// screens (see AppLayout), with the phone's fakes. The theme and safe-area insets, a signed-in
// fake identity (the installed one unless given: "driver-1", fresh before each test), the
// payment scope and the busy scope. The active-session scope is left out: a test stands it in
// (src/sessions/testing) or mounts ActiveSessionProvider itself, since it talks to the backend.
import type { ReactNode } from 'react';

import { BusyProvider } from '../core/busy';
import { PaymentsProvider } from '../platform/payments';
import { installedIdentity, FakeIdentityProvider, type FakeIdentity } from '../platform/testing/identity';
import { SnackbarProvider } from '../ui/snackbar';
import type { AppTheme } from '../ui/theme';
import { ThemeProviders } from '../ui/testing/renderWithTheme';

export interface ScreenScope {
  identity?: FakeIdentity;
  theme?: AppTheme;
}

export function ScreenProviders({ children, identity = installedIdentity.current, theme }: ScreenScope & { children: ReactNode }) {
  return (
    <ThemeProviders theme={theme}>
      <FakeIdentityProvider identity={identity}>
        <PaymentsProvider>
          <BusyProvider>
            <SnackbarProvider>{children}</SnackbarProvider>
          </BusyProvider>
        </PaymentsProvider>
      </FakeIdentityProvider>
    </ThemeProviders>
  );
}
