/** A plain JSON object (not a list, not null). Apart from the strict reader, so the sign-in face can test for one without loading it. */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
