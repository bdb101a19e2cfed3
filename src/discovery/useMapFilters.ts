// The map screen's filters: one reducer, and the backend's part of it as a value that changes
// only when one of the three backend filters does (its change is what searches again).
import { useMemo, useReducer, type Dispatch } from 'react';
import type { DiscoveryFilters } from './locationRecords';
import { INITIAL_MAP_FILTERS, mapFiltersReducer, serverFilters, type MapFilterAction, type MapFilterState } from './mapFilterState';

export interface MapFiltersController {
  filters: MapFilterState;
  /** The filters that go to the backend; the same object until one of them changes. */
  server: DiscoveryFilters;
  dispatch: Dispatch<MapFilterAction>;
}

export function useMapFilters(): MapFiltersController {
  const [filters, dispatch] = useReducer(mapFiltersReducer, INITIAL_MAP_FILTERS);
  const { availableOnly, connectorType, minPowerKw } = filters;
  const server = useMemo(() => serverFilters({ availableOnly, connectorType, minPowerKw }), [availableOnly, connectorType, minPowerKw]);
  return { filters, server, dispatch };
}
