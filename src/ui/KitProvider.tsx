// The component kit's theme scope. Only the signed-in app and the screens that draw with the kit
// mount it, so the kit stays out of the screens shown before sign-in.
import type { ReactNode } from 'react';
import { useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { velistoDarkTheme, velistoLightTheme } from './theme';

/** The kit's light or dark theme, following the phone's colour scheme. */
export function KitProvider({ children }: { children: ReactNode }) {
  const theme = useColorScheme() === 'dark' ? velistoDarkTheme : velistoLightTheme;
  return <PaperProvider theme={theme}>{children}</PaperProvider>;
}
