// The codes printed on outlets, read: the QR code's two link forms, a code typed from the
// charger, and the path of a web link. Pure and free of other modules, so that the shell's
// sign-in guard can tell an outlet link without loading the network's records.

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

const OUTLET_LINK_PATH = /^\/c\/([^/?#]+)$/;

/** The outlet code of an app path "/c/{code}" (the path of a web link), or null for any other path. */
export function outletLinkCode(pathname: string): string | null {
  const segment = OUTLET_LINK_PATH.exec(pathname)?.[1];
  if (segment === undefined) return null;
  const parsed = parseChargerCode(`https://link/c/${segment}`);
  return parsed !== null && 'outletCode' in parsed ? parsed.outletCode : null;
}

