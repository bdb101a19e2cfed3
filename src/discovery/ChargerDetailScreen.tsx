// The charger screen, route /charger/[id]: one charger and its outlets.
import { useLocalSearchParams, useRouter } from 'expo-router';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { routes } from '../core/routes';
import { OutletCard } from './OutletCard';
import { routeId } from '../core/routeId';
import { SiteScreenFrame } from './SiteScreenFrame';
import { useHierarchy } from './useHierarchy';
import { useReturnRefresh } from '../core/useReturnRefresh';
import { Button } from '../ui/components';

/**
 * The record from the hook decides what is drawn. While it is null the frame has the fallback
 * title and no body, and the loading state applies only then, so a reload leaves the outlets on
 * screen.
 */
export function ChargerDetailScreen() {
  // The parameter is typed as a string or an array of strings, so it passes through `routeId`
  // before it is used to load the charger.
  const id = routeId(useLocalSearchParams<{ id?: string | string[] }>().id);
  const router = useRouter();
  const { data: charger, error, isLoading, updatedAt, refresh } = useHierarchy('charger', id, { returnRefreshes: true });
  // Opening an outlet pushes another screen, and an outlet's status can change while the driver is
  // there, so coming back calls for a fresh read.
  useReturnRefresh(refresh);

  return (
    <SiteScreenFrame
      title={charger?.name ?? 'Charger'}
      isLoading={isLoading && charger === null}
      error={error}
      updatedAt={updatedAt}
      onRefresh={refresh}
    >
      {charger ? (
        <>
          <Button mode="outlined" style={styles.view} onPress={() => router.push(routes.location(charger.locationId))}>
            View location
          </Button>
          <Text variant="titleMedium" role="heading">
            Choose an outlet
          </Text>
          {charger.connectors.length === 0 ? (
            <Text variant="bodyMedium">No outlets here yet.</Text>
          ) : (
            charger.connectors.map((connector) => (
              <OutletCard key={connector.id} connector={connector} onPress={() => router.push(routes.connector(connector.id))} />
            ))
          )}
        </>
      ) : null}
    </SiteScreenFrame>
  );
}

const styles = StyleSheet.create({
  view: { alignSelf: 'flex-start' },
});
