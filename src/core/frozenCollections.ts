import { StateError } from './errors';

function refuse(): never {
  throw new StateError('This is a snapshot and cannot change.');
}

/**
 * A real Set (and below, a real Map) whose changing methods throw, for snapshots handed to many
 * readers: a reader that casts the readonly type away fails loudly instead of changing what the
 * others see. The methods are replaced on the instance, not by a subclass, since a transpiled
 * subclass of a built-in collection is not a collection on every engine the app runs on.
 */
export function frozenSet<T>(values: Iterable<T>): ReadonlySet<T> {
  const set = new Set(values);
  Object.defineProperties(set, { add: { value: refuse }, delete: { value: refuse }, clear: { value: refuse } });
  return Object.freeze(set);
}

export function frozenMap<K, V>(entries: Iterable<readonly [K, V]>): ReadonlyMap<K, V> {
  const map = new Map(entries);
  Object.defineProperties(map, { set: { value: refuse }, delete: { value: refuse }, clear: { value: refuse } });
  return Object.freeze(map);
}
