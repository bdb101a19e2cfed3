// The QR code on an outlet, read into what the scan screen opens, and the outlet lookup by code.
//
// Outlets carry one of two codes: the app link "velisto://connector/{uuid}", which names the
// connector itself, or a web link "https://{host}/c/{outlet code}", whose printed code the
// backend resolves. The host of a web link is not compared with anything: only its code is used.
import type { ApiFetch } from '../core/api';
import { pathSegment } from '../core/paths';
import { isConnector, UnreadableAnswerError, type Connector } from './locationRecords';

/** What a scanned text names: a connector by id, an outlet by its printed code, or nothing. */
export type ChargerCode = { connectorId: string } | { outletCode: string } | null;

const APP_LINK = /^velisto:\/\/connector\/([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})$/i;
const WEB_LINK = /^https:\/\/[^\s/?#]+\/c\/([^/?#]+)(?:\?[^#]*)?$/;
const OUTLET_CODE = /^[A-Za-z0-9*_.:-]{1,64}$/;

function decodedSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    // A malformed escape ("%", "%zz", a lone half of a UTF-8 sequence) names no outlet.
    return null;
  }
}

/** The connector or outlet code a scanned text names; null for any other text. Never throws. */
export function parseChargerCode(text: string): ChargerCode {
  const trimmed = text.trim();
  const appLink = APP_LINK.exec(trimmed);
  // Backend ids are lower case and screens compare ids exactly: an id printed in upper case would
  // otherwise open an outlet screen that never matches the records and hints it receives.
  if (appLink) return { connectorId: appLink[1].toLowerCase() };
  const webLink = WEB_LINK.exec(trimmed);
  if (!webLink) return null;
  const code = decodedSegment(webLink[1]);
  if (code === null || !OUTLET_CODE.test(code) || code === '.' || code === '..') return null;
  return { outletCode: code };
}

/**
 * What a driver typed from the charger: the outlet code as printed ("GR*KEL*E003A1", read without
 * blanks and in capitals, as printed codes are), or either link form copied whole; null otherwise.
 */
export function parseTypedCode(text: string): ChargerCode {
  const link = parseChargerCode(text);
  if (link !== null) return link;
  const code = text.replace(/\s+/g, '').toUpperCase();
  if (!OUTLET_CODE.test(code) || code === '.' || code === '..') return null;
  return { outletCode: code };
}

/** The outlet that carries this printed code; fails as the request does, or on a malformed answer. */
export async function connectorByCode(request: ApiFetch, outletCode: string, signal?: AbortSignal): Promise<Connector> {
  const answer = await request(`/v1/connectors/by-code/${pathSegment(outletCode)}`, { signal });
  if (!isConnector(answer)) throw new UnreadableAnswerError('outlet', 'connector');
  return answer;
}
