// The map screen's row of filter chips: three that go to the backend (connector type, minimum
// power, available only) and three menus that act on the received list (distance, price, sort).
import type { ComponentProps } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Chip, Menu } from 'react-native-paper';
import { DecorativeIcon } from '../ui/components';
import { formatMoney } from '../ui/format';
import type { IconName } from '../ui/status';
import { spacing } from '../ui/theme';
import type { SortMode } from './geometry';
import { PRICE_CAP_CHOICES, RADIUS_CHOICES_KM } from './mapPins';

export type MapMenu = 'radius' | 'price' | 'sort';

export interface MapFilterValues {
  connectorType: string | undefined;
  minPowerKw: number | undefined;
  availableOnly: boolean;
  radiusKm: number | undefined;
  priceCap: number | undefined;
  sort: SortMode;
}

export interface MapFiltersProps {
  values: MapFilterValues;
  /** Whether the driver's position is known (the distance chip and nearest-first need it). */
  positionKnown: boolean;
  openMenu: MapMenu | null;
  onOpenMenu: (menu: MapMenu | null) => void;
  onNextConnectorType: () => void;
  onNextMinPower: () => void;
  onToggleAvailable: () => void;
  onRadius: (km: number | undefined) => void;
  onPriceCap: (price: number | undefined) => void;
  onSort: (sort: SortMode) => void;
}

/**
 * A kit component's glyph drawn as a decoration: the kit's own icon is an unnamed image in the
 * browser build, while the chip or button around it already says what it is.
 */
export function glyph(name: IconName): NonNullable<ComponentProps<typeof Chip>['icon']> {
  return function Glyph({ size, color }: { size: number; color: string }) {
    return <DecorativeIcon source={name} size={size} color={color} />;
  };
}

const radiusLabel = (km: number | undefined) => (km === undefined ? 'Any distance' : `Within ${km} km`);
const priceLabel = (price: number | undefined) => (price === undefined ? 'Any price' : `Up to ${formatMoney(price)}/kWh`);

/** "Nearest first" only while the sort is by distance and the position is known. */
export function sortLabel(sort: SortMode, positionKnown: boolean): string {
  return sort === 'distance' && positionKnown ? 'Nearest first' : 'Cheapest first';
}

export function MapFilters(props: MapFiltersProps) {
  const { values, positionKnown, openMenu, onOpenMenu } = props;
  const close = () => onOpenMenu(null);
  const choose = (apply: () => void) => () => {
    apply();
    close();
  };
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row} keyboardShouldPersistTaps="handled">
      <Chip
        compact
        showSelectedCheck={false}
        selected={values.connectorType !== undefined}
        accessibilityLabel="Filter by connector type"
        icon={glyph('ev-plug-type2')}
        onPress={props.onNextConnectorType}
      >
        {values.connectorType ?? 'Any connector type'}
      </Chip>
      <Chip
        compact
        showSelectedCheck={false}
        selected={values.minPowerKw !== undefined}
        accessibilityLabel="Filter by minimum power"
        icon={glyph('lightning-bolt-outline')}
        onPress={props.onNextMinPower}
      >
        {values.minPowerKw === undefined ? 'Any power' : `At least ${values.minPowerKw} kW`}
      </Chip>
      <Chip
        compact
        selected={values.availableOnly}
        showSelectedCheck={false}
        accessibilityLabel="Available only"
        icon={glyph(values.availableOnly ? 'check-circle' : 'check-circle-outline')}
        onPress={props.onToggleAvailable}
      >
        Available only
      </Chip>
      {positionKnown ? (
        <Menu
          visible={openMenu === 'radius'}
          onDismiss={close}
          anchor={
            <Chip
              compact
              showSelectedCheck={false}
              selected={values.radiusKm !== undefined}
              accessibilityLabel="Filter by distance"
              icon={glyph('map-marker-radius-outline')}
              onPress={() => onOpenMenu('radius')}
            >
              {radiusLabel(values.radiusKm)}
            </Chip>
          }
        >
          {[undefined, ...RADIUS_CHOICES_KM].map((km) => (
            <Menu.Item key={String(km)} title={radiusLabel(km)} onPress={choose(() => props.onRadius(km))} />
          ))}
        </Menu>
      ) : null}
      <Menu
        visible={openMenu === 'price'}
        onDismiss={close}
        anchor={
          <Chip
            compact
            showSelectedCheck={false}
            selected={values.priceCap !== undefined}
            accessibilityLabel="Filter by price"
            icon={glyph('currency-eur')}
            onPress={() => onOpenMenu('price')}
          >
            {priceLabel(values.priceCap)}
          </Chip>
        }
      >
        {[undefined, ...PRICE_CAP_CHOICES].map((price) => (
          <Menu.Item key={String(price)} title={priceLabel(price)} onPress={choose(() => props.onPriceCap(price))} />
        ))}
      </Menu>
      <Menu
        visible={openMenu === 'sort'}
        onDismiss={close}
        anchor={
          <Chip compact accessibilityLabel="Sort locations" icon={glyph('sort')} onPress={() => onOpenMenu('sort')}>
            {sortLabel(values.sort, positionKnown)}
          </Chip>
        }
      >
        {positionKnown ? <Menu.Item title="Nearest first" onPress={choose(() => props.onSort('distance'))} /> : null}
        <Menu.Item title="Cheapest first" onPress={choose(() => props.onSort('price'))} />
      </Menu>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { gap: spacing.sm, paddingVertical: spacing.xs },
});
