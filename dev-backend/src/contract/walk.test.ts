/*
 * Runs the contract walk over HTTP against a test backend shared by both cases. The first walk
 * also writes and must find no problem while reaching each listed area; the second plants two
 * broken answers first and must report exactly those. The faults have to be in place before the
 * walk starts.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { signedInBackendForFile } from '../testing';
import { report, walkContract, type Send } from './walk';

const { api } = signedInBackendForFile({ timing: { kind: 'instant' } });

/** The walk's requests through the test client, which holds answers to the contract itself: it checks them as given. */
const send: Send = async (method, path, options = {}) => {
  const headers: Record<string, string> = { 'content-type': 'application/json', ...options.headers };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  const response = await fetch(api().url + path, { method, headers, body: options.body === undefined ? undefined : JSON.stringify(options.body) });
  const text = await response.text();
  // An empty body, as with a 204, becomes undefined, because `JSON.parse` would throw on it.
  return { status: response.status, headers: Object.fromEntries(response.headers), body: text === '' ? undefined : (JSON.parse(text) as unknown) };
};

describe('npm run contract', () => {
  it('finds dev-backend true to the contract, reading and writing', async () => {
    const checks = await walkContract(send, { token: await api().token(), write: true });
    assert.deepEqual(checks.filter((check) => check.problems.length > 0), []);
    // The third piece of the path keeps its query: "/v1/locations?west=…" does not count as "GET
    // locations", only the read of a single location does. "POST sessions" likewise comes from the
    // stop.
    const reached = new Set(checks.map((check) => `${check.method} ${check.path.split('/')[2] ?? ''}`));
    for (const area of ['GET sessions', 'GET wallet', 'GET locations', 'GET chargers', 'GET connectors', 'GET vehicles', 'POST connectors', 'POST sessions', 'POST wallet']) {
      assert.ok(reached.has(area), area);
    }
  });

  it('names each answer that breaks the contract, and sums them up', async () => {
    // Both are sent with status 200, so only the shape of the body can give them away.
    const broken: [string, string, unknown][] = [
      ['GET', '/v1/wallet', { currentBalance: 12.5, currency: 'EUR', minStartBalance: '5.00', transactions: [] }],
      ['GET', '/v1/vehicles', { vehicles: [] }],
    ];
    for (const [method, path, body] of broken) {
      await api().request('POST', '/dev/faults', { body: { method, path, action: { type: 'status', status: 200, body } } });
    }
    // The broken vehicle answer is no array, so the walk finds no vehicle to ask statistics for
    // and no third failure follows.
    const checks = await walkContract(send, { token: await api().token() });
    const failed = checks.filter((check) => check.problems.length > 0);
    assert.deepEqual(
      failed.map((check) => [check.method, check.path, check.problems]),
      [
        ['GET', '/v1/wallet', ['$.currentBalance is number, not string']],
        ['GET', '/v1/vehicles', ['$ is object, not array']],
      ],
    );
    const { text, broken: count } = report(checks, 'the backend');
    assert.equal(count, 2);
    assert.match(text, /FAIL GET \/v1\/wallet → 200\n {7}\$\.currentBalance is number, not string/);
    assert.match(text, /the backend: 2 of \d+ answers break the contract \(GET \/v1\/wallet, GET \/v1\/vehicles\)\.$/);
  });
});
