/*
 * Checks that idempotency records stay separate per driver and key, and that deeply nested bodies
 * neither reach a route nor overflow the stack. The HTTP tests start from a reset backend with a
 * startable connector, while the fingerprint test calls canonical directly.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import { canonical } from './idempotency';
import { backendForFile } from './testing';

const { api } = backendForFile();
let connectorId: string;

beforeEach(async () => {
  await api().reset();
  connectorId = (await api().request('GET', '/dev/connectors?startable=true')).body.connectors[0].id;
});

const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

describe('idempotency records', () => {
  it('keep the driver and the key apart even when the driver id holds a space', async () => {
    const first = await api().token({ sub: 'auth0|a' });
    const second = await api().token({ sub: 'auth0|a b' });
    // Only the second driver gets money, so the first one's start is refused and the two outcomes
    // can be told apart.
    await api().request('POST', '/dev/wallet', { body: { sub: 'auth0|a b', balance: '50.00' } });
    const refused = await api().request('POST', `/v1/connectors/${connectorId}/sessions`, { token: first, body: {}, headers: { 'Idempotency-Key': 'b c' } });
    assert.deepEqual([refused.status, refused.body.code], [409, 'MIN_START_BALANCE']);
    // Joined by a space, "auth0|a" with "b c" and "auth0|a b" with "c" would both read "auth0|a b
    // c", and this start would collide with the first driver's record.
    const own = await api().request('POST', `/v1/connectors/${connectorId}/sessions`, { token: second, body: {}, headers: { 'Idempotency-Key': 'c' } });
    assert.equal(own.status, 201);
    assert.equal(own.headers.get('idempotent-replayed'), null);
  });
});

describe('nested bodies', () => {
  it('refuses a body deeper than the bound with 400 BODY_TOO_DEEP, before it reaches the route', async () => {
    const token = await api().token();
    const sessionCount = async () => (await api().request('GET', '/dev/sessions')).body.sessions.length;
    const before = await sessionCount();
    // The surrounding object adds a level, so these bodies nest 34 and 5,001 deep against a bound
    // of 32.
    for (const depth of [33, 5_000]) {
      const answer = await api().request('POST', `/v1/connectors/${connectorId}/sessions`, {
        token,
        body: `{"vehicleId":${nested(depth)}}`,
        headers: { 'Idempotency-Key': `deep-${depth}` },
      });
      assert.deepEqual([answer.status, answer.body.code], [400, 'BODY_TOO_DEEP'], `depth ${depth}`);
    }
    assert.equal(await sessionCount(), before);
  });

  it('counts brackets inside texts as text', async () => {
    const token = await api().token();
    // The text also holds a backslash and a quote, which JSON escapes; reading that quote as the
    // end of the text would make the brace count.
    const answer = await api().request('POST', `/v1/connectors/${connectorId}/sessions`, {
      token,
      body: JSON.stringify({ note: '['.repeat(100) + '\\"{' }),
      headers: { 'Idempotency-Key': 'texts' },
    });
    assert.notEqual(answer.body.code, 'BODY_TOO_DEEP');
  });

  it('fingerprints any nesting without recursion, with keys sorted at every level', () => {
    let deep: unknown = 1;
    for (let i = 0; i < 100_000; i += 1) deep = [deep];
    // 100,000 opening brackets, the digit 1 and 100,000 closing brackets.
    assert.equal(canonical(deep).length, 200_001);
    assert.equal(canonical({ b: [1, { d: null, c: 'x' }], a: true }), '{"a":true,"b":[1,{"c":"x","d":null}]}');
  });
});
