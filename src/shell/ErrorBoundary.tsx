// What a route group shows in place of its screens when one of them throws while rendering:
// a plain message, a retry of the group, and a way back to its first screen. A boundary stands
// outside its group's scopes, and the signed-in group's catches a failed load of that group's
// module too, so it draws without the component kit.
import type { ErrorBoundaryProps, Href } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { DEFAULT_ERROR_MESSAGE } from '../core/errors';
import { routes } from '../core/routes';
import { useIdentity } from '../platform/identityContext';
import { PlainButton, PlainText, usePlainTheme } from '../ui/plain';
import { spacing } from '../ui/tokens';
import { useRouter } from './startRouter';

function GroupErrorBoundary({ retry, home }: ErrorBoundaryProps & { home: Href }) {
  const theme = usePlainTheme();
  const router = useRouter();
  const goHome = () => {
    router.replace(home);
    void retry();
  };
  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]} accessibilityRole="alert">
      <PlainText variant="titleMedium" style={[styles.message, { color: theme.colors.onBackground }]}>
        {DEFAULT_ERROR_MESSAGE}
      </PlainText>
      <PlainButton mode="contained" onPress={() => void retry()}>
        Try again
      </PlainButton>
      <PlainButton mode="text" onPress={goHome}>
        Go to home
      </PlainButton>
    </View>
  );
}

/** The signed-in groups' boundary: home is the Home tab. */
export function AppErrorBoundary(props: ErrorBoundaryProps) {
  return <GroupErrorBoundary {...props} home={routes.home} />;
}

/**
 * The not-found screen's boundary (its screen comes with the signed-in group's module, which the
 * browser fetches and may fail to get): home follows the sign-in, as the screen's own link does.
 */
export function NotFoundErrorBoundary(props: ErrorBoundaryProps) {
  const signedIn = useIdentity().user !== null;
  return <GroupErrorBoundary {...props} home={signedIn ? routes.home : routes.signIn} />;
}

/** The signed-out group's boundary: its home is the sign-in screen. */
export function AuthErrorBoundary(props: ErrorBoundaryProps) {
  return <GroupErrorBoundary {...props} home={routes.signIn} />;
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg, gap: spacing.md },
  message: { textAlign: 'center' },
});
