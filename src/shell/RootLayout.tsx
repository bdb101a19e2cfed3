import { useFonts } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { IdentityProvider } from '../platform/identity';
import { PaymentsProvider } from '../platform/payments';
import { setForegroundPresentation } from '../platform/push';
import { interFonts } from '../ui/fonts';
import { velistoDarkTheme, velistoLightTheme } from '../ui/theme';
import { installLocalReset } from './localReset';
import { RootNavigator } from './RootNavigator';

// Before the first screen: the splash stays up until the fonts have settled, and notifications
// that arrive while the app is in front are presented as banners; the local reset gets its steps.
SplashScreen.preventAutoHideAsync().catch(() => undefined);
setForegroundPresentation();
installLocalReset();

/** The root of the app: fonts, theme and the identity, theme and payment scopes around the guard. */
export function RootLayout() {
  const [fontsLoaded, fontError] = useFonts(interFonts);
  const fontsSettled = fontsLoaded || fontError !== null;
  const theme = useColorScheme() === 'dark' ? velistoDarkTheme : velistoLightTheme;

  useEffect(() => {
    if (fontsSettled) SplashScreen.hideAsync().catch(() => undefined);
  }, [fontsSettled]);

  // Failed fonts fall through to the system font; the app starts all the same.
  if (!fontsSettled) return null;

  return (
    <IdentityProvider>
      <PaperProvider theme={theme}>
        <StatusBar style={theme.dark ? 'light' : 'dark'} />
        <PaymentsProvider>
          <RootNavigator />
        </PaymentsProvider>
      </PaperProvider>
    </IdentityProvider>
  );
}
