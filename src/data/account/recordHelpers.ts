/** Small helpers the record readers share. */

export type JsonObject = Record<string, unknown>;

export function copyJson<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

export function frozenList<T>(items: readonly T[]): readonly T[] {
  return Object.freeze([...items]);
}

export function clampUnit(value: number): number {
  return Math.min(1, Math.max(0, value));
}

export function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}
