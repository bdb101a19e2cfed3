/*
 * Checks which entries a full request log returns for a filter, and what it answers to patterns
 * that are too long or too costly. The log is filled in memory with a matcher that adds up its own
 * work, so a test can assert on the effort spent as well as on the result. The last group sends a
 * pattern through the HTTP route instead, where the refusal has to arrive as a status and a code.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { HttpError } from './errors';
import { pathMatches, patternSteps } from './faults';
import { MAX_PATTERN_LENGTH, RequestLog, SCAN_BUDGET } from './requestLog';
import { backendForFile } from './testing';

const LOG_LIMIT = 20_000;

/** A full log, and a count of the matching work its filters did. */
function fullLog() {
  let work = 0;
  const log = new RequestLog((pattern, path) => {
    // Work is pattern steps times path characters, each plus one, so even an empty pattern or path
    // counts for something.
    work += (patternSteps(pattern) + 1) * (path.length + 1);
    return pathMatches(pattern, path);
  });
  // Exactly as many entries as the log keeps, so none is dropped: index 0 gets sequence number 1
  // and the last entry gets 20,000.
  for (let index = 0; index < LOG_LIMIT; index += 1) {
    log.record({
      at: new Date(0).toISOString(),
      method: index % 2 === 0 ? 'GET' : 'POST',
      path: `/v1/connectors/connector-${index}/reservations`,
      query: '',
      status: 200,
      idempotencyKey: null,
      sub: null,
      fault: null,
    });
  }
  // The count is handed out as a function because a plain number would stay at the value it had
  // here.
  return { log, work: () => work };
}

/**
 * assert.throws takes this predicate and fails unless it returns true, so a wrong status or code
 * fails the test too.
 */
const refusedWith = (status: number, code: string) => (error: unknown) =>
  error instanceof HttpError && error.status === status && error.code === code;

describe('the request log filter', () => {
  it('finds entries by method, pattern and sequence number', () => {
    const { log } = fullLog();
    // The star case counts indexes that begin with 1: 1 itself, 10 to 19, 100 to 199, 1000 to 1999
    // and 10000 to 19999. Sequence numbers after 19,997 are 19,998 to 20,000, hence 3. The
    // lower-case method matches because list upper-cases it.
    const cases: [string, Parameters<RequestLog['list']>[0], number][] = [
      ['everything', {}, LOG_LIMIT],
      ['one method', { method: 'post' }, LOG_LIMIT / 2],
      ['a pattern with a star', { path: '/v1/connectors/connector-1*/reservations' }, 1 + 10 + 100 + 1000 + 10_000],
      ['a pattern and a method', { path: '/v1/connectors/*/reservations', method: 'GET' }, LOG_LIMIT / 2],
      ['after a sequence number', { since: LOG_LIMIT - 3 }, 3],
      ['after the last one', { since: LOG_LIMIT }, 0],
    ];
    for (const [name, filter, count] of cases) assert.equal(log.list(filter).length, count, name);
  });

  it('refuses a pattern past its length without scanning', () => {
    const { log, work } = fullLog();
    assert.throws(() => log.list({ path: '*a'.repeat(1001) }), refusedWith(400, 'PATTERN_TOO_LONG'));
    assert.equal(work(), 0);
    // A pattern of exactly the greatest length is still answered; it matches none of the paths.
    assert.equal(log.list({ path: '/'.padEnd(MAX_PATTERN_LENGTH, 'x') }).length, 0);
  });

  it('stops a costly scan at its budget and refuses it', () => {
    const { log, work } = fullLog();
    // As long as a pattern may be, and half of it stars, so it passes the length check and has to
    // be stopped by its cost.
    const costly = '/*'.repeat(MAX_PATTERN_LENGTH / 2);
    assert.throws(() => log.list({ path: costly }), refusedWith(422, 'FILTER_TOO_COSTLY'));
    assert.ok(work() <= SCAN_BUDGET, `the scan did ${work()} steps`);
    // Only the last ten entries pass `since`, which list tests before it matches the path.
    assert.equal(log.list({ path: costly, since: LOG_LIMIT - 10 }).length, 0, 'a narrow window of the same pattern is answered');
  });
});

describe('GET /dev/requests', () => {
  const { api } = backendForFile();

  it('answers a pattern past its length with 400', async () => {
    const answer = await api().request('GET', `/dev/requests?path=${encodeURIComponent('*a'.repeat(1001))}`);
    assert.deepEqual([answer.status, answer.body.code], [400, 'PATTERN_TOO_LONG']);
  });
});
