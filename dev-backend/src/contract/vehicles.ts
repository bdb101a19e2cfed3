// The driver's vehicles and each one's charging statistics.
import { driverFailures, invalidAnswer, notFoundAnswer } from './common';
import { idParameter, type Operation } from './operation';
import { CONNECTOR_TYPES } from '../model';
import { anyText, closed, boolean, currency, decimalText, id, integer, list, moneyText, name, nullable, object, oneOfTexts, ref, refusedAs, text, type Schema } from './schema';

/**
 * Blanks around the number are allowed, as it is typed by hand: " 52.5 " passes, while "12345",
 * "75." and "7.505" do not.
 */
const CAPACITY = '^\\s*\\d{1,4}(\\.\\d{1,2})?\\s*$';
/**
 * `refusedAs` copies `anyText`, so the code and message stay off the shared schema. An empty text
 * passes, which `plate` needs to be cleared; null does not. The parameter hides the imported
 * `name` schema inside this function.
 */
const textField = (name: string) => refusedAs(anyText, 'INVALID_FIELD', `${name} must be a text without control characters.`);
/**
 * The one list of writable fields behind both create and update. A field added here is at once
 * optional in `VehicleUpdate`, but required in `VehicleCreate` unless it is named in that schema's
 * optional list.
 */
const editable = {
  nickname: textField('nickname'),
  make: textField('make'),
  model: textField('model'),
  plate: { ...textField('plate'), description: 'Empty clears the plate.' },
  batteryKwh: refusedAs(
    text({ pattern: CAPACITY, description: 'Usable capacity in kWh as typed: up to four digits and two decimals, not zero ("75", "52.5").' }),
    'INVALID_BATTERY_CAPACITY',
    'Enter a battery capacity like 75 or 75.50.',
  ),
  connectorType: refusedAs({ ...anyText, description: `One of ${CONNECTOR_TYPES.join(', ')}.` }, 'INVALID_FIELD', 'connectorType must be a text.'),
  isDefault: refusedAs(boolean, 'INVALID_FIELD', 'isDefault must be true or false.'),
};
/**
 * The validator fills in {member} when it meets an unlisted member, so a request that sends `id`
 * is refused with "id is not a vehicle field.".
 */
const vehicleInput = (description: string, optional: readonly string[]): Schema =>
  closed(object(editable, { optional, description }), 'INVALID_FIELD', '{member} is not a vehicle field.');

/**
 * Answers and requests differ on purpose of form: `Vehicle` stays open, holds `connectorType` to
 * the known list and allows a null or missing `plate`, while the inputs are closed and take
 * `connectorType` as any text. An empty update passes, since all its members are optional.
 * `VehicleList` is a bare array, not a record around one. `totalCost` needs two decimals ("12.50",
 * not "12.5"), and months run from 01 to 12, so "2024-00" fails.
 */
export const vehicleSchemas: Record<string, Schema> = {
  Vehicle: object(
    {
      id,
      nickname: name,
      make: name,
      model: name,
      plate: nullable(anyText),
      batteryKwh: decimalText,
      connectorType: oneOfTexts(CONNECTOR_TYPES),
      isDefault: boolean,
    },
    { optional: ['plate'] },
  ),
  VehicleList: list(ref('Vehicle')),
  VehicleCreate: vehicleInput('A new vehicle; isDefault and plate may be left out.', ['plate', 'isDefault']),
  VehicleUpdate: vehicleInput('The fields to change.', Object.keys(editable)),
  VehicleAnalytics: object({
    totalEnergyKwh: decimalText,
    totalCost: moneyText,
    currency,
    sessionCount: integer(0),
    averageSessionSeconds: integer(0),
    energyByMonth: list(object({ month: text({ pattern: '^\\d{4}-(0[1-9]|1[0-2])$' }), energyKwh: decimalText })),
  }),
};

/**
 * One answer shared by create and update; a change here shows in both.
 */
const vehicleInvalid = invalidAnswer('"INVALID_BODY", "INVALID_FIELD", "INVALID_BATTERY_CAPACITY"');

/**
 * The operations on one vehicle list a 404, while listing and creating name no vehicle and have
 * none. Removal answers 204 and declares no body.
 */
export const vehicleOperations: Operation[] = [
  {
    method: 'GET',
    path: '/v1/vehicles',
    operationId: 'listVehicles',
    tag: 'Vehicles',
    summary: "The driver's vehicles; at most one is the default.",
    auth: 'driver',
    readOnly: true,
    answers: { '200': { description: 'The vehicles.', body: ref('VehicleList') }, ...driverFailures },
  },
  {
    method: 'POST',
    path: '/v1/vehicles',
    operationId: 'createVehicle',
    tag: 'Vehicles',
    summary: 'Adds a vehicle.',
    auth: 'driver',
    body: { schema: ref('VehicleCreate'), required: true },
    answers: { '201': { description: 'The new vehicle.', body: ref('Vehicle') }, '400': vehicleInvalid, ...driverFailures },
    codes: { '400': ['INVALID_BATTERY_CAPACITY'] },
  },
  {
    method: 'PATCH',
    path: '/v1/vehicles/{id}',
    operationId: 'updateVehicle',
    tag: 'Vehicles',
    summary: 'Changes a vehicle; making it the default unmakes the other.',
    auth: 'driver',
    pathParameters: idParameter('vehicle'),
    body: { schema: ref('VehicleUpdate'), required: true },
    answers: { '200': { description: 'The vehicle.', body: ref('Vehicle') }, '400': vehicleInvalid, '404': notFoundAnswer('vehicle'), ...driverFailures },
    codes: { '400': ['INVALID_BATTERY_CAPACITY'] },
  },
  {
    method: 'DELETE',
    path: '/v1/vehicles/{id}',
    operationId: 'removeVehicle',
    tag: 'Vehicles',
    summary: 'Removes a vehicle.',
    auth: 'driver',
    pathParameters: idParameter('vehicle'),
    answers: { '204': { description: 'Removed.' }, '404': notFoundAnswer('vehicle'), ...driverFailures },
  },
  {
    method: 'GET',
    path: '/v1/vehicles/{id}/analytics',
    operationId: 'getVehicleAnalytics',
    tag: 'Vehicles',
    summary: "The vehicle's statistics over its completed, metered sessions.",
    auth: 'driver',
    readOnly: true,
    pathParameters: idParameter('vehicle'),
    answers: { '200': { description: 'The statistics.', body: ref('VehicleAnalytics') }, '404': notFoundAnswer('vehicle'), ...driverFailures },
  },
];
