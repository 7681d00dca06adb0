import type { ServerResponse } from 'node:http';

import { type DemoRequest, type RouteHandler, type ServerName, sendBytes } from './http';

/** What a matched path answers instead of its normal answer. */
export type FaultBody = 'malformed' | 'invalid-utf8' | 'oversized' | 'empty';

export interface FaultRule {
  id: number;
  server: ServerName;
  /** An exact path ("/api/v1/characters/101/inventory"), or a prefix when it ends with "*". */
  path: string;
  /** Only this method, or every method except OPTIONS when absent. */
  method?: string;
  /** The status to answer with; 200 when only a body is given; the normal answer when absent. */
  status?: number;
  body?: FaultBody;
  /** A JSON value to answer with in place of the normal answer. */
  json?: unknown;
  /** The size of an "oversized" body. */
  bytes?: number;
  /** False sends the body without a Content-Length header. */
  declareLength: boolean;
  /** Milliseconds to wait before answering. */
  delayMs: number;
  /** How many matching requests the rule still affects; unlimited when absent. */
  remaining?: number;
}

const SERVERS: readonly ServerName[] = ['api', 'game', 'tools'];
const BODIES: readonly FaultBody[] = ['malformed', 'invalid-utf8', 'oversized', 'empty'];
const MAX_DELAY_MS = 120_000;
const MAX_FAULT_BYTES = 64 * 1024 * 1024;
/** Just over what each client accepts for its largest answer: the API's 256 KiB, the tools site's 8 MiB. */
const DEFAULT_OVERSIZED: Record<ServerName, number> = { api: 262_145, game: 8_388_609, tools: 8_388_609 };
const KNOWN_MEMBERS = new Set([
  'server',
  'path',
  'method',
  'status',
  'body',
  'json',
  'bytes',
  'declareLength',
  'delayMs',
  'times',
]);

/** How deep a rule's "json" may nest, as deep as the app's readers accept free-form JSON. */
const MAX_JSON_DEPTH = 64;

/** True when objects and arrays in `value` nest at most `limit` deep; walked with a loop, never recursion. */
function nestsWithin(value: unknown, limit: number): boolean {
  const pending: [unknown, number][] = [[value, 0]];
  while (pending.length > 0) {
    const [item, depth] = pending.pop()!;
    if (typeof item !== 'object' || item === null) continue;
    if (depth >= limit) return false;
    for (const child of Object.values(item)) pending.push([child, depth + 1]);
  }
  return true;
}

/** A rule that cannot be used; its message says which member is wrong. */
export class FaultRuleError extends Error {}

