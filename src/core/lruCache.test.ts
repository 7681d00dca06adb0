/*
 * Drives LruCache with tiny budgets so that each eviction can be followed by hand; keys() lists
 * the least recent entry first.
 */
import { LruCache } from './lruCache';

describe('LruCache', () => {
  it('evicts the least recently used entry past the entry budget, counting reads as use', () => {
    const cache = new LruCache<string, number>({ maxEntries: 2 });
    cache.set('a', 1);
    cache.set('b', 2);
    // This read moves a behind b, so b is the one to leave when c arrives.
    expect(cache.get('a')).toBe(1);
    cache.set('c', 3);
    expect(cache.keys()).toEqual(['a', 'c']);
    expect(cache.has('b')).toBe(false);
  });

  it('evicts oldest entries until the byte budget holds, and keeps the byte count exact', () => {
    const cache = new LruCache<string, Uint8Array>({ maxEntries: 10, maxBytes: 10, sizeOf: (v) => v.length });
    cache.set('a', new Uint8Array(4));
    cache.set('b', new Uint8Array(4));
    cache.set('a', new Uint8Array(2)); // replacing re-measures and refreshes recency
    expect(cache.bytes).toBe(6);
    // The count reaches 6 + 6 = 12, over 10, so b leaves with its 4 bytes and 8 remain.
    cache.set('c', new Uint8Array(6));
    expect(cache.keys()).toEqual(['a', 'c']);
    expect(cache.bytes).toBe(8);
  });

  it('does not keep a value larger than the whole byte budget, nor evict others for it', () => {
    const cache = new LruCache<string, Uint8Array>({ maxEntries: 10, maxBytes: 10, sizeOf: (v) => v.length });
    cache.set('a', new Uint8Array(5));
    // 11 exceeds 10, so set returns before storing or evicting.
    cache.set('huge', new Uint8Array(11));
    expect(cache.keys()).toEqual(['a']);
  });

  it('peek does not change recency', () => {
    const cache = new LruCache<string, number>({ maxEntries: 2 });
    cache.set('a', 1);
    cache.set('b', 2);
    // a stays the oldest, so c pushes it out.
    cache.peek('a');
    cache.set('c', 3);
    expect(cache.has('a')).toBe(false);
  });
});
