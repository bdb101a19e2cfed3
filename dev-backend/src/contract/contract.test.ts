/*
 * Holds the written contract and the running backend to each other. The first group compares the
 * routes served with the operations documented and reads the two published forms, the JSON
 * document and the HTML page. The next two groups start from fixed values, without a request, and
 * check the schema checker and the lookups built on it, down to the exact wording of each problem.
 * The last group sends real requests with a driver's token and expects the status, code and
 * message of each refusal.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { backendForFile } from '../testing';
import { answerProblems, CONTRACT_OPERATIONS, CONTRACT_SCHEMAS, eventProblems, operationFor } from './document';
import { contractPath } from './requests';
import { list, nullable, object, ref, text, type Schema } from './schema';
import { schemaProblems } from './validator';

/**
 * Both are functions and are called inside the tests, not while the groups are being set up.
 */
const { api, backend } = backendForFile();

/** The paths an operator's backend serves for the app (the rest of dev-backend is its own). */
const isContractPath = (path: string) =>
  path.startsWith('/v1/') || path === '/profile' || ['/oauth/token', '/oauth/revoke', '/userinfo', '/dbconnections/signup', '/dbconnections/change_password'].includes(path);

/**
 * Collects the target of each "$ref" at any depth. The recursion hands on the same `found` array,
 * so all levels add to one list; a target used twice is in it twice.
 */
function refs(value: unknown, found: string[] = []): string[] {
  if (Array.isArray(value)) value.forEach((item) => refs(item, found));
  else if (typeof value === 'object' && value !== null) {
    for (const [key, member] of Object.entries(value)) {
      // Only a text counts as a reference. A member that happens to be called "$ref" but holds an
      // object is searched like any other.
      if (key === '$ref' && typeof member === 'string') found.push(member);
      else refs(member, found);
    }
  }
  return found;
}

