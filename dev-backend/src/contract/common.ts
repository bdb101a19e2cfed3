// What every area shares: the error body and the idempotency headers.
import { id, nonEmptyText, object, openCodes, ref, type Schema } from './schema';
import type { Answer, Parameter } from './operation';

/**
 * The name `Error` is fixed: errorAnswer refers to it, and answerProblems and openApiDocument
 * spell out its full reference. `code` must be there and not be empty, but it may be one that is
 * not listed: {code: 'DOWN'} is a valid failure, {message: 'Down'} is not.
 */
export const commonSchemas: Record<string, Schema> = {
  Error: object(
    {
      code: { ...openCodes(['UNAUTHORIZED', 'ACCOUNT_DELETED', 'DRIVER_EMAIL_IN_USE', 'NOT_FOUND', 'INVALID_BODY', 'INVALID_FIELD', 'INVALID_QUERY'], 'What went wrong, in upper snake case.'), minLength: 1 },
      message: { type: 'string', description: 'A sentence for the driver, where the endpoint says so.' },
    },
    {
      optional: ['message'],
      description:
        'The body of every failure. Some failures carry more members (a top-up refusal its `status`, the identity its OAuth `error` and `error_description`).',
    },
  ),
};

/**
 * Each failure has the same body, so only the description tells one from another. The helpers
 * below build on this one.
 */
export const errorAnswer = (description: string): Answer => ({ description, body: ref('Error') });

/** The failures any driver endpoint may answer. */
export const driverFailures: Record<string, Answer> = {
  '401': errorAnswer('The access token was refused (code "UNAUTHORIZED"), or the account is gone (code "ACCOUNT_DELETED": the app ends the sign-in without retrying).'),
  '409': errorAnswer('On any request, code "DRIVER_EMAIL_IN_USE": the identity\'s e-mail address belongs to another driver account. Other 409s are the endpoint\'s own refusals.'),
};

/**
 * The argument is a bare noun: notFoundAnswer('notification') gives 'No notification with this id
 * for this driver (code "NOT_FOUND").'
 */
export const notFoundAnswer = (what: string): Answer => errorAnswer(`No ${what} with this id for this driver (code "NOT_FOUND").`);
/**
 * The codes are pasted in as they come, so the caller writes the quotes and commas. They are prose
 * only; codes the app acts on also belong in the operation's `codes`.
 */
export const invalidAnswer = (codes: string): Answer => errorAnswer(`The request breaks its schema (${codes}).`);

/**
 * Keyed by the header's name, because openApiDocument and the docs page read the key as the
 * parameter name. The length limit is added to the rules of `nonEmptyText`, so a key of 255
 * characters fits and one of 256 does not.
 */
export const IDEMPOTENCY_KEY: Record<string, Parameter> = {
  'Idempotency-Key': {
    description:
      'Chosen by the client, 1 to 255 characters without padding or control characters. A repeat with the same key and body is the same operation and gets the same answer (with `Idempotent-Replayed: true`); the same key with another body is refused with 422 "IDEMPOTENCY_KEY_REUSED"; a missing key with 400 "IDEMPOTENCY_KEY_REQUIRED".',
    schema: { ...nonEmptyText, maxLength: 255 },
    required: true,
  },
};

/**
 * Shaped for the `headers` of an answer. The enum has the single value "true", so a first answer
 * leaves the header out and does not send "false".
 */
export const REPLAYED_HEADER = {
  'Idempotent-Replayed': {
    description: '"true" when this answer repeats the one given to an earlier request with the same key.',
    schema: { type: 'string', enum: ['true'] },
  },
};

/** The query of a list that comes a page at a time: newest first, `limit` items from `cursor` on. */
export const PAGE_QUERY: Record<string, Parameter> = {
  limit: {
    description: 'How many items one page holds (1 to 100); left out, the whole list answers as one, without a cursor.',
    schema: { type: 'string' },
  },
  cursor: {
    description: 'Where the page starts: the `nextCursor` of the page before (an opaque text); left out, the newest items.',
    schema: { type: 'string', minLength: 1 },
  },
};

/** What a paged answer adds: the cursor of the next page, null after the last; absent without `limit`. */
export const nextCursor: Schema = {
  anyOf: [id, { type: 'null' }],
  description: 'The cursor of the next page (text without padding or control characters), null on the last; only when the request gave `limit`.',
};

/**
 * The 400 that goes with PAGE_QUERY. Its schema types `limit` as plain text, so "101" fits the
 * schema and the range is told only in words, here and in the parameter's description.
 */
export const pageRefused: Answer = errorAnswer('A `limit` outside 1 to 100 ("INVALID_QUERY") or a cursor this backend did not give ("INVALID_CURSOR").');
