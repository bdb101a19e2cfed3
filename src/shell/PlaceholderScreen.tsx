// Screens that are not built yet are placed by their routes as these stand-ins; each is removed
// here when its screen lands and its route places the real one.
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { WayBackScreen } from './NotFoundScreen';

/** Stands in for a screen that is not built yet; shows the screen's name. */
export function PlaceholderScreen({ name }: { name: string }) {
  const theme = useTheme();
  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]}>
      <Text variant="titleMedium">{name}</Text>
    </View>
  );
}

/**
 * A tab's stand-in sits under the tab header and bar; a detail screen's gets the header's back
 * action and a way home, so a driver who opens it is never stranded.
 */
function placeholderScreen(name: string, { detail = false } = {}): ComponentType {
  function Placeholder() {
    return detail ? <WayBackScreen title={name} /> : <PlaceholderScreen name={name} />;
  }
  Placeholder.displayName = `${name}Placeholder`;
  return Placeholder;
}

export const MapScreenPlaceholder = placeholderScreen('MapScreen');
export const ReservationScreenPlaceholder = placeholderScreen('ReservationScreen', { detail: true });
export const WalletScreenPlaceholder = placeholderScreen('WalletScreen', { detail: true });
export const ScanScreenPlaceholder = placeholderScreen('ScanScreen', { detail: true });
export const DeleteAccountScreenPlaceholder = placeholderScreen('DeleteAccountScreen', { detail: true });

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
