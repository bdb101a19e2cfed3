// The network's read endpoints. Each takes the request operation first, sends one loud GET with
// the caller's signal, and hands back the answer read through its record's guard; failures pass.
import type { ApiFetch } from '../core/api';
import { pathSegment } from '../core/paths';
import { decimalText } from './decimalText';
import { searchBounds } from './geometry';
import {
  readCharger,
  readConnector,
  readLocation,
  readLocationList,
  readLocationSummaryList,
  type Bounds,
  type DiscoveryFilters,
  type FetchedCharger,
  type FetchedConnector,
  type Location,
  type LocationSummary,
} from './locationRecords';

export * from './locationRecords';
export * from './locationValues';

/** Form encoding: blanks as plus signs, everything but letters, digits and -._* percent-escaped. */
function formValue(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()~]/g, (character) => `%${character.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/**
 * "/v1/locations?" with the box (made acceptable to the backend, see `searchBounds`), then the
 * filters that hold a value: a non-empty connector type, a power, an availability flag.
 */
export function locationDiscoveryPath(bounds: Bounds, filters: DiscoveryFilters = {}): string {
  const box = searchBounds(bounds);
  const parameters: [string, string][] = [
    ['west', decimalText(box.west)],
    ['south', decimalText(box.south)],
    ['east', decimalText(box.east)],
    ['north', decimalText(box.north)],
  ];
  const { connectorType, minPowerKw, available } = filters;
  if (typeof connectorType === 'string' && connectorType !== '') parameters.push(['connectorType', connectorType]);
  if (typeof minPowerKw === 'number' && Number.isFinite(minPowerKw)) parameters.push(['minPowerKw', decimalText(minPowerKw)]);
  if (typeof available === 'boolean') parameters.push(['available', String(available)]);
  return `/v1/locations?${parameters.map(([name, value]) => `${name}=${formValue(value)}`).join('&')}`;
}

/** The discovery path asking for each location's summary instead of the whole record. */
export function locationSummaryPath(bounds: Bounds, filters: DiscoveryFilters = {}): string {
  return `${locationDiscoveryPath(bounds, filters)}&view=summary`;
}

/** The longest search by words the backend takes. */
export const MAX_SEARCH_LENGTH = 100;

/** "/v1/locations?q=…&view=summary": a search of the whole network by the words of a name or address. */
export function locationTextSearchPath(words: string): string {
  return `/v1/locations?q=${formValue(words.trim().slice(0, MAX_SEARCH_LENGTH))}&view=summary`;
}

/** The sites whose name or address holds every word, wherever they are (at most 50), as summaries. */
export async function searchLocationsByText(request: ApiFetch, words: string, signal?: AbortSignal): Promise<LocationSummary[]> {
  return readLocationSummaryList(await request(locationTextSearchPath(words), { signal }));
}

export async function listLocations(
  request: ApiFetch,
  bounds: Bounds,
  filters: DiscoveryFilters = {},
  signal?: AbortSignal,
): Promise<Location[]> {
  return readLocationList(await request(locationDiscoveryPath(bounds, filters), { signal }));
}

/** The locations in the box that pass the filters, as summaries: what the map shows of them. */
export async function listLocationSummaries(
  request: ApiFetch,
  bounds: Bounds,
  filters: DiscoveryFilters = {},
  signal?: AbortSignal,
): Promise<LocationSummary[]> {
  return readLocationSummaryList(await request(locationSummaryPath(bounds, filters), { signal }));
}

export async function getLocation(request: ApiFetch, id: string, signal?: AbortSignal): Promise<Location> {
  return readLocation(await request(`/v1/locations/${pathSegment(id)}`, { signal }));
}

export async function getCharger(request: ApiFetch, id: string, signal?: AbortSignal): Promise<FetchedCharger> {
  return readCharger(await request(`/v1/chargers/${pathSegment(id)}`, { signal }));
}

export async function getConnector(request: ApiFetch, id: string, signal?: AbortSignal): Promise<FetchedConnector> {
  return readConnector(await request(`/v1/connectors/${pathSegment(id)}`, { signal }));
}
