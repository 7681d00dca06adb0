/**
 * JSON that keeps member order. Plain objects would move keys that look like integers (stack and
 * recipe ids often do) to the front, breaking "a new entry goes at the end"; so objects are Maps here.
 */

/** How deep objects and arrays may nest in a document read from outside; deeper is refused. */
export const MAX_JSON_DEPTH = 64;

/**
 * How deep a value carried through unread (`JsonRaw`) may nest. Nothing the app writes comes near
 * it; it only refuses texts built to be absurd, and the scan that checks them keeps its own list of
 * open brackets, so even those never reach the call stack.
 */
export const MAX_CARRIED_DEPTH = 10_000;

export type Json = null | boolean | number | JsonDecimal | JsonRaw | string | Json[] | JsonMap;
export type JsonMap = Map<string, Json>;

/**
 * A number whose text had a fraction or an exponent (`2.5`, `2.0`, `2e0`). Kept apart from plain
 * numbers so a check for whole numbers can refuse `2.0`, which reads as the integer 2.
 */
export class JsonDecimal {
  constructor(readonly value: number) {
    Object.freeze(this);
  }
}

/**
 * A value the reader carries through without reading it: an object or list nested deeper than the
 * reader reads, kept as its checked JSON text and written back exactly as it was.
 */
export class JsonRaw {
  constructor(readonly text: string) {
    Object.freeze(this);
  }
}

