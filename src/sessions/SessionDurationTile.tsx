import { memo } from 'react';
import { durationValue } from './sessionScreenState';
import type { ChargingSession } from './session';
import { SessionTile } from './SessionTile';
import { useSessionDuration } from './useSessionDuration';

/** The duration tile: the one part of the screen that follows the 1 s ticker (unless frozen). */
export const SessionDurationTile = memo(function SessionDurationTile({
  session,
  frozenAt = null,
}: {
  session: ChargingSession;
  frozenAt?: number | null;
}) {
  const live = useSessionDuration(session, frozenAt);
  return <SessionTile label="Duration" value={durationValue(live?.elapsedSeconds ?? null)} />;
});
