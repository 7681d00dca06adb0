import { MAX_JSON_DEPTH } from '@/core/orderedJson';

/** Small helpers the record readers share. */

export type JsonObject = Record<string, unknown>;

/** The type error of a free-form member nested deeper than a record keeps. */
export function tooDeep(record: string, member: string): TypeError {
  return new TypeError(`Unreadable ${record}: "${member}" is nested deeper than ${MAX_JSON_DEPTH} levels.`);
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
