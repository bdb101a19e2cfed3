// The Map tab: charging locations in the visible part of the map as pins (clusters when zoomed
// out) or as a list of cards, with the backend's filters, the list's own filters and order, live
// changes through hints, and the list in the map's place when this build has no working map.
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Card, FAB, SegmentedButtons, Text } from 'react-native-paper';
import { useApi } from '../core/api';
import { routes, useFocusStale } from '../core/navigation';
import { handleHint, useRealtime } from '../core/realtime';
import { useLatestRef } from '../core/refs';
import { useStoreSlice } from '../core/store';
import type { MapViewHandle } from '../platform/mapTypes';
import { useActiveSession } from '../sessions/activeSession';
import type { ChargingSession } from '../sessions/session';
import { DecorativeIcon, decorativeGlyph } from '../ui/components';
import { spacing, useAppTheme } from '../ui/theme';
import { ClusterMarker } from './ClusterMarker';
import { boundsOf, filterLocations, locationDistanceKm, sortLocations, type Cluster, type SortMode } from './geometry';
import { LocationCard } from './LocationCard';
import { LocationMarker } from './LocationMarker';
import { countLabel, type DiscoveryFilters, type Location } from './locations';
import { getMapbox } from './mapbox';
import { MapFilters, type MapMenu } from './MapFilters';
import { MapNotices } from './MapNotices';
import {
  CLUSTER_FIT_INSET,
  CLUSTER_FIT_MS,
  CLUSTER_MAX_ZOOM,
  CONNECTOR_CYCLE,
  DEFAULT_CENTRE,
  DEFAULT_ZOOM,
  mapPins,
  nextInCycle,
  overlapsDriver,
  POSITION_MOVE_MS,
  POSITION_ZOOM,
  POWER_CYCLE,
  roundZoom,
  searchBoxAround,
} from './mapPins';
import { HIERARCHY_HINTS } from './hierarchyHint';
import { MapSearch, type MapSearchState } from './mapSearch';
import { useDriverLocation } from './useDriverLocation';

type ViewMode = 'map' | 'list';

const INITIAL_CENTRE: [number, number] = [DEFAULT_CENTRE.longitude, DEFAULT_CENTRE.latitude];
const selectSession = (value: { session: ChargingSession | null }) => value.session;
const wholeState = (state: MapSearchState) => state;