describe('the contract document', () => {
  it('documents every route the app can call, and only routes that exist', () => {
    // HEAD and OPTIONS are left out because Fastify can add such routes beside the declared ones,
    // for example a HEAD for a GET. contractPath brings the route's path to the form the contract
    // writes, with parameters in braces, so that both sides compare as plain text.
    const served = backend()
      .routes.filter((route) => route.method !== 'HEAD' && route.method !== 'OPTIONS' && isContractPath(route.url))
      .map((route) => `${route.method} ${contractPath(route.url)}`);
    const documented = CONTRACT_OPERATIONS.map((operation) => `${operation.method} ${operation.path}`);
    // Sorted copies, because the two sides list their routes in different orders. They are
    // compared as lists and not as sets, so an operation documented twice fails as well.
    assert.deepEqual([...served].sort(), [...documented].sort());
    // An operationId has to be unique: OpenAPI demands it, and the docs page uses it as the id of
    // the operation's article.
    assert.equal(new Set(CONTRACT_OPERATIONS.map((operation) => operation.operationId)).size, CONTRACT_OPERATIONS.length);
  });

  it('is served as OpenAPI 3.1 whose every reference resolves, on this server', async () => {
    const answer = await api().request('GET', '/openapi.json');
    assert.equal(answer.status, 200);
    assert.equal(answer.body.openapi, '3.1.0');
    assert.deepEqual(answer.body.servers, [{ url: backend().url }]);
    // A target with another prefix is left whole by the replace, is not found among the schemas
    // and so counts as missing too.
    const missing = refs(answer.body).filter((target) => !(target.replace('#/components/schemas/', '') in answer.body.components.schemas));
    assert.deepEqual(missing, []);
    for (const [path, methods] of Object.entries(answer.body.paths as Record<string, Record<string, { responses: Record<string, unknown> }>>)) {
      for (const [method, operation] of Object.entries(methods)) {
        // The keys are status texts plus "default", which openApiDocument adds to each operation;
        // only one starting with "2" counts as a success.
        assert.ok(Object.keys(operation.responses).some((status) => status.startsWith('2')), `${method} ${path} has a success answer`);
      }
    }
    // The names are in alphabetical order to match the sort. An event added to the contract has to
    // be added here as well.
    assert.deepEqual(Object.keys(answer.body['x-realtime'].events).sort(), ['charger.updated', 'connector.updated', 'favourites.updated', 'location.updated', 'notification.created', 'session.updated']);
  });

  it('reads at /docs as one page that needs nothing from elsewhere', async () => {
    const answer = await api().request('GET', '/docs');
    assert.equal(answer.status, 200);
    assert.match(answer.headers.get('content-type') ?? '', /^text\/html/);
    const page = answer.body as string;
    // The raw path can be searched for because escaping leaves slashes and braces as they are.
    for (const operation of CONTRACT_OPERATIONS) assert.ok(page.includes(`<code>${operation.path}</code>`), operation.path);
    for (const name of Object.keys(CONTRACT_SCHEMAS)) assert.ok(page.includes(`id="schema-${name}"`), name);
    // Matches a script, link or img tag whose address names a host, with or without http(s).
    // Ordinary links in an `a` tag are not looked at, as the browser does not fetch them to show
    // the page.
    assert.doesNotMatch(page, /<(script|link|img)[^>]+(src|href)="(https?:)?\/\//);
  });
});

describe('checking a value against a schema', () => {
  const session: Schema = object({ id: text({ minLength: 1 }), cost: nullable(text({ pattern: '^\\d+\\.\\d{2}$' })), tags: list(text()) }, { optional: ['tags'] });
  // Each case is a name, a schema, a value and the problems expected, written as "place message".
  // The first value has a member the schema does not name, `extra`, and still passes: an object is
  // open unless it is closed explicitly.
  const cases: [string, Schema, unknown, string[]][] = [
    ['a well-formed record', session, { id: 's1', cost: '1.20', extra: true }, []],
    ['null where null is allowed', session, { id: 's1', cost: null }, []],
    ['a missing member', session, { cost: null }, ['$.id is missing']],
    ['a text that breaks its pattern', session, { id: 's1', cost: '1.2' }, ['$.cost does not match ^\\d+\\.\\d{2}$']],
    ['a wrong item in a list', session, { id: 's1', cost: null, tags: ['a', 3] }, ['$.tags[1] is integer, not string']],
    ['not an object', session, [], ['$ is array, not object']],
    ['a reference', ref('Tariff'), { pricePerKwh: '0.45', minSessionCharge: '1.00', currency: 'eur' }, ['$.currency does not match ^[A-Z]{3}$']],
    ['a whole number where one is needed', { type: 'integer' }, 1.5, ['$ is number, not integer']],
  ];
  for (const [name, schema, value, expected] of cases) {
    it(name, () => {
      // The full list is compared, so a second problem reported for the same fault would fail the
      // case. CONTRACT_SCHEMAS is passed along so that the reference to Tariff can be resolved.
      assert.deepEqual(schemaProblems(schema, value, CONTRACT_SCHEMAS).map((problem) => `${problem.at} ${problem.message}`), expected);
    });
  }
});

describe('holding answers to the contract', () => {
  it('finds the operation of a path, literal segments first', () => {
    assert.equal(operationFor('GET', '/v1/connectors/by-code/K-1')?.operationId, 'getConnectorByCode');
    assert.equal(operationFor('GET', '/v1/connectors/c1')?.operationId, 'getConnector');
    // The method may come in lower case and the path with its query; operationFor evens out both
    // before it compares.
    assert.equal(operationFor('get', '/v1/sessions/active?x=1')?.operationId, 'getActiveSession');
    assert.equal(operationFor('GET', '/dev/drivers'), undefined);
  });

  it('names what breaks an answer', () => {
    // Here null and [] mean different things: null is a path outside the contract, [] an answer
    // without fault. The 503 passes although the operation does not list it, since any failure
    // with a proper Error body is allowed; the 500 fails because its body is bare text. An
    // unlisted success such as the 201 is a problem whatever its body.
    const cases: [string, string, number, unknown, string[] | null][] = [
      ['GET', '/v1/sessions/active', 200, { session: null }, []],
      ['GET', '/v1/sessions/active', 200, { session: { id: 's1' } }, ['$.session.revision is missing']],
      ['GET', '/v1/wallet', 201, {}, ['status 201 is not an answer of GET /v1/wallet']],
      ['DELETE', '/v1/me', 204, { done: true }, ['a 204 carries no body, but this one has one']],
      ['GET', '/v1/wallet', 503, { code: 'DOWN' }, []],
      ['GET', '/v1/wallet', 500, 'Internal Server Error', ['$ is string, not object']],
      ['GET', '/dev/anything', 200, 'whatever', null],
    ];
    for (const [method, path, status, body, expected] of cases) {
      const problems = answerProblems(method, path, status, body);
      // A well-formed answer has no problem at all; of a broken one the first are compared (a record missing much names all of it).
      const compared = problems && expected && expected.length > 0 ? problems.slice(0, expected.length) : problems;
      assert.deepEqual(compared, expected, `${method} ${path} ${status}`);
    }
  });

  it('names what breaks a realtime event', () => {
    assert.deepEqual(eventProblems('session.updated', { v: 1, at: '2026-03-05T07:00:00.000Z', data: { id: 's1', revision: 2 } }), []);
    // The revision has to be a number: the text "2" is refused, not converted.
    assert.deepEqual(eventProblems('session.updated', { v: 1, at: '2026-03-05T07:00:00.000Z', data: { id: 's1', revision: '2' } }), ['$.data.revision is string, not integer']);
    assert.deepEqual(eventProblems('made.up', {}), ['the contract has no event "made.up"']);
  });
});

describe('holding requests to the contract', () => {
  it("refuses in the route's own words, and passes on what the route decides", async () => {
    const token = await api().token();
    const [outlet] = (await api().request('GET', '/dev/connectors?startable=true')).body.connectors as { id: string }[];
    // Rounds up to the full hour and adds one more, so the booking starts on the hour and at least
    // an hour ahead. At 10:20 this gives 12:00 to 13:00; at exactly 10:00 it gives 11:00 to 12:00.
    const nextHour = new Date(Math.ceil(Date.now() / 3_600_000) * 3_600_000 + 3_600_000);
    const hour = { startsAt: nextHour.toISOString(), endsAt: new Date(nextHour.getTime() + 3_600_000).toISOString() };
    // Each row is method, path, body, status, code and, where it is fixed, the message; an empty
    // code marks a success. The last two rows ask for the same outlet and hour. The first of them
    // is refused with 422, so the hour is still free for the second, which is why a row that books
    // must not be put before them.
    const cases: [string, string, unknown, number, string, string?][] = [
      ['GET', '/v1/locations?west=abc&south=0&east=1&north=1', undefined, 400, 'INVALID_QUERY', 'The query parameter west must be a number.'],
      ['GET', '/v1/locations?south=0&east=1&north=1', undefined, 400, 'INVALID_QUERY', 'The query parameter west is required.'],
      ['GET', `/v1/connectors/${outlet.id}/availability?to=${hour.endsAt}`, undefined, 400, 'INVALID_QUERY', 'from is required.'],
      ['PUT', '/v1/push-tokens', { token: 'phone', platform: 'WEB' }, 400, 'INVALID_FIELD', 'platform must be one of ANDROID, IOS.'],
      ['PUT', '/v1/push-tokens', { token: 7, platform: 'ANDROID' }, 400, 'INVALID_FIELD', 'token must be a non-empty text without control characters.'],
      ['POST', '/v1/wallet/topup/stripe', { operationId: 'x'.repeat(40), amount: '1.00' }, 400, 'INVALID_FIELD', 'operationId is too long.'],
      ['POST', '/v1/wallet/topup/stripe', { operationId: '3f1c2a9e-5b7d-4c1e-9a2b-0d4e6f8a1b2c', amount: '1.00', tip: '1' }, 400, 'UNKNOWN_FIELD', 'The field "tip" is not expected here.'],
      ['POST', '/v1/vehicles', [], 400, 'INVALID_BODY', 'The request body must be a JSON object.'],
      // Ids the route reads in a wider form than the contract's pattern of its answers reach the route.
      ['POST', `/v1/connectors/${outlet.id}/reservations`, { ...hour, vehicleId: 'fleet:van.7' }, 422, 'VEHICLE_NOT_OWNED'],
      ['POST', `/v1/connectors/${outlet.id}/reservations`, { ...hour, vehicleId: null }, 201, ''],
    ];
    // The rows run one after the other against the same backend and with the same token, so a
    // later row meets what an earlier one has changed.
    for (const [method, path, body, status, code, message] of cases) {
      const answer = await api().request(method, path, { token, body });
      const label = `${method} ${path} ${JSON.stringify(body)}`;
      assert.equal(answer.status, status, label);
      if (code) assert.equal(answer.body.code, code, label);
      if (message) assert.equal(answer.body.message, message, label);
    }
  });
});
