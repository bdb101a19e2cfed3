/*
 * Checks that the backend refuses requests without a token on its driver routes, however a path is
 * spelled. The routes are read from the running backend, each pattern is turned into a concrete
 * path, and that path is requested plain and percent-encoded. Further tests cover unknown paths,
 * an encoded request that carries a token, and the error raised when a handler asks for a driver
 * that is absent.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { driverOf } from './context';
import { HttpError } from './errors';
import { backendForFile } from './testing';

const { api, backend } = backendForFile();

const percent = (char: string) => `%${char.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`;

/** The same path spelled with one letter percent-encoded, at the start and inside its last segment. */
function spellings(path: string): string[] {
  // The leading slash makes segments[0] empty, so index 1 is the first real segment: "/v1/x"
  // becomes "/%761/x" with encodeAt(1, 0).
  const segments = path.split('/');
  const last = segments.length - 1;
  const encodeAt = (index: number, at: number) =>
    segments.map((segment, i) => (i === index ? segment.slice(0, at) + percent(segment[at]) + segment.slice(at + 1) : segment)).join('/');
  return [path, encodeAt(1, 0), encodeAt(last, segments[last].length - 1), path.replace(/[a-z]/g, percent)];
}

const isDriverRoute = (url: string) => url.startsWith('/v1/') || url === '/profile' || url.startsWith('/profile/');

describe('token check on routed requests', () => {
  it('answers 401 without a token on every driver route, however its path is spelled', async () => {
    const routes = backend().routes.filter((route) => isDriverRoute(route.url) && route.method !== 'HEAD' && route.method !== 'OPTIONS');
    // Without this floor, an empty route list would pass the loop having tested nothing.
    assert.ok(routes.length >= 8, `driver routes found: ${routes.length}`);
    const failures: string[] = [];
    for (const route of routes) {
      const path = route.url.replace(/:[A-Za-z]+/g, 'x1');
      for (const spelling of spellings(path)) {
        const answer = await api().request(route.method, `${spelling}?west=25&south=35&east=26&north=36`, {
          body: route.method === 'GET' || route.method === 'DELETE' ? undefined : {},
        });
        // Collected instead of asserted at once, so one run names every route and spelling that
        // got through.
        if (answer.status !== 401) failures.push(`${route.method} ${spelling}: ${answer.status}`);
      }
    }
    assert.deepEqual(failures, []);
  });

  it('still answers 401 on an unknown driver path and 404 on an unknown other path, encoded or not', async () => {
    // "%76" decodes to "v" and "%65" to "e", so both spellings in each pair name the same path.
    for (const path of ['/v1/anything', '/%761/anything']) assert.equal((await api().request('GET', path)).status, 401, path);
    for (const path of ['/elsewhere', '/%65lsewhere']) assert.equal((await api().request('GET', path)).status, 404, path);
  });

  it('answers an encoded spelling of a driver route as the plain one once the token is there', async () => {
    const token = await api().token();
    const plain = await api().request('GET', '/v1/sessions/active', { token });
    const encoded = await api().request('GET', '/%761/sessions/active', { token });
    assert.deepEqual([encoded.status, encoded.body], [plain.status, plain.body]);
  });

  it('turns a route reached without a driver into a 401, not an internal error', () => {
    assert.throws(
      () => driverOf({}),
      (error: unknown) => error instanceof HttpError && error.status === 401 && error.code === 'UNAUTHORIZED',
    );
  });
});
