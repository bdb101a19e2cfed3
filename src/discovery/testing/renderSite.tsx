// The three site screens in a router for screen tests (the outlet screen as the app places it,
// with its booking sheet), beside plain stand-ins for the screens they open, rendered through
// the kit's renderScreen (so over its fake API and realtime stand-in). The test file stands in
// the active session itself.
import { Text } from 'react-native';
import { BookableConnectorScreen } from '../../shell/BookableConnectorScreen';
import { renderScreen } from '../../testing/renderScreen';
import { ChargerDetailScreen } from '../ChargerDetailScreen';
import { LocationDetailScreen } from '../LocationDetailScreen';

export function renderSite(initialUrl: string) {
  return renderScreen(
    {
      index: () => <Text>Map tab</Text>,
      'location/[id]': LocationDetailScreen,
      'charger/[id]': ChargerDetailScreen,
      'connector/[id]': BookableConnectorScreen,
      'session/[id]': () => <Text>Session screen</Text>,
      wallet: () => <Text>Wallet screen</Text>,
    },
    { initialUrl },
  );
}
