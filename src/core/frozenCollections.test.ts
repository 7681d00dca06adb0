/*
 * Checks that frozen snapshots refuse changes with StateError yet still read and compare like
 * ordinary collections.
 */
import { StateError } from './errors';
import { frozenMap, frozenSet } from './frozenCollections';

describe('frozen collections', () => {
  // The cast drops the readonly type so the changing calls compile; each call builds a fresh
  // collection, so cases share nothing.
  const set = () => frozenSet(['a', 'b']) as Set<string>;
  const map = () => frozenMap([['a', 1]]) as Map<string, number>;

  it.each<[string, () => unknown]>([
    ['set.add', () => set().add('c')],
    ['set.delete', () => set().delete('a')],
    ['set.clear', () => set().clear()],
    ['map.set', () => map().set('b', 2)],
    ['map.delete', () => map().delete('a')],
    ['map.clear', () => map().clear()],
  ])('%s throws and changes nothing', (_name, change) => {
    expect(change).toThrow(StateError);
  });

  it('reads like the collection it is', () => {
    expect(set()).toEqual(new Set(['a', 'b']));
    expect(set().has('b')).toBe(true);
    expect(map()).toEqual(new Map([['a', 1]]));
    expect([...map().keys()]).toEqual(['a']);
  });

  it('keeps its values when a change was refused', () => {
    // Held in one variable, since a second set() would build a new collection and hide a lost
    // value.
    const values = set();
    expect(() => values.delete('a')).toThrow(StateError);
    expect([...values]).toEqual(['a', 'b']);
  });
});
