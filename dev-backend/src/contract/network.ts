// The network: locations in a map box, one location, charger or outlet, an outlet by its code.
import { driverFailures, invalidAnswer, notFoundAnswer } from './common';
import { CONNECTOR_TYPES } from '../model';
import { LOCATION_VIEWS } from '../network';
import { idParameter, type Operation } from './operation';
import { anyText, boolean, currency, decimalText, id, integer, list, moment, moneyText, nullable, number, object, oneOfTexts, ref, type Schema } from './schema';

/** A number in a query, as a number-to-text of a client writes it ("23.7", "-0.5", "1e-7"). */
const NUMBER_TEXT = '^\\s*[+-]?(\\d+\\.?\\d*|\\.\\d+)([eE][+-]?\\d+)?\\s*$';

/**
 * Shared by outlets, chargers, locations and summaries. The upper bound is 2^53 - 1, the last
 * integer up to which a JavaScript number tells neighbours apart; beyond it two different
 * revisions could compare as equal and a newer copy would be missed. The hints in realtime.ts use
 * the same range, so a hint and a held copy compare directly: with revision 7 in hand, a hint
 * naming 7 brings nothing new, while one naming 8 calls for a fetch.
 */
const revision = { ...integer(1, Number.MAX_SAFE_INTEGER), description: 'The projection revision: a holder keeps the copy with the higher one, and a hint names the revision it announces.' };

/**
 * Spread into Connector, which adds chargerId and the revision. Unknown values take two forms:
 * maxPowerKw, tariff and rawStatus are present and null, whereas statusChangedAt is left out,
 * which is why Connector names it as optional. The three booleans are separate facts: `available`
 * can be set on a reserved outlet, so it does not mean that the driver can start there;
 * canStartNow says that. `blockers` holds free text rather than an enum, so a new reason still
 * fits the schema.
 */
const connectorMembers = {
  id,
  number: integer(1),
  type: { ...oneOfTexts(CONNECTOR_TYPES), description: 'The outlet\'s plug, in the vocabulary the app shares with vehicles.' },
  maxPowerKw: nullable(number(0)),
  tariff: nullable(ref('Tariff')),
  outletCode: { ...anyText, description: 'The code printed on the outlet and in its QR code.' },
  available: boolean,
  canStartNow: boolean,
  canReserve: boolean,
  blockers: { ...list(anyText), description: 'Why the outlet cannot start or be booked now ("OFFLINE", "MAINTENANCE", "RESERVED", "OCCUPIED", …).' },
  rawStatus: nullable(anyText),
  statusChangedAt: { ...moment, description: 'When the status a driver sees last changed; absent when the backend does not know.' },
};

/**
 * The records nest by reference: a Location lists Chargers, a Charger lists Connectors, and
 * chargerId and locationId lead back up. Prices are texts because a binary number cannot hold a
 * value like 0.395 exactly. The summary's counts overlap and need not add up to the total. Take
 * four outlets: one free, one reserved with its flag set, one charging and one offline, both with
 * the flag off. They give total 4, available 1, inUse 1 and withAvailableFlag 2, the reserved
 * outlet being counted only in the last and in the total.
 */
export const networkSchemas: Record<string, Schema> = {
  Tariff: object({ pricePerKwh: { ...decimalText, description: 'Per kWh, at least two decimals ("0.45", "0.395").' }, minSessionCharge: moneyText, currency }),
  Connector: object({ ...connectorMembers, chargerId: id, projectionRevision: revision }, { optional: ['statusChangedAt'] }),
  Charger: object({ id, name: anyText, locationId: id, tariff: nullable(ref('Tariff')), connectors: list(ref('Connector')), projectionRevision: revision }),
  Location: object({
    id,
    name: anyText,
    address: anyText,
    latitude: number(-90, 90),
    longitude: number(-180, 180),
    chargers: list(ref('Charger')),
    projectionRevision: revision,
  }),
  LocationList: list(ref('Location')),
  LocationSummary: object(
    {
      id,
      name: anyText,
      address: anyText,
      latitude: number(-90, 90),
      longitude: number(-180, 180),
      outletCounts: object(
        {
          total: { ...integer(0), description: 'All outlets of all its chargers.' },
          available: { ...integer(0), description: 'Outlets free now, as the status "Available" shows them: flagged `available` and not reserved, faulted, offline, under maintenance or withdrawn.' },
          inUse: { ...integer(0), description: 'Outlets charging (reported charging, suspended or finishing, or holding a session), and none of the above.' },
          withAvailableFlag: { ...integer(0), description: 'Outlets whose `available` flag is set, reserved ones included: the notion of the `available` filter.' },
        },
        { description: 'The outlets counted by what the driver sees of them.' },
      ),
      connectorTypes: { ...list(oneOfTexts(CONNECTOR_TYPES)), description: 'The distinct outlet types, in order of first appearance.' },
      maxPowerKw: { ...nullable(number(0)), description: 'The most powerful outlet\'s kW; null without outlets.' },
      pricePerKwh: { ...nullable(decimalText), description: 'The cheapest outlet\'s price per kWh, as its tariff writes it; null when no outlet has a tariff.' },
      projectionRevision: revision,
    },
    { description: 'A location as a map or a list of sites shows it: its place, figures and revision, without chargers and outlets (those come with the location itself).' },
  ),
  LocationSummaryList: list(ref('LocationSummary')),
};

