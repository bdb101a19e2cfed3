// The backend contract as one OpenAPI 3.1 document, and the lookups that hold answers to it.
import { accountOperations, accountSchemas } from './account';
import { commonSchemas } from './common';
import { favouriteOperations, favouriteSchemas } from './favourites';
import { identityOperations, identitySchemas } from './identity';
import { networkOperations, networkSchemas } from './network';
import type { Operation } from './operation';
import { REALTIME_EVENT_DOCS, REALTIME_HANDSHAKE, realtimeSchemas } from './realtime';
import { reservationOperations, reservationSchemas } from './reservations';
import type { Schema } from './schema';
import { sessionOperations, sessionSchemas } from './sessions';
import { describeProblems, schemaProblems, type SchemaProblem } from './validator';
import { vehicleOperations, vehicleSchemas } from './vehicles';
import { cardOperations, cardSchemas, walletOperations, walletSchemas } from './wallet';

/**
 * When two areas use the same name, the later spread replaces the earlier without an error, and
 * references to that name then mean the other record. The order here is the order under "Records"
 * on the docs page.
 */
export const CONTRACT_SCHEMAS: Record<string, Schema> = {
  ...commonSchemas,
  ...sessionSchemas,
  ...networkSchemas,
  ...walletSchemas,
  ...cardSchemas,
  ...reservationSchemas,
  ...vehicleSchemas,
  ...accountSchemas,
  ...favouriteSchemas,
  ...realtimeSchemas,
  ...identitySchemas,
};

/**
 * The order sets the sequence of areas and operations on the docs page. It also settles a tie in
 * operationFor: of two paths that match equally well, the one listed first wins.
 */
export const CONTRACT_OPERATIONS: readonly Operation[] = [
  ...identityOperations,
  ...networkOperations,
  ...sessionOperations,
  ...walletOperations,
  ...cardOperations,
  ...reservationOperations,
  ...vehicleOperations,
  ...accountOperations,
  ...favouriteOperations,
];

/**
 * The first text of each pair has to be spelled exactly like the `tag` of the operations, because
 * that is how OpenAPI readers join the description to its group.
 */
const TAGS = [
  ['Identity', 'The identity service (Auth0): tokens, sign-up, password reset, sign-out.'],
  ['Network', 'Locations, chargers and outlets, with projection revisions.'],
  ['Sessions', 'Charging sessions: start and stop under an Idempotency-Key.'],
  ['Wallet', 'The prepaid wallet and the card top-up, idempotent by operationId.'],
  ['Cards', 'Saved payment cards.'],
  ['Reservations', 'One-hour bookings of an outlet.'],
  ['Vehicles', 'Vehicles and their charging statistics.'],
  ['Account', 'Profile, data export and deletion.'],
  ['Favourites', "The driver's favourite sites."],
  ['Notifications', 'Push tokens and read receipts.'],
] as const;

/**
 * This text is read in two ways: as the description in the OpenAPI document and, through `prose`
 * in docsPage, as HTML. That function knows backticks, lines starting with "- " and blank lines;
 * other Markdown would show as plain characters there. Backticks must come in pairs, since an odd
 * one turns code and text around for the rest.
 */
const RULES = `Every request carries \`Authorization: Bearer <access token>\` (a token of the identity for the API audience) and \`Content-Type: application/json\`; a body is JSON text.

- Success is any 2xx; a 204 has no body, every other 2xx a JSON body.
- 401: the token was refused; the app renews it once and repeats once. A 401 with \`code\` "ACCOUNT_DELETED" is not repeated: the account is gone.
- 409 with \`code\` "DRIVER_EMAIL_IN_USE", on any request: the identity's e-mail address belongs to another driver account.
- Every failure's body is \`{code, message?}\` (\`Error\`). Codes are an open set: each endpoint lists the ones the app acts on, and a client treats any other as a plain failure.
- Idempotency: start and stop of charging carry an \`Idempotency-Key\` header; the wallet top-up carries \`operationId\` in its body. A repeat with the same key is the same operation and gets the same answer, marked \`Idempotent-Replayed: true\`.
- Answers may carry members this document does not list; the app leaves them untouched.
- Privacy page: GET "/privacy" (HTML).`;

