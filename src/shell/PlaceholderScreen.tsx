// Screens that are not built yet are placed by their routes as these stand-ins; each is removed
// here when its screen lands and its route places the real one.
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

/** Stands in for a screen that is not built yet; shows the screen's name. */
export function PlaceholderScreen({ name }: { name: string }) {
  const theme = useTheme();
  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]}>
      <Text variant="titleMedium">{name}</Text>
    </View>
  );
}

function placeholderScreen(name: string): ComponentType {
  function Placeholder() {
    return <PlaceholderScreen name={name} />;
  }
  Placeholder.displayName = `${name}Placeholder`;
  return Placeholder;
}

export const HomeScreenPlaceholder = placeholderScreen('HomeScreen');
export const MapScreenPlaceholder = placeholderScreen('MapScreen');
export const HistoryScreenPlaceholder = placeholderScreen('HistoryScreen');
export const ReservationScreenPlaceholder = placeholderScreen('ReservationScreen');
export const WalletScreenPlaceholder = placeholderScreen('WalletScreen');
export const ScanScreenPlaceholder = placeholderScreen('ScanScreen');
export const DeleteAccountScreenPlaceholder = placeholderScreen('DeleteAccountScreen');

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
