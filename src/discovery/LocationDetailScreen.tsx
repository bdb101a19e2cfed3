// The location screen, route /location/[id]: one site, directions to it, and its chargers.
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';
import { routes } from '../core/routes';
import { openUrl } from '../platform/linking';
import { radius, spacing, useAppTheme } from '../ui/theme';
import { ChargerCard } from './ChargerCard';
import { directionsLink } from './directions';
import { opensGeoLinks } from '../platform/mapsLinks';
import { locationSummary } from './locations';
import { routeId } from '../core/routeId';
import { SiteScreenFrame } from './SiteScreenFrame';
import { useHierarchy } from './useHierarchy';
import { FavouriteStar } from './FavouriteStar';
import { FAVOURITE_FAILED_MESSAGE, useFavourites } from './useFavourites';
import { useReturnRefresh } from '../core/useReturnRefresh';
import { Button, Notice } from '../ui/components';

/**
 * What appears depends on `location`, not on `error`: both can be set after a failed reload, and
 * then the old record stays visible under the frame's notice. The favourites come from a separate
 * hook, so a failed star change is reported by its own notice below the card and leaves the site's
 * record alone.
 */
export function LocationDetailScreen() {
  // The router types the parameter as a string or an array of strings; routeId turns that into the
  // id used for loading.
  const id = routeId(useLocalSearchParams<{ id?: string | string[] }>().id);
  // Chargers are opened with push, which keeps this screen on the stack, so going back returns to
  // it.
  const router = useRouter();
  const { colors } = useAppTheme();
  // `data` is null until a first load succeeds.
  const { data: location, error, isLoading, updatedAt, refresh } = useHierarchy('location', id, { returnRefreshes: true });
  // Reloads when the driver comes back from another screen, a charger for instance, as outlet
  // availability may have changed meanwhile. The first display does not count as a return, so it
  // costs one read and not two.
  useReturnRefresh(refresh);
  // Toggling needs only the id; `isFavourite` supplies the star's state and `changeError` stays
  // null unless a change has failed.
  const favourites = useFavourites();

  const openDirections = useCallback(() => {
    // The button is drawn only with a record, but the callback is created without one too, and the
    // link needs the location's data.
    if (location === null) return;
    // Without a map application the phone has nowhere to send the link; the screen stays as it is.
    openUrl(directionsLink(location, location.name, opensGeoLinks)).catch(() => undefined);
  }, [location]);

  // Loading is passed on only while there is no record, so a reload does not swap the visible site
  // for the loading indicator. The title falls back to "Location" for the same span.
  return (
    <SiteScreenFrame
      title={location?.name ?? 'Location'}
      isLoading={isLoading && location === null}
      error={error}
      updatedAt={updatedAt}
      onRefresh={refresh}
    >
      {location ? (
        <>
          <Card mode="elevated" style={styles.card}>
            <View style={styles.cardBody}>
              <View style={styles.title}>
                <Text variant="titleLarge" style={styles.name}>
                  {location.name}
                </Text>
                <FavouriteStar
                  name={location.name}
                  favourite={favourites.isFavourite(location.id)}
                  onPress={() => void favourites.toggle(location.id)}
                />
              </View>
              <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
                {location.address}
              </Text>
              <Text variant="bodyMedium">{locationSummary(location)}</Text>
              <Button mode="outlined" onPress={openDirections} style={styles.directions}>
                Directions
              </Button>
            </View>
          </Card>
          {favourites.changeError !== null ? (
            <Notice icon="alert-circle-outline" tone="error" text={FAVOURITE_FAILED_MESSAGE} />
          ) : null}
          <Text variant="titleMedium" role="heading">
            Choose a charger
          </Text>
          {location.chargers.length === 0 ? (
            <Text variant="bodyMedium">No chargers here yet.</Text>
          ) : (
            location.chargers.map((charger) => (
              <ChargerCard key={charger.id} charger={charger} onPress={() => router.push(routes.charger(charger.id))} />
            ))
          )}
        </>
      ) : null}
    </SiteScreenFrame>
  );
}

/**
 * `name` takes the width left beside the star, so a long site name wraps instead of pushing the
 * star out of the row.
 */
const styles = StyleSheet.create({
  card: { borderRadius: radius },
  title: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
  name: { flex: 1 },
  cardBody: { gap: spacing.sm, padding: spacing.lg },
  directions: { alignSelf: 'flex-start', marginTop: spacing.sm },
});
