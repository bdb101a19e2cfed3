// The locations API through the app's real apiFetch against a running dev-backend: what reaches
// the backend (path and query as sent, by its request log), what comes back, and failures.
import { waitFor } from '@testing-library/react-native';

import { createApiFetch, type ApiFetch } from '../../src/core/api';
import { ApiError } from '../../src/core/errors';
import {
  getCharger,
  getConnector,
  getLocation,
  listLocations,
  listLocationSummaries,
  locationOutlets,
  outletPowerKw,
  summariseLocation,
  type Bounds,
  type Location,
} from '../../src/discovery/locations';
import { outletStatus } from '../../src/ui/status';
import { launchDevBackend, nodeFetch, type DevBackendHandle } from '../support/devBackend';

/**
 * The backend's address is known only once it has started, while the mock factory is hoisted above
 * the imports. The factory therefore closes over this object and reads url on each call.
 */
const mockWire = { url: '' };
jest.mock('../../src/core/config', () => ({ ...jest.requireActual('../../src/core/config'), apiUrl: () => mockWire.url }));

// The hooks start and reset a running backend, which can take longer than Jest's default limit of
// five seconds.
jest.setTimeout(60_000);

// The seeded network lies around Heraklion.
const CRETE: Bounds = { west: 23.5, south: 34.8, east: 26.4, north: 35.7 };
const CRETE_QUERY = 'west=23.5&south=34.8&east=26.4&north=35.7';

let backend: DevBackendHandle;
let apiFetch: ApiFetch;
let busy: number;

beforeAll(async () => {
  backend = await launchDevBackend();
  mockWire.url = backend.url;
});

afterAll(async () => {
  // If the launch failed there is no handle, and the optional call keeps this hook from adding an
  // error of its own.
  await backend?.stop();
});

// The tests compare the whole request log, so each has to start from an empty one. Asking for a
// token adds no entry, as the check that nothing was sent for ".." relies on.
beforeEach(async () => {
  await backend.reset();
  jest.spyOn(global, 'fetch').mockImplementation(nodeFetch);
  const tokens = await backend.control.token({ sub: backend.demo.sub });
  // Goes up when a request begins and down when it ends, so it is 0 again only if each begin had
  // its end, after an abort as well.
  busy = 0;
  apiFetch = createApiFetch(
    {
      getCredentials: async () => ({ accessToken: tokens.accessToken, idToken: tokens.idToken, tokenType: 'Bearer', expiresAt: tokens.expiresAt }),
      clearCredentials: async () => undefined,
    },
    { begin: () => (busy += 1), end: () => (busy -= 1) },
  );
});

/**
 * Summaries are searched on the same path, so they show up in this log too, told apart by
 * view=summary.
 */
const searches = () => backend.control.requests({ method: 'GET', path: '/v1/locations' });

describe('searching an area', () => {
  it('sends the box and the three filters in order and form, and reads what passes them', async () => {
    const all = await listLocations(apiFetch, CRETE);
    // The filters are given here in another order than the query expected below: the API function
    // fixes the order, not the caller.
    const found = await listLocations(apiFetch, CRETE, { available: true, minPowerKw: 50, connectorType: 'CCS' });

    expect((await searches()).map((request) => request.query)).toEqual([
      CRETE_QUERY,
      `${CRETE_QUERY}&connectorType=CCS&minPowerKw=50&available=true`,
    ]);
    expect(all.length).toBeGreaterThan(found.length);
    expect(found.length).toBeGreaterThan(0);
    for (const site of found) {
      // One outlet has to meet all the conditions. A site with a busy CCS outlet and a free one of
      // another type does not pass, and an outlet of unknown power counts as 0 kW.
      expect(locationOutlets(site).some((outlet) => outlet.type === 'CCS' && (outletPowerKw(outlet) ?? 0) >= 50 && outlet.available)).toBe(true);
    }
    expect(busy).toBe(0);
  });

  it('sends available=false when asked for outlets that are not available, and no empty connector type', async () => {
    // False is a filter of its own here, so a plain truthiness check when building the query would
    // lose it.
    await listLocations(apiFetch, CRETE, { available: false, connectorType: '' });
    expect((await searches()).map((request) => request.query)).toEqual([`${CRETE_QUERY}&available=false`]);
  });

  it('searches a box read from a map whose world repeats as the same box, which the backend accepts', async () => {
    // Edges exact in binary, so that the wrapped box is the same numbers.
    const box: Bounds = { west: 23.5, south: 34.75, east: 26.5, north: 35.75 };
    const direct = await listLocations(apiFetch, box);
    // The edges 383.5 and 386.5 come back as 23.5 and 26.5, and the north edge of 91 is cut to 90.
    // The taller box still finds the same sites, because the seeded network has none further
    // north.
    const nextWorld = await listLocations(apiFetch, { west: box.west + 360, south: box.south, east: box.east + 360, north: 91 });
    expect(direct.length).toBeGreaterThan(0);
    expect(nextWorld.map((site) => site.id)).toEqual(direct.map((site) => site.id));
    expect((await searches()).map((request) => request.query)).toEqual([
      'west=23.5&south=34.75&east=26.5&north=35.75',
      'west=23.5&south=34.75&east=26.5&north=90',
    ]);
  });

  it('an aborted search rejects with the abort and leaves what the caller holds untouched', async () => {
    const held: Location[] = await listLocations(apiFetch, CRETE);
    let shown = held;
    // The delay leaves two seconds in which the search is under way but unanswered, so the abort
    // meets a request the backend already has.
    await backend.control.addFault({ method: 'GET', path: '/v1/locations', action: { type: 'delay', ms: 2000 } });
    const controller = new AbortController();
    // Only a search that succeeds replaces shown, so the identity check below fails if an aborted
    // one still delivers a list.
    const search = listLocations(apiFetch, CRETE, {}, controller.signal).then((list) => (shown = list));
    // The backend has taken the search and holds it: the delay, good for one request, is used up.
    await waitFor(async () => expect(await backend.control.faults()).toEqual([]), { timeout: 10_000, interval: 20 });
    controller.abort();
    await expect(search).rejects.toMatchObject({ name: 'AbortError' });
    expect(shown).toBe(held);
    expect(busy).toBe(0);
  });
});