/**
 * Builds a new document on each call, but the schemas in it are the shared CONTRACT_SCHEMAS
 * objects, so a caller must not change them. Without an address the `servers` member is left out
 * altogether.
 */
export function openApiDocument(serverUrl?: string): Record<string, unknown> {
  const paths: Record<string, Record<string, unknown>> = {};
  for (const operation of CONTRACT_OPERATIONS) {
    // A path parameter is marked required whatever the operation says, because OpenAPI allows
    // nothing else; query and header parameters are optional unless they state otherwise.
    const parameters = [
      ...Object.entries(operation.pathParameters ?? {}).map(([name, parameter]) => ({ name, in: 'path', required: true, description: parameter.description, schema: parameter.schema })),
      ...Object.entries(operation.query ?? {}).map(([name, parameter]) => ({ name, in: 'query', required: parameter.required ?? false, description: parameter.description, schema: parameter.schema })),
      ...Object.entries(operation.headers ?? {}).map(([name, parameter]) => ({ name, in: 'header', required: parameter.required ?? false, description: parameter.description, schema: parameter.schema })),
    ];
    // `headers` and `content` are added only where the answer has them, so a 204 ends up with a
    // description alone, which OpenAPI reads as no body.
    const responses = Object.fromEntries(
      Object.entries(operation.answers).map(([status, answer]) => [
        status,
        {
          description: answer.description,
          ...(answer.headers ? { headers: Object.fromEntries(Object.entries(answer.headers).map(([name, header]) => [name, { description: header.description, schema: header.schema }])) } : {}),
          ...(answer.body ? { content: { 'application/json': { schema: answer.body } } } : {}),
        },
      ]),
    );
    // Written into the description as text: updateProfile gets 'Codes the app acts on: 400:
    // "INVALID_PHONE".' The blank line in front sets it apart as a paragraph of its own.
    const codes = operation.codes
      ? '\n\nCodes the app acts on: ' + Object.entries(operation.codes).map(([status, list]) => `${status}: ${list.map((code) => `"${code}"`).join(', ')}`).join('; ') + '.'
      : '';
    // Keeps the entry when the path has been seen before. GET and PATCH of "/profile" share one
    // object, and a plain assignment would lose the first of them.
    paths[operation.path] ??= {};
    // OpenAPI wants the method in lower case as the key. An empty `security` list says outright
    // that no token is needed. The `default` response covers the failures an operation does not
    // list, which matches how answerProblems treats them.
    paths[operation.path][operation.method.toLowerCase()] = {
      operationId: operation.operationId,
      tags: [operation.tag],
      summary: operation.summary,
      ...(operation.description || codes ? { description: (operation.description ?? '') + codes } : {}),
      security: operation.auth === 'driver' ? [{ driverToken: [] }] : [],
      ...(parameters.length > 0 ? { parameters } : {}),
      ...(operation.body
        ? {
            requestBody: {
              required: operation.body.required,
              content: {
                'application/json': { schema: operation.body.schema },
                ...(operation.body.formToo ? { 'application/x-www-form-urlencoded': { schema: operation.body.schema } } : {}),
              },
            },
          }
        : {}),
      responses: { ...responses, default: { description: 'Any other failure.', content: { 'application/json': { schema: { $ref: '#/components/schemas/Error' } } } } },
      ...(operation.readOnly ? { 'x-read-only': true } : {}),
    };
  }
  // OpenAPI's paths describe HTTP calls only, so the realtime events go under a member starting
  // with "x-", the form the standard leaves open for extensions.
  return {
    openapi: '3.1.0',
    info: { title: 'Kelvaro operator backend', version: '1', description: RULES },
    ...(serverUrl ? { servers: [{ url: serverUrl }] } : {}),
    tags: TAGS.map(([name, description]) => ({ name, description })),
    paths,
    components: {
      schemas: CONTRACT_SCHEMAS,
      securitySchemes: { driverToken: { type: 'http', scheme: 'bearer', bearerFormat: 'JWT', description: 'An access token of the identity service for the API audience.' } },
    },
    'x-realtime': {
      description: REALTIME_HANDSHAKE,
      events: Object.fromEntries(REALTIME_EVENT_DOCS.map((event) => [event.name, { summary: event.summary, to: event.to, payload: event.envelope }])),
    },
  };
}

