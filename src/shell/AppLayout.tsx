import { Stack } from 'expo-router';

import { useNotificationBanner } from '../notifications/useNotificationBanner';
import { useNotificationObserver } from '../notifications/useNotificationObserver';
import { usePushNotifications } from '../notifications/push';
import { ActiveSessionProvider } from '../sessions/activeSession';
import { BusyProvider } from '../core/busy';
import { useRealtimeConnection } from '../core/realtime';
import { useIconFaces } from '../platform/iconFont';
import { PaymentsProvider } from '../platform/payments';
import { iconFonts } from '../ui/fonts';
import { KitProvider } from '../ui/KitProvider';
import { SnackbarProvider } from '../ui/snackbar';
import { OfflineBanner } from './OfflineBanner';

/**
 * The signed-in group, in the component kit's theme scope and the payment scope. The four app-wide
 * controllers sit outside the busy scope, so their requests never move the header's progress bar; being the parent, their effects run after those of the
 * screens and the active-session scope, so every realtime subscription exists before the
 * connection opens.
 */
export function AppLayout() {
  useIconFaces(iconFonts);
  usePushNotifications();
  useRealtimeConnection();
  useNotificationBanner();
  useNotificationObserver();
  return (
    <KitProvider>
      <PaymentsProvider>
        <BusyProvider>
          <ActiveSessionProvider>
            <SnackbarProvider>
              <OfflineBanner>
                <Stack screenOptions={{ headerShown: false }}>
                  <Stack.Screen name="(tabs)" />
                </Stack>
              </OfflineBanner>
            </SnackbarProvider>
          </ActiveSessionProvider>
        </BusyProvider>
      </PaymentsProvider>
    </KitProvider>
  );
}
