/*
 * Exercises the fault rules and the request log of the dev backend through its HTTP interface,
 * plus the path matcher they rely on. A test posts a rule to /dev/faults, sends ordinary API
 * requests that match it, then looks at the answers, the sessions and the log to see whether the
 * operation ran. The state is reset before each test, so rules, sessions and log entries do not
 * carry over. A rule posted without a count is spent by its first match, which lets the same
 * request succeed when it is sent again.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import { pathMatches } from './faults';
import { backendForFile } from './testing';

const { api } = backendForFile();
let token: string;
let connectorId: string;

// The reset comes first, so the token and the startable connector are fetched from the state the
// test will run against.
beforeEach(async () => {
  await api().reset();
  token = await api().token();
  connectorId = (await api().request('GET', '/dev/connectors?startable=true')).body.connectors[0].id;
});

/**
 * Returns the answer unchecked, so the validation test can expect a 400 from it. Await it before
 * sending the request it should affect, or the rule may not be in place yet.
 */
const fault = (rule: Record<string, unknown>) => api().request('POST', '/dev/faults', { body: rule });
const startHeaders = (key: string) => ({ 'Idempotency-Key': key });

describe('path patterns', () => {
  it('matches "*" within a segment and "**" across segments', () => {
    const cases: [string, string, boolean][] = [
      ['/v1/sessions/active', '/v1/sessions/active', true],
      ['/v1/sessions/*/stop', '/v1/sessions/abc/stop', true],
      ['/v1/sessions/*/stop', '/v1/sessions/a/b/stop', false],
      ['/v1/connectors/*/sessions', '/v1/connectors/x/sessions', true],
      ['/v1/**', '/v1/sessions/abc/stop', true],
      ['/v1/sessions/*', '/v1/sessions/history', true],
      ['/v1/sessions/*', '/v1/sessionsX', false],
      ['/v1/a.b', '/v1/aXb', false],
      ['/v1/a.b', '/v1/a.b', true],
      ['/v1/(x|y)+', '/v1/(x|y)+', true],
      ['/v1/**/stop', '/v1/stop', false],
      ['/v1/**/stop', '/v1/sessions/a/stop', true],
      ['/v1/*', '/v1/', true],
      ['**', '', true],
      ['/*/*', '/a', false],
      ['/v1/*x*y', '/v1/axbxcy', true],
      ['/v1/*x*y', '/v1/axb/xcy', false],
    ];
    for (const [pattern, path, expected] of cases) assert.equal(pathMatches(pattern, path), expected, `${pattern} ~ ${path}`);
  });
});

describe('request log filter', () => {
  // The timeout turns a stalled matcher into a failure instead of a hanging run.
  it('answers a pattern made to backtrack without stalling the backend', { timeout: 10_000 }, async () => {
    const long = '/v1/' + 'a'.repeat(120);
    await api().request('GET', long);
    // Forty starred letters and a final "b" that the path lacks: a matcher that retries each split
    // of the 120 letters would run practically without end before giving up.
    const crafted = '/v1/' + '*a'.repeat(40) + 'b';
    const answer = await api().request('GET', `/dev/requests?path=${encodeURIComponent(crafted)}`);
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.body.requests, []);
    // The same pattern without the "b" does match, which shows that the empty list above came from
    // matching and not from the pattern being refused.
    const exact = await api().request('GET', `/dev/requests?path=${encodeURIComponent('/v1/' + '*a'.repeat(40))}`);
    assert.deepEqual(
      exact.body.requests.map((entry: { path: string }) => entry.path),
      [long],
    );
  });
});

