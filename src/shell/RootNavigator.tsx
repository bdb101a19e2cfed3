import { useEffect, useMemo, useState } from 'react';

import { useIdentity } from '../platform/identityContext';
import { onLinkOpened } from '../platform/links';
import { PlainLoadingScreen, usePlainTheme } from '../ui/plain';
import { linkPath } from './linkPath';
import { navigationTheme } from './navigationTheme';
import { PendingPath } from './pendingPath';
import { preloadSignedIn } from './signedInRoutes';
import { Stack, ThemeProvider, usePathname, useRouter } from './startRouter';

/**
 * The guard: a spinner while stored credentials are restored, then the signed-in group while the
 * identity scope has a user and the signed-out group while it has none. Routes of the other group
 * cannot be shown, so every ending of a sign-in drops all signed-in screens. A screen asked for
 * by link while signed out is opened above Home once the driver has signed in. The signed-in
 * group's module is fetched ahead once the first screen is up.
 */
export function RootNavigator() {
  const { isLoading, user } = useIdentity();
  const theme = usePlainTheme();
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

  useEffect(() => {
    if (!isLoading) preloadSignedIn();
  }, [isLoading]);

  if (isLoading) return <PlainLoadingScreen />;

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
