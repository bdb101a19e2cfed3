// The app's vehicle operations and their guards through the real apiFetch against a running
// dev-backend: every answer the backend gives must read as a valid record, and what the
// backend recorded must match what the app asked for.
import type { ApiFetch } from '../../src/core/api';
import { ApiError } from '../../src/core/errors';
import {
  createVehicle,
  getVehicleAnalytics,
  listVehicles,
  removeVehicle,
  updateVehicle,
  vehicleInputError,
  vehicleStats,
  type VehicleInput,
} from '../../src/vehicles/vehicles';
import { signedInApiFetch, startWireBackend } from '../sessions/wireApp';
import type { DevBackendHandle } from '../support/devBackend';

// Jest lifts this call above the imports, so the factory has to load its module with require: an
// imported name would not be ready yet.
jest.mock('../../src/core/config', () => require('../sessions/wireApp').wireConfigModule());

jest.setTimeout(60_000);

const running = startWireBackend();
let backend: DevBackendHandle;
let request: ApiFetch;

/**
 * The form holds text, the battery capacity included, and has no plate and no isDefault. Spreading
 * it into an update therefore leaves the default flag alone.
 */
const INPUT: VehicleInput = { nickname: 'Van', make: 'Nissan', model: 'e-NV200', batteryKwh: '40', connectorType: 'CHADEMO' };
beforeEach(async () => {
  backend = running.current;
  request = await signedInApiFetch(backend);
});

afterEach(() => jest.restoreAllMocks());

describe('vehicles over the wire', () => {
  it('reads the seeded vehicles and their statistics as valid records', async () => {
    const vehicles = await listVehicles(request);
    expect(vehicles.map((vehicle) => [vehicle.nickname, vehicle.isDefault, vehicle.plate])).toEqual([
      ['Daily driver', true, 'HKN 4821'],
      ['City car', false, undefined],
    ]);
    const analytics = await getVehicleAnalytics(request, vehicles[0].id);
    expect(analytics.sessionCount).toBe(2);
    expect(analytics.energyByMonth.length).toBeGreaterThan(0);
    expect(vehicleStats(analytics).map((stat) => stat.label)).toEqual(['Energy', 'Cost', 'Sessions', 'Average']);
  });

  it('creates, makes default, clears the plate and removes, as the backend records it', async () => {
    const created = await createVehicle(request, { ...INPUT, plate: 'HKN 9' });
    // The id is taken from the answer itself because the backend chooses it; the other fields must
    // come back exactly as sent.
    expect(created).toEqual({ id: created.id, ...INPUT, plate: 'HKN 9', isDefault: false });
    const promoted = await updateVehicle(request, created.id, { isDefault: true });
    expect(promoted.isDefault).toBe(true);
    // An empty plate asks for removal, and the record then reads back with no plate at all rather
    // than an empty string.
    const cleared = await updateVehicle(request, created.id, { ...INPUT, plate: '' });
    expect(cleared.plate).toBeUndefined();
    // Promoting the third vehicle must have demoted Daily driver, so the flags go from true,
    // false, false to false, false, true. This list call is also the single GET in the log below.
    expect((await listVehicles(request)).map((vehicle) => vehicle.isDefault)).toEqual([false, false, true]);
    await removeVehicle(request, created.id);
    const driver = await backend.control.driver();
    expect(driver.vehicles.map((vehicle) => vehicle.nickname)).toEqual(['Daily driver', 'City car']);
    const logged = await backend.control.requests({ path: '/v1/vehicles**' });
    expect(logged.map((entry) => `${entry.method} ${entry.status}`)).toEqual([
      'POST 201',
      'PATCH 200',
      'PATCH 200',
      'GET 200',
      'DELETE 204',
    ]);
  });

  // 40 is accepted above, while 0.5 and 5000 are well-formed numbers and still refused, so the
  // capacity has a lower and an upper limit.
  it.each([
    [{ ...INPUT, nickname: ' ' }],
    [{ ...INPUT, batteryKwh: '75,5' }],
    [{ ...INPUT, batteryKwh: '0.00' }],
    [{ ...INPUT, batteryKwh: '5000' }],
    [{ ...INPUT, batteryKwh: '0.5' }],
  ])('refuses what the app refuses, with 400 and the same message: %p', async (input) => {
    // The catch turns a rejection into a value. A create that wrongly succeeds yields a vehicle
    // instead, which the instanceof check reports.
    const failure = await createVehicle(request, input).catch((error: unknown) => error);
    if (!(failure instanceof ApiError)) throw new Error(`Expected a refusal, got ${String(failure)}`);
    expect(failure.status).toBe(400);
    expect(JSON.parse(String(failure.body))).toEqual({ code: expect.any(String), message: vehicleInputError(input) });
  });
});
