import { Stack, ThemeProvider, usePathname, useRouter } from 'expo-router';
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useIdentity } from '../platform/identityContext';
import { onLinkOpened } from '../platform/links';
import { useAppTheme } from '../ui/theme';
import { linkPath } from './linkPath';
import { navigationTheme } from './navigationTheme';
import { PendingPath } from './pendingPath';

/**
 * The guard: a spinner while stored credentials are restored, then the signed-in group while the
 * identity scope has a user and the signed-out group while it has none. Routes of the other group
 * cannot be shown, so every ending of a sign-in drops all signed-in screens. A screen asked for
 * by link while signed out is opened above Home once the driver has signed in.
 */
export function RootNavigator() {
  const { isLoading, user } = useIdentity();
  const theme = useAppTheme();
  const navTheme = useMemo(() => navigationTheme(theme), [theme]);
  const pathname = usePathname();
  const router = useRouter();
  const [pendingPath] = useState(() => new PendingPath());
  const signedIn = user !== null;

  // A link that arrives while the app runs signed out never reaches the path: the guard refuses it.
  useEffect(() => onLinkOpened((url) => pendingPath.linkArrived(linkPath(url))), [pendingPath]);

  useEffect(() => {
    pendingPath.observe(pathname, isLoading ? null : signedIn);
    if (isLoading || !signedIn) return;
    const path = pendingPath.take();
    if (path !== null) router.push(path);
  }, [pendingPath, isLoading, pathname, signedIn, router]);

  if (isLoading) {
    return (
      <View style={[styles.restoring, { backgroundColor: theme.colors.background }]}>
        <ActivityIndicator size="large" accessibilityLabel="Loading" />
      </View>
    );
  }

  return (
    <ThemeProvider value={navTheme}>
      <Stack screenOptions={{ headerShown: false }}>
        <Stack.Protected guard={signedIn}>
          <Stack.Screen name="(app)" />
        </Stack.Protected>
        <Stack.Protected guard={!signedIn}>
          <Stack.Screen name="(auth)" />
        </Stack.Protected>
      </Stack>
    </ThemeProvider>
  );
}

const styles = StyleSheet.create({
  restoring: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