/**
 * Compares segment by segment, so both paths need the same number of them. A parameter takes any
 * text but an empty one: "/v1/notifications/n1/read" fits "/v1/notifications/{id}/read", while
 * "/v1/notifications//read" does not. Literal segments must match exactly, including case.
 */
function segmentsMatch(pattern: string, path: string): boolean {
  const wanted = pattern.split('/');
  const given = path.split('/');
  return wanted.length === given.length && wanted.every((segment, index) => (segment.startsWith('{') ? given[index] !== '' : segment === given[index]));
}

/** The operation a request reaches: literal segments win over parameters ("/by-code/{code}" over "/{id}"). */
export function operationFor(method: string, path: string): Operation | undefined {
  const bare = path.split('?')[0];
  const candidates = CONTRACT_OPERATIONS.filter((operation) => operation.method === method.toUpperCase() && segmentsMatch(operation.path, bare));
  // Counts the fixed segments. The empty one before the leading slash counts as well, but equally
  // for each candidate: "/by-code/{code}" has two and "/{kind}/{id}" would have one.
  const literals = (operation: Operation) => operation.path.split('/').filter((segment) => !segment.startsWith('{')).length;
  // `filter` has made a new array, so sorting in place leaves CONTRACT_OPERATIONS as it was. With
  // no candidate the first element is undefined, which callers take as "not in the contract".
  return candidates.sort((a, b) => literals(b) - literals(a))[0];
}

/**
 * schemaProblems with the contract's own records filled in, so that references resolve. `at` is
 * the place the problems are reported from: with "$" a missing member reads "$.session.revision".
 */
export const contractProblems = (schema: Schema, value: unknown, at = '$'): SchemaProblem[] => schemaProblems(schema, value, CONTRACT_SCHEMAS, at);

/**
 * What is wrong with an answer under the contract: nothing ([]) when it matches; an undocumented
 * path is no concern of the contract (null).
 */
export function answerProblems(method: string, path: string, status: number, body: unknown): string[] | null {
  const operation = operationFor(method, path);
  if (!operation) return null;
  // Answers are keyed by the status as text, so the number is converted first.
  const answer = operation.answers[String(status)];
  if (!answer) {
    // An unlisted failure is accepted as long as its body is a proper Error, because the set of
    // failures is open. A status below 400 gets no such allowance and is reported on the next
    // line.
    if (status >= 400) return contractProblems({ $ref: '#/components/schemas/Error' }, body).map((problem) => `${problem.at} ${problem.message}`);
    return [`status ${status} is not an answer of ${operation.method} ${operation.path}`];
  }
  // An absent body may arrive as undefined or as an empty text, depending on how the caller read
  // it. Anything else counts as a body, null included.
  if (!answer.body) return body === undefined || body === '' ? [] : [`a ${status} carries no body, but this one has one`];
  return contractProblems(answer.body, body).map((problem) => `${problem.at} ${problem.message}`);
}

/** What is wrong with a realtime event's envelope; an event the contract does not name is itself the problem. */
export function eventProblems(event: string, envelope: unknown): string[] {
  const documented = REALTIME_EVENT_DOCS.find((candidate) => candidate.name === event);
  // Returned early, since without a documented envelope there is nothing to check the payload
  // against.
  if (!documented) return [`the contract has no event "${event}"`];
  // Checks the whole envelope, not only its `data`, so the places read like "$.data.revision".
  return contractProblems(documented.envelope, envelope).map((problem) => `${problem.at} ${problem.message}`);
}

/**
 * Passed on so that code which checks answers can import it together with the lookups above.
 */
export { describeProblems };
