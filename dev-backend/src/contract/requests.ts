// Holds requests to the contract before a route reads them: a body or query that breaks its
// schema is refused with 400 and the `{code, message}` the route itself would answer.
import type { FastifyInstance, preValidationHookHandler, RouteOptions } from 'fastify';
import { badRequest } from '../errors';
import { CONTRACT_OPERATIONS, contractProblems } from './document';
import type { Operation } from './operation';

/** "/v1/sessions/:id" in the contract's form "/v1/sessions/{id}". */
export const contractPath = (fastifyPath: string): string => fastifyPath.replace(/:([A-Za-z_]\w*)/g, '{$1}');

const refusal = (code: string, field: string, message: string) => badRequest(code, `${field} ${message}.`);

function checkQuery(operation: Operation, query: Record<string, unknown>): void {
  for (const [name, parameter] of Object.entries(operation.query ?? {})) {
    const value = query[name];
    const code = typeof parameter.schema['x-error-code'] === 'string' ? parameter.schema['x-error-code'] : 'INVALID_QUERY';
    if (value === undefined) {
      if (parameter.required) throw refusal(code, `The query parameter ${name}`, 'is required');
      continue;
    }
    if (typeof value !== 'string') throw refusal(code, `The query parameter ${name}`, 'must be given once');
    const [problem] = contractProblems(parameter.schema, value);
    if (problem) throw refusal(code, `The query parameter ${name}`, problem.message);
  }
}

function checkBody(operation: Operation, body: unknown): void {
  if (!operation.body || body === undefined) return;
  const [problem] = contractProblems(operation.body.schema, body);
  if (!problem) return;
  if (problem.at === '$') throw badRequest('INVALID_BODY', 'The request body must be a JSON object.');
  const code = problem.code ?? 'INVALID_FIELD';
  if (problem.refusal) throw badRequest(code, problem.refusal);
  throw refusal(code, problem.at.replace(/^\$\.?/, ''), problem.message);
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
