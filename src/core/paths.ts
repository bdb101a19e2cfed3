// Ids placed in paths, for backend requests and screen routes alike.

/**
 * The id as exactly one path segment, percent-encoded. An empty id, "." and ".." are refused:
 * each would make the path name another resource ("/v1/sessions/.." is "/v1/").
 */
export function pathSegment(id: string): string {
  if (id === '' || id === '.' || id === '..') throw new RangeError(`Not a path segment: "${id}"`);
  return encodeURIComponent(id);
}
