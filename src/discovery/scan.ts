// The QR code on an outlet, read into what the scan screen opens, and the outlet lookup by code.
//
// Outlets carry one of two codes: the app link "velisto://connector/{uuid}", which names the
// connector itself, or a web link "https://{host}/c/{outlet code}", whose printed code the
// backend resolves. The host of a web link is not compared with anything: only its code is used.
import type { ApiFetch } from '../core/api';
import { pathSegment } from '../core/paths';
import { isConnector, UnreadableAnswerError, type Connector } from './locationRecords';

export { outletLinkCode, parseChargerCode, parseTypedCode, type ChargerCode } from './chargerCodes';

/** The outlet that carries this printed code; fails as the request does, or on a malformed answer. */
export async function connectorByCode(request: ApiFetch, outletCode: string, signal?: AbortSignal): Promise<Connector> {
  const answer = await request(`/v1/connectors/by-code/${pathSegment(outletCode)}`, { signal });
  if (!isConnector(answer)) throw new UnreadableAnswerError('outlet', 'connector');
  return answer;
}
