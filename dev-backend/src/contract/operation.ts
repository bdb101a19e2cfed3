// One endpoint of the contract: what a client sends, what it gets back, and how.
import type { Schema } from './schema';

export interface Answer {
  description: string;
  /** The JSON body; none for a 204. */
  body?: Schema;
  /** Answer headers the client reads. */
  headers?: Record<string, { description: string; schema: Schema }>;
}

export interface Parameter {
  description: string;
  schema: Schema;
  required?: boolean;
}

export interface Operation {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  /** In the OpenAPI form: "/v1/sessions/{id}". */
  path: string;
  operationId: string;
  tag: string;
  summary: string;
  description?: string;
  /** "driver": a bearer access token for the API audience; "none": the identity's public endpoints. */
  auth: 'driver' | 'none';
  pathParameters?: Record<string, Parameter>;
  query?: Record<string, Parameter>;
  headers?: Record<string, Parameter>;
  body?: { schema: Schema; required: boolean; formToo?: boolean };
  /** By status ("200", "201", "204", "400", …). Error statuses carry the `{code, message}` body. */
  answers: Record<string, Answer>;
  /** The codes of error answers the app acts on, by status. */
  codes?: Record<string, readonly string[]>;
  /** True for endpoints that only read: `npm run contract` calls these without `--write`. */
  readOnly?: boolean;
  /** Request checks stay with the route (identity endpoints answer in the OAuth error form). */
  routeReadsRequest?: boolean;
}

export const idParameter = (what: string): Record<string, Parameter> => ({
  id: { description: `The ${what}'s id.`, schema: { type: 'string', minLength: 1 }, required: true },
});
