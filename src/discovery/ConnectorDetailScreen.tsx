// The outlet screen, route /connector/[id]: one outlet, starting a charge on it and booking it.
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';
import { UNAVAILABLE_MESSAGE } from '../core/errors';
import { routes } from '../core/routes';
import { useActiveSession, useSessionActions, type SessionActionResult } from '../sessions/activeSession';
import { isSessionOpen } from '../sessions/session';
import { Button, Notice, StatusChip, SupportingText } from '../ui/components';
import { connectorIcon } from '../ui/connectors';
import { formatMoney, formatPower } from '../ui/format';
import { outletStatus } from '../ui/status';
import { radius, spacing } from '../ui/theme';
import { canPressStart, shownStartRejection, startErrorNotice } from './connectorActions';
import { ConnectorFooter } from './ConnectorFooter';
import { InfoChip } from './InfoChip';
import { tariffLabel } from './locations';
import { connectorName, outletTitle } from './OutletCard';
import { routeId } from '../core/routeId';
import { SiteScreenFrame } from './SiteScreenFrame';
import { shortChargeLine } from './startVehicle';
import { StartVehicle } from './StartVehicle';
import { useVehicles } from '../vehicles/useVehicles';
import { StatusSince } from './StatusSince';
import { useMinuteClock } from '../ui/useMinuteClock';
import { useHierarchy } from './useHierarchy';
import { useReturnRefresh } from '../core/useReturnRefresh';

/**
 * Shown beside the "Try again" button for as long as a request has no known outcome.
 */
const STILL_CHECKING_MESSAGE = "We're still checking your last request. Pull down to refresh.";

/** What the outlet screen hands its booking sheet. */
export interface OutletBookingSheetProps {
  connectorId: string;
  visible: boolean;
  /** After a booking, and after learning that the outlet cannot be booked. */
  onBooked: () => void;
  /** The backend said the outlet cannot be booked. */
  onUnavailable: () => void;
  onDismiss: () => void;
}

export interface ConnectorDetailScreenProps {
  /** Drawn while a booking is being made; the composition root passes reservations' sheet in. */
  BookingSheet: ComponentType<OutletBookingSheetProps>;
}

/**
 * Joins four sources: the outlet record, the active session, the session actions and the driver's
 * vehicles. The record decides whether there is a body and footer at all; the session and the
 * actions decide whether a start can be pressed and which notices appear. A start or retry that
 * gives a session leads on to the session screen.
 */
