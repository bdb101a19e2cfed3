// The character rule of every text a driver gives the backend to keep (profile and vehicle
// texts), the same as the app's: no control characters (C0, DEL, C1), no bidirectional controls,
// no lone surrogates; blanks and zero-width characters at the edges are dropped. Zero-width
// characters inside a text stay: joiners belong to emoji sequences and to some scripts.
import { badRequest } from './errors';

const FORBIDDEN = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
const EDGES = /^[\s\u200b-\u200d\u2060\ufeff]+|[\s\u200b-\u200d\u2060\ufeff]+$/g;

/** The text to keep, without blanks and zero-width characters at its edges; 400 for a text the rule refuses. */
export function storedText(value: unknown, field: string, refusal = `${field} must be a text without control characters.`): string {
  if (typeof value !== 'string' || FORBIDDEN.test(value) || LONE_SURROGATE.test(value)) throw badRequest('INVALID_FIELD', refusal);
  return value.replace(EDGES, '');
}
