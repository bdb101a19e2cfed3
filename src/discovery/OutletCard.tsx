import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { PressableCard, StatusChip, SupportingText } from '../ui/components';
import { connectorLabel } from '../ui/connectors';
import { formatCount, formatPower } from '../ui/format';
import { outletStatus, outletStatusSince } from '../ui/status';
import { spacing } from '../ui/theme';
import { useMinuteClock } from '../ui/useMinuteClock';
import { InfoChip } from './InfoChip';
import { tariffLabel, type Connector } from './locations';
import { StatusSince } from './StatusSince';

export interface OutletCardProps {
  connector: Connector;
  onPress: () => void;
}

/** The connector's name for drivers; a type outside the vocabulary reads as sent. */
export function connectorName(connector: Pick<Connector, 'type'>): string {
  return connectorLabel(connector.type) ?? connector.type;
}

/**
 * "Outlet 2" or "Outlet A2": a number as the shared formatter writes counts, so that one past what it
 * shows reads as missing; a text label as sent.
 */
export function outletTitle(connector: Pick<Connector, 'number'>): string {
  return `Outlet ${typeof connector.number === 'number' ? formatCount(connector.number) : connector.number}`;
}

/** The card's spoken name; since when the status holds follows the status, when the backend said. */
export function outletCardLabel(connector: Connector, now: number = Date.now()): string {
  const since = outletStatusSince(connector, now);
  const status = since === null ? outletStatus(connector).label : `${outletStatus(connector).label}. ${since}`;
  return `${outletTitle(connector)}. ${connectorName(connector)}. ${status}. ${connector.outletCode}`;
}

/** One outlet of a charger; the whole card is one button. */
export function OutletCard({ connector, onPress }: OutletCardProps) {
  const now = useMinuteClock();
  return (
    <PressableCard accessibilityLabel={outletCardLabel(connector, now)} onPress={onPress}>
      <View style={styles.body}>
        <View style={styles.title}>
          <Text variant="titleMedium">{outletTitle(connector)}</Text>
          <StatusChip meta={outletStatus(connector)} compact />
        </View>
        <StatusSince connector={connector} now={now} />
        <SupportingText>{connector.outletCode}</SupportingText>
        <View style={styles.chips}>
          <InfoChip text={connectorName(connector)} />
          <InfoChip text={formatPower(connector.maxPowerKw)} />
          <InfoChip text={tariffLabel(connector.tariff)} />
        </View>
      </View>
    </PressableCard>
  );
}

const styles = StyleSheet.create({
  body: { gap: spacing.sm, padding: spacing.lg },
  title: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
});
