// The map view's side of the map screen: whether a working map exists (a build without the map
// module, or a map that failed before it ever finished loading, has none), map or list mode, the
// camera's zoom in quarter steps, the one move to the driver's first position, and the fit to a
// pressed cluster. The holders below redraw nothing.
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { useLatestRef } from '../core/refs';
import type { MapModule, MapViewHandle } from '../platform/mapTypes';
import { boundsOf, type Cluster, type Point } from './geometry';
import type { Bounds, ShownLocation } from './locationRecords';
import { getMapbox } from './mapbox';
import { keepMapChoices, keptMapChoices, type ViewMode } from './mapChoices';
import { CLUSTER_FIT_INSET, CLUSTER_FIT_MS, DEFAULT_ZOOM, POSITION_MOVE_MS, POSITION_ZOOM, roundZoom, SITE_ZOOM } from './mapPins';

export type { ViewMode } from './mapChoices';

export interface MapViewController {
  /** The map module of this build; null when there is none. */
  map: MapModule | null;
  /** A map module exists and the map has not failed. */
  mapWorking: boolean;
  /** The map is on screen: working and in map mode. */
  mapShown: boolean;
  /** Why there is no working map, when there is none. */
  noMap: 'missing' | 'failed' | null;
  viewMode: ViewMode;
  /** "list" chooses the list; any other value the map. */
  chooseView: (value: string) => void;
  /** The camera's zoom, rounded to the nearest quarter. */
  zoom: number;
  /** The map view's handle and its events. */
  viewRef: RefObject<MapViewHandle | null>;
  onCameraChanged: (zoom: number | undefined) => void;
  onFinishedLoading: () => void;
  onLoadingError: () => void;
  /** The visible box of the map on screen; null when there is none or it cannot tell. */
  visibleArea: () => Promise<Bounds | null>;
  fitCluster: (cluster: Cluster<ShownLocation>) => void;
  /** Moves the camera to show these sites: one at street zoom, several all together. */
  showLocations: (sites: readonly ShownLocation[]) => void;
  /** Moves the camera back to the driver's position at the position zoom. */
  centreOnDriver: () => void;
}

/** The map view for the driver (`user`), in the map or list mode the driver last chose. */
export function useMapView(position: Point | null, user: string | null = null): MapViewController {
  // Asked for on every render: a module that could not load is tried again.
  const map = getMapbox();
  const [viewMode, setViewMode] = useState<ViewMode>('map');
  // The driver's kept choice, taken once the driver is known, before anything is kept for them.
  const [owner, setOwner] = useState<string | null>(null);
  if (owner !== user) {
    setOwner(user);
    setViewMode(keptMapChoices(user)?.viewMode ?? 'map');
  }
  useEffect(() => {
    if (owner === user) keepMapChoices(user, { viewMode });
  }, [owner, user, viewMode]);
  const [zoom, setZoom] = useState(DEFAULT_ZOOM);
  const [mapFailed, setMapFailed] = useState(false);
  const mapWorking = map !== null && !mapFailed;

  const viewRef = useRef<MapViewHandle | null>(null);
  // Once in the screen's life: a loading error after it is ignored.
  const mapFinishedLoading = useRef(false);
  // The map view on screen now has loaded, so its camera takes moves.
  const viewLoaded = useRef(false);
  const centredOnce = useRef(false);
  const positionRef = useLatestRef(position);

  const firstCentre = useCallback(() => {
    const driver = positionRef.current;
    if (centredOnce.current || driver === null || viewRef.current === null || !viewLoaded.current) return;
    centredOnce.current = true;
    viewRef.current.moveTo([driver.longitude, driver.latitude], POSITION_ZOOM, POSITION_MOVE_MS);
  }, [positionRef]);
  useEffect(firstCentre, [position, firstCentre]);

  const onCameraChanged = useCallback((next: number | undefined) => {
    if (typeof next === 'number' && Number.isFinite(next)) setZoom(roundZoom(next));
  }, []);
  const onFinishedLoading = useCallback(() => {
    mapFinishedLoading.current = true;
    viewLoaded.current = true;
    firstCentre();
  }, [firstCentre]);
  const onLoadingError = useCallback(() => {
    if (!mapFinishedLoading.current) setMapFailed(true);
  }, []);
  const visibleArea = useCallback(() => viewRef.current?.getVisibleBounds() ?? Promise.resolve(null), []);
  const fitCluster = useCallback((cluster: Cluster<ShownLocation>) => {
    const [southWest, northEast] = boundsOf(cluster.members);
    viewRef.current?.fitBounds(southWest, northEast, CLUSTER_FIT_INSET, CLUSTER_FIT_MS);
  }, []);

  const showLocations = useCallback((sites: readonly ShownLocation[]) => {
    const [first, ...rest] = sites;
    if (first === undefined) return;
    if (rest.length === 0) viewRef.current?.moveTo([first.longitude, first.latitude], SITE_ZOOM, POSITION_MOVE_MS);
    else {
      const [southWest, northEast] = boundsOf([first, ...rest]);
      viewRef.current?.fitBounds(southWest, northEast, CLUSTER_FIT_INSET, POSITION_MOVE_MS);
    }
  }, []);
  const centreOnDriver = useCallback(() => {
    const driver = positionRef.current;
    if (driver !== null) viewRef.current?.moveTo([driver.longitude, driver.latitude], POSITION_ZOOM, POSITION_MOVE_MS);
  }, [positionRef]);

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

  return {
    map,
    mapWorking,
    mapShown: mapWorking && viewMode === 'map',
    noMap: map === null ? 'missing' : mapFailed ? 'failed' : null,
    viewMode,
    chooseView,
    zoom,
    viewRef,
    onCameraChanged,
    onFinishedLoading,
    onLoadingError,
    visibleArea,
    fitCluster,
    showLocations,
    centreOnDriver,
  };
}
