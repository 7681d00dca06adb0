import { z } from 'zod';

import { FormatError } from './errors';

/**
 * Strict reading of game API records: a record is described once as a zod schema, and `readStrict`
 * turns a failed parse into the errors callers test for. A member of the wrong shape is a
 * `TypeError`; a rule that a refinement reports through `formatIssue` is a `FormatError` carrying
 * that rule's message. Unknown members are ignored, so the server may add members freely.
 */

const FORMAT_KIND = 'nerin.format';

type RefinementContext = Parameters<Parameters<z.ZodType['superRefine']>[0]>[1];

/** Reports a broken value rule from inside `superRefine`; `readStrict` raises it as a FormatError. */
export function formatIssue(context: RefinementContext, message: string): void {
  context.addIssue({ code: 'custom', message, params: { kind: FORMAT_KIND } });
}

function describePath(path: readonly PropertyKey[]): string {
  if (path.length === 0) return 'the value';
  return path.map((part) => (typeof part === 'number' ? `[${part}]` : `"${String(part)}"`)).join('.');
}

/**
 * Parses `value` with `schema`. `record` names the record in the type error's message, which is
 * meant for logs and tests; screens never show it.
 */
export function readStrict<T>(schema: z.ZodType<T>, value: unknown, record: string): T {
  const result = schema.safeParse(value);
  if (result.success) return result.data;
  const issues = result.error.issues;
  const format = issues.find(
    (issue) => issue.code === 'custom' && (issue.params as { kind?: string } | undefined)?.kind === FORMAT_KIND,
  );
  if (format) throw new FormatError(format.message);
  const first = issues[0];
  throw new TypeError(`Unreadable ${record}: ${describePath(first?.path ?? [])} ${first?.message ?? 'is invalid'}.`);
}

/** Reads JSON `null` as an absent member, which is how the server writes "no value". */
function absentWhenNull<T extends z.ZodType>(schema: T) {
  return schema.nullish().transform((value) => (value === null ? undefined : value));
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
  any: () => z.unknown().optional(),
};

/** A plain JSON object (not a list, not null). */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
