// The walk of `npm run contract`: the endpoints a signed-in driver reads, each answer held to the
// contract, following the ids the answers give; with `write`, a start and stop of charging and a
// top-up that is cancelled before anything is paid. It talks through `send`, so that it checks
// any backend the same way.
import { randomUUID } from 'node:crypto';
import { answerProblems } from './document';

/**
 * `walkContract` looks up "idempotent-replayed" in lower case, so a `Send` has to hand over header
 * names in lower case.
 */
export interface Reply {
  status: number;
  headers: Record<string, string | undefined>;
  body: unknown;
}

/**
 * A rejected promise stands for a request without an answer; the walk records it and goes on.
 */
export type Send = (method: string, path: string, options?: { token?: string | null; body?: unknown; headers?: Record<string, string> }) => Promise<Reply>;

export interface Check {
  method: string;
  path: string;
  /**
   * Null when no answer came, or when the request could not be made at all.
   */
  status: number | null;
  /** What breaks the contract, or what went wrong; empty when the answer matches. */
  problems: string[];
}

export interface WalkOptions {
  token: string;
  write?: boolean;
  /** The map box to list locations in: west, south, east, north. */
  bounds?: readonly [number, number, number, number];
  /** The outlet to charge on with `write`; else the first that can start now. */
  connectorId?: string;
  /** The top-up amount with `write`. */
  amount?: string;
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Anything but an array gives an empty list, and items that are not records are dropped. A
 * malformed answer, already noted by `call`, thus ends its branch of the walk without throwing.
 */
const list = (value: unknown): Record<string, unknown>[] => (Array.isArray(value) ? value.filter(isObject) : []);
const textOf = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);
const segment = encodeURIComponent;

/**
 * Requests run strictly one after another. Later reads need ids from earlier answers, and several
 * lines add to `checks[checks.length - 1]`, which is the right entry only while no other call is
 * under way.
 */
