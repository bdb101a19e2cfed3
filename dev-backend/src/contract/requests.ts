// Holds requests to the contract before a route reads them: a body or query that breaks its
// schema is refused with 400 and the `{code, message}` the route itself would answer.
import type { FastifyInstance, preValidationHookHandler, RouteOptions } from 'fastify';
import { badRequest } from '../errors';
import { CONTRACT_OPERATIONS, contractProblems } from './document';
import type { Operation } from './operation';
import type { SchemaProblem } from './validator';

/** "/v1/sessions/:id" in the contract's form "/v1/sessions/{id}". */
export const contractPath = (fastifyPath: string): string => fastifyPath.replace(/:([A-Za-z_]\w*)/g, '{$1}');

/** A refusal worded as the route's own readers word it (validate.ts). */
function wording(field: string, problem: SchemaProblem): string {
  if (problem.refusal) return problem.refusal;
  switch (problem.keyword) {
    case 'maxLength':
      return `${field} is too long.`;
    case 'pattern':
    case 'format':
      return `${field} has an invalid form.`;
    case 'enum':
      return `${field} must be one of ${(problem.allowed ?? []).join(', ')}.`;
    case 'additionalProperties':
      return `${field} is not expected here.`;
    default:
      return `${field} must be a non-empty text without control characters.`;
  }
}

function checkQuery(operation: Operation, query: Record<string, unknown>): void {
  for (const [name, parameter] of Object.entries(operation.query ?? {})) {
    const value = query[name];
    const code = typeof parameter.schema['x-error-code'] === 'string' ? parameter.schema['x-error-code'] : 'INVALID_QUERY';
    const missing = typeof parameter.schema['x-missing-message'] === 'string' ? parameter.schema['x-missing-message'] : `The query parameter ${name} is required.`;
    if (value === undefined) {
      if (parameter.required) throw badRequest(code, missing);
      continue;
    }
    if (typeof value !== 'string') throw badRequest(code, `The query parameter ${name} must be given once.`);
    const [problem] = contractProblems(parameter.schema, value);
    if (problem) throw badRequest(code, wording(name, problem));
  }
}

function checkBody(operation: Operation, body: unknown): void {
  if (!operation.body || body === undefined) return;
  const [problem] = contractProblems(operation.body.schema, body);
  if (!problem) return;
  if (problem.at === '$') throw badRequest('INVALID_BODY', 'The request body must be a JSON object.');
  throw badRequest(problem.code ?? 'INVALID_FIELD', wording(problem.at.replace(/^\$\.?/, ''), problem));
}

const checkRequest =
  (operation: Operation): preValidationHookHandler =>
  async (request) => {
    checkQuery(operation, (request.query ?? {}) as Record<string, unknown>);
    if (!operation.routeReadsRequest) checkBody(operation, request.body);
  };

/** Attaches the request checks to every route the contract documents, as the routes are added. */
export function holdRequestsToContract(app: FastifyInstance): void {
  app.addHook('onRoute', (route: RouteOptions) => {
    const path = contractPath(route.url);
    for (const method of [route.method].flat()) {
      const operation = CONTRACT_OPERATIONS.find((candidate) => candidate.method === method && candidate.path === path);
      if (!operation || (!operation.query && !operation.body)) continue;
      route.preValidation = [...[route.preValidation ?? []].flat(), checkRequest(operation)];
    }
  });
}