export function ConnectorDetailScreen({ BookingSheet }: ConnectorDetailScreenProps) {
  const id = routeId(useLocalSearchParams<{ id?: string | string[] }>().id);
  const router = useRouter();
  // `connector` and `error` can both be set: a stale read keeps the older outlet and reports an
  // error beside it. Code below must check `error` as well before it lets the driver act on the
  // record.
  const { data: connector, error, isLoading, updatedAt, refresh } = useHierarchy('connector', id, { returnRefreshes: true });
  useReturnRefresh(refresh);
  // Picks the fields this screen uses. `isLoading`, `error` and `refresh` are renamed because the
  // outlet's own load already uses those names.
  const active = useActiveSession(({ session, isLoading: loading, error: failure, pendingOperation, refresh: reload }) => ({
    session,
    isLoading: loading,
    error: failure,
    pendingOperation,
    refresh: reload,
  }));
  const actions = useSessionActions();
  const { vehicles, refresh: refreshVehicles } = useVehicles();
  // Null until the driver picks one: the start then names no vehicle and the backend takes the default.
  const [chosenVehicle, setChosenVehicle] = useState<string | null>(null);
  // Gives a time that moves on with the minute, so "Available for 12 min" becomes 13 min without a
  // new load.
  const now = useMinuteClock();

  // Kept apart from the record because a reload must not wipe it. It goes on "Book", on a refresh
  // by the driver, and when the outlet turns from not bookable to bookable.
  const [unavailableShown, setUnavailableShown] = useState(false);
  // The booking sheet mounts here while open, the outlet can be booked and the record is sound.
  const [bookingOpen, setBookingOpen] = useState(false);
  // The last `canReserve` a load gave: the render in which it turns true hides the notice.
  const [seenCanReserve, setSeenCanReserve] = useState<boolean | null>(null);
  const canReserve = connector?.canReserve ?? null;
  // Setting state during render makes React render again before children are drawn, so an outdated
  // notice is not shown for a frame. The comparison with the last value stops this from looping.
  if (canReserve !== null && canReserve !== seenCanReserve) {
    setSeenCanReserve(canReserve);
    // Needs a change from false to true. The first load goes from null to true and hides nothing,
    // and true followed by true never gets here, so the notice then stays.
    if (seenCanReserve !== null && canReserve && unavailableShown) setUnavailableShown(false);
  }

  const pending = active.pendingOperation !== null;
  // While a request is pending no refusal is shown, since its outcome is still being checked. The
  // notice below is worked out from this result, so the order of the two calls matters.
  const rejection = shownStartRejection(actions.error, active.error, pending);
  const notice = startErrorNotice(actions.error, active.error, rejection);
  // A vehicle the backend says is not the driver's (removed meanwhile) is dropped, and the list read again.
  const [vehicleRefusal, setVehicleRefusal] = useState<Error | null>(null);
  // Compares the error object, not the code: one refusal is handled once, and a later refusal with
  // the same code but a new object is handled again. Without the comparison this would set state
  // on each render without end.
  if (rejection?.code === 'VEHICLE_NOT_OWNED' && rejection !== vehicleRefusal) {
    setVehicleRefusal(rejection);
    setChosenVehicle(null);
  }
  // The new read of the list is a side effect, so it waits for the effect instead of running
  // during render with the state changes above.
  useEffect(() => {
    if (vehicleRefusal !== null) void refreshVehicles();
  }, [vehicleRefusal, refreshVehicles]);
  // A completed session counts as none here, so it neither blocks a new start nor brings up the
  // button to open it.
  const openSession = active.session !== null && isSessionOpen(active.session) ? active.session : null;
  const sessionOpen = openSession !== null;
  // `sessionFailed` is also true when the error is a refused start. `rejectionShown` tells the two
  // apart, so that a refusal leaves the button usable while an unknown failure does not.
  const startEnabled = canPressStart({
    recordLoading: isLoading,
    recordFailed: error !== null,
    sessionLoading: active.isLoading,
    sessionFailed: active.error !== null,
    rejectionShown: rejection !== null,
    busy: actions.isBusy,
    hasPendingOperation: pending,
    sessionOpen,
  });

  // Shared by start and retry. A result without a session leaves the driver on this screen, where
  // the notices explain the state.
  const openResult = useCallback(
    (result: SessionActionResult) => {
      if (result.session) router.push(routes.session(result.session.id));
    },
    [router],
  );
  const { start, retry } = actions;
  // The id is taken out as a plain string, so `onStart` keeps its identity when a reload brings a
  // new record object for the same outlet.
  const connectorId = connector?.id;
  const onStart = useCallback(() => {
    if (connectorId === undefined) return;
    // With no choice made the second argument is left out altogether and the backend takes the
    // default vehicle. With "v-2" chosen the call is start("c-1", "v-2").
    const started = chosenVehicle === null ? start(connectorId) : start(connectorId, chosenVehicle);
    void started.then(openResult);
  }, [start, connectorId, chosenVehicle, openResult]);
  const onRetryStart = useCallback(() => void retry().then(openResult), [retry, openResult]);
  const onBook = useCallback(() => {
    // A notice from an earlier attempt would otherwise stand beside the new one.
    setUnavailableShown(false);
    setBookingOpen(true);
  }, []);
  const refreshSession = active.refresh;
  const onRefresh = useCallback(() => {
    setUnavailableShown(false);
    // `allSettled` waits for both loads and does not reject when one fails, so a failing session
    // refresh does not cut short the outlet's reload. Failures reach the driver through the two
    // error fields.
    return Promise.allSettled([refresh(), refreshSession()]);
  }, [refresh, refreshSession]);

  // Without a record there is no footer, so nothing can be started or booked during the first
  // load. Booking is also disabled during a reload and on an error, when the shown record may be
  // out of date.
  const footer = connector ? (
    <ConnectorFooter
      connector={connector}
      startEnabled={startEnabled}
      starting={actions.isBusy}
      bookDisabled={isLoading || error !== null}
      onStart={onStart}
      onBook={onBook}
    />
  ) : undefined;

  // The frame shows its loading state only while there is no outlet, so a reload leaves the card
  // in place. The booking sheet needs three things at once: the driver opened it, the record
  // allows booking, and the last load had no error. Its `onBooked` reloads only the outlet and
  // leaves the notice alone, so a notice set just before by `onUnavailable` survives.
  return (
    <SiteScreenFrame
      title={connector ? outletTitle(connector) : 'Outlet'}
      isLoading={isLoading && connector === null}
      error={error}
      updatedAt={updatedAt}
      onRefresh={onRefresh}
      footer={footer}
    >
      {connector ? (
        <>
          <Card mode="elevated" style={styles.card}>
            <View style={styles.cardBody}>
              <View style={styles.title}>
                <Text variant="titleLarge">{outletTitle(connector)}</Text>
                <StatusChip meta={outletStatus(connector)} />
              </View>
              <StatusSince connector={connector} now={now} />
              <View style={styles.chips}>
                <InfoChip text={connectorName(connector)} icon={connectorIcon(connector.type)} />
                <InfoChip text={formatPower(connector.maxPowerKw)} />
                <InfoChip text={tariffLabel(connector.tariff)} />
              </View>
              {connector.tariff ? (
                <View>
                  <Text variant="bodyMedium">
                    {`Minimum charge ${formatMoney(connector.tariff.minSessionCharge, connector.tariff.currency)}`}
                  </Text>
                  <SupportingText>{shortChargeLine(connector.tariff)}</SupportingText>
                </View>
              ) : null}
              <SupportingText>{connector.outletCode}</SupportingText>
            </View>
          </Card>
          <Button mode="outlined" style={styles.view} onPress={() => router.push(routes.charger(connector.chargerId))}>
            View charger
          </Button>
          {connector.canStartNow ? (
            <StartVehicle vehicles={vehicles} chosenId={chosenVehicle} outletType={connector.type} onChoose={setChosenVehicle} />
          ) : null}
          {unavailableShown ? <Notice icon="alert-circle-outline" tone="error" text={UNAVAILABLE_MESSAGE} /> : null}
          {notice ? (
            <Notice
              icon="alert-circle-outline"
              tone="error"
              text={notice.text}
              action={
                notice.openWallet
                  ? { label: 'Open wallet', onPress: () => router.push(routes.wallet) }
                  : { label: 'Retry', onPress: () => void onRefresh() }
              }
            />
          ) : null}
          {openSession ? (
            <Button mode="contained-tonal" onPress={() => router.push(routes.session(openSession.id))}>
              Open charging session
            </Button>
          ) : null}
          {pending ? (
            <>
              <Notice
                icon="information-outline"
                text={STILL_CHECKING_MESSAGE}
                action={{ label: 'Refresh', onPress: () => void refreshSession() }}
              />
              <Button
                mode="outlined"
                accessibilityLabel="Try again"
                onPress={onRetryStart}
                disabled={active.isLoading || actions.isBusy || active.error !== null}
              >
                Try again
              </Button>
            </>
          ) : null}
          {bookingOpen && connector.canReserve && error === null ? (
            <BookingSheet
              connectorId={connector.id}
              visible
              onBooked={() => void refresh()}
              onUnavailable={() => setUnavailableShown(true)}
              onDismiss={() => setBookingOpen(false)}
            />
          ) : null}
        </>
      ) : null}
    </SiteScreenFrame>
  );
}

/**
 * The chips may wrap, so long connector and tariff texts move to a new row instead of being
 * squeezed into one.
 */
const styles = StyleSheet.create({
  card: { borderRadius: radius },
  cardBody: { gap: spacing.sm, padding: spacing.lg },
  title: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  view: { alignSelf: 'flex-start' },
});
