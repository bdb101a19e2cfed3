/*
 * Pins down what each read operation sends and what it accepts back. The path builders are
 * compared as whole strings, while the operations run against a fake request that records its
 * calls and hands over a chosen answer, so one test sees both the outgoing call and the result.
 * The later groups cover the ways out: ids refused before any request, answers of the wrong shape,
 * and failures of the request itself.
 */
import * as fc from 'fast-check';

import type { ApiFetch, ApiRequest } from '../core/api';
import {
  getCharger,
  getConnector,
  getLocation,
  listLocations,
  locationDiscoveryPath,
  listLocationSummaries,
  locationTextSearchPath,
  searchLocationsByText,
  UnreadableAnswerError,
  type Bounds,
  type DiscoveryFilters,
} from './locations';
import { charger, listed, location, outlet } from './testing/fixtures';

/**
 * Inside the world's range with west below east, so the bounds pass through unchanged and
 * BOX_QUERY can spell the same four numbers.
 */
const BOX: Bounds = { west: 24.9, south: 34.9, east: 25.4, north: 35.5 };
const BOX_QUERY = 'west=24.9&south=34.9&east=25.4&north=35.5';

describe('locationDiscoveryPath', () => {
  // The expected text fixes the parameter order whatever the order of the filter object.
  // Longitudes wrap and latitudes clamp: an east of 190 becomes 190 - 360 = -170, below west, and
  // 95 becomes 90. From -400 to 300 is 700 degrees, more than a full turn, so the box becomes -180
  // to 180. The 1e-7 row fails with plain String(), which writes an exponent.
  it.each<[string, Bounds, DiscoveryFilters | undefined, string]>([
    ['the box alone', BOX, undefined, BOX_QUERY],
    ['no filters set', BOX, {}, BOX_QUERY],
    [
      'every filter, in order',
      BOX,
      { available: true, minPowerKw: 50, connectorType: 'CCS' },
      `${BOX_QUERY}&connectorType=CCS&minPowerKw=50&available=true`,
    ],
    ['available false is sent', BOX, { available: false }, `${BOX_QUERY}&available=false`],
    ['an empty connector type is not', BOX, { connectorType: '' }, BOX_QUERY],
    ['a power of 0', BOX, { minPowerKw: 0 }, `${BOX_QUERY}&minPowerKw=0`],
    ['a fractional power', BOX, { minPowerKw: 7.4 }, `${BOX_QUERY}&minPowerKw=7.4`],
    ['a power that is not a number is not', BOX, { minPowerKw: Number.NaN }, BOX_QUERY],
    ['zero bounds as 0', { west: 0, south: -0, east: 0, north: 0 }, {}, 'west=0&south=0&east=0&north=0'],
    ['the shortest text of each bound, never an exponent', { west: 1e-7, south: 0.1 + 0.2, east: 1 / 3, north: 45 }, {}, 'west=0.0000001&south=0.30000000000000004&east=0.3333333333333333&north=45'],
    ['a view past the antimeridian, wrapped', { west: 170, south: -95, east: 190, north: 95 }, {}, 'west=170&south=-90&east=-170&north=90'],
    ['a view of the whole repeated world', { west: -400, south: -60, east: 300, north: 60 }, {}, 'west=-180&south=-60&east=180&north=60'],
  ])('%s', (_case, bounds, filters, query) => {
    expect(locationDiscoveryPath(bounds, filters)).toBe(`/v1/locations?${query}`);
  });

  it('form-encodes a connector type as a browser form would', () => {
    // At least one character, because an empty connector type is left out of the path and the
    // expected text below would still carry its name.
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', minLength: 1 }), (code) => {
        // Types outside the vocabulary only reach here from outside input; the encoding must still hold.
        const path = locationDiscoveryPath(BOX, { connectorType: code as 'CCS' });
        // URLSearchParams serves as the reference encoder: it writes a blank as a plus sign and
        // escapes !'()~, which encodeURIComponent alone leaves as they are.
        expect(path).toBe(`/v1/locations?${new URLSearchParams([...new URLSearchParams(BOX_QUERY), ['connectorType', code]])}`);
      }),
    );
  });
});

/** A request operation that records what it was asked and answers with `answer`. */
function recorder(answer: unknown) {
  // The same array is returned to the test and filled by later calls, so it can be read once the
  // operation has settled.
  const calls: { path: string; request: ApiRequest | undefined; options: unknown }[] = [];
  // The third argument is taken only to keep the options in fourth place; it is neither run nor
  // recorded.
  const request = (async (path: string, init?: ApiRequest, _check?: () => void, options?: unknown) => {
    calls.push({ path, request: init, options });
    return answer;
  }) as ApiFetch;
  return { request, calls };
}

/**
 * A JSON round trip gives plain data as a response body would: properties holding undefined
 * disappear.
 */
const wire = <T>(value: T): unknown => JSON.parse(JSON.stringify(value));

