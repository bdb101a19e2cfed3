// One charging session in a list (home, history): the whole card is one button.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { formatDateTime, formatDuration, formatEnergy, formatMoney } from '../ui/format';
import { stackingRow } from '../ui/layout';
import { sessionStatus } from '../ui/status';
import { PressableCard, StatusChip, SupportingText } from '../ui/components';
import { spacing } from '../ui/theme';
import { isSessionOpen, meterUsable, type ChargingSession } from './session';

/**
 * The handler gets the session as its argument, so a list can pass one function to its cards. A
 * new function on each list render would defeat the memo below.
 */
export interface SessionCardProps {
  session: ChargingSession;
  onPress: (session: ChargingSession) => void;
}

/** What the card shows, each part only when it exists. */
export function sessionCardParts(session: ChargingSession) {
  // An amount shows only once the session is settled and has a cost: with the settlement still
  // pending the card leaves it out, even if a cost is already there.
  const settled = session.settlementStatus === 'SETTLED' && session.chargeableCost !== null && session.chargeableCost !== '';
  // A present energy figure is still held back when the meter readings are not usable. Duration is
  // tested against null alone, so a session of 0 seconds keeps its duration.
  const energyShown = session.energyKwh !== null && session.energyKwh !== '' && meterUsable(session);
  return {
    status: sessionStatus(session, isSessionOpen(session)),
    amount: settled ? formatMoney(session.chargeableCost, session.currency) : null,
    duration: session.elapsedSeconds !== null ? formatDuration(session.elapsedSeconds) : null,
    energy: energyShown ? formatEnergy(session.energyKwh) : null,
    when: session.startedAt ? formatDateTime(session.startedAt) : null,
  };
}

/** The screen-reader phrase: location, status, start, duration, energy and amount that exist. */
export function sessionCardLabel(session: ChargingSession): string {
  // Built from the same parts as the visible card, so a figure withheld there is not spoken
  // either. Null parts are dropped before joining and leave no stray full stop.
  const { status, amount, duration, energy, when } = sessionCardParts(session);
  return [session.locationName, status.label, when, duration, energy, amount].filter((part) => part !== null).join('. ');
}

/** Renders again only when its session or handler changes: a meter update redraws its own card, not the list. */
export const SessionCard = memo(function SessionCard({ session, onPress }: SessionCardProps) {
  const { status, amount, duration, energy, when } = sessionCardParts(session);
  // With one of the two missing the separator goes too; with both missing the result is an empty
  // string, which hides the line below.
  const details = [duration, energy].filter((part) => part !== null).join(' · ');
  return (
    <PressableCard accessibilityLabel={sessionCardLabel(session)} onPress={() => onPress(session)}>
      <View style={styles.body}>
        <View style={[stackingRow.row, styles.head]}>
          <View style={[stackingRow.main, styles.title]}>
            <Text variant="titleMedium">{session.locationName}</Text>
            {when !== null ? (
              <SupportingText>{when}</SupportingText>
            ) : null}
          </View>
          {amount !== null ? (
            <Text variant="titleMedium" style={stackingRow.side}>
              {amount}
            </Text>
          ) : null}
        </View>
        <View style={styles.foot}>
          <StatusChip meta={status} compact />
          {details !== '' ? (
            <SupportingText>{details}</SupportingText>
          ) : null}
        </View>
      </View>
    </PressableCard>
  );
});

/**
 * The foot wraps, so long details drop below the status chip on a narrow card.
 */
const styles = StyleSheet.create({
  body: { padding: spacing.lg, gap: spacing.sm },
  head: { alignItems: 'flex-start' },
  title: { gap: 2 },
  foot: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, flexWrap: 'wrap' },
});
