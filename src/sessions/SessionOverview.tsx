/*
 * Draws the upper part of the session screen from a single session record, for running and
 * finished sessions alike. The status helper and the two line helpers turn the record into a chip,
 * a hint and sentences, and a text that comes back empty leaves out its element. The frozen moment
 * is only handed on to the tiles, where it stops the duration. No state is kept here, so what
 * shows follows from the props and the theme.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { StatusChip } from '../ui/components';
import { sessionStatus } from '../ui/status';
import { spacing, useAppTheme } from '../ui/theme';
import { minimumChargeLine, paidLine } from './sessionScreenState';
import { isSessionOpen, type ChargingSession } from './session';
import { SessionStatusVisual } from './SessionStatusVisual';
import { SessionTiles } from './SessionTiles';

export interface SessionOverviewProps {
  session: ChargingSession;
  /** While set, the duration stands still at this moment (the last reading the app has). */
  frozenAt?: number | null;
}

/** The session on screen: where, which vehicle, its status, its figures and what was paid. */
export const SessionOverview = memo(function SessionOverview({ session, frozenAt = null }: SessionOverviewProps) {
  const theme = useAppTheme();
  // The status alone does not settle the chip: a START_FAILED session reads "Needs attention"
  // while it is open and "Failed to start" once closed.
  const meta = sessionStatus(session, isSessionOpen(session));
  const paid = paidLine(session);
  const minimum = minimumChargeLine(session);
  const muted = { color: theme.colors.onSurfaceVariant };
  return (
    <View style={styles.overview}>
      <View>
        <Text variant="headlineSmall">{session.locationName}</Text>
        {session.vehicleLabel ? (
          <Text variant="bodyMedium" style={muted}>
            {session.vehicleLabel}
          </Text>
        ) : null}
      </View>
      <SessionStatusVisual status={session.status} />
      <View style={styles.status}>
        <StatusChip meta={meta} />
        {meta.hint ? (
          <Text variant="bodyMedium" style={muted}>
            {meta.hint}
          </Text>
        ) : null}
      </View>
      <SessionTiles session={session} frozenAt={frozenAt} />
      {paid ? <Text variant="titleMedium">{paid}</Text> : null}
      {minimum ? (
        <Text variant="bodyMedium" style={muted}>
          {minimum}
        </Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  overview: { gap: spacing.lg },
  status: { gap: spacing.sm },
});