export function toPlain(value: Json): unknown {
  if (value instanceof JsonRaw) return JSON.parse(value.text);
  if (value instanceof Map) {
    const object: Record<string, unknown> = {};
    // Defined rather than assigned, so a member named "__proto__" stays a plain member.
    for (const [key, item] of value) {
      Object.defineProperty(object, key, {
        value: toPlain(item),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return object;
  }
  if (Array.isArray(value)) return value.map(toPlain);
  if (value instanceof JsonDecimal) return value.value;
  return value;
}

export function fromPlain(value: unknown, depth = 0): Json {
  if (value === null || typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') {
    return value;
  }
  if (typeof value === 'object' && depth >= MAX_JSON_DEPTH) {
    throw new TypeError(`JSON nested deeper than ${MAX_JSON_DEPTH} levels.`);
  }
  if (Array.isArray(value)) return value.map((item) => fromPlain(item, depth + 1));
  if (typeof value === 'object') {
    return new Map(
      Object.entries(value as Record<string, unknown>).map(([key, item]) => [key, fromPlain(item, depth + 1)]),
    );
  }
  throw new TypeError('Not a JSON value.');
}

// Values in a document were read by `parseJson` or built by `fromPlain`, both bounded by
// MAX_JSON_DEPTH, so the walks below recurse at most that deep.

/**
 * The deep copy a change edits. The document holds only plain JSON values (what the reader made or
 * an edit put in), so copying the tree is as good a deep copy as encoding and decoding it, and
 * spares writing and rereading the whole text on every tap.
 */
export function cloneJson(value: Json): Json {
  if (value instanceof Map) {
    const copy: JsonMap = new Map();
    value.forEach((item, key) => copy.set(key, cloneJson(item)));
    return copy;
  }
  if (Array.isArray(value)) return value.map(cloneJson);
  // Scalars, decimals and carried texts are never changed in place.
  return value;
}

export function stringifyJson(value: Json): string {
  if (typeof value !== 'object' || value === null) return JSON.stringify(value);
  if (value instanceof JsonDecimal) return JSON.stringify(value.value);
  if (value instanceof JsonRaw) return value.text;
  if (Array.isArray(value)) {
    let text = '';
    for (let i = 0; i < value.length; i += 1) text += (i === 0 ? '' : ',') + stringifyJson(value[i]);
    return `[${text}]`;
  }
  let text = '';
  value.forEach((item, key) => {
    text += `,${JSON.stringify(key)}:${stringifyJson(item)}`;
  });
  return `{${text.slice(1)}}`;
}

const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const ESCAPED_OR_CONTROL = /[\\\u0000-\u001f]/;

export interface ParseOptions {
  /**
   * Objects and lists deeper than `maxDepth` are kept as `JsonRaw` (checked, up to
   * MAX_CARRIED_DEPTH) instead of refused: for documents whose members the reader does not know
   * and must keep, whatever a later writer put in them.
   */
  carryDeeper?: boolean;
}

/**
 * Strict JSON (exactly what `JSON.parse` accepts) with objects read into Maps in text order. The
 * structure is walked here; runs of string content are found with `indexOf` and left to the
 * engine, which matters on a phone's interpreter.
 */
export function parseJson(text: string, maxDepth: number = MAX_JSON_DEPTH, options: ParseOptions = {}): Json {
  let at = 0;
  const fail = (): never => {
    throw new SyntaxError(`Invalid JSON at position ${at}.`);
  };
  /** Skips white space and gives the code of the next character (NaN at the end). */
  const space = (): number => {
    let c = text.charCodeAt(at);
    while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = text.charCodeAt(++at);
    return c;
  };
  const string = (): string => {
    const start = at;
    // The closing quote is the first one not escaped by an odd run of backslashes.
    let end = text.indexOf('"', start + 1);
    for (;;) {
      if (end < 0) return fail();
      let slashes = 0;
      while (text.charCodeAt(end - 1 - slashes) === 0x5c) slashes += 1;
      if (slashes % 2 === 0) break;
      end = text.indexOf('"', end + 1);
    }
    at = end + 1;
    const content = text.slice(start + 1, end);
    // Escapes and the control characters JSON refuses are the engine's to decode and check.
    return ESCAPED_OR_CONTROL.test(content) ? (JSON.parse(text.slice(start, at)) as string) : content;
  };
  const scalar = (c: number): Json => {
    if (c === 0x22) return string();
    if (c === 0x74 && text.startsWith('true', at)) {
      at += 4;
      return true;
    }
    if (c === 0x66 && text.startsWith('false', at)) {
      at += 5;
      return false;
    }
    if (c === 0x6e && text.startsWith('null', at)) {
      at += 4;
      return null;
    }
    NUMBER.lastIndex = at;
    const match = NUMBER.exec(text);
    if (match === null) return fail();
    at += match[0].length;
    const written = match[0];
    return /[.eE]/.test(written) ? new JsonDecimal(Number(written)) : Number(written);
  };
  /**
   * Checks the object or list that opens at `at` (at nesting `outer`) without building it, and
   * moves past it. A loop with its own list of open brackets, so no depth reaches the call stack.
   */
  const carried = (outer: number): JsonRaw => {
    const start = at;
    const open: number[] = [];
    const push = (bracket: number): void => {
      if (outer + open.length >= MAX_CARRIED_DEPTH) {
        throw new SyntaxError(
          `JSON nested deeper than ${MAX_CARRIED_DEPTH} levels, far deeper than any document this app writes.`,
        );
      }
      open.push(bracket);
      at += 1;
    };
    const key = (): void => {
      if (space() !== 0x22) fail();
      string();
      if (space() !== 0x3a) fail();
      at += 1;
    };
    for (;;) {
      // A value starts here.
      const c = space();
      if (c === 0x7b || c === 0x5b) {
        push(c);
        const close = c === 0x7b ? 0x7d : 0x5d;
        if (space() !== close) {
          if (c === 0x7b) key();
          continue;
        }
        at += 1;
        open.pop();
      } else {
        scalar(c);
      }
      // After a value: close what ends here, then go on with the next member or element.
      for (;;) {
        if (open.length === 0) return new JsonRaw(text.slice(start, at));
        const next = space();
        const top = open[open.length - 1];
        at += 1;
        if (next === 0x2c) {
          if (top === 0x7b) key();
          break;
        }
        if (next !== (top === 0x7b ? 0x7d : 0x5d)) {
          at -= 1;
          fail();
        }
        open.pop();
      }
    }
  };
  let depth = 0;
  /** True when the container opening here is carried rather than read. */
  const deeper = (): boolean => {
    if (depth + 1 > maxDepth) {
      if (options.carryDeeper === true) return true;
      throw new SyntaxError(`JSON nested deeper than ${maxDepth} levels.`);
    }
    depth += 1;
    return false;
  };
  const value = (): Json => {
    const c = space();
    if ((c === 0x7b || c === 0x5b) && deeper()) return carried(depth);
    if (c === 0x7b) {
      at += 1;
      const map: JsonMap = new Map();
      if (space() === 0x7d) {
        at += 1;
        depth -= 1;
        return map;
      }
      for (;;) {
        if (space() !== 0x22) fail();
        const key = string();
        if (space() !== 0x3a) fail();
        at += 1;
        // A repeated key keeps its first place and its last value, as JSON.parse does.
        map.set(key, value());
        const next = space();
        at += 1;
        if (next === 0x7d) {
          depth -= 1;
          return map;
        }
        if (next !== 0x2c) fail();
      }
    }
    if (c === 0x5b) {
      at += 1;
      const list: Json[] = [];
      if (space() === 0x5d) {
        at += 1;
        depth -= 1;
        return list;
      }
      for (;;) {
        list.push(value());
        const next = space();
        at += 1;
        if (next === 0x5d) {
          depth -= 1;
          return list;
        }
        if (next !== 0x2c) fail();
      }
    }
    return scalar(c);
  };
  const result = value();
  space();
  if (at !== text.length) fail();
  return result;
}

/** Keys that look like integers: a plain object lists them first, whatever their written place. */
const INTEGER_LIKE = /^(?:0|[1-9]\d*)$/;

/**
 * Whether a value decoded by `JSON.parse` may list members in another order than they were
 * written: some object in it has an integer-like key. Walked with a loop, so any depth is safe.
 */
export function mayBeReordered(value: unknown): boolean {
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const item = pending.pop();
    if (typeof item !== 'object' || item === null) continue;
    if (Array.isArray(item)) {
      for (const element of item) pending.push(element);
      continue;
    }
    for (const key of Object.keys(item)) {
      if (INTEGER_LIKE.test(key)) return true;
      pending.push((item as Record<string, unknown>)[key]);
    }
  }
  return false;
}

/**
 * A JSON text read the quick way (`JSON.parse`, for the typed readers), whose order-keeping
 * reading is made only when a reader asks for it: reading every answer into Maps costs several
 * times as much, and only free-form members with integer-like keys need it.
 */
export class JsonDocument {
  readonly value: unknown;
  private _ordered: Json | undefined;
  private _orderedRead = false;

  /**
   * Fails as `JSON.parse` does. `orderedDepth` is how deep the order-keeping reading may nest:
   * the answer's own levels above the free-form members it is asked for, plus theirs.
   */
  constructor(
    private readonly _text: string,
    private readonly _orderedDepth: number = MAX_JSON_DEPTH + 4,
  ) {
    this.value = JSON.parse(_text);
  }

  /**
   * The same text with its objects as Maps in written order, read once; undefined when the text
   * nests deeper than `orderedDepth` somewhere (a free-form member nobody reads), in which case
   * callers keep the plain reading's order.
   */
  ordered(): Json | undefined {
    if (!this._orderedRead) {
      this._orderedRead = true;
      try {
        this._ordered = parseJson(this._text, this._orderedDepth);
      } catch {
        this._ordered = undefined;
      }
    }
    return this._ordered;
  }
}

/** Where a record finds a member's written form in its answer, if it was read from one. */
export type WrittenMember = () => Json | undefined;

/**
 * A free-form object member in the order it was written. `plain` is the record's own copy of it;
 * only when that copy may have moved keys is the written form asked for, and it is taken when it
 * is an object (it always is for the same text). Undefined when `plain` is undefined.
 */
export function writtenObject(plain: object | undefined, written: WrittenMember | undefined): JsonMap | undefined {
  if (plain === undefined || written === undefined || !mayBeReordered(plain)) return undefined;
  const member = written();
  return member instanceof Map ? member : undefined;
}