function isInteger(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

/** Reads one rule from the control endpoint's JSON body, refusing anything it does not understand. */
export function parseFaultRule(value: unknown, id: number): FaultRule {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new FaultRuleError('A fault rule is a JSON object.');
  }
  const input = value as Record<string, unknown>;
  for (const key of Object.keys(input)) {
    if (!KNOWN_MEMBERS.has(key)) throw new FaultRuleError(`Unknown member "${key}".`);
  }
  const server = input.server ?? 'api';
  if (!SERVERS.includes(server as ServerName)) throw new FaultRuleError('"server" is "api", "game" or "tools".');
  const path = input.path;
  if (typeof path !== 'string' || !path.startsWith('/'))
    throw new FaultRuleError('"path" is a path starting with "/".');
  if (path.startsWith('/__demo')) throw new FaultRuleError('The control paths cannot be made to fail.');
  // Rules match the path alone, so one naming a query or a fragment would never match anything.
  if (/[?#]/.test(path)) throw new FaultRuleError('"path" is the path alone, without a query or a fragment.');
  if (path.slice(0, -1).includes('*')) throw new FaultRuleError('"*" may only end a "path", as a prefix match.');
  const rule: FaultRule = { id, server: server as ServerName, path, declareLength: true, delayMs: 0 };
  if (input.method !== undefined) {
    if (typeof input.method !== 'string' || !/^[A-Za-z]+$/.test(input.method)) {
      throw new FaultRuleError('"method" is an HTTP method such as "GET".');
    }
    rule.method = input.method.toUpperCase();
  }
  if (input.status !== undefined) {
    if (!isInteger(input.status, 200, 599)) throw new FaultRuleError('"status" is an integer from 200 to 599.');
    rule.status = input.status;
  }
  if (input.body !== undefined) {
    if (!BODIES.includes(input.body as FaultBody)) throw new FaultRuleError(`"body" is one of ${BODIES.join(', ')}.`);
    rule.body = input.body as FaultBody;
  }
  if ('json' in input) {
    if (rule.body !== undefined) throw new FaultRuleError('Give either "body" or "json", not both.');
    // Deeper JSON would make every answer that writes the rule out (its path, the rule list) fail.
    if (!nestsWithin(input.json, MAX_JSON_DEPTH)) {
      throw new FaultRuleError(`"json" nests at most ${MAX_JSON_DEPTH} levels deep.`);
    }
    rule.json = input.json;
  }
  if (input.bytes !== undefined) {
    if (!isInteger(input.bytes, 1, MAX_FAULT_BYTES)) {
      throw new FaultRuleError(`"bytes" is an integer from 1 to ${MAX_FAULT_BYTES}.`);
    }
    if (rule.body !== 'oversized') throw new FaultRuleError('"bytes" goes with "body": "oversized".');
    rule.bytes = input.bytes;
  }
  if (input.declareLength !== undefined) {
    if (typeof input.declareLength !== 'boolean') throw new FaultRuleError('"declareLength" is true or false.');
    rule.declareLength = input.declareLength;
  }
  if (input.delayMs !== undefined) {
    if (!isInteger(input.delayMs, 0, MAX_DELAY_MS)) {
      throw new FaultRuleError(`"delayMs" is an integer from 0 to ${MAX_DELAY_MS}.`);
    }
    rule.delayMs = input.delayMs;
  }
  if (input.times !== undefined) {
    if (!isInteger(input.times, 1, 1_000_000)) throw new FaultRuleError('"times" is a positive integer.');
    rule.remaining = input.times;
  }
  if (rule.status === undefined && rule.body === undefined && !('json' in rule) && rule.delayMs === 0) {
    throw new FaultRuleError('A rule needs at least one of "status", "body", "json" or "delayMs".');
  }
  return rule;
}

function pathMatches(rulePath: string, path: string): boolean {
  return rulePath.endsWith('*') ? path.startsWith(rulePath.slice(0, -1)) : rulePath === path;
}

/** The fault rules in force, shared by the three servers. The newest matching rule wins. */
export class FaultBoard {
  private _rules: FaultRule[] = [];
  private _nextId = 1;
  private readonly _timers = new Set<NodeJS.Timeout>();

  /** Throws the error `add` would, without adding anything. */
  check(value: unknown): void {
    parseFaultRule(value, 0);
  }

  add(value: unknown): FaultRule {
    const rule = parseFaultRule(value, this._nextId);
    this._nextId += 1;
    this._rules.push(rule);
    return rule;
  }

  get rules(): readonly FaultRule[] {
    return this._rules;
  }

  reset(): void {
    this._rules = [];
  }

  /** The rule that governs this request, counting it against the rule's remaining uses. */
  take(server: ServerName, method: string, path: string): FaultRule | undefined {
    if (method === 'OPTIONS' || path.startsWith('/__demo')) return undefined;
    for (let index = this._rules.length - 1; index >= 0; index -= 1) {
      const rule = this._rules[index];
      if (rule.server !== server || !pathMatches(rule.path, path)) continue;
      if (rule.method !== undefined && rule.method !== method) continue;
      if (rule.remaining !== undefined) {
        rule.remaining -= 1;
        if (rule.remaining <= 0) this._rules.splice(index, 1);
      }
      return rule;
    }
    return undefined;
  }

  /** Waits without keeping a closed world alive. */
  delay(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this._timers.delete(timer);
        resolve();
      }, ms);
      this._timers.add(timer);
    });
  }

  /** Drops pending delays; the requests they held are answered by closing their sockets. */
  dispose(): void {
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    this._rules = [];
  }

  /** Wraps a server's handler so that rules for that server take effect before it runs. */
  wrap(server: ServerName, handler: RouteHandler): RouteHandler {
    return async (request, response) => {
      const rule = this.take(server, request.method, request.url.pathname);
      if (rule === undefined) return handler(request, response);
      if (rule.delayMs > 0) {
        await this.delay(rule.delayMs);
        if (response.destroyed) return;
      }
      if (rule.status === undefined && rule.body === undefined && !('json' in rule)) {
        return handler(request, response);
      }
      sendFault(rule, request, response);
    };
  }
}

function faultBytes(rule: FaultRule): Buffer {
  if ('json' in rule) return Buffer.from(JSON.stringify(rule.json) ?? 'null', 'utf8');
  switch (rule.body) {
    case 'malformed':
      return Buffer.from('{"demo": "this answer stops in the middle', 'utf8');
    case 'invalid-utf8':
      return Buffer.from([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x3a, 0x31, 0x7d]);
    case 'oversized': {
      // Valid JSON of exactly the asked size, so that the size is the only thing wrong with it;
      // below the smallest padded object, a run of digits is still a JSON number.
      const size = rule.bytes ?? DEFAULT_OVERSIZED[rule.server];
      const frame = '{"padding":""}'.length;
      if (size < frame) return Buffer.from('1'.repeat(size), 'utf8');
      return Buffer.from(`{"padding":"${'x'.repeat(size - frame)}"}`, 'utf8');
    }
    case 'empty':
      return Buffer.alloc(0);
    default:
      // A status-only fault still explains itself in the shape the game service uses.
      return Buffer.from(
        JSON.stringify({ error: { code: 'demo_fault', message: `The demo world answers ${rule.status} here.` } }),
        'utf8',
      );
  }
}

function sendFault(rule: FaultRule, request: DemoRequest, response: ServerResponse): void {
  const status = rule.status ?? 200;
  const bytes = faultBytes(rule);
  const headers: Record<string, string> = status === 401 ? { 'WWW-Authenticate': 'Bearer' } : {};
  if (status === 204 || status === 304 || request.method === 'HEAD') {
    response.writeHead(status, headers);
    response.end();
    return;
  }
  if (rule.declareLength) {
    sendBytes(response, status, bytes, 'application/json; charset=utf-8', headers);
    return;
  }
  response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', ...headers });
  // Written in pieces so that the client sees a streamed body of unknown length.
  const piece = 65536;
  for (let offset = 0; offset < bytes.length; offset += piece) {
    response.write(bytes.subarray(offset, offset + piece));
  }
  response.end();
}
