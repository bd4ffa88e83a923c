// Faults that tests arm through POST /__dev/faults: each replaces (or, for "delay", precedes) the
// answer to matching requests.

export type Fault =
  | { kind: 'delay'; ms: number }
  | { kind: 'status'; status: number; body?: unknown; contentType?: string; rawBody?: string }
  | { kind: 'html'; status: number }
  | { kind: 'text'; status: number; body: string }
  | { kind: 'invalidUtf8'; status: number }
  | { kind: 'latin1'; status: number; json: string }
  | { kind: 'size'; bytes: number; status?: number }
  | { kind: 'drip'; intervalMs: number; chunks: number }
  | { kind: 'redirect'; status: number; location: string }
  | { kind: 'drop' };

/**
 * `remaining` is counted down in place by `FaultList.take`, which drops the rule at 0. A listed
 * rule that came from `parseFaultRule` therefore holds null or at least 1.
 */
export interface FaultRule {
  /** Upper-case method; any method when absent. */
  method?: string;
  /** An exact path without query, or a prefix when it ends in "*". */
  path: string;
  /** Matches left; null until the faults are cleared. */
  remaining: number | null;
  fault: Fault;
}

type Fields = Record<string, unknown>;

/**
 * `typeof` gives 'object' for null and for arrays too, so both are excluded by hand.
 */
function isObject(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Nothing is converted: the string "5" is refused just as 1.5, NaN and Infinity are. `least`
 * itself is allowed.
 */
function whole(value: unknown, name: string, least: number): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < least) {
    throw new Error(`"${name}" must be a whole number of at least ${least}.`);
  }
  return value;
}

/**
 * The fallback stands in for a missing value only; null goes on to `whole` and is refused. The
 * lower bound of 100 is checked there, the upper one here.
 */
function status(value: unknown, fallback?: number): number {
  if (value === undefined && fallback !== undefined) return fallback;
  const code = whole(value, 'status', 100);
  if (code > 599) throw new Error('"status" must be an HTTP status from 100 to 599.');
  return code;
}

function text(value: unknown, name: string): string {
  if (typeof value !== 'string') throw new Error(`"${name}" must be a text.`);
  return value;
}

/**
 * Gives an empty object for a missing value, so that spreading it leaves the key out instead of
 * setting it to undefined.
 */
function optionalText(value: unknown, name: string): { [key: string]: string } {
  return value === undefined ? {} : { [name]: text(value, name) };
}

/**
 * Builds a new object from the fields each kind knows, so extra fields in the input are dropped.
 * The first bad field throws, and the caller gets that one message.
 */
function parseFault(given: Fields): Fault {
  switch (given.kind) {
    case 'delay':
      return { kind: 'delay', ms: whole(given.ms, 'ms', 0) };
    // `body` may be any JSON value and is passed on unchecked, null included.
    case 'status':
      return {
        kind: 'status',
        status: status(given.status),
        ...(given.body === undefined ? {} : { body: given.body }),
        ...optionalText(given.contentType, 'contentType'),
        ...optionalText(given.rawBody, 'rawBody'),
      };
    case 'html':
    case 'invalidUtf8':
      return { kind: given.kind, status: status(given.status) };
    case 'text':
      return { kind: 'text', status: status(given.status), body: text(given.body, 'body') };
    case 'latin1': {
      const json = text(given.json, 'json');
      // ñ (0xf1) passes and € (0x20ac) does not. The spread splits by code point, and a character
      // beyond 0xffff starts with a surrogate, which is above 0xff as well.
      if ([...json].some((c) => c.charCodeAt(0) > 0xff)) {
        throw new Error('"json" must hold only characters that ISO-8859-1 can encode.');
      }
      return { kind: 'latin1', status: status(given.status), json };
    }
    case 'size':
      return {
        kind: 'size',
        bytes: whole(given.bytes, 'bytes', 0),
        status: status(given.status, 200),
      };
    case 'drip':
      return {
        kind: 'drip',
        intervalMs: whole(given.intervalMs, 'intervalMs', 0),
        chunks: whole(given.chunks, 'chunks', 1),
      };
    case 'redirect':
      return {
        kind: 'redirect',
        status: status(given.status, 302),
        location: text(given.location, 'location'),
      };
    case 'drop':
      return { kind: 'drop' };
    default:
      // JSON.stringify puts a text in quotes, as in "explode"; a missing kind reads as undefined
      // without quotes.
      throw new Error(`Unknown fault kind ${JSON.stringify(given.kind)}.`);
  }
}

/** Reads a rule from the control endpoint's body; throws an Error with a message on bad input. */
export function parseFaultRule(body: unknown): FaultRule {
  if (!isObject(body)) throw new Error('The fault must be a JSON object.');
  const path = text(body.path, 'path');
  if (!path.startsWith('/')) throw new Error('"path" must start with "/".');
  if (!isObject(body.fault)) throw new Error('"fault" must be a JSON object.');
  // `times` must be at least 1: from 0, `take` would count down to -1, miss its test for 0 and
  // keep the rule for good.
  const rule: FaultRule = {
    path,
    remaining: body.times === undefined ? null : whole(body.times, 'times', 1),
    fault: parseFault(body.fault),
  };
  // Upper case is needed because `matches` compares the method exactly; "get" would never equal
  // "GET".
  if (body.method !== undefined) rule.method = text(body.method, 'method').toUpperCase();
  return rule;
}

function matches(rule: FaultRule, method: string, path: string): boolean {
  if (rule.method !== undefined && rule.method !== method) return false;
  return rule.path.endsWith('*') ? path.startsWith(rule.path.slice(0, -1)) : rule.path === path;
}

/**
 * Rules are searched in the order they were added and the first match wins, so an earlier rule
 * hides a later one for the same request until it is used up or cleared.
 */
export class FaultList {
  #rules: FaultRule[] = [];

  add(rule: FaultRule): void {
    this.#rules.push(rule);
  }

  clear(): void {
    this.#rules = [];
  }

  /** Whether a rule matches, without using it up. */
  has(method: string, path: string): boolean {
    return this.#rules.some((entry) => matches(entry, method, path));
  }

  /** The fault for this request, if a rule matches; uses up one of the rule's matches. */
  take(method: string, path: string): Fault | undefined {
    const rule = this.#rules.find((entry) => matches(entry, method, path));
    if (rule === undefined) return undefined;
    if (rule.remaining !== null) {
      rule.remaining -= 1;
      // Removal goes by identity, so a second rule with equal contents keeps its own count. With
      // `times: 2` the second call gets here, and it still returns the fault below.
      if (rule.remaining === 0) this.#rules = this.#rules.filter((entry) => entry !== rule);
    }
    return rule.fault;
  }
}
