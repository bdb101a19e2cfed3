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

type Piece = { text: string } | { value: unknown };

/**
 * JSON with the keys of every object sorted, so that the same body always reads the same.
 * Built with a stack of pieces rather than by recursion, so that no nesting can overflow the
 * call stack.
 */
export function canonical(root: unknown): string {
  let out = '';
  const stack: Piece[] = [{ value: root }];
  while (stack.length > 0) {
    const piece = stack.pop()!;
    if ('text' in piece) {
      out += piece.text;
      continue;
    }
    const { value } = piece;
    const next: Piece[] = [];
    if (Array.isArray(value)) {
      next.push({ text: '[' });
      value.forEach((item: unknown, index) => {
        if (index > 0) next.push({ text: ',' });
        next.push({ value: item });
      });
      next.push({ text: ']' });
    } else if (typeof value === 'object' && value !== null) {
      const entries = Object.entries(value as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
      next.push({ text: '{' });
      entries.forEach(([key, item], index) => {
        next.push({ text: `${index > 0 ? ',' : ''}${JSON.stringify(key)}:` }, { value: item });
      });
      next.push({ text: '}' });
    } else {
      out += JSON.stringify(value) ?? 'null';
      continue;
    }
    for (let i = next.length - 1; i >= 0; i -= 1) stack.push(next[i]);
  }
  return out;
}

export const fingerprint = (method: string, path: string, body: unknown): string => `${method} ${path} ${canonical(body ?? {})}`;

// The driver and the key as one unambiguous text: a joined "sub key" would let the driver "a b"
// with key "c" reach the record of driver "a" with key "b c".
const recordKey = (sub: string, key: string): string => JSON.stringify([sub, key]);

/** What the key already stands for, if anything; 422 when it was used for another request. */
export function recall(store: Store, sub: string, key: string, print: string): IdempotencyRecord | undefined {
  const record = store.state.idempotency.get(recordKey(sub, key));
  if (record && record.fingerprint !== print) {
    throw new HttpError(422, 'IDEMPOTENCY_KEY_REUSED', 'This Idempotency-Key was used with another request.');
  }
  return record;
}

export function remember(store: Store, sub: string, key: string, record: IdempotencyRecord): void {
  store.state.idempotency.set(recordKey(sub, key), record);
}