describe('summaries of an area', () => {
  it('carry, for every site of the island, the figures the app works out of the whole location', async () => {
    const whole = await listLocations(apiFetch, CRETE);
    // The seeded island has outlets of every status role, so every count is compared.
    const roles = new Set(whole.flatMap(locationOutlets).map((outlet) => outletStatus(outlet).role));
    expect([...roles].sort()).toEqual(['error', 'info', 'neutral', 'success', 'warning']);
    // The backend's summaries are compared with those the app computes from the whole records, in
    // the same order, so a change to the counting on one side alone fails here.
    expect(await listLocationSummaries(apiFetch, CRETE)).toEqual(whole.map(summariseLocation));

    const filters = { available: true, connectorType: 'CCS' } as const;
    // The summaries are fetched first, as the argument of expect, and the whole locations only
    // afterwards for toEqual. The log below depends on that order.
    expect(await listLocationSummaries(apiFetch, CRETE, filters)).toEqual((await listLocations(apiFetch, CRETE, filters)).map(summariseLocation));
    expect((await searches()).map((request) => request.query)).toEqual([
      CRETE_QUERY,
      `${CRETE_QUERY}&view=summary`,
      `${CRETE_QUERY}&connectorType=CCS&available=true&view=summary`,
      `${CRETE_QUERY}&connectorType=CCS&available=true`,
    ]);
  });
});

describe('one record', () => {
  it('reads a location, one of its chargers and one of its outlets, each with its revision', async () => {
    const [first] = await listLocations(apiFetch, CRETE);
    const site = await getLocation(apiFetch, first.id);
    // The single record has to equal the list's entry in full, so both ways of loading a site can
    // stand in for each other.
    expect(site).toEqual(first);
    const charger = await getCharger(apiFetch, site.chargers[0].id);
    expect(charger.locationId).toBe(site.id);
    expect(charger.projectionRevision).toBeGreaterThan(0);
    const connector = await getConnector(apiFetch, charger.connectors[0].id);
    expect(connector).toEqual(expect.objectContaining({ id: charger.connectors[0].id, chargerId: charger.id }));
    expect(connector.projectionRevision).toBeGreaterThan(0);
  });

  it.each([
    ['location', (id: string) => getLocation(apiFetch, id), '/v1/locations/'],
    ['charger', (id: string) => getCharger(apiFetch, id), '/v1/chargers/'],
    ['connector', (id: string) => getConnector(apiFetch, id), '/v1/connectors/'],
  ])('an unknown %s is an ApiError with status 404 and its code', async (_what, get, prefix) => {
    // The catch turns the rejection into a value. If the call succeeded, the record itself would
    // land here and fail the instance check.
    const failure = await get('no such id').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 404, code: 'NOT_FOUND' });
    // The id travels as one encoded path segment, and the single entry shows that a 404 is not
    // tried again.
    expect((await backend.control.requests({ method: 'GET' })).map((request) => request.path)).toEqual([`${prefix}no%20such%20id`]);
  });

  it('refuses an id of "..", which fetch would resolve to another resource, before anything is sent', async () => {
    // Percent-encoding leaves dots as they are, so encoding cannot help: the path /v1/locations/..
    // would resolve to /v1/. The id has to be refused instead.
    await expect(getLocation(apiFetch, '..')).rejects.toThrow(RangeError);
    expect(await backend.control.requests()).toEqual([]);
  });
});
