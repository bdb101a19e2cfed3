// The session screen, route /session/[id]: one charging session, live while it runs and as a
// summary once it is over.
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { useConnectionState } from '../core/connection';
import { routes } from '../core/routes';
import { routeId } from '../core/routeId';
import { usePullRefresh } from '../core/usePullRefresh';
import { AppHeader, Notice, ScreenScroll, UpdatedLine } from '../ui/components';
import { spacing, useAppTheme } from '../ui/theme';
import { useActiveSession, useSessionActions } from './activeSession';
import {
  footerOffers,
  sessionBodyContent,
  sessionFailureText,
  sessionScreenTitle,
  showsReadingAge,
  shownSession,
} from './sessionScreenState';
import { hasReceipt } from './receipt';
import { SessionBill } from './SessionBill';
import { SessionFooter } from './SessionFooter';
import { SessionOverview } from './SessionOverview';
import { useKeepScreenAwake } from './useKeepScreenAwake';
import { useLastReading } from './useLastReading';
import { useReceiptShare, RECEIPT_FAILED_MESSAGE } from './useReceiptShare';
import { useSessionDetail } from './useSessionDetail';

const NOT_LOADED_MESSAGE = 'This session could not be loaded. Pull down to refresh.';

export function SessionScreen() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const id = routeId(params.id) ?? '';
  const router = useRouter();
  const theme = useAppTheme();
  const controller = useActiveSession(({ session, pendingOperation, isLoading, error, refresh }) => ({
    session,
    pendingOperation,
    isLoading,
    error,
    refresh,
  }));
  const { stop, retry, isBusy } = useSessionActions();
  const { detail, error: detailError, isLoading: detailLoading, refresh: refreshDetail } = useSessionDetail(id, controller.session);

  // Gives the record for this route; a controller session with another id is not shown in its
  // place. The memo avoids choosing again on renders where none of the three inputs changed.
  const record = useMemo(() => shownSession(controller.session, id, detail), [controller.session, id, detail]);
  const { online } = useConnectionState();
  const lastReading = useLastReading(record);
  // One notice serves both sources, and the controller's error comes first. The detail error shows
  // only while the controller has none.
  const failure = controller.error ?? detailError;
  // Null hides the age line, and it also leaves the duration running. A failed refresh while
  // online therefore shows the age without stopping the clock.
  const readingAge = showsReadingAge(record, online, failure != null) ? lastReading : null;
  // Needs a start time as well as the ACTIVE status, and turns false as soon as a stop is pending.
  useKeepScreenAwake(record?.status === 'ACTIVE' && Boolean(record.startedAt));
  const body = sessionBodyContent(record, controller.isLoading, id, { isLoading: detailLoading, failed: detailError != null });

  const refreshController = controller.refresh;
  // allSettled waits for both refreshes and does not reject when one fails. With Promise.all a
  // quick failure would end the pull while the other request was still running.
  const { refreshing, onRefresh } = usePullRefresh(() => Promise.allSettled([refreshController(), refreshDetail()]));
  const retryRefresh = useMemo(() => ({ label: 'Retry', onPress: onRefresh }), [onRefresh]);

  // Falls back to the route's id so that the stop handler has an id even before a record arrives.
  const recordId = record?.id ?? id;
  const onRetry = useCallback(() => void retry(), [retry]);
  const onStop = useCallback(() => void stop(recordId), [stop, recordId]);
  // Back to where the driver came from (Home, History, the outlet…); the map when nothing is below.
  const onDone = useCallback(() => (router.canGoBack() ? router.back() : router.dismissTo(routes.map)), [router]);
  const receipts = useReceiptShare();
  // Does nothing without a record. The share state is kept by session id, and the bill compares it
  // with the record on screen, so another session's progress or failure is not shown here.
  const onReceipt = useCallback(() => {
    if (record) void receipts.share(record);
  }, [receipts, record]);
  const onBack = useCallback(() => router.back(), [router]);

  const offers = footerOffers(record, controller.pendingOperation, id);
  // Stays undefined when nothing is offered, so no empty bar is pinned. The detail error is left
  // out of what disables the actions: stop and retry go through the controller, and a failed
  // detail copy need not block them.
  const footer =
    offers.retry || offers.stop || offers.done ? (
      <SessionFooter
        retry={offers.retry}
        stop={offers.stop}
        done={offers.done}
        actionsDisabled={controller.isLoading || isBusy || controller.error != null}
        busy={isBusy}
        onRetry={onRetry}
        onStop={onStop}
        onDone={onDone}
      />
    ) : undefined;

  // The parts are decided independently, so a failure notice can stand above a record that is
  // still good, or together with the not-loaded notice. The duration is frozen only while offline:
  // at a reading taken at 14:00:00 it stays at that moment's value, and back online it gets null
  // and follows the clock again.
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <AppHeader title={sessionScreenTitle(record)} onBack={onBack} />
      <ScreenScroll
        refreshing={refreshing}
        onRefresh={onRefresh}
        contentStyle={styles.content}
        bottomAccessory={footer}
      >
        {failure != null ? (
          <Notice icon="alert-circle-outline" tone="error" text={sessionFailureText(failure, record)} action={retryRefresh} />
        ) : null}
        {body === 'loading' ? <ActivityIndicator accessibilityLabel="Loading session" /> : null}
        {readingAge !== null ? <UpdatedLine at={readingAge} /> : null}
        {record ? <SessionOverview session={record} frozenAt={online ? null : readingAge} /> : null}
        {record && hasReceipt(record) ? (
          <SessionBill
            session={record}
            sharing={receipts.sharingId === record.id}
            failed={receipts.failedId === record.id}
            failureText={RECEIPT_FAILED_MESSAGE}
            onReceipt={onReceipt}
          />
        ) : null}
        {body === 'not-loaded' ? <Notice icon="information-outline" text={NOT_LOADED_MESSAGE} action={retryRefresh} /> : null}
      </ScreenScroll>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: spacing.lg, gap: spacing.lg },
});
