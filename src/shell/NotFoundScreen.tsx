import { Link, useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { routes } from '../core/routes';
import { useIdentity } from '../platform/identityContext';
import { AppHeader } from '../ui/components';
import { KitProvider } from '../ui/KitProvider';
import { minimumTarget } from '../ui/target';
import { useAppTheme } from '../ui/theme';

/** The screen of every path that matches no route; it lies outside the signed-in group's kit scope. */
export function NotFoundScreen() {
  return (
    <KitProvider>
      <WayBack />
    </KitProvider>
  );
}

/** The title, the back action and a way home. */
function WayBack() {
  const theme = useAppTheme();
  const router = useRouter();
  // The router refuses to open a guarded route, so a signed-out driver's way home is the first
  // screen of the signed-out group.
  const home = useIdentity().user ? routes.home : routes.signIn;
  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]}>
      <AppHeader title="Not found" onBack={router.canGoBack() ? () => router.back() : undefined} />
      <View style={styles.body}>
        <Link href={home} style={[theme.fonts.titleMedium, minimumTarget.line, { color: theme.colors.primary }]}>
          Go to home
        </Link>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
