/**
 * Declarative schemas for the game API's records: one schema gives both the record's TypeScript
 * type (`Infer<typeof schema>`) and the check of an answer against it. Plain TypeScript without
 * dependencies, and only the building blocks the records use.
 *
 * A read walks the whole value and collects every issue, in the schema's member order, each with
 * the path of keys and list positions that leads to it; `safeParse` gives the read value or the
 * issues, and the strict reader (`strictReader.ts`) words them. An object ignores members it does
 * not name (`looseObject` keeps them); an object member that is absent is left out of the result.
 * A refinement runs only on a value of the right shape (an integer out of range or a broken rule
 * inside it do not stop it), and a transform only after a read without any issue, so a rule never
 * sees a value of the wrong shape and a constructor never sees a broken value.
 */

import { isJsonObject } from './jsonObject';

/** The type names a type issue can expect; "int" is a number that is not a whole one. */
export type TypeName = 'string' | 'number' | 'int' | 'boolean' | 'object' | 'record' | 'array';

export type IssuePath = readonly (string | number)[];

export type Issue =
  | { readonly code: 'invalid_type'; readonly expected: TypeName; readonly path: IssuePath }
  /** A whole number beyond the safe integer range. */
  | { readonly code: 'too_big' | 'too_small'; readonly path: IssuePath }
  | { readonly code: 'invalid_key'; readonly path: IssuePath }
  | {
      readonly code: 'custom';
      readonly message: string;
      readonly params?: Readonly<Record<string, unknown>>;
      readonly path: IssuePath;
    };

/** Where a read is: the path to the value at hand and the issues found so far. */
export interface ReadContext {
  readonly path: (string | number)[];
  readonly issues: Issue[];
}

/**
 * A schema reading `In` (anything, for all but transforms) into `Out`. `mayBeAbsent` marks a
 * member that may be missing from its object without an issue.
 */
export interface Schema<Out, In = unknown> {
  readonly run: (input: In, context: ReadContext) => Out;
  readonly mayBeAbsent: boolean;
}

type AnySchema = Schema<unknown, never>;

/** The type a schema reads. */
export type Infer<S extends AnySchema> = S extends Schema<infer Out, never> ? Out : never;

type Shape = Readonly<Record<string, AnySchema>>;
type Flat<T> = { [K in keyof T]: T[K] } & {};
type AbsentKeys<S extends Shape> = { [K in keyof S]: undefined extends Infer<S[K]> ? K : never }[keyof S];
/** An object's members: those that may read as undefined may also be absent. */
export type ObjectOf<S extends Shape> = Flat<
  { [K in Exclude<keyof S, AbsentKeys<S>>]: Infer<S[K]> } & { [K in AbsentKeys<S>]?: Infer<S[K]> }
>;

function schema<Out, In = unknown>(
  run: (input: In, context: ReadContext) => Out,
  mayBeAbsent = false,
): Schema<Out, In> {
  return { run, mayBeAbsent };
}

function typeIssue(context: ReadContext, expected: TypeName): void {
  context.issues.push({ code: 'invalid_type', expected, path: [...context.path] });
}

/** An object made by a literal, `JSON.parse` or `Object.create(null)`, not by a class. */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (!isJsonObject(value)) return false;
  const made = value.constructor;
  if (made === undefined || typeof made !== 'function') return true;
  const prototype: unknown = made.prototype;
  return isJsonObject(prototype) && Object.prototype.hasOwnProperty.call(prototype, 'isPrototypeOf');
}

/** Sets a member as the object's own, so one named "__proto__" stays a member. */
function setOwn(target: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') {
    Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  } else {
    target[key] = value;
  }
}

// Values

/** Text. */
export function string(): Schema<string> {
  return schema((input, context) => {
    if (typeof input !== 'string') typeIssue(context, 'string');
    return input as string;
  });
}

/** A finite number (not NaN, not ±Infinity). */
export function number(): Schema<number> {
  return schema((input, context) => {
    if (typeof input !== 'number' || !Number.isFinite(input)) typeIssue(context, 'number');
    return input as number;
  });
}

/** A whole number within the safe integer range (±(2^53 − 1)). */
export function int(): Schema<number> {
  return schema((input, context) => {
    if (typeof input !== 'number' || !Number.isFinite(input)) typeIssue(context, 'number');
    else if (!Number.isInteger(input)) typeIssue(context, 'int');
    else if (input > Number.MAX_SAFE_INTEGER) context.issues.push({ code: 'too_big', path: [...context.path] });
    else if (input < Number.MIN_SAFE_INTEGER) context.issues.push({ code: 'too_small', path: [...context.path] });
    return input as number;
  });
}

export function boolean(): Schema<boolean> {
  return schema((input, context) => {
    if (typeof input !== 'boolean') typeIssue(context, 'boolean');
    return input as boolean;
  });
}

/** Anything at all. */
export function unknown(): Schema<unknown> {
  return schema((input) => input);
}

// Absent values

/** `inner`, or undefined; an object member may be absent. */
export function optional<Out>(inner: Schema<Out>): Schema<Out | undefined> {
  return schema((input, context) => (input === undefined ? undefined : inner.run(input, context)), true);
}

