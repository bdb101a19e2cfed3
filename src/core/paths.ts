// Ids placed in paths, for backend requests and screen routes alike.

/**
 * The id as exactly one path segment, percent-encoded. An empty id, "." and ".." are refused:
 * each would make the path name another resource ("/v1/sessions/.." is "/v1/").
 */
export function pathSegment(id: string): string {
  if (id === '' || id === '.' || id === '..') throw new RangeError(`Not a path segment: "${id}"`);
  return encodeURIComponent(id);
}

/** One page of a newest-first list: how many, and the cursor the page before answered with (none for the first). */
export interface PageRequest {
  limit: number;
  cursor?: string | null;
}

/** The path with the page's query: `limit`, and `cursor` after the first page. */
export function pagePath(path: string, page: PageRequest): string {
  const cursor = page.cursor ? `&cursor=${encodeURIComponent(page.cursor)}` : '';
  return `${path}?limit=${page.limit}${cursor}`;
}
