/*
 * Runs one set of expectations against the Node folder and the IndexedDB one, so both keep the
 * same contract. This import puts an in-memory IndexedDB in the global that the second variant
 * receives.
 */
import 'fake-indexeddb/auto';

import { tempArtCache } from './fake';
import { IndexedDbArtCache } from './indexedDbArtCache';
import type { ArtCacheDirectory } from './types';

const variants: [string, () => ArtCacheDirectory][] = [
  ['node:fs folder', () => tempArtCache()],
  ['IndexedDB records', () => new IndexedDbArtCache(indexedDB, () => 5_000)],
];

describe.each(variants)('art cache folder on %s', (_, make) => {
  it('writes, renames over an older file, lists, stats, reads and deletes', async () => {
    const dir = make();
    await dir.write('k', new Uint8Array([9]));
    await dir.write('k.tmp', new Uint8Array([1, 2, 3]));
    await dir.rename('k.tmp', 'k');
    // The time is left out because the real file system stamps its own.
    expect((await dir.list()).map(({ name, size }) => ({ name, size }))).toEqual([{ name: 'k', size: 3 }]);
    expect(await dir.read('k')).toEqual(new Uint8Array([1, 2, 3]));
    await dir.setMtime('k', 42_000);
    expect(await dir.stat('k')).toEqual({ name: 'k', size: 3, mtimeMs: 42_000 });
    await dir.delete('k');
    // The second delete checks that a missing file is no failure.
    await dir.delete('k');
    expect(await dir.stat('k')).toBeNull();
    await expect(dir.read('k')).rejects.toThrow();
  });

  // The last case is the empty name.
  it.each(['../escape', 'a/b', '..', ''])('refuses the name %j', async (name) => {
    await expect(make().write(name, new Uint8Array([1]))).rejects.toThrow('Not an art cache file name');
  });
});
