import { useEffect } from 'react';
import { useColorScheme } from 'react-native';

import { useAppFonts } from '../platform/fonts';
import { IdentityProvider } from '../platform/identity';
import { setForegroundPresentation } from '../platform/push';
import { hideSplashScreen, keepSplashScreen } from '../platform/splash';
import { SystemStatusBar } from '../platform/statusBar';
import { interFonts } from '../ui/fonts';
import { installLocalReset } from './localReset';
import { RootNavigator } from './RootNavigator';

// Before the first screen: the splash stays up until the fonts have settled, and notifications
// that arrive while the app is in front are presented as banners; the local reset gets its steps.
// (What the first screen reads and draws with is started before this module, src/entry.ts.)
keepSplashScreen();
setForegroundPresentation();
installLocalReset();

/**
 * The root of the app: fonts and the identity scope around the guard. The component kit's theme
 * and the payment scope belong to the signed-in group (AppLayout), so the first screens start
 * without them.
 */
export function RootLayout() {
  const fontsSettled = useAppFonts(interFonts);
  const dark = useColorScheme() === 'dark';

  useEffect(() => {
    if (fontsSettled) hideSplashScreen();
  }, [fontsSettled]);

  // Failed fonts fall through to the system font; the app starts all the same.
  if (!fontsSettled) return null;

  return (
    <IdentityProvider>
      <SystemStatusBar content={dark ? 'light' : 'dark'} />
      <RootNavigator />
    </IdentityProvider>
  );
}
