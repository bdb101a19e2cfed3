// The Map tab's list of the driver's favourite sites, wherever they are.
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { readableError } from '../core/errors';
import { DecorativeIcon, Notice } from '../ui/components';
import { spacing, useAppTheme } from '../ui/theme';
import type { Point } from './geometry';
import { locationDistanceKm } from './geometry';
import { LocationCard } from './LocationCard';
import { countLabel, type ShownLocation } from './locations';
import { FAVOURITE_FAILED_MESSAGE, type Favourites } from './useFavourites';

/**
 * Fallback wording for a failed load of the list; a failed star change uses
 * FAVOURITE_FAILED_MESSAGE instead.
 */
export const FAVOURITES_LOAD_FAILED = 'We could not load your favourites.';

export interface FavouriteSitesProps {
  favourites: Favourites;
  /**
   * Null while the position is unknown; each card then gets a null distance and leaves that fact
   * out.
   */
  position: Point | null;
  onOpen: (location: ShownLocation) => void;
  onToggle: (location: ShownLocation) => void;
}

/**
 * The value of `sites` picks what shows: null means nothing has loaded, an empty array means there
 * are no favourites, and a longer one is listed. The FlatList gets [] for null too, so its empty
 * component must tell the first two apart. Otherwise "No favourites yet." would appear during the
 * first load, or under the error of a failed one.
 */
export function FavouriteSites({ favourites, position, onOpen, onToggle }: FavouriteSitesProps) {
  const { colors } = useAppTheme();
  // `error` is about loading the list and comes with Retry; `changeError` is about a star change
  // and has no action. Both are drawn in the list header whatever `sites` holds, so sites that are
  // already loaded stay listed beneath either notice.
  const { sites, isLoading, error, changeError, isFavourite, refresh } = favourites;
  return (
    <FlatList
      style={styles.root}
      contentContainerStyle={styles.list}
      data={sites ?? []}
      keyExtractor={(site) => site.id}
      ListHeaderComponent={
        <View style={styles.header}>
          {error !== null ? (
            <Notice icon="alert-circle-outline" tone="error" text={readableError(error, FAVOURITES_LOAD_FAILED)} action={{ label: 'Retry', onPress: () => void refresh() }} />
          ) : null}
          {changeError !== null ? <Notice icon="alert-circle-outline" tone="error" text={FAVOURITE_FAILED_MESSAGE} /> : null}
          {sites !== null && sites.length > 0 ? <Text variant="labelLarge">{countLabel(sites.length, 'favourite')}</Text> : null}
        </View>
      }
      ListEmptyComponent={
        sites === null ? (
          isLoading ? <ActivityIndicator style={styles.loading} accessibilityLabel="Loading favourites" /> : null
        ) : (
          <View style={styles.empty}>
            <DecorativeIcon source="star-outline" size={40} color={colors.onSurfaceVariant} />
            <Text variant="titleMedium">No favourites yet.</Text>
            <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
              Tap the star on a site to keep it here.
            </Text>
          </View>
        )
      }
      renderItem={({ item }) => (
        <LocationCard
          location={item}
          distanceKm={position === null ? null : locationDistanceKm(item, position)}
          onPress={onOpen}
          favourite={isFavourite(item.id)}
          onToggleFavourite={onToggle}
        />
      )}
    />
  );
}

/**
 * `root` fills the screen area, while `list` pads the scrolled content, so its bottom padding
 * appears after the last card.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  list: { gap: spacing.md, paddingHorizontal: spacing.lg, paddingBottom: 96 },
  header: { gap: spacing.sm },
  loading: { paddingVertical: spacing.xxl },
  empty: { alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.xxl },
});