export function MapScreen() {
  const router = useRouter();
  const theme = useAppTheme();
  const { apiFetch } = useApi();
  const driver = useDriverLocation();
  const coords = driver.coords;
  const session = useActiveSession(selectSession);

  const [viewMode, setViewMode] = useState<ViewMode>('map');
  const [zoom, setZoom] = useState(DEFAULT_ZOOM);
  const [mapFailed, setMapFailed] = useState(false);
  const [connectorType, setConnectorType] = useState<(typeof CONNECTOR_CYCLE)[number]>(undefined);
  const [minPowerKw, setMinPowerKw] = useState<(typeof POWER_CYCLE)[number]>(undefined);
  const [availableOnly, setAvailableOnly] = useState(false);
  const [radiusKm, setRadiusKm] = useState<number | undefined>(undefined);
  const [priceCap, setPriceCap] = useState<number | undefined>(undefined);
  const [sort, setSort] = useState<SortMode>('distance');
  const [openMenu, setOpenMenu] = useState<MapMenu | null>(null);

  // Searches use the request operation and the server-side filters of the latest render; a
  // delayed search reads them when it fires.
  const [search] = useState(() => new MapSearch({ request: apiFetch, filters: {} }));
  useLayoutEffect(() => {
    const filters: DiscoveryFilters = {};
    if (availableOnly) filters.available = true;
    if (connectorType !== undefined) filters.connectorType = connectorType;
    if (minPowerKw !== undefined) filters.minPowerKw = minPowerKw;
    search.use({ request: apiFetch, filters });
  }, [search, apiFetch, availableOnly, connectorType, minPowerKw]);
  useEffect(() => {
    search.open();
    return () => search.close();
  }, [search]);
  const { locations, loading, loaded, error } = useStoreSlice(search.store, wholeState);

  const map = getMapbox();
  const mapWorking = map !== null && !mapFailed;
  const mapShown = mapWorking && viewMode === 'map';

  // Map holders: none of them redraws the screen.
  const mapView = useRef<MapViewHandle | null>(null);
  // Once in the screen's life: a loading error after it is ignored.
  const mapFinishedLoading = useRef(false);
  // The map view on screen now has loaded, so its camera takes moves.
  const viewLoaded = useRef(false);
  const centredOnce = useRef(false);
  const coordsRef = useLatestRef(coords);

  const centreOnDriver = useCallback(() => {
    const position = coordsRef.current;
    if (centredOnce.current || position === null || mapView.current === null || !viewLoaded.current) return;
    centredOnce.current = true;
    mapView.current.moveTo([position.longitude, position.latitude], POSITION_ZOOM, POSITION_MOVE_MS);
  }, [coordsRef]);
  useEffect(centreOnDriver, [coords, centreOnDriver]);

  const onCameraChanged = useCallback((next: number | undefined) => {
    if (typeof next === 'number' && Number.isFinite(next)) setZoom(roundZoom(next));
  }, []);
  const onIdle = useCallback(() => {
    const view = mapView.current;
    if (view === null) return;
    view.getVisibleBounds().then(
      (bounds) => {
        if (bounds !== null) search.searchLater(bounds);
      },
      () => undefined,
    );
  }, [search]);
  const onFinishedLoading = useCallback(() => {
    mapFinishedLoading.current = true;
    viewLoaded.current = true;
    centreOnDriver();
  }, [centreOnDriver]);
  const onLoadingError = useCallback(() => {
    if (!mapFinishedLoading.current) setMapFailed(true);
  }, []);

  // Without a working map the list searches the box around the driver, or around Heraklion:
  // when the screen opens and whenever the position, the map's failure or a backend filter changes.
  useEffect(() => {
    if (!mapWorking) search.searchLater(searchBoxAround(coords ?? DEFAULT_CENTRE));
  }, [search, mapWorking, coords, availableOnly, connectorType, minPowerKw]);

  // A server-side filter change searches the last area at once (not on the first display).
  const filtersShown = useRef(false);
  useEffect(() => {
    if (filtersShown.current) search.searchAgain();
    filtersShown.current = true;
  }, [search, availableOnly, connectorType, minPowerKw]);

  const runOrMark = useFocusStale(() => search.searchAgain());
  useRealtime({
    hints: HIERARCHY_HINTS.map((rule) =>
      handleHint(rule, (hint) => {
        if (search.hint(hint)) runOrMark(() => search.searchAgain());
      }),
    ),
    onConnected: () => {
      search.searchAgain();
    },
  });

  const retry = useCallback(() => {
    if (!search.searchAgain()) search.search(searchBoxAround(coordsRef.current ?? DEFAULT_CENTRE));
  }, [search, coordsRef]);

  const chooseView = useCallback(
    (value: string) => {
      const next: ViewMode = value === 'list' ? 'list' : 'map';
      if (next === viewMode) return;
      if (next === 'map') {
        // A new map: its camera starts at the default centre and zoom, and it has not loaded yet.
        viewLoaded.current = false;
        setZoom(DEFAULT_ZOOM);
      }
      setViewMode(next);
    },
    [viewMode],
  );

  const shown = useMemo(
    () => sortLocations(filterLocations(locations, { maxDistanceKm: radiusKm, maxPrice: priceCap }, coords), sort, coords),
    [locations, coords, radiusKm, priceCap, sort],
  );
  // Above the cluster zoom the pins do not depend on the zoom: a zoom step there keeps them, and
  // with them every marker element, so the map's children are not gone through again.
  const pinZoom = zoom > CLUSTER_MAX_ZOOM ? Number.POSITIVE_INFINITY : zoom;
  const pins = useMemo(() => mapPins(shown, pinZoom), [shown, pinZoom]);

  const openLocation = useCallback((location: Location) => router.push(routes.location(location.id)), [router]);
  const fitCluster = useCallback((cluster: Cluster<Location>) => {
    const [southWest, northEast] = boundsOf(cluster.members);
    mapView.current?.fitBounds(southWest, northEast, CLUSTER_FIT_INSET, CLUSTER_FIT_MS);
  }, []);
  const openSession = useCallback((open: ChargingSession) => router.push(routes.session(open.id)), [router]);

  const MapMarker = map?.MapMarker;
  const markers = useMemo(() => {
    if (MapMarker === undefined) return null;
    return pins.map((pin) => {
      const [only, ...rest] = pin.members;
      const single = rest.length === 0;
      const overlap = single && overlapsDriver(only, coords);
      return (
        <MapMarker key={`${single ? 'l' : 'c'}:${pin.key}`} coordinate={[pin.longitude, pin.latitude]} anchor={overlap ? 'top' : 'center'}>
          {single ? (
            <LocationMarker location={only} onPress={openLocation} />
          ) : (
            <ClusterMarker cluster={pin} onPress={fitCluster} />
          )}
        </MapMarker>
      );
    });
  }, [MapMarker, pins, coords, openLocation, fitCluster]);

  const empty = loaded && !loading && shown.length === 0;
  const emptyTitle = locations.length > 0 ? 'No location here matches your filters.' : 'No locations in this area yet.';
  const emptyHint = locations.length > 0 ? 'Try a wider radius or a higher price.' : 'Move the map to search somewhere else.';
  const countLine = shown.length > 0 ? countLabel(shown.length, 'location') : null;

  const MapView = map?.MapView;
  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]}>
      <View style={styles.top}>
        {mapShown && countLine !== null ? (
          <Text variant="labelLarge" accessibilityLiveRegion="polite">
            {countLine}
          </Text>
        ) : null}
        {mapWorking ? (
          <SegmentedButtons
            value={viewMode}
            onValueChange={chooseView}
            density="small"
            buttons={[
              { value: 'map', label: 'Map', accessibilityLabel: 'Map view', icon: decorativeGlyph('map-outline') },
              { value: 'list', label: 'List', accessibilityLabel: 'List view', icon: decorativeGlyph('format-list-bulleted') },
            ]}
          />
        ) : null}
        <MapFilters
          values={{ connectorType, minPowerKw, availableOnly, radiusKm, priceCap, sort }}
          positionKnown={coords !== null}
          openMenu={openMenu}
          onOpenMenu={setOpenMenu}
          onNextConnectorType={() => setConnectorType((held) => nextInCycle(CONNECTOR_CYCLE, held))}
          onNextMinPower={() => setMinPowerKw((held) => nextInCycle(POWER_CYCLE, held))}
          onToggleAvailable={() => setAvailableOnly((held) => !held)}
          onRadius={setRadiusKm}
          onPriceCap={setPriceCap}
          onSort={setSort}
        />
        <MapNotices
          error={error}
          onRetry={retry}
          session={session}
          onOpenSession={openSession}
          noMap={map === null ? 'missing' : mapFailed ? 'failed' : null}
          locationDenied={driver.status === 'denied'}
          onTryLocationAgain={driver.refresh}
        />
      </View>
      {mapShown && MapView !== undefined ? (
        <View style={styles.content}>
          <MapView
            ref={mapView}
            style={styles.map}
            dark={theme.dark}
            accessibilityLabel="Map of charging locations"
            initialCenter={INITIAL_CENTRE}
            initialZoom={DEFAULT_ZOOM}
            showsDriverPosition={driver.status === 'granted'}
            driverPosition={coords === null ? null : [coords.longitude, coords.latitude]}
            onCameraChanged={onCameraChanged}
            onIdle={onIdle}
            onFinishedLoading={onFinishedLoading}
            onLoadingError={onLoadingError}
          >
            {markers}
          </MapView>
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
            empty ? (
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
            <LocationCard location={item} distanceKm={coords === null ? null : locationDistanceKm(item, coords)} onPress={openLocation} />
          )}
        />
      )}
      <FAB icon={decorativeGlyph('qrcode-scan')} label="Scan" accessibilityLabel="Scan" style={styles.scan} onPress={() => router.push(routes.scan)} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  top: { gap: spacing.sm, paddingHorizontal: spacing.lg, paddingTop: spacing.md, paddingBottom: spacing.sm },
  content: { flex: 1 },
  map: { flex: 1 },
  list: { gap: spacing.md, paddingHorizontal: spacing.lg, paddingBottom: 96 },
  empty: { alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.xxl },
  overlay: { position: 'absolute', left: spacing.lg, right: spacing.lg, bottom: 88 },
  scan: { position: 'absolute', right: spacing.lg, bottom: spacing.lg },
});
