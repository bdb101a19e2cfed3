// Which vehicle a charge on an outlet is recorded for, and whether its plug fits the outlet.
import { connectorLabel } from '../ui/connectors';
import { formatMoney } from '../ui/format';
import type { Vehicle } from '../vehicles/vehicles';
import type { Tariff } from './locationRecords';

/** The vehicle the driver chose when it is still theirs, else the default one, else none. */
export function vehicleAtStart(vehicles: readonly Vehicle[] | null, chosenId: string | null): Vehicle | null {
  if (vehicles === null) return null;
  return vehicles.find((vehicle) => vehicle.id === chosenId) ?? vehicles.find((vehicle) => vehicle.isDefault) ?? null;
}

/**
 * The warning before Start when the vehicle's plug is not the outlet's, or null. An outlet whose
 * type the app does not know warns of nothing.
 */
export function plugMismatchWarning(vehicle: Pick<Vehicle, 'nickname' | 'connectorType'> | null, outletType: string): string | null {
  const outlet = connectorLabel(outletType);
  if (vehicle === null || outlet === undefined || vehicle.connectorType === outletType) return null;
  const plug = connectorLabel(vehicle.connectorType) ?? vehicle.connectorType;
  return `${vehicle.nickname} charges through ${plug}, and this outlet is ${outlet}. You can still start with an adapter.`;
}

/** What a short charge costs at least, said before Start; null without a tariff. */
export function shortChargeLine(tariff: Pick<Tariff, 'minSessionCharge' | 'currency'> | null): string | null {
  if (tariff === null) return null;
  const minimum = formatMoney(tariff.minSessionCharge, tariff.currency);
  return `Every charge here costs at least ${minimum}: a short charge whose energy costs less is billed ${minimum}.`;
}
