// Pages of a list that is kept newest first (a driver's sessions, a wallet's transactions). A page
// is asked for with `limit` and, after the first, the `cursor` the previous page answered with: an
// opaque token naming the last item that page held, so a page stays right while newer items arrive
// in front of it. Without `limit` a route answers its whole list as it always has.
import { badRequest } from './errors';
import { queryText, type JsonObject } from './validate';

export const MAX_PAGE_LIMIT = 100;

export interface PageRequest {
  limit: number;
  /** The id of the last item of the page before; null for the first page. */
  after: string | null;
}

export interface Page<T> {
  items: T[];
  /** The cursor of the next page; null when this page ends the list. */
  nextCursor: string | null;
}

const encode = (id: string) => Buffer.from(JSON.stringify({ after: id }), 'utf8').toString('base64url');

function decode(cursor: string): string {
  try {
    const value: unknown = JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8'));
    if (typeof value === 'object' && value !== null && 'after' in value && typeof value.after === 'string') return value.after;
  } catch {
    // Told below.
  }
  throw badRequest('INVALID_CURSOR', 'The cursor is not one this list gave.');
}

/** The page the query asks for, or null when it asks for no page (no `limit`). */
export function readPageRequest(query: JsonObject): PageRequest | null {
  const limitText = queryText(query, 'limit');
  const cursor = queryText(query, 'cursor');
  if (limitText === undefined) {
    if (cursor !== undefined) throw badRequest('INVALID_QUERY', 'A cursor needs a limit.');
    return null;
  }
  const limit = /^\d{1,3}$/.test(limitText) ? Number(limitText) : NaN;
  if (!(limit >= 1 && limit <= MAX_PAGE_LIMIT)) {
    throw badRequest('INVALID_QUERY', `The query parameter limit must be a whole number from 1 to ${MAX_PAGE_LIMIT}.`);
  }
  return { limit, after: cursor === undefined ? null : decode(cursor) };
}

/** One page of a newest-first list; a cursor naming an item the list no longer has is refused. */
export function pageOf<T>(list: readonly T[], request: PageRequest, idOf: (item: T) => string): Page<T> {
  let start = 0;
  if (request.after !== null) {
    const index = list.findIndex((item) => idOf(item) === request.after);
    if (index < 0) throw badRequest('INVALID_CURSOR', 'The cursor is not one this list gave.');
    start = index + 1;
  }
  const items = list.slice(start, start + request.limit);
  const more = start + request.limit < list.length;
  return { items, nextCursor: more && items.length > 0 ? encode(idOf(items[items.length - 1])) : null };
}
