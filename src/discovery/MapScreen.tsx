// The Map tab: charging locations in the visible part of the map as pins (clusters when zoomed
// out) or as a list of cards, with the backend's filters, the list's own filters and order, live
// changes through hints, and the list in the map's place when this build has no working map.
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Card, FAB, IconButton, SegmentedButtons, Text } from 'react-native-paper';
import { webMapStyleUrl } from '../core/config';
import { routes } from '../core/routes';
import { useIdentity } from '../platform/identityContext';
import { useActiveSession } from '../sessions/activeSession';
import type { ChargingSession } from '../sessions/session';
import { DecorativeIcon, decorativeGlyph, SelectableChip } from '../ui/components';
import { minimumTarget } from '../ui/target';
import { spacing, useAppTheme } from '../ui/theme';
import { filterLocations, locationDistanceKm, sortLocations } from './geometry';
import { LocationCard } from './LocationCard';
import { countLabel, type ShownLocation } from './locations';
import { MapFilters } from './MapFilters';
import { MapLegend } from './MapLegend';
import { MapNotices } from './MapNotices';
import { CLUSTER_MAX_ZOOM, DEFAULT_CENTRE, DEFAULT_ZOOM, mapPins } from './mapPins';
import { nextPinZooms, perZoom, pinLayer, rememberedSitePins } from './pinLayer';
import { useDriverLocation } from './useDriverLocation';
import { useMapFilters } from './useMapFilters';
import { useMapSearch } from './useMapSearch';
import { FavouriteSites } from './FavouriteSites';
import { useFavourites } from './useFavourites';
import { useMapView } from './useMapView';
import { SiteSearchBar } from './SiteSearchBar';
import { useSiteSearch } from './useSiteSearch';

/**
 * Read once when the module loads, so the map gets the same style value on each render.
 */
const WEB_MAP_STYLE = webMapStyleUrl();
/**
 * Longitude comes first, as in the `driverPosition` pair passed to the map below. Kept outside the
 * component so that a render does not make a new array.
 */
const INITIAL_CENTRE: [number, number] = [DEFAULT_CENTRE.longitude, DEFAULT_CENTRE.latitude];
/**
 * Kept outside the component so that the hook gets the same selector function on each render.
 */
const selectSession = (value: { session: ChargingSession | null }) => value.session;

/** Runs `work` once the app is idle; the answer cancels it. */
function whenIdle(work: () => void): () => void {
  // `typeof` is used because naming an undeclared global directly would throw where the platform
  // has no idle callbacks.
  if (typeof requestIdleCallback === 'function') {
    // The timeout is in milliseconds: if the app stays busy for a second, the work is queued to
    // run anyway instead of waiting for a quiet moment.
    const handle = requestIdleCallback(work, { timeout: 1000 });
    return () => cancelIdleCallback(handle);
  }
  // Without idle callbacks the work runs in a later task, after the current code has finished, but
  // with no check that the app is idle.
  const handle = setTimeout(work, 0);
  return () => clearTimeout(handle);
}

/**
 * The filters take two routes: `server` goes into the search, while radius, price cap and order
 * are applied here to what the search returned. The resulting `shown` list feeds the pins, the
 * list cards and the count alike, so these agree with each other.
 */