describe('endpoint operations', () => {
  const signal = new AbortController().signal;
  const site = wire(location([[outlet()]]));
  const single = wire(charger([outlet()]));
  const connector = wire(outlet());

  // The blank and the slash in 'loc 1/2' must be escaped, or the id would split into two path
  // segments; a dot inside a longer id stays.
  it.each([
    ['listLocations', (r: ApiFetch) => listLocations(r, BOX, { available: true }, signal), [site], `/v1/locations?${BOX_QUERY}&available=true`],
    ['getLocation', (r: ApiFetch) => getLocation(r, 'loc 1/2', signal), site, '/v1/locations/loc%201%2F2'],
    ['getCharger', (r: ApiFetch) => getCharger(r, 'c-1', signal), single, '/v1/chargers/c-1'],
    ['getConnector', (r: ApiFetch) => getConnector(r, 'a.b', signal), connector, '/v1/connectors/a.b'],
  ])('%s sends one loud GET with the signal and gives back the answer', async (_name, call, answer, path) => {
    const { request, calls } = recorder(answer);
    // Identity, not equality: the guard has to check the answer and return that very object, not a
    // copy.
    await expect(call(request)).resolves.toBe(answer);
    // No method beside the signal and no options: a second call or an added setting fails here.
    expect(calls).toEqual([{ path, request: { signal }, options: undefined }]);
  });

  it.each([
    ['listLocationSummaries', (r: ApiFetch) => listLocationSummaries(r, BOX, { connectorType: 'CCS' }, signal), `/v1/locations?${BOX_QUERY}&connectorType=CCS&view=summary`],
    ['searchLocationsByText', (r: ApiFetch) => searchLocationsByText(r, 'poros', signal), '/v1/locations?q=poros&view=summary'],
  ])('%s asks for summaries in one loud GET with the signal and reads them', async (_name, call, path) => {
    // Compared by equality below, so the summary reader is free to build new objects. In both
    // paths view=summary comes last, after the filters or the words.
    const answer = wire(listed([location([[outlet('available'), outlet('inUse', { type: 'CCS' })]])]));
    const { request, calls } = recorder(answer);
    await expect(call(request)).resolves.toEqual(answer);
    expect(calls).toEqual([{ path, request: { signal }, options: undefined }]);
  });

  // Percent-encoding leaves dots alone, and URL resolution removes "." and ".." segments, so such
  // an id would address another path; an empty one would leave the path without its id.
  it.each([
    ['getLocation', getLocation],
    ['getCharger', getCharger],
    ['getConnector', getConnector],
  ])('%s refuses an id of "", "." or ".." before any request', async (_name, get) => {
    const { request, calls } = recorder(site);
    for (const id of ['', '.', '..']) await expect(get(request, id)).rejects.toThrow(RangeError);
    // One recorder serves all three ids, so this holds for each of them: the path is built before
    // the request is called.
    expect(calls).toEqual([]);
  });

  // Each answer is wrong in shape for its reader: an object where a list is due, a list where one
  // record is due, a charger lacking a required field, and a record of another kind.
  it.each([
    ['listLocations', (r: ApiFetch) => listLocations(r, BOX), { locations: [] }, 'location list'],
    ['listLocationSummaries', (r: ApiFetch) => listLocationSummaries(r, BOX), { locations: [] }, 'location list'],
    ['getLocation', (r: ApiFetch) => getLocation(r, 'x'), [site], 'location'],
    ['getCharger without its location id', (r: ApiFetch) => getCharger(r, 'x'), { ...(single as object), locationId: undefined }, 'charger'],
    ['getConnector given a charger', (r: ApiFetch) => getConnector(r, 'x'), single, 'connector'],
  ])('%s rejects a malformed answer with an UnreadableAnswerError', async (_name, call, answer, what) => {
    // Called once and kept, so both expectations look at the same rejection.
    const failure = call(recorder(answer).request);
    await expect(failure).rejects.toBeInstanceOf(UnreadableAnswerError);
    await expect(failure).rejects.toThrow(`Could not read the ${what} the backend sent`);
  });

  it('lets a failure of the request pass unchanged', async () => {
    const failure = new Error('lost');
    const request = (async () => {
      throw failure;
    }) as ApiFetch;
    // The same Error object must come out, unwrapped, so a caller can still tell a failed request
    // from an unreadable answer.
    await expect(listLocations(request, BOX)).rejects.toBe(failure);
  });
});

describe('locationTextSearchPath', () => {
  // Blanks at the ends are trimmed before the cut to 100 characters, so they use up none of the
  // limit. The ampersand must become %26, or it would end the q parameter.
  it.each([
    ['words with blanks', '  poros marina ', '/v1/locations?q=poros+marina&view=summary'],
    ['accents and signs', 'Ηράκλειο & 62', `/v1/locations?q=${encodeURIComponent('Ηράκλειο')}+%26+62&view=summary`],
    ['more than the backend takes', 'a'.repeat(120), `/v1/locations?q=${'a'.repeat(100)}&view=summary`],
  ])('%s', (_case, words, path) => {
    expect(locationTextSearchPath(words)).toBe(path);
  });
});