/**
 * Query values arrive as text, so the number is checked by pattern and the schema's type stays
 * "string". The pattern wants at least one digit, which matters because Number('') is 0: an empty
 * `west=` would otherwise read as a real coordinate. "-0.5" and "1e-7" fit; "abc", "1,5" and
 * "0x10" do not. Only the form is covered, so "200" fits for any edge, and the limit passed to
 * `coordinate` appears in its description alone.
 */
const numberQuery = (name: string) => ({ type: 'string', pattern: NUMBER_TEXT, 'x-error-code': 'INVALID_QUERY', 'x-error-message': `The query parameter ${name} must be a number.` });
// The box is required unless a search by words (`q`) asks for sites anywhere.
const coordinate = (name: string, limit: number) => ({
  description: `The box's ${name} edge in degrees (-${limit} to ${limit}); required unless \`q\` is given.`,
  schema: numberQuery(name),
});

/**
 * Only findLocations has a query, so it is the one operation here that gets a request check. The
 * box edges are not marked `required`, since `q` can stand in for them; checkQuery skips an absent
 * edge, and the rule "box or q" is beyond what these schemas express. A parameter given twice, as
 * in `q=a&q=b`, is refused because its value is no longer a single text. The enum of connectorType
 * includes '' so that an empty choice passes as "any type", while an empty `available` or `view`
 * is refused.
 */
export const networkOperations: Operation[] = [
  {
    method: 'GET',
    path: '/v1/locations',
    operationId: 'findLocations',
    tag: 'Network',
    summary: 'The locations inside a map box (or found by words), each with its chargers and outlets, or as summaries.',
    auth: 'driver',
    readOnly: true,
    query: {
      west: coordinate('west', 180),
      south: coordinate('south', 90),
      east: coordinate('east', 180),
      north: coordinate('north', 90),
      connectorType: {
        description: 'Only locations with an outlet of this type; empty for any.',
        schema: { type: 'string', enum: ['', ...CONNECTOR_TYPES], 'x-error-code': 'INVALID_QUERY', 'x-error-message': `connectorType must be one of ${CONNECTOR_TYPES.join(', ')}.` },
      },
      minPowerKw: { description: 'Only locations with an outlet of at least this power (not negative).', schema: numberQuery('minPowerKw') },
      q: {
        description:
          'Words to find in the site\'s name or address, matched without regard to case or accents (at most 100 characters); without a box the whole network is searched, and at most 50 sites answer.',
        schema: { type: 'string', maxLength: 100, 'x-error-code': 'INVALID_QUERY', 'x-error-message': 'q must be at most 100 characters.' },
      },
      available: {
        description: '"true": only locations with an outlet free now.',
        schema: { type: 'string', enum: ['true', 'false'], 'x-error-code': 'INVALID_QUERY', 'x-error-message': 'available must be true or false.' },
      },
      view: {
        description: '"summary": each location as a `LocationSummary`, without its chargers and outlets; "full" (the default): whole locations.',
        schema: { type: 'string', enum: [...LOCATION_VIEWS], 'x-error-code': 'INVALID_QUERY', 'x-error-message': `view must be one of ${LOCATION_VIEWS.join(', ')}.` },
      },
    },
    answers: {
      '200': { description: 'The locations, in the backend\'s order: a `LocationList`, or with `view=summary` a `LocationSummaryList`.', body: { anyOf: [ref('LocationList'), ref('LocationSummaryList')] } },
      '400': invalidAnswer('"INVALID_QUERY"'),
      ...driverFailures,
    },
  },
  {
    method: 'GET',
    path: '/v1/locations/{id}',
    operationId: 'getLocation',
    tag: 'Network',
    summary: 'One location with its chargers and outlets.',
    auth: 'driver',
    readOnly: true,
    pathParameters: idParameter('location'),
    answers: { '200': { description: 'The location.', body: ref('Location') }, '404': notFoundAnswer('location'), ...driverFailures },
  },
  {
    method: 'GET',
    path: '/v1/chargers/{id}',
    operationId: 'getCharger',
    tag: 'Network',
    summary: 'One charger with its outlets.',
    auth: 'driver',
    readOnly: true,
    pathParameters: idParameter('charger'),
    answers: { '200': { description: 'The charger.', body: ref('Charger') }, '404': notFoundAnswer('charger'), ...driverFailures },
  },
  {
    method: 'GET',
    path: '/v1/connectors/by-code/{code}',
    operationId: 'getConnectorByCode',
    tag: 'Network',
    summary: 'The outlet whose printed (QR) code this is.',
    auth: 'driver',
    readOnly: true,
    pathParameters: { code: { description: 'The outlet code, percent-encoded.', schema: { type: 'string', minLength: 1 }, required: true } },
    answers: { '200': { description: 'The outlet.', body: ref('Connector') }, '404': notFoundAnswer('outlet code'), ...driverFailures },
  },
  {
    method: 'GET',
    path: '/v1/connectors/{id}',
    operationId: 'getConnector',
    tag: 'Network',
    summary: 'One outlet.',
    auth: 'driver',
    readOnly: true,
    pathParameters: idParameter('outlet (connector)'),
    answers: { '200': { description: 'The outlet.', body: ref('Connector') }, '404': notFoundAnswer('outlet'), ...driverFailures },
  },
];
