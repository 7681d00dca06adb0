import * as z from './schema';

import { FormatError } from './errors';

/**
 * Strict reading of game API records: a record is described once as a schema (`./schema`), which
 * gives both its type and its check, and `readStrict` turns a failed read into the errors callers
 * test for. A member of the wrong shape is a `TypeError`; a rule that a refinement reports through
 * `formatIssue` is a `FormatError` carrying that rule's message. Unknown members are ignored, so
 * the server may add members freely.
 */

const FORMAT_KIND = 'nerin.format';

/** Reports a broken value rule from inside a refinement; `readStrict` raises it as a FormatError. */
export function formatIssue(context: z.RefinementContext, message: string): void {
  context.addIssue({ message, params: { kind: FORMAT_KIND } });
}

function describePath(path: z.IssuePath): string {
  if (path.length === 0) return 'the value';
  return path.map((part) => (typeof part === 'number' ? `[${part}]` : `"${part}"`)).join('.');
}

/** The issue in words. */
function describeIssue(issue: z.Issue | undefined): string {
  if (!issue) return 'is invalid';
  switch (issue.code) {
    case 'invalid_type':
      return issue.expected === 'int' ? 'must be an integer' : `must be of type ${issue.expected}`;
    case 'invalid_key':
      return 'has a key of the wrong type';
    default:
      return 'is invalid';
  }
}

/**
 * Reads `value` with `schema`. `record` names the record in the type error's message, which is
 * meant for logs and tests; screens never show it. A broken value rule anywhere wins over a type
 * issue found before it.
 */
export function readStrict<T>(schema: z.Schema<T>, value: unknown, record: string): T {
  const result = z.safeParse(schema, value);
  if (result.success) return result.data;
  const issues = result.issues;
  for (const issue of issues) {
    if (issue.code === 'custom' && issue.params?.kind === FORMAT_KIND) throw new FormatError(issue.message);
  }
  const first = issues[0];
  throw new TypeError(`Unreadable ${record}: ${describePath(first?.path ?? [])} ${describeIssue(first)}.`);
}

/** Reads JSON `null` as an absent member, which is how the server writes "no value". */
function absentWhenNull<T>(schema: z.Schema<T>): z.Schema<T | undefined> {
  return z.pipe(
    z.nullish(schema),
    z.transform((value: T | null | undefined) => (value === null ? undefined : value)),
  );
}

/** `schema`, with each value it reads turned into `build(value)`. */
export function mapped<S extends z.Schema<unknown>, R>(schema: S, build: (value: z.Infer<S>) => R): z.Schema<R> {
  return z.pipe(schema as z.Schema<z.Infer<S>>, z.transform(build));
}

/** `schema`, with a value rule that reports its breaches through `formatIssue`. */
export function refined<S extends z.Schema<unknown>>(
  schema: S,
  rule: (value: z.Infer<S>, context: z.RefinementContext) => void,
): z.Schema<z.Infer<S>> {
  return z.refine(schema as z.Schema<z.Infer<S>>, rule);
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
