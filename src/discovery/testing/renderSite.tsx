// The three site screens in a router for screen tests (the outlet screen as the app places it,
// with its booking sheet), beside plain stand-ins for the screens they open. The test file mocks
// useApi, useRealtime and the active session itself.
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { BookableConnectorScreen } from '../../shell/BookableConnectorScreen';
import { ScreenProviders } from '../../testing/screenProviders';
import { ChargerDetailScreen } from '../ChargerDetailScreen';
import { LocationDetailScreen } from '../LocationDetailScreen';

export function renderSite(initialUrl: string) {
  return renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: () => <Text>Map tab</Text>,
      'location/[id]': LocationDetailScreen,
      'charger/[id]': ChargerDetailScreen,
      'connector/[id]': BookableConnectorScreen,
      'session/[id]': () => <Text>Session screen</Text>,
      wallet: () => <Text>Wallet screen</Text>,
    },
    { initialUrl, wrapper: ScreenProviders },
  );
}
