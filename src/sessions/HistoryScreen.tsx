// The History tab: the driver's sessions a page at a time, newest first as the backend sends them,
// with "Load more" at the end while there are more.
import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Card, Text } from 'react-native-paper';

import { routes } from '../core/routes';
import { usePullRefresh } from '../core/usePullRefresh';
import { LoadMoreButton, Notice } from '../ui/components';
import { spacing, useAppTheme } from '../ui/theme';
import { useActiveSession } from './activeSession';
import { HISTORY_LOAD_FAILED, NO_SESSIONS } from './historyTexts';
import type { ChargingSession } from './session';
import { HistoryReceipt } from './HistoryReceipt';
import { hasReceipt } from './receipt';
import { SessionCard } from './SessionCard';
import { useReceiptShare } from './useReceiptShare';
import { useSessionHistory } from './useSessionHistory';

/**
 * Shown above a list that is still held; a first load that fails shows `HISTORY_LOAD_FAILED` in
 * place of the list.
 */
export const HISTORY_REFRESH_FAILED = 'We could not refresh your charging history.';

const sessionKey = (session: ChargingSession) => session.id;
/**
 * Paired with `Object.is` below, so a controller value that carries the same session object counts
 * as unchanged.
 */
const selectSession = (value: { session: ChargingSession | null }) => value.session;

/**
 * Chooses between two views by whether a history is held. The controller's current session is
 * handed to the history hook, and Retry and the pull gesture share that hook's `refresh`.
 */
export function HistoryScreen() {
  const router = useRouter();
  const { colors } = useAppTheme();
  const controllerSession = useActiveSession(selectSession, Object.is);
  const { history, error, isLoading, refresh, hasMore, isLoadingMore, loadMore } = useSessionHistory(controllerSession);
  // `void` drops the promise: the outcome comes back through `error` and `history`.
  const retry = useCallback(() => void refresh(), [refresh]);
  const openSession = useCallback((session: ChargingSession) => router.push(routes.session(session.id)), [router]);

  const receipts = useReceiptShare();
  // The pull spinner follows its own flag, not `isLoading`, so other loads do not have to show it.
  const { refreshing, onRefresh } = usePullRefresh(refresh);
  // The share hook is held once for the whole list, and each row compares its id with `sharingId`
  // and `failedId`, so progress or a failure shows at the session it belongs to.
  const renderItem = ({ item }: { item: ChargingSession }) =>
    hasReceipt(item) ? (
      <View style={styles.item}>
        <SessionCard session={item} onPress={openSession} />
        <HistoryReceipt
          session={item}
          sharing={receipts.sharingId === item.id}
          failed={receipts.failedId === item.id}
          onReceipt={receipts.share}
        />
      </View>
    ) : (
      <SessionCard session={item} onPress={openSession} />
    );

  // Null means that nothing has loaded yet; an empty history is not null and goes on to the list's
  // empty card. With no error the spinner shows even when no load is running, and during a Retry
  // it takes the place of the failure notice.
  if (history === null) {
    return (
      <View style={[styles.centred, { backgroundColor: colors.background }]}>
        {isLoading || error === null ? (
          <ActivityIndicator size="large" accessibilityLabel="Loading charging history" />
        ) : (
          <Notice icon="alert-circle-outline" tone="error" text={HISTORY_LOAD_FAILED} action={{ label: 'Retry', onPress: retry }} />
        )}
      </View>
    );
  }

  // `extraData` makes the list draw its rows again when the sharing state changes, since `data`
  // stays the same object then. An error here leaves the rows in place and adds a notice at the
  // head.
  return (
    <FlatList
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={styles.content}
      data={history.sessions}
      keyExtractor={sessionKey}
      renderItem={renderItem}
      extraData={receipts}
      ListHeaderComponent={
        error !== null ? (
          <Notice icon="alert-circle-outline" tone="error" text={HISTORY_REFRESH_FAILED} action={{ label: 'Retry', onPress: retry }} />
        ) : null
      }
      ListEmptyComponent={
        <Card mode="elevated">
          <Card.Content>
            <Text variant="bodyMedium">{NO_SESSIONS}</Text>
          </Card.Content>
        </Card>
      }
      ListFooterComponent={
        hasMore ? (
          <LoadMoreButton onPress={() => void loadMore()} loading={isLoadingMore} />
        ) : null
      }
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[colors.primary]} tintColor={colors.primary} />}
    />
  );
}

/**
 * `content` spaces the rows from one another, while `item` spaces a card from its own receipt.
 */
const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  content: { padding: spacing.lg, gap: spacing.md },
  item: { gap: spacing.xs },
});
