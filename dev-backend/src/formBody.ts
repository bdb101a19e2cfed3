// Bodies of HTML forms and of OAuth requests (application/x-www-form-urlencoded).
import type { FastifyInstance } from 'fastify';
import type { JsonObject } from './validate';

/** A form body that named a parameter more than once; OAuth requests must not (RFC 6749, section 3.2). */
export class RepeatedParameters {
  constructor(readonly names: readonly string[]) {}
}

/** The fields of a form body, with no prototype, so that no name ("__proto__") reaches one. */
export function formFields(body: string): { fields: JsonObject; repeated: string[] } {
  const fields = Object.create(null) as JsonObject;
  const repeated: string[] = [];
  for (const [key, value] of new URLSearchParams(body)) {
    if (key in fields) repeated.push(key);
    else fields[key] = value;
  }
  return { fields, repeated };
}

/**
 * Reads form bodies in `scope`: the fields, or RepeatedParameters when `strict` and a name comes
 * twice (else the first value counts).
 */
export function acceptFormBodies(scope: FastifyInstance, { strict }: { strict: boolean }): void {
  scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    const { fields, repeated } = formFields(body as string);
    done(null, strict && repeated.length > 0 ? new RepeatedParameters(repeated) : fields);
  });
}
