/** A plain JSON object (not a list, not null). Apart from the strict reader, so it costs no schema library. */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
