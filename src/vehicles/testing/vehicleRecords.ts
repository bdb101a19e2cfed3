// Small vehicle records for tests.
import type { Vehicle, VehicleAnalytics } from '../vehicles';

/**
 * Builds a new default vehicle per call; `overrides` is spread last, so its fields win.
 */
export function vehicle(overrides: Partial<Vehicle> = {}): Vehicle {
  return {
    id: 'v-1',
    nickname: 'Daily driver',
    make: 'Tesla',
    model: 'Model 3',
    plate: 'HKN 4821',
    batteryKwh: '75',
    connectorType: 'CCS',
    isDefault: true,
    ...overrides,
  };
}

/**
 * The plate key is taken out, not set to undefined, giving a record without one unless `overrides`
 * adds it.
 */
export function cityCar(overrides: Partial<Vehicle> = {}): Vehicle {
  const { plate: _plate, ...withoutPlate } = vehicle();
  return {
    ...withoutPlate,
    id: 'v-2',
    nickname: 'City car',
    make: 'Renault',
    model: 'Zoe',
    batteryKwh: '52',
    connectorType: 'TYPE_2',
    isDefault: false,
    ...overrides,
  };
}

/**
 * The figures agree with one another: the single month holds the whole 84.5 kWh total.
 */
export function vehicleAnalytics(overrides: Partial<VehicleAnalytics> = {}): VehicleAnalytics {
  return {
    totalEnergyKwh: '84.5',
    totalCost: '30.42',
    currency: 'EUR',
    sessionCount: 3,
    averageSessionSeconds: 2580,
    energyByMonth: [{ month: '2025-03', energyKwh: '84.5' }],
    ...overrides,
  };
}
