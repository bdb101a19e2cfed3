// Fault rules for tests: for a method and a path pattern, the next N matching requests are
// dropped after they took effect, delayed, answered with a given status, or have their
// token refused. Realtime handshakes match as method "SOCKET" on the path "/realtime": a
// delay holds the handshake back, every other action refuses it.
import { badRequest } from './errors';
import { newId } from './random';
import { bodyObject, isObject, oneOf, optionalInteger, requiredText, type JsonObject } from './validate';

export type FaultAction =
  | { type: 'drop' }
  | { type: 'delay'; ms: number; after: boolean }
  | { type: 'status'; status: number; body: unknown }
  | { type: 'refuse-token' };

export interface FaultRule {
  id: string;
  method: string;
  path: string;
  remaining: number;
  hits: number;
  action: FaultAction;
}

const METHODS = ['*', 'GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'SOCKET'] as const;
const ACTIONS = ['drop', 'delay', 'status', 'refuse-token'] as const;

type PatternToken = { literal: string } | { star: 'segment' | 'any' };

function tokenize(pattern: string): PatternToken[] {
  const tokens: PatternToken[] = [];
  for (const [index, part] of pattern.split('**').entries()) {
    if (index > 0) tokens.push({ star: 'any' });
    for (const [inner, text] of part.split('*').entries()) {
      if (inner > 0) tokens.push({ star: 'segment' });
      if (text !== '') tokens.push({ literal: text });
    }
  }
  return tokens;
}

/** How many steps a pattern's match takes per character of a path. */
export const patternSteps = (pattern: string): number => tokenize(pattern).length;

/**
 * Path patterns match the whole path as sent (without the query): "*" stands for any run of
 * characters within one segment, "**" for any run at all. The match walks the set of positions
 * the pattern can have reached, one token at a time, so no pattern can make it backtrack.
 */
export function pathMatches(pattern: string, path: string): boolean {
  let reached = new Uint8Array(path.length + 1);
  reached[0] = 1;
  for (const token of tokenize(pattern)) {
    const next = new Uint8Array(path.length + 1);
    let any = false;
    if ('literal' in token) {
      for (let at = 0; at + token.literal.length <= path.length; at += 1) {
        if (reached[at] && path.startsWith(token.literal, at)) {
          next[at + token.literal.length] = 1;
          any = true;
        }
      }
    } else {
      let open = false;
      for (let at = 0; at <= path.length; at += 1) {
        if (reached[at]) open = true;
        if (open) {
          next[at] = 1;
          any = true;
        }
        if (token.star === 'segment' && path[at] === '/') open = false;
      }
    }
    if (!any) return false;
    reached = next;
  }
  return reached[path.length] === 1;
}

function parseAction(value: unknown): FaultAction {
  if (!isObject(value)) throw badRequest('INVALID_FIELD', 'action must be an object with a type.');
  const type = oneOf(requiredText(value, 'type'), 'action.type', ACTIONS);
  switch (type) {
    case 'drop':
    case 'refuse-token':
      return { type };
    case 'delay': {
      const ms = optionalInteger(value, 'ms', 0, 120_000);
      if (ms === undefined) throw badRequest('INVALID_FIELD', 'action.ms is required for a delay.');
      return { type, ms, after: value.after === true };
    }
    case 'status': {
      const status = optionalInteger(value, 'status', 200, 599);
      if (status === undefined) throw badRequest('INVALID_FIELD', 'action.status is required.');
      return { type, status, body: value.body ?? { code: 'INJECTED_FAULT', message: 'Injected fault.' } };
    }
  }
}

export class Faults {
  private rules: FaultRule[] = [];

  add(body: unknown): FaultRule {
    const input: JsonObject = bodyObject(body);
    const rule: FaultRule = {
      id: newId(),
      method: oneOf(requiredText(input, 'method').toUpperCase(), 'method', METHODS),
      path: requiredText(input, 'path', { max: 512, pattern: /^\// }),
      remaining: optionalInteger(input, 'times', 1, 10_000) ?? 1,
      hits: 0,
      action: parseAction(input.action),
    };
    this.rules.push(rule);
    return rule;
  }

  list(): FaultRule[] {
    return this.rules.map((rule) => ({ ...rule }));
  }

  remove(id: string): boolean {
    const before = this.rules.length;
    this.rules = this.rules.filter((rule) => rule.id !== id);
    return this.rules.length < before;
  }

  clear(): void {
    this.rules = [];
  }

  /** The first rule that matches, used up by one; a rule with nothing left is forgotten. */
  take(method: string, path: string): FaultRule | null {
    const rule = this.rules.find((candidate) => (candidate.method === '*' || candidate.method === method) && pathMatches(candidate.path, path));
    if (!rule) return null;
    rule.remaining -= 1;
    rule.hits += 1;
    if (rule.remaining === 0) this.remove(rule.id);
    return rule;
  }
}
