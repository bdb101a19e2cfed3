// The map screen's notices, in their order: the search error, the open charging session, the
// missing map, and the position that is off.
import { StyleSheet, View } from 'react-native';
import { readableError } from '../core/errors';
import { isSessionOpen, type ChargingSession } from '../sessions/session';
import { Notice } from '../ui/components';
import { sessionStatus } from '../ui/status';
import { spacing } from '../ui/theme';

/**
 * Handed to readableError as the text for errors that have no better wording of their own; a 503
 * reply, for example, ends up as this sentence.
 */
export const SEARCH_FALLBACK = 'We could not load nearby locations.';
export const MAP_FAILED_NOTICE = 'The map stopped working, so here is the location list.';
export const NO_MAP_NOTICE = 'The map is unavailable on this build, so here is the list.';
export const LOCATION_OFF_NOTICE = 'Location is off, so distances are hidden and the map starts in Heraklion.';

export interface MapNoticesProps {
  error: Error | null;
  onRetry: () => void;
  /**
   * May be a session that has already ended; the component checks that itself, so callers can pass
   * whatever they hold.
   */
  session: ChargingSession | null;
  onOpenSession: (session: ChargingSession) => void;
  /** Why there is no map, when there is none. */
  noMap: 'failed' | 'missing' | null;
  locationDenied: boolean;
  onTryLocationAgain: () => void;
}

export function MapNotices({ error, onRetry, session, onOpenSession, noMap, locationDenied, onTryLocationAgain }: MapNoticesProps) {
  // An ended session is treated like no session. Keeping the result in its own constant also lets
  // the press handler below pass it on as non-null.
  const openSession = session !== null && isSessionOpen(session) ? session : null;
  // Returns nothing at all instead of an empty column, which would still count as a child in a
  // parent that spaces its children. A notice added below needs its condition here too, or it
  // stays hidden when it is the only one.
  if (error === null && openSession === null && noMap === null && !locationDenied) return null;
  // The conditions are independent, so several notices can show together: a failed search with
  // location denied gives two, the error first.
  return (
    <View style={styles.column}>
      {error !== null ? (
        <Notice
          icon="alert-circle-outline"
          tone="error"
          text={readableError(error, SEARCH_FALLBACK)}
          action={{ label: 'Retry', onPress: onRetry }}
        />
      ) : null}
      {openSession !== null ? (
        <Notice
          icon="ev-station"
          text={`${sessionStatus(openSession, true).label} · ${openSession.locationName}`}
          action={{ label: 'Open charging session', onPress: () => onOpenSession(openSession) }}
        />
      ) : null}
      {noMap !== null ? <Notice icon="map-outline" text={noMap === 'failed' ? MAP_FAILED_NOTICE : NO_MAP_NOTICE} /> : null}
      {locationDenied ? (
        <Notice icon="crosshairs-off" text={LOCATION_OFF_NOTICE} action={{ label: 'Try again', onPress: onTryLocationAgain }} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: spacing.sm },
});
