// What a route group shows in place of its screens when one of them throws while rendering:
// a plain message, a retry of the group, and a way back to its first screen.
import { useRouter, type ErrorBoundaryProps, type Href } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { DEFAULT_ERROR_MESSAGE } from '../core/errors';
import { routes } from '../core/navigation';
import { spacing, useAppTheme } from '../ui/theme';

function GroupErrorBoundary({ retry, home }: ErrorBoundaryProps & { home: Href }) {
  const theme = useAppTheme();
  const router = useRouter();
  const goHome = () => {
    router.replace(home);
    void retry();
  };
  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]} accessibilityRole="alert">
      <Text variant="titleMedium" style={[styles.message, { color: theme.colors.onBackground }]}>
        {DEFAULT_ERROR_MESSAGE}
      </Text>
      <Button mode="contained" onPress={() => void retry()} accessibilityLabel="Try again">
        Try again
      </Button>
      <Button mode="text" onPress={goHome} accessibilityLabel="Go to home">
        Go to home
      </Button>
    </View>
  );
}

/** The signed-in groups' boundary: home is the Home tab. */
export function AppErrorBoundary(props: ErrorBoundaryProps) {
  return <GroupErrorBoundary {...props} home={routes.home} />;
}

/** The signed-out group's boundary: its home is the sign-in screen. */
export function AuthErrorBoundary(props: ErrorBoundaryProps) {
  return <GroupErrorBoundary {...props} home={routes.signIn} />;
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg, gap: spacing.md },
  message: { textAlign: 'center' },
});