export async function walkContract(send: Send, options: WalkOptions): Promise<Check[]> {
  const checks: Check[] = [];
  // Sends one request and records one check, whatever happens. A given `expect` replaces the
  // default as a whole, so `{ status: 404 }` no longer asks for a success. `extra` is spread after
  // the token, which lets `token: null` override it. Null is returned only if something threw.
  const call = async (
    method: string,
    path: string,
    expect: { success?: boolean; status?: number } = { success: true },
    extra: { token?: string | null; body?: unknown; headers?: Record<string, string> } = {},
  ): Promise<Reply | null> => {
    try {
      const reply = await send(method, path, { token: options.token, ...extra });
      const problems = answerProblems(method, path, reply.status, reply.body) ?? [`${method} ${path} is not in the contract`];
      // Put before the schema problems, so that the unexpected status is read first.
      if (expect.status !== undefined && reply.status !== expect.status) problems.unshift(`expected status ${expect.status}`);
      if (expect.success && (reply.status < 200 || reply.status > 299)) problems.unshift(`expected a success, got ${reply.status} ${JSON.stringify(reply.body).slice(0, 200)}`);
      checks.push({ method, path, status: reply.status, problems });
      return reply;
    } catch (error) {
      checks.push({ method, path, status: null, problems: [`no answer: ${error instanceof Error ? error.message : String(error)}`] });
      return null;
    }
  };

  // The driver's own records.
  const history = await call('GET', '/v1/sessions/history');
  await call('GET', '/v1/sessions/active');
  await call('GET', '/v1/wallet');
  await call('GET', '/v1/payment-methods');
  await call('GET', '/v1/me/reservations');
  const vehicles = await call('GET', '/v1/vehicles');
  await call('GET', '/profile');
  await call('GET', '/v1/me/export');
  await call('GET', '/userinfo');

  // The network, following the ids the answers give.
  const [west, south, east, north] = options.bounds ?? [-180, -90, 180, 90];
  const found = await call('GET', `/v1/locations?west=${west}&south=${south}&east=${east}&north=${north}`);
  await call('GET', `/v1/locations?west=${west}&south=${south}&east=${east}&north=${north}&view=summary`);
  const locations = list(found?.body);
  const location = locations[0];
  const chargers = locations.flatMap((entry) => list(entry.chargers));
  const connectors = chargers.flatMap((charger) => list(charger.connectors));
  if (location && textOf(location.id)) await call('GET', `/v1/locations/${segment(String(location.id))}`);
  if (chargers[0] && textOf(chargers[0].id)) await call('GET', `/v1/chargers/${segment(String(chargers[0].id))}`);
  const outlet = connectors[0];
  if (outlet && textOf(outlet.id)) {
    await call('GET', `/v1/connectors/${segment(String(outlet.id))}`);
    // The next full hour, or the present moment if it is exactly one: 10:20 becomes 11:00. The
    // range ends seven times 24 hours later. `toISOString` ends in "Z" and has no "+", so both can
    // stand in the query as they are.
    const from = new Date(Math.ceil(Date.now() / 3_600_000) * 3_600_000);
    const to = new Date(from.getTime() + 7 * 24 * 3_600_000);
    await call('GET', `/v1/connectors/${segment(String(outlet.id))}/availability?from=${from.toISOString()}&to=${to.toISOString()}`);
  }
  if (outlet && textOf(outlet.outletCode)) await call('GET', `/v1/connectors/by-code/${segment(String(outlet.outletCode))}`);
  // The history is a record around its sessions, unlike the vehicles below, which come as a bare
  // array.
  const session = list(isObject(history?.body) ? history.body.sessions : undefined)[0];
  if (session && textOf(session.id)) await call('GET', `/v1/sessions/${segment(String(session.id))}`);
  const vehicle = list(vehicles?.body)[0];
  if (vehicle && textOf(vehicle.id)) await call('GET', `/v1/vehicles/${segment(String(vehicle.id))}/analytics`);

  // Failures keep their form.
  await call('GET', `/v1/sessions/${randomUUID()}`, { status: 404 });
  await call('GET', '/v1/wallet', { status: 401 }, { token: null });

  if (options.write) {
    const startable = connectors.find((candidate) => candidate.canStartNow === true);
    // An outlet named by the caller is taken as it is, without looking at `canStartNow`.
    const target = options.connectorId ?? textOf(startable?.id);
    if (!target) {
      // Recorded as a failure, so that a walk asked to write cannot pass without having tried a
      // start.
      checks.push({ method: 'POST', path: '/v1/connectors/{id}/sessions', status: null, problems: ['no outlet can start now (name one with --connector)'] });
    } else {
      // The start is sent twice under one key: both must answer 201, the second must be marked as
      // replayed and carry the same session id. A backend that ignores the key shows up here.
      const key = randomUUID();
      const start = (await call('POST', `/v1/connectors/${segment(target)}/sessions`, { status: 201 }, { body: {}, headers: { 'idempotency-key': key } }))?.body;
      const again = await call('POST', `/v1/connectors/${segment(target)}/sessions`, { status: 201 }, { body: {}, headers: { 'idempotency-key': key } });
      if (again && again.headers['idempotent-replayed'] !== 'true') checks[checks.length - 1].problems.push('a repeat under the same Idempotency-Key is not marked Idempotent-Replayed: true');
      if (again && isObject(start) && isObject(again.body) && start.id !== again.body.id) checks[checks.length - 1].problems.push('a repeat under the same Idempotency-Key made another session');
      const id = isObject(start) ? textOf(start.id) : undefined;
      // The stop has a key of its own, as it is another request. Without an id from the first
      // start there is nothing to stop.
      if (id) await call('POST', `/v1/sessions/${segment(id)}/stop`, { success: true }, { headers: { 'idempotency-key': randomUUID() } });
    }
    // One `operationId` ties together the top-up, the read of it and its cancelling.
    const body = { operationId: randomUUID(), amount: options.amount ?? '1.00' };
    // `success: false` turns off the general check, because 409 is as acceptable here as a 2xx;
    // the next line makes the narrower check. The body is still held to the contract in either
    // case.
    const topUp = await call('POST', '/v1/wallet/topup/stripe', { success: false }, { body });
    if (topUp && topUp.status !== 409 && (topUp.status < 200 || topUp.status > 299)) checks[checks.length - 1].problems.unshift(`expected a top-up or 409 "NO_PAYMENT_METHOD", got ${topUp.status}`);
    // After a 409 no operation is read or cancelled.
    if (topUp && topUp.status >= 200 && topUp.status < 300) {
      await call('GET', `/v1/wallet/topup/stripe/operations/${body.operationId}`);
      await call('POST', `/v1/wallet/topup/stripe/operations/${body.operationId}/cancel`, { success: true }, { body });
    }
  }
  return checks;
}

/** The report: each answer that breaks the contract, then the summary. */
export function report(checks: readonly Check[], target: string): { text: string; broken: number } {
  const broken = checks.filter((check) => check.problems.length > 0);
  const lines = checks.map((check) => `${check.problems.length > 0 ? 'FAIL' : 'ok  '} ${check.method} ${check.path} → ${check.status ?? 'no answer'}${check.problems.map((problem) => `\n       ${problem}`).join('')}`);
  // Checks without a status are counted apart from answers that break the contract. With 30 checks
  // and 3 broken, one of them unanswered, the summary says "2 of 30 answers break the contract"
  // and then "1 requests got no answer".
  const unanswered = broken.filter((check) => check.status === null).length;
  // Queries are cut off and repeats merged, so the two location listings appear as one "GET
  // /v1/locations".
  const where = [...new Set(broken.filter((check) => check.status !== null).map((check) => `${check.method} ${check.path.split('?')[0]}`))].join(', ');
  const summary =
    broken.length === 0
      ? `${target}: all ${checks.length} answers match the contract.`
      : `${target}: ${broken.length - unanswered} of ${checks.length} answers break the contract${where ? ` (${where})` : ''}${unanswered > 0 ? `; ${unanswered} requests got no answer` : ''}.`;
  // `broken` counts both kinds, so it is 0 only if every check came out without a problem.
  return { text: [...lines, '', summary].join('\n'), broken: broken.length };
}
