// The map screen's row of filter chips: three that go to the backend (connector type, minimum
// power, available only) and three menus that act on the received list (distance, price, sort).
import { useState, type Dispatch } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Menu } from 'react-native-paper';
import { FocusScope, SelectableChip } from '../ui/components';
import { connectorLabel } from '../ui/connectors';
import { visibleFirst } from '../ui/spokenName';
import { formatMoney } from '../ui/format';
import type { IconName } from '../ui/status';
import { spacing } from '../ui/theme';
import type { SortMode } from './geometry';
import type { MapFilterAction, MapFilterState, MapMenu } from './mapFilterState';
import { PRICE_CAP_CHOICES, RADIUS_CHOICES_KM } from './mapPins';

export interface MapFiltersProps {
  filters: MapFilterState;
  /** Whether the driver's position is known (the distance chip and nearest-first need it). */
  positionKnown: boolean;
  dispatch: Dispatch<MapFilterAction>;
}

const radiusLabel = (km: number | undefined) => (km === undefined ? 'Any distance' : `Within ${km} km`);
const priceLabel = (price: number | undefined) => (price === undefined ? 'Any price' : `Up to ${formatMoney(price)}/kWh`);

/** The type's name for drivers, as outlets and vehicles show it ("Type 2"), or "Any connector type". */
export function connectorChipLabel(type: string | undefined): string {
  return type === undefined ? 'Any connector type' : (connectorLabel(type) ?? type);
}

/** "Nearest first" only while the sort is by distance and the position is known. */
export function sortLabel(sort: SortMode, positionKnown: boolean): string {
  return sort === 'distance' && positionKnown ? 'Nearest first' : 'Cheapest first';
}

interface FilterChipProps {
  label: string;
  /** What the chip filters by; spoken after the value it shows. */
  accessibilityLabel: string;
  icon: IconName;
  selected?: boolean;
  onPress: () => void;
}

/** A chip of the row: its spoken name is the value it shows, then what it filters by. */
function FilterChip({ label, accessibilityLabel, icon, selected = false, onPress }: FilterChipProps) {
  return (
    <SelectableChip
      look="filter"
      text={label}
      accessibilityLabel={visibleFirst(label, accessibilityLabel)}
      icon={icon}
      selected={selected}
      onPress={onPress}
    />
  );
}

interface MenuChipProps<T> extends Omit<FilterChipProps, 'onPress'> {
  menu: MapMenu;
  openMenu: MapMenu | null;
  onOpenMenu: (menu: MapMenu | null) => void;
  /** The entries in their order, each with its own title. */
  choices: readonly { title: string; value: T }[];
  onChoose: (value: T) => void;
}

/** A chip that opens its menu; choosing an entry, or dismissing the menu, closes it. */
function MenuChip<T>({ menu, openMenu, onOpenMenu, choices, onChoose, ...chip }: MenuChipProps<T>) {
  const visible = openMenu === menu;
  // The kit's menu runs its closing step when it mounts closed, which in the browser build moves
  // focus to its anchor: the last menu's chip took focus and scrolled the row to its end, the
  // first filters out of sight. The menu joins its chip at the first opening.
  const [armed, setArmed] = useState(visible);
  if (visible && !armed) setArmed(true);
  const close = () => onOpenMenu(null);
  if (!armed) return <FilterChip {...chip} onPress={() => onOpenMenu(menu)} />;
  const items = choices.map(({ title, value }) => (
    <Menu.Item
      key={title}
      title={title}
      onPress={() => {
        onChoose(value);
        close();
      }}
    />
  ));
  return (
    <Menu visible={visible} onDismiss={close} anchor={<FilterChip {...chip} onPress={() => onOpenMenu(menu)} />}>
      {/* While open, the browser build keeps the keyboard in the menu, and Escape closes it; the
          kit keeps a closed menu drawn for its fade, where the focus must not stay. */}
      {visible ? (
        <FocusScope kind="group" label={chip.accessibilityLabel} onEscape={close}>
          {items}
        </FocusScope>
      ) : (
        items
      )}
    </Menu>
  );
}

const RADIUS_CHOICES = [undefined, ...RADIUS_CHOICES_KM].map((km) => ({ title: radiusLabel(km), value: km }));
const PRICE_CHOICES = [undefined, ...PRICE_CAP_CHOICES].map((price) => ({ title: priceLabel(price), value: price }));
const NEAREST_FIRST = { title: 'Nearest first', value: 'distance' } as const;
const CHEAPEST_FIRST = { title: 'Cheapest first', value: 'price' } as const;

export function MapFilters({ filters, positionKnown, dispatch }: MapFiltersProps) {
  const menus = { openMenu: filters.openMenu, onOpenMenu: (menu: MapMenu | null) => dispatch({ type: 'openMenu', menu }) };
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row} keyboardShouldPersistTaps="handled">
      <FilterChip
        label={connectorChipLabel(filters.connectorType)}
        accessibilityLabel="Filter by connector type"
        icon="ev-plug-type2"
        selected={filters.connectorType !== undefined}
        onPress={() => dispatch({ type: 'nextConnectorType' })}
      />
      <FilterChip
        label={filters.minPowerKw === undefined ? 'Any power' : `At least ${filters.minPowerKw} kW`}
        accessibilityLabel="Filter by minimum power"
        icon="lightning-bolt-outline"
        selected={filters.minPowerKw !== undefined}
        onPress={() => dispatch({ type: 'nextMinPower' })}
      />
      <FilterChip
        label="Available only"
        accessibilityLabel="Available only"
        icon={filters.availableOnly ? 'check-circle' : 'check-circle-outline'}
        selected={filters.availableOnly}
        onPress={() => dispatch({ type: 'toggleAvailable' })}
      />
      {positionKnown ? (
        <MenuChip
          {...menus}
          menu="radius"
          label={radiusLabel(filters.radiusKm)}
          accessibilityLabel="Filter by distance"
          icon="map-marker-radius-outline"
          selected={filters.radiusKm !== undefined}
          choices={RADIUS_CHOICES}
          onChoose={(km) => dispatch({ type: 'radius', km })}
        />
      ) : null}
      <MenuChip
        {...menus}
        menu="price"
        label={priceLabel(filters.priceCap)}
        accessibilityLabel="Filter by price"
        icon="currency-eur"
        selected={filters.priceCap !== undefined}
        choices={PRICE_CHOICES}
        onChoose={(price) => dispatch({ type: 'priceCap', price })}
      />
      <MenuChip<SortMode>
        {...menus}
        menu="sort"
        label={sortLabel(filters.sort, positionKnown)}
        accessibilityLabel="Sort locations"
        icon="sort"
        choices={positionKnown ? [NEAREST_FIRST, CHEAPEST_FIRST] : [CHEAPEST_FIRST]}
        onChoose={(sort) => dispatch({ type: 'sort', sort })}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { gap: spacing.sm, paddingVertical: spacing.xs },
});
