// The map screen's filters: one reducer, and the backend's part of it as a value that changes
// only when one of the three backend filters does (its change is what searches again).
import { useEffect, useMemo, useReducer, useState, type Dispatch } from 'react';
import type { DiscoveryFilters } from './locationRecords';
import { keepMapChoices, keptMapChoices } from './mapChoices';
import { INITIAL_MAP_FILTERS, mapFiltersReducer, serverFilters, type MapFilterAction, type MapFilterState } from './mapFilterState';

export interface MapFiltersController {
  filters: MapFilterState;
  /** The filters that go to the backend; the same object until one of them changes. */
  server: DiscoveryFilters;
  dispatch: Dispatch<MapFilterAction>;
}

/** The filters the driver (`user`) last left, kept for the next time the tab opens. */
export function useMapFilters(user: string | null): MapFiltersController {
  const [filters, dispatch] = useReducer(mapFiltersReducer, INITIAL_MAP_FILTERS);
  // The driver's kept filters, taken when the driver is known (at once, or once the identity has
  // restored its user), before anything is kept for them.
  const [owner, setOwner] = useState<string | null>(null);
  if (owner !== user) {
    setOwner(user);
    dispatch({ type: 'restore', values: keptMapChoices(user)?.filters ?? INITIAL_MAP_FILTERS });
  }
  const { availableOnly, connectorType, minPowerKw, radiusKm, priceCap, sort } = filters;
  useEffect(() => {
    if (owner !== user) return;
    keepMapChoices(user, { filters: { availableOnly, connectorType, minPowerKw, radiusKm, priceCap, sort } });
  }, [owner, user, availableOnly, connectorType, minPowerKw, radiusKm, priceCap, sort]);
  const server = useMemo(() => serverFilters({ availableOnly, connectorType, minPowerKw }), [availableOnly, connectorType, minPowerKw]);
  return { filters, server, dispatch };
}
