// The frame of the site screens: header with back action, error notice with "Retry", the
// loading indicator and the pull-to-refresh scrolling area with an optional footer.
import { useRouter } from 'expo-router';
import { useCallback, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { readableError } from '../core/errors';
import { AppHeader, Notice, ScreenScroll, UpdatedLine } from '../ui/components';
import { spacing, useAppTheme } from '../ui/theme';
import { usePullRefresh } from '../core/usePullRefresh';

export const LOAD_FALLBACK_MESSAGE = "Couldn't load this. Try again.";

export interface SiteScreenFrameProps {
  title: string;
  /** A load is running and there is no record yet. */
  isLoading: boolean;
  error: Error | null;
  /** When the record on show was last loaded, while a later load failed: "Updated … ago" under the notice. */
  updatedAt?: number | null;
  /** Pull-to-refresh and "Retry"; resolves when the refresh has ended. */
  onRefresh: () => Promise<unknown>;
  footer?: ReactNode;
  children?: ReactNode;
}

export function SiteScreenFrame({ title, isLoading, error, updatedAt = null, onRefresh, footer, children }: SiteScreenFrameProps) {
  const router = useRouter();
  const theme = useAppTheme();
  const { refreshing, onRefresh: pull } = usePullRefresh(onRefresh);
  const retry = useCallback(() => void onRefresh(), [onRefresh]);
  const back = useCallback(() => router.back(), [router]);

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      {/* Opened straight from a link there is no screen to return to, and no back action. */}
      <AppHeader title={title} onBack={router.canGoBack() ? back : undefined} />
      <ScreenScroll refreshing={refreshing} onRefresh={pull} contentStyle={styles.content} bottomAccessory={footer}>
        {error ? (
          <Notice
            icon="alert-circle-outline"
            tone="error"
            text={readableError(error, LOAD_FALLBACK_MESSAGE)}
            action={{ label: 'Retry', onPress: retry }}
          />
        ) : null}
        {updatedAt !== null ? <UpdatedLine at={updatedAt} /> : null}
        {isLoading ? <ActivityIndicator accessibilityLabel="Loading details" /> : null}
        {children}
      </ScreenScroll>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: spacing.lg, gap: spacing.lg },
});
