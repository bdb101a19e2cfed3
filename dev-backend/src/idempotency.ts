// Idempotency keys of start and stop: the same key gives the same operation and answer;
// the same key with another request is refused with 422; a missing key with 400.
import { badRequest, HttpError } from './errors';
import type { IdempotencyRecord } from './state';
import type { Store } from './store';

const CONTROL = /[\u0000-\u001f\u007f]/;

export function idempotencyKey(header: string | string[] | undefined): string {
  if (header === undefined) throw badRequest('IDEMPOTENCY_KEY_REQUIRED', 'The Idempotency-Key header is required.');
  if (typeof header !== 'string' || header.trim() !== header || header === '' || header.length > 255 || CONTROL.test(header)) {
    throw badRequest('INVALID_IDEMPOTENCY_KEY', 'The Idempotency-Key header must be one key of 1 to 255 characters.');
  }
  return header;
}

/** JSON with the keys of every object sorted, so that the same body always reads the same. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const entries = Object.entries(value as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([key, item]) => `${JSON.stringify(key)}:${canonical(item)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

export const fingerprint = (method: string, path: string, body: unknown): string => `${method} ${path} ${canonical(body ?? {})}`;

/** What the key already stands for, if anything; 422 when it was used for another request. */
export function recall(store: Store, sub: string, key: string, print: string): IdempotencyRecord | undefined {
  const record = store.state.idempotency.get(`${sub} ${key}`);
  if (record && record.fingerprint !== print) {
    throw new HttpError(422, 'IDEMPOTENCY_KEY_REUSED', 'This Idempotency-Key was used with another request.');
  }
  return record;
}

export function remember(store: Store, sub: string, key: string, record: IdempotencyRecord): void {
  store.state.idempotency.set(`${sub} ${key}`, record);
}
