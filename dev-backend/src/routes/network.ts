// GET "/v1/locations" (bounds and the three filters, or words `q` with or without bounds; whole
// locations, or their summaries with `view=summary`), "/v1/locations/{id}", "/v1/chargers/{id}",
// "/v1/connectors/{id}" and "/v1/connectors/by-code/{code}".
import type { FastifyInstance } from 'fastify';
import type { Backend } from '../context';
import { badRequest, notFound } from '../errors';
import { CONNECTOR_TYPES } from '../model';
import { chargerView, connectorView, findLocations, LOCATION_VIEWS, locationSummaryView, locationView, type Bounds, type DiscoveryFilters } from '../network';
import { oneOf, queryNumber, queryText, type JsonObject } from '../validate';

type IdParams = { Params: { id: string } };

/**
 * West may be greater than east: only the order of south and north is checked, so a box from 170
 * to -170 passes through to findLocations as given. A south equal to north is accepted too.
 */
function readBounds(query: JsonObject): Bounds {
  // The destructuring goes by position, so the names on the left must keep the order of the array.
  const [west, south, east, north] = (['west', 'south', 'east', 'north'] as const).map((name) => queryNumber(query, name, true)!);
  if ([west, east].some((value) => value < -180 || value > 180)) throw badRequest('INVALID_QUERY', 'west and east must be from -180 to 180.');
  if ([south, north].some((value) => value < -90 || value > 90)) throw badRequest('INVALID_QUERY', 'south and north must be from -90 to 90.');
  if (south > north) throw badRequest('INVALID_QUERY', 'south must not be north of north.');
  return { west, south, east, north };
}

/** The longest search by words taken. */
export const MAX_QUERY_LENGTH = 100;

/**
 * Builds the filters by adding a key only when the query gives a usable value, so an absent key
 * means "do not filter on this". The route also reads filters.q to decide whether a box is
 * required.
 */
function readFilters(query: JsonObject): DiscoveryFilters {
  const filters: DiscoveryFilters = {};
  const q = queryText(query, 'q');
  if (q !== undefined) {
    // The length is measured before trimming, so surrounding spaces count towards the limit.
    if (q.length > MAX_QUERY_LENGTH) throw badRequest('INVALID_QUERY', `q must be at most ${MAX_QUERY_LENGTH} characters.`);
    // Blank words are dropped, not refused. With q of three spaces filters.q stays unset, and the
    // route then asks for a box as if q had not been sent.
    if (q.trim() !== '') filters.q = q;
  }
  const type = queryText(query, 'connectorType');
  // An empty connectorType counts as not given, whereas an empty `available` below is refused.
  if (type !== undefined && type !== '') filters.connectorType = oneOf(type, 'connectorType', CONNECTOR_TYPES, 'INVALID_QUERY');
  const minPowerKw = queryNumber(query, 'minPowerKw', false);
  if (minPowerKw !== undefined) {
    if (minPowerKw < 0) throw badRequest('INVALID_QUERY', 'minPowerKw must not be negative.');
    filters.minPowerKw = minPowerKw;
  }
  const available = queryText(query, 'available');
  if (available !== undefined) {
    if (available !== 'true' && available !== 'false') throw badRequest('INVALID_QUERY', 'available must be true or false.');
    // A given "false" is stored as false, which findLocations can tell apart from a missing
    // filter.
    filters.available = available === 'true';
  }
  return filters;
}

function readView(query: JsonObject) {
  const view = queryText(query, 'view');
  return view === undefined ? 'full' : oneOf(view, 'view', LOCATION_VIEWS, 'INVALID_QUERY');
}

export function networkRoutes(app: FastifyInstance, { store }: Backend): void {
  app.get('/v1/locations', async (request) => {
    const query = request.query as JsonObject;
    const viewer = request.driver?.sub;
    const filters = readFilters(query);
    const view = readView(query) === 'summary' ? locationSummaryView : locationView;
    // Words alone search the whole network; a box is needed otherwise.
    const unbounded = filters.q !== undefined && (['west', 'south', 'east', 'north'] as const).every((name) => query[name] === undefined);
    return findLocations(store, unbounded ? null : readBounds(query), filters, viewer).map((location) => view(store, location, viewer));
  });

  app.get<IdParams>('/v1/locations/:id', async (request) => {
    const location = store.location(request.params.id);
    if (!location) throw notFound('Location');
    return locationView(store, location, request.driver?.sub);
  });

  app.get<IdParams>('/v1/chargers/:id', async (request) => {
    const charger = store.charger(request.params.id);
    if (!charger) throw notFound('Charger');
    return chargerView(store, charger, request.driver?.sub);
  });

  // This path has one segment more than "/v1/connectors/:id", so the two routes never compete for
  // a request, whatever their order.
  app.get<{ Params: { code: string } }>('/v1/connectors/by-code/:code', async (request) => {
    const connector = store.connectorByCode(request.params.code);
    if (!connector) throw notFound('Outlet code');
    return connectorView(connector, request.driver?.sub);
  });

  app.get<IdParams>('/v1/connectors/:id', async (request) => {
    const connector = store.connector(request.params.id);
    if (!connector) throw notFound('Connector');
    return connectorView(connector, request.driver?.sub);
  });
}
