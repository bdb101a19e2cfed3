import { useEffect } from 'react';
import { useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { useAppFonts } from '../platform/fonts';
import { IdentityProvider } from '../platform/identity';
import { PaymentsProvider } from '../platform/payments';
import { setForegroundPresentation } from '../platform/push';
import { hideSplashScreen, keepSplashScreen } from '../platform/splash';
import { SystemStatusBar } from '../platform/statusBar';
import { interFonts } from '../ui/fonts';
import { velistoDarkTheme, velistoLightTheme } from '../ui/theme';
import { installLocalReset } from './localReset';
import { RootNavigator } from './RootNavigator';

// Before the first screen: the splash stays up until the fonts have settled, and notifications
// that arrive while the app is in front are presented as banners; the local reset gets its steps.
keepSplashScreen();
setForegroundPresentation();
installLocalReset();

/** The root of the app: fonts, theme and the identity, theme and payment scopes around the guard. */
export function RootLayout() {
  const fontsSettled = useAppFonts(interFonts);
  const theme = useColorScheme() === 'dark' ? velistoDarkTheme : velistoLightTheme;

  useEffect(() => {
    if (fontsSettled) hideSplashScreen();
  }, [fontsSettled]);

  // Failed fonts fall through to the system font; the app starts all the same.
  if (!fontsSettled) return null;

  return (
    <IdentityProvider>
      <PaperProvider theme={theme}>
        <SystemStatusBar content={theme.dark ? 'light' : 'dark'} />
        <PaymentsProvider>
          <RootNavigator />
        </PaymentsProvider>
      </PaperProvider>
    </IdentityProvider>
  );
}
