// The map screen's filters as one state: three that go to the backend with every search
// (connector type, minimum power, available only), three that act on the received list (radius,
// price cap, sort), and which of the row's menus is open. Pure: a reducer and what it gives.
import type { SortMode } from './geometry';
import type { DiscoveryFilters } from './locationRecords';
import { CONNECTOR_CYCLE, nextInCycle, POWER_CYCLE } from './mapPins';

export type MapMenu = 'radius' | 'price' | 'sort';

export interface MapFilterValues {
  connectorType: (typeof CONNECTOR_CYCLE)[number];
  minPowerKw: (typeof POWER_CYCLE)[number];
  availableOnly: boolean;
  radiusKm: number | undefined;
  priceCap: number | undefined;
  sort: SortMode;
}

export interface MapFilterState extends MapFilterValues {
  /** At most one menu of the row is open. */
  openMenu: MapMenu | null;
}

export type MapFilterAction =
  | { type: 'nextConnectorType' }
  | { type: 'nextMinPower' }
  | { type: 'toggleAvailable' }
  | { type: 'radius'; km: number | undefined }
  | { type: 'priceCap'; price: number | undefined }
  | { type: 'sort'; sort: SortMode }
  | { type: 'openMenu'; menu: MapMenu | null }
  /** Every filter as given (the choices a driver left), with no menu open. */
  | { type: 'restore'; values: MapFilterValues };

export const INITIAL_MAP_FILTERS: MapFilterState = {
  connectorType: undefined,
  minPowerKw: undefined,
  availableOnly: false,
  radiusKm: undefined,
  priceCap: undefined,
  sort: 'distance',
  openMenu: null,
};

export function mapFiltersReducer(state: MapFilterState, action: MapFilterAction): MapFilterState {
  switch (action.type) {
    case 'nextConnectorType':
      return { ...state, connectorType: nextInCycle(CONNECTOR_CYCLE, state.connectorType) };
    case 'nextMinPower':
      return { ...state, minPowerKw: nextInCycle(POWER_CYCLE, state.minPowerKw) };
    case 'toggleAvailable':
      return { ...state, availableOnly: !state.availableOnly };
    case 'radius':
      return state.radiusKm === action.km ? state : { ...state, radiusKm: action.km };
    case 'priceCap':
      return state.priceCap === action.price ? state : { ...state, priceCap: action.price };
    case 'sort':
      return state.sort === action.sort ? state : { ...state, sort: action.sort };
    case 'openMenu':
      return state.openMenu === action.menu ? state : { ...state, openMenu: action.menu };
    case 'restore':
      return { ...INITIAL_MAP_FILTERS, ...action.values, openMenu: null };
  }
}

/** What goes to the backend: `available` only while "Available only" is on (never false). */
export function serverFilters({
  availableOnly,
  connectorType,
  minPowerKw,
}: Pick<MapFilterValues, 'availableOnly' | 'connectorType' | 'minPowerKw'>): DiscoveryFilters {
  const filters: DiscoveryFilters = {};
  if (availableOnly) filters.available = true;
  if (connectorType !== undefined) filters.connectorType = connectorType;
  if (minPowerKw !== undefined) filters.minPowerKw = minPowerKw;
  return filters;
}
