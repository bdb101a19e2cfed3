// The four figures of a session. Only the duration follows the 1 s ticker, so only its tile
// renders on a tick.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { spacing } from '../ui/theme';
import { sessionTileValues } from './sessionScreenState';
import type { ChargingSession } from './session';
import { SessionDurationTile } from './SessionDurationTile';
import { SessionTile } from './SessionTile';

export const SessionTiles = memo(function SessionTiles({ session, frozenAt = null }: { session: ChargingSession; frozenAt?: number | null }) {
  const values = sessionTileValues(session);
  return (
    <View style={styles.grid}>
      <View style={styles.row}>
        <SessionTile label="Energy" value={values.energy} />
        <SessionTile label="Cost" value={values.cost} />
      </View>
      <View style={styles.row}>
        <SessionDurationTile session={session} frozenAt={frozenAt} />
        <SessionTile label="Power" value={values.power} />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  grid: { gap: spacing.sm },
  row: { flexDirection: 'row', gap: spacing.sm },
});
