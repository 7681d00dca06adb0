import type * as core from 'zod/v4/core';
import * as z from 'zod/mini';

import { FormatError } from './errors';

/**
 * Strict reading of game API records: a record is described once as a zod schema (built with the
 * tree-shakable `zod/mini` functions, so the app ships only the parts its schemas use), and
 * `readStrict` turns a failed parse into the errors callers test for. A member of the wrong shape is
 * a `TypeError`; a rule that a refinement reports through `formatIssue` is a `FormatError` carrying
 * that rule's message. Unknown members are ignored, so the server may add members freely.
 */

const FORMAT_KIND = 'nerin.format';

type RefinementContext = Pick<core.$RefinementCtx<unknown>, 'addIssue'>;

/** Reports a broken value rule from inside a refinement; `readStrict` raises it as a FormatError. */
export function formatIssue(context: RefinementContext, message: string): void {
  context.addIssue({ code: 'custom', message, params: { kind: FORMAT_KIND } });
}

function describePath(path: readonly PropertyKey[]): string {
  if (path.length === 0) return 'the value';
  return path.map((part) => (typeof part === 'number' ? `[${part}]` : `"${String(part)}"`)).join('.');
}

/** The issue in words of its own, so the message does not depend on which zod locale is loaded. */
function describeIssue(issue: core.$ZodIssue | undefined): string {
  if (!issue) return 'is invalid';
  switch (issue.code) {
    case 'invalid_type':
      return issue.expected === 'int' ? 'must be an integer' : `must be of type ${issue.expected}`;
    case 'invalid_key':
      return 'has a key of the wrong type';
    case 'invalid_element':
      return 'has an element of the wrong type';
    default:
      return 'is invalid';
  }
}

/**
 * Parses `value` with `schema`. `record` names the record in the type error's message, which is
 * meant for logs and tests; screens never show it.
 */
export function readStrict<T>(schema: core.$ZodType<T>, value: unknown, record: string): T {
  const result = z.safeParse(schema, value);
  if (result.success) return result.data;
  const issues = result.error.issues;
  const format = issues.find(
    (issue) => issue.code === 'custom' && (issue.params as { kind?: string } | undefined)?.kind === FORMAT_KIND,
  );
  if (format) throw new FormatError(format.message);
  const first = issues[0];
  throw new TypeError(`Unreadable ${record}: ${describePath(first?.path ?? [])} ${describeIssue(first)}.`);
}

/** Reads JSON `null` as an absent member, which is how the server writes "no value". */
function absentWhenNull<T extends core.$ZodType>(schema: T) {
  return z.pipe(
    z.nullish(schema),
    z.transform((value: core.output<T> | null | undefined) => (value === null ? undefined : value)),
  );
}

/** `schema`, with each value it reads turned into `build(value)`. */
export function mapped<S extends core.$ZodType, R>(schema: S, build: (value: core.output<S>) => R) {
  return z.pipe(schema, z.transform<core.output<S>, R>(build));
}

/** `schema`, with a value rule that reports its breaches through `formatIssue`. */
export function refined<S extends z.ZodMiniType>(
  schema: S,
  rule: (value: core.output<S>, context: RefinementContext) => void,
): S {
  return schema.check(z.superRefine<core.output<S>>(rule));
}

/** Building blocks shared by the record schemas. */
export const strict = {
  text: () => z.string(),
  integer: () => z.int(),
  number: () => z.number(),
  boolean: () => z.boolean(),
  /** Text, or absent (null counts as absent). */
  optionalText: () => absentWhenNull(z.string()),
  optionalInteger: () => absentWhenNull(z.int()),
  optionalNumber: () => absentWhenNull(z.number()),
  optionalBoolean: () => absentWhenNull(z.boolean()),
  /** Any JSON value, never an error. */
  any: () => z.optional(z.unknown()),
};

export { isJsonObject } from './jsonObject';