export function MapScreen() {
  const router = useRouter();
  const theme = useAppTheme();
  const driver = useDriverLocation();
  const coords = driver.coords;
  const session = useActiveSession(selectSession);
  // Null when there is no user. The same value goes to the filter hook and the map view hook, so
  // both work for the same user.
  const user = useIdentity().user?.sub ?? null;
  const { filters, server, dispatch } = useMapFilters(user);
  // This has to run before the two hooks below: the site search needs `showLocations`, and the map
  // search needs `mapWorking`, `mapShown` and `visibleArea`.
  const { map, mapWorking, mapShown, noMap, viewMode, chooseView, zoom, viewRef, fitCluster, showLocations, centreOnDriver, visibleArea, onCameraChanged, onFinishedLoading, onLoadingError } =
    useMapView(coords, user);
  const siteSearch = useSiteSearch(showLocations);
  const favourites = useFavourites();
  const [favouritesShown, setFavouritesShown] = useState(false);
  const { isFavourite, toggle: toggleFavourite } = favourites;
  // Depends on the toggle function alone, not on the whole `favourites` object, so other changes
  // in that object do not give the cards a new callback.
  const onToggleFavourite = useCallback((site: ShownLocation) => void toggleFavourite(site.id), [toggleFavourite]);
  const { locations, loading, loaded, error, onMapIdle, retry } = useMapSearch({ filters: server, position: coords, mapWorking, mapShown, visibleArea });

  const { radiusKm, priceCap, sort } = filters;
  // The memo matters beyond the cost of sorting: the identity of `shown` keys the kept clusters
  // below, so a fresh array on each render would throw them away each time. `coords` may be null
  // and is passed on as it is.
  const shown = useMemo(
    () => sortLocations(filterLocations(locations, { maxDistanceKm: radiusKm, maxPrice: priceCap }, coords), sort, coords),
    [locations, coords, radiusKm, priceCap, sort],
  );
  // Above the cluster zoom the pins do not depend on the zoom: a zoom step there keeps them, so
  // the map's layer is not sent again. Each zoom's clusters (and the layer built from them) are
  // kept for the shown list, so zooming back and forth clusters a level once.
  const pinZoom = zoom > CLUSTER_MAX_ZOOM ? Number.POSITIVE_INFINITY : zoom;
  // A new `shown` makes a new `perZoom` wrapper, which drops the clusters of the old list. The
  // test above is strict: at exactly `CLUSTER_MAX_ZOOM` the zoom itself is the key, while one and
  // two levels above it both map to infinity and share one entry.
  const clustersAt = useMemo(() => perZoom((at) => mapPins(shown, at)), [shown]);
  const { colors } = theme;
  // Depends on colours and position but not directly on the list, so a new search result alone
  // leaves it in place for the next layers.
  const siteAt = useMemo(() => rememberedSitePins(colors, coords), [colors, coords]);
  // Clusters and layers are kept separately, so a change of theme colours rebuilds the layers from
  // clusters that are already there.
  const layerAt = useMemo(() => perZoom((at) => pinLayer(clustersAt(at), colors, coords, siteAt)), [clustersAt, colors, coords, siteAt]);
  // Built during this render if that level has not been kept yet. The pins drawn and the clusters
  // looked up on a press both come from this one object.
  const layer = layerAt(pinZoom);
  // The levels a step away are built while nothing else runs, so that the step itself is cheap:
  // each in an idle moment of its own, so that building them never makes one long task.
  useEffect(() => {
    // Starts as a no-op because there may be no level to build. Each scheduled step replaces it,
    // so it refers to the latest one.
    let cancel = () => {};
    const build = (zooms: readonly number[]) => {
      // With levels 9 and 11, the first idle moment builds 9 and then schedules 11. If the zoom
      // changes in between, the cleanup cancels 11 and the effect starts again from the new zoom.
      const [first, ...rest] = zooms;
      if (first === undefined) return;
      cancel = whenIdle(() => {
        // The result is dropped on purpose: the call is made so that `perZoom` holds the layer
        // when the zoom gets there.
        layerAt(first);
        build(rest);
      });
    };
    build(nextPinZooms(pinZoom));
    // The arrow reads `cancel` at cleanup time. Returning `cancel` itself would hand over the
    // first step's canceller, and a later step would still run.
    return () => cancel();
  }, [layerAt, pinZoom]);

  const openLocation = useCallback((location: ShownLocation) => router.push(routes.location(location.id)), [router]);
  const openSession = useCallback((open: ChargingSession) => router.push(routes.session(open.id)), [router]);
  const onPinPress = useCallback(
    (key: string) => {
      // A key that the current layer does not know, such as one from a layer just replaced, is
      // ignored.
      const cluster = layer.clusters.get(key);
      if (cluster === undefined) return;
      const [only, ...rest] = cluster.members;
      // A pin for a single site is a cluster with one member: [A] leaves `rest` empty and opens A,
      // while [A, B, C] leaves two and moves the map to fit the cluster.
      if (rest.length === 0) openLocation(only);
      else fitCluster(cluster);
    },
    [layer, openLocation, fitCluster],
  );

  // Waits for a finished search, so the empty message does not show while a new one is running. If
  // the first search fails, neither this nor `firstLoad` holds, and the error notice speaks alone.
  const empty = loaded && !loading && shown.length === 0;
  // Before the first answer the driver sees that locations are on their way, on the map or the list.
  const firstLoad = !loaded && error === null;
  // `locations` is the list before this screen's own filters. Five found and none shown puts it
  // down to the filters; none found puts it down to the area.
  const emptyTitle = locations.length > 0 ? 'No location here matches your filters.' : 'No locations in this area yet.';
  const emptyHint = locations.length > 0 ? 'Try a wider radius or a higher price.' : 'Move the map to search somewhere else.';
  // Null instead of a zero count, so the empty message stands without a "0" line beside it.
  const countLine = shown.length > 0 ? countLabel(shown.length, 'location') : null;

  // Undefined when there is no map module, in which case the render below falls through to the
  // list.
  const MapView = map?.MapView;
  // The order of the branches decides what fills the screen: favourites come before the map, and
  // the list is what remains when neither applies. Search bar, filters, notices and the Scan
  // button stay in all three.
  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]}>
      <View style={styles.top}>
        <SiteSearchBar search={siteSearch} onOpen={openLocation} />
        {mapShown && countLine !== null ? (
          <Text variant="labelLarge" accessibilityLiveRegion="polite">
            {countLine}
          </Text>
        ) : null}
        <View style={styles.choices}>
          <SelectableChip
            text="Favourites"
            accessibilityLabel="Favourites"
            icon={favouritesShown ? 'star' : 'star-outline'}
            selected={favouritesShown}
            style={styles.chip}
            onPress={() => setFavouritesShown((shown) => !shown)}
          />
        </View>
        {mapWorking && !favouritesShown ? (
          <SegmentedButtons
            value={viewMode}
            onValueChange={chooseView}
            buttons={[
              { value: 'map', label: 'Map', accessibilityLabel: 'Map view', icon: decorativeGlyph('map-outline'), labelStyle: minimumTarget.segmentLabel },
              { value: 'list', label: 'List', accessibilityLabel: 'List view', icon: decorativeGlyph('format-list-bulleted'), labelStyle: minimumTarget.segmentLabel },
            ]}
          />
        ) : null}
        <MapFilters filters={filters} positionKnown={coords !== null} dispatch={dispatch} />
        <MapNotices
          error={error}
          onRetry={retry}
          session={session}
          onOpenSession={openSession}
          noMap={noMap}
          locationDenied={driver.status === 'denied'}
          onTryLocationAgain={driver.refresh}
        />
      </View>
      {favouritesShown ? (
        <FavouriteSites favourites={favourites} position={coords} onOpen={openLocation} onToggle={onToggleFavourite} />
      ) : mapShown && MapView !== undefined ? (
        <View style={styles.content}>
          <MapView
            ref={viewRef}
            style={styles.map}
            dark={theme.dark}
            accessibilityLabel="Map of charging locations"
            styleUrl={WEB_MAP_STYLE}
            initialCenter={INITIAL_CENTRE}
            initialZoom={DEFAULT_ZOOM}
            showsDriverPosition={driver.status === 'granted'}
            driverPosition={coords === null ? null : [coords.longitude, coords.latitude]}
            onCameraChanged={onCameraChanged}
            onIdle={onMapIdle}
            onFinishedLoading={onFinishedLoading}
            onLoadingError={onLoadingError}
            pins={layer.pins}
            onPinPress={onPinPress}
          />
          <MapLegend />
          {driver.status === 'granted' ? (
            <IconButton
              icon={decorativeGlyph('crosshairs-gps')}
              mode="contained"
              size={24}
              style={styles.myLocation}
              accessibilityLabel="My location"
              disabled={coords === null}
              onPress={centreOnDriver}
            />
          ) : null}
          {firstLoad ? <ActivityIndicator style={styles.mapLoading} accessibilityLabel="Loading locations" /> : null}
          {empty ? (
            <Card mode="elevated" style={styles.overlay}>
              <Card.Content>
                <Text variant="titleSmall">{emptyTitle}</Text>
              </Card.Content>
            </Card>
          ) : null}
        </View>
      ) : (
        <FlatList
          style={styles.content}
          contentContainerStyle={styles.list}
          data={shown}
          keyExtractor={(location) => location.id}
          ListHeaderComponent={countLine !== null ? <Text variant="labelLarge">{countLine}</Text> : null}
          ListEmptyComponent={
            firstLoad ? (
              <ActivityIndicator style={styles.listLoading} accessibilityLabel="Loading locations" />
            ) : empty ? (
              <View style={styles.empty}>
                <DecorativeIcon source="map-search-outline" size={40} color={theme.colors.onSurfaceVariant} />
                <Text variant="titleMedium">{emptyTitle}</Text>
                <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
                  {emptyHint}
                </Text>
              </View>
            ) : null
          }
          renderItem={({ item }) => (
            <LocationCard
              location={item}
              distanceKm={coords === null ? null : locationDistanceKm(item, coords)}
              onPress={openLocation}
              favourite={isFavourite(item.id)}
              onToggleFavourite={onToggleFavourite}
            />
          )}
        />
      )}
      <FAB icon={decorativeGlyph('qrcode-scan')} label="Scan" accessibilityLabel="Scan" style={styles.scan} onPress={() => router.push(routes.scan)} />
    </View>
  );
}

/**
 * The bottom padding of `list` and the bottom offset of `myLocation` leave room for the Scan
 * button, which floats over the content. `margin: 0` removes the icon button's own margin, so that
 * its offsets hold exactly.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  top: { gap: spacing.sm, paddingHorizontal: spacing.lg, paddingTop: spacing.md, paddingBottom: spacing.sm },
  content: { flex: 1 },
  choices: { flexDirection: 'row', gap: spacing.sm },
  chip: { minHeight: 48, justifyContent: 'center' },
  map: { flex: 1 },
  list: { gap: spacing.md, paddingHorizontal: spacing.lg, paddingBottom: 96 },
  empty: { alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.xxl },
  overlay: { position: 'absolute', left: spacing.lg, right: spacing.lg, bottom: 88 },
  mapLoading: { position: 'absolute', top: spacing.lg, alignSelf: 'center' },
  listLoading: { paddingVertical: spacing.xxl },
  scan: { position: 'absolute', right: spacing.lg, bottom: spacing.lg },
  myLocation: { position: 'absolute', right: spacing.lg, bottom: 88, width: 48, height: 48, margin: 0 },
});