/** `inner`, null or undefined; an object member may be absent. */
export function nullish<Out>(inner: Schema<Out>): Schema<Out | null | undefined> {
  return schema((input, context) => (input === undefined || input === null ? input : inner.run(input, context)), true);
}

// Containers

function objectSchema<S extends Shape, Out>(shape: S, keepOthers: boolean): Schema<Out> {
  const keys = Object.keys(shape);
  const members = keys.map((key) => shape[key] as Schema<unknown>);
  const named = new Set(keys);
  return schema((input, context) => {
    if (!isJsonObject(input)) {
      typeIssue(context, 'object');
      return input as Out;
    }
    const read: Record<string, unknown> = {};
    const { path } = context;
    for (let index = 0; index < keys.length; index += 1) {
      const key = keys[index];
      const member = members[index];
      const value = input[key];
      if (value === undefined && member.mayBeAbsent && !(key in input)) continue;
      path.push(key);
      const result = member.run(value, context);
      path.pop();
      if (result !== undefined || key in input) read[key] = result;
    }
    if (keepOthers) {
      for (const key of Object.keys(input)) if (!named.has(key)) setOwn(read, key, input[key]);
    }
    return read as Out;
  });
}

/** An object with the members of `shape`; other members are left out of what it reads. */
export function object<S extends Shape>(shape: S): Schema<ObjectOf<S>> {
  return objectSchema(shape, false);
}

/** An object with the members of `shape`, keeping its other members as they are. */
export function looseObject<S extends Shape>(shape: S): Schema<ObjectOf<S> & Record<string, unknown>> {
  return objectSchema(shape, true);
}

/** A list whose every element is read by `element`; a broken element's path ends in its position. */
export function array<Out>(element: Schema<Out>): Schema<Out[]> {
  return schema((input, context) => {
    if (!Array.isArray(input)) {
      typeIssue(context, 'array');
      return input as Out[];
    }
    const read = new Array<Out>(input.length);
    const { path } = context;
    for (let index = 0; index < input.length; index += 1) {
      path.push(index);
      read[index] = element.run(input[index], context);
      path.pop();
    }
    return read;
  });
}

/** A plain object used as a map: every own member's key read by `key`, its value by `value`. */
export function record<Out>(key: Schema<string>, value: Schema<Out>): Schema<Record<string, Out>> {
  return schema((input, context) => {
    if (!isPlainObject(input)) {
      typeIssue(context, 'record');
      return input as Record<string, Out>;
    }
    const read: Record<string, Out> = {};
    const { path, issues } = context;
    for (const name of Object.keys(input)) {
      path.push(name);
      const before = issues.length;
      key.run(name, context);
      if (issues.length > before) {
        // The key's own issues are one: this key is not one the record takes.
        issues.length = before;
        issues.push({ code: 'invalid_key', path: [...path] });
      } else {
        setOwn(read, name, value.run(input[name], context));
      }
      path.pop();
    }
    return read;
  });
}

// Steps after a read

/** Reads with `first`, then, only when that found no issue, with `then`. */
export function pipe<Middle, Out>(first: Schema<Middle>, then: Schema<Out, Middle>): Schema<Out> {
  return schema((input, context) => {
    const before = context.issues.length;
    const value = first.run(input, context);
    return context.issues.length > before ? (value as unknown as Out) : then.run(value, context);
  }, first.mayBeAbsent);
}

/** A step that turns each value into `build(value)`; for `pipe`. */
export function transform<In, Out>(build: (value: In) => Out): Schema<Out, In> {
  return schema<Out, In>((input) => build(input));
}

/** What a refinement is handed: `addIssue` reports a broken rule at the value's path. */
export interface RefinementContext {
  addIssue(issue: { message: string; params?: Readonly<Record<string, unknown>> }): void;
}

/**
 * A value of the wrong shape: a rule is not checked on it. An integer out of range or a broken
 * rule further in leaves the shape whole, so the rule is still checked.
 */
function isShapeIssue(issue: Issue): boolean {
  return issue.code === 'invalid_type' || issue.code === 'invalid_key';
}

/** `inner`, with a rule checked on each value it read with the right shape. */
export function refine<Out>(inner: Schema<Out>, rule: (value: Out, context: RefinementContext) => void): Schema<Out> {
  return schema((input, context) => {
    const { issues } = context;
    const before = issues.length;
    const value = inner.run(input, context);
    for (let index = before; index < issues.length; index += 1) if (isShapeIssue(issues[index])) return value;
    const path = [...context.path];
    rule(value, {
      addIssue: ({ message, params }) => context.issues.push({ code: 'custom', message, params, path }),
    });
    return value;
  }, inner.mayBeAbsent);
}

// Reading

export type ParseResult<Out> =
  { readonly success: true; readonly data: Out } | { readonly success: false; readonly issues: readonly Issue[] };

/** Reads `input` with `schema`: the value read, or every issue found. */
export function safeParse<Out>(read: Schema<Out>, input: unknown): ParseResult<Out> {
  const context: ReadContext = { path: [], issues: [] };
  const data = read.run(input, context);
  return context.issues.length === 0 ? { success: true, data } : { success: false, issues: context.issues };
}