describe('fault rules', () => {
  it('drop: the start takes effect, the client gets a broken connection, and the same key then gives the same session', async () => {
    await fault({ method: 'POST', path: '/v1/connectors/*/sessions', action: { type: 'drop' } });
    await assert.rejects(api().request('POST', `/v1/connectors/${connectorId}/sessions`, { token, body: {}, headers: startHeaders('lost') }));
    const sessions = (await api().request('GET', '/dev/sessions')).body.sessions;
    const made = sessions.find((session: { connectorId: string }) => session.connectorId === connectorId);
    assert.ok(made, 'the operation took effect');
    // The first rule is spent, so this retry gets through, and the repeated key must answer the
    // session already made rather than start a second one.
    const retried = await api().request('POST', `/v1/connectors/${connectorId}/sessions`, { token, body: {}, headers: startHeaders('lost') });
    assert.deepEqual([retried.status, retried.body.id], [201, made.id]);
    const logged = (await api().request('GET', '/dev/requests?method=POST&path=/v1/connectors/*/sessions')).body.requests;
    assert.deepEqual(logged.map((entry: { idempotencyKey: string; fault: string | null }) => [entry.idempotencyKey, entry.fault]), [['lost', 'drop'], ['lost', null]]);
  });

  it('status: answers with the given status and body for the next N matches only, without running the operation', async () => {
    await fault({ method: 'GET', path: '/v1/sessions/active', times: 2, action: { type: 'status', status: 503, body: { code: 'DOWN' } } });
    const answers = [];
    for (let i = 0; i < 3; i += 1) answers.push(await api().request('GET', '/v1/sessions/active', { token }));
    assert.deepEqual(answers.map((answer) => answer.status), [503, 503, 200]);
    assert.deepEqual(answers[0].body, { code: 'DOWN' });
    await fault({ method: 'POST', path: '/v1/connectors/*/sessions', action: { type: 'status', status: 500 } });
    const failed = await api().request('POST', `/v1/connectors/${connectorId}/sessions`, { token, body: {}, headers: startHeaders('k') });
    assert.equal(failed.status, 500);
    // Completed sessions are left out of the count, since they say nothing about whether this
    // start ran.
    assert.equal((await api().request('GET', '/dev/sessions')).body.sessions.filter((s: { status: string }) => s.status !== 'COMPLETED').length, 0);
  });

  it('refuse-token: 401 however good the token, on the API and on the token endpoint', async () => {
    await fault({ method: '*', path: '/v1/**', action: { type: 'refuse-token' } });
    const refused = await api().request('GET', '/v1/sessions/active', { token });
    assert.deepEqual([refused.status, refused.body.code], [401, 'UNAUTHORIZED']);
    // The same token works again once the rule is used up, so the 401 came from the rule and not
    // from the token.
    assert.equal((await api().request('GET', '/v1/sessions/active', { token })).status, 200);
    await fault({ method: 'POST', path: '/oauth/token', action: { type: 'refuse-token' } });
    const renewal = await api().request('POST', '/oauth/token', {
      body: { grant_type: 'password', client_id: 'c', username: 'demo@kelvaro.dev', password: 'demo-password-for-tests' },
    });
    // The token endpoint reports a refusal in OAuth's form, status 400 with an "error" field,
    // where the API uses 401 and "code".
    assert.deepEqual([renewal.status, renewal.body.error], [400, 'invalid_grant']);
  });

  it('delay: holds the answer back, before or after the operation', async () => {
    await fault({ method: 'GET', path: '/v1/sessions/history', action: { type: 'delay', ms: 150 } });
    // Deliberately not awaited: the check at 50 ms has to run while the 150 ms delay is still
    // holding the answer.
    const slow = api().request('GET', '/v1/sessions/history', { token });
    let settled = false;
    void slow.then(() => (settled = true));
    await new Promise((resolve) => setTimeout(resolve, 50));
    assert.equal(settled, false);
    assert.equal((await slow).status, 200);

    // With `after`, the operation runs first and its answer waits, so the session must be visible
    // at 100 ms, well before the 300 ms are over.
    await fault({ method: 'POST', path: '/v1/connectors/*/sessions', action: { type: 'delay', ms: 300, after: true } });
    const pending = api().request('POST', `/v1/connectors/${connectorId}/sessions`, { token, body: {}, headers: startHeaders('late') });
    await new Promise((resolve) => setTimeout(resolve, 100));
    const sessions = (await api().request('GET', '/dev/sessions')).body.sessions;
    assert.ok(sessions.some((session: { connectorId: string }) => session.connectorId === connectorId), 'applied before the answer');
    assert.equal((await pending).status, 201);
  });

  it('lists, removes and clears rules, validates them, and reset clears them', async () => {
    const rule = (await fault({ method: 'get', path: '/v1/**', times: 5, action: { type: 'drop' } })).body;
    // The method was sent as "get" and is stored in upper case.
    assert.deepEqual([rule.method, rule.remaining], ['GET', 5]);
    assert.equal((await api().request('GET', '/dev/faults')).body.faults.length, 1);
    assert.equal((await api().request('DELETE', `/dev/faults/${rule.id}`)).status, 204);
    assert.equal((await api().request('DELETE', `/dev/faults/${rule.id}`)).status, 404);
    // In turn: nothing given, a path without its leading slash, an unknown action type, and a
    // delay without its `ms`.
    for (const bad of [{}, { method: 'GET', path: 'no-slash', action: { type: 'drop' } }, { method: 'GET', path: '/x', action: { type: 'explode' } }, { method: 'GET', path: '/x', action: { type: 'delay' } }]) {
      assert.equal((await fault(bad)).status, 400, JSON.stringify(bad));
    }
    // The earlier rule was already deleted, so a new one is needed for the empty list after the
    // reset to prove anything.
    await fault({ method: 'GET', path: '/v1/**', action: { type: 'drop' } });
    await api().reset();
    assert.deepEqual((await api().request('GET', '/dev/faults')).body.faults, []);
  });
});

describe('request log', () => {
  it('records method, path, status, key and driver of every request but the controls, and filters them', async () => {
    await api().request('GET', '/v1/sessions/active', { token });
    // Sent without a token on purpose: a refused request must be logged as well, with its 401.
    await api().request('GET', '/v1/sessions/active');
    await api().request('POST', `/v1/connectors/${connectorId}/sessions`, { token, body: {}, headers: startHeaders('logged') });
    const all = (await api().request('GET', '/dev/requests')).body.requests;
    assert.deepEqual(
      all.map((entry: { method: string; path: string; status: number; idempotencyKey: string | null }) => [entry.method, entry.path, entry.status, entry.idempotencyKey]),
      [
        ['GET', '/v1/sessions/active', 200, null],
        ['GET', '/v1/sessions/active', 401, null],
        ['POST', `/v1/connectors/${connectorId}/sessions`, 201, 'logged'],
      ],
    );
    assert.equal(all[0].sub, 'auth0|6650c0ffee0a11ce00000001');
    // `since` excludes the entry it names: passing the second entry's number leaves just the
    // third.
    const since = (await api().request('GET', `/dev/requests?since=${all[1].seq}`)).body.requests;
    assert.equal(since.length, 1);
    assert.equal((await api().request('GET', '/dev/requests?path=/v1/sessions/*')).body.requests.length, 2);
    // Clearing the log is itself a control request, so it leaves no entry behind and the list is
    // really empty.
    await api().request('DELETE', '/dev/requests');
    assert.deepEqual((await api().request('GET', '/dev/requests')).body.requests, []);
  });
});
