import { MAX_JSON_DEPTH } from './orderedJson';

/**
 * A deep copy of a decoded JSON value, made with a loop rather than recursion, so a deeply nested
 * value from outside can never overflow the stack. Objects and arrays may nest `maxDepth` deep;
 * deeper, `tooDeep()` is thrown (the caller's own error, naming its record). Members are defined
 * rather than assigned, so one named "__proto__" stays a plain member.
 */
export function copyJsonWithin<T>(value: T, tooDeep: () => Error, maxDepth: number = MAX_JSON_DEPTH): T {
  if (typeof value !== 'object' || value === null) return value;
  const root: unknown = Array.isArray(value) ? [] : {};
  const pending: [source: object, target: Record<string, unknown> | unknown[], depth: number][] = [
    [value, root as Record<string, unknown>, 1],
  ];
  if (maxDepth < 1) throw tooDeep();
  while (pending.length > 0) {
    const [source, target, depth] = pending.pop()!;
    const keys = Object.keys(source);
    for (const key of keys) {
      const item = (source as Record<string, unknown>)[key];
      let copy: unknown = item;
      if (typeof item === 'object' && item !== null) {
        if (depth >= maxDepth) throw tooDeep();
        copy = Array.isArray(item) ? [] : {};
        pending.push([item, copy as Record<string, unknown>, depth + 1]);
      } else if (typeof item === 'undefined' || typeof item === 'function' || typeof item === 'symbol') {
        continue;
      }
      if (Array.isArray(target)) target.push(copy);
      else Object.defineProperty(target, key, { value: copy, enumerable: true, writable: true, configurable: true });
    }
  }
  return root as T;
}
