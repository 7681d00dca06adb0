/** A decoded JSON object. */
export type ToolsJson = Record<string, unknown>;

// Lenient readers of public JSON: they never fail; a value of the wrong type reads as empty.

/** A new object with the value's members when it is a JSON object; otherwise an empty one. */
export function toolsMap(value: unknown): ToolsJson {
  return isToolsObject(value) ? { ...value } : {};
}

/** The string without surrounding white space when the value is a string; otherwise "". */
export function toolsText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** `toolsMap` of every element that is a JSON object, in order, when the value is an array; otherwise []. */
export function toolsRecords(value: unknown): ToolsJson[] {
  if (!Array.isArray(value)) return [];
  const records: ToolsJson[] = [];
  for (const element of value) if (isToolsObject(element)) records.push({ ...element });
  return records;
}

/** True for a JSON object (not an array, not null). */
export function isToolsObject(value: unknown): value is ToolsJson {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
