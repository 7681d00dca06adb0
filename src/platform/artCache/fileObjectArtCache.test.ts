import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { fileObjectArtCache } from './fileObjectArtCache';
import { fakeFileObjects, type FileObjectFaults } from './fileObjectFake';

const newRoot = () => mkdtempSync(path.join(tmpdir(), 'nerin-file-objects-'));
/**
 * The default root is evaluated on each call, so caches share files only when a test passes the
 * same `root` to both.
 */
const cacheOn = (faults: FileObjectFaults = {}, root = newRoot()) => fileObjectArtCache(fakeFileObjects(root, faults));
type Cache = ReturnType<typeof cacheOn>;

describe('the art cache on file objects', () => {
  it('writes, renames over an older file, lists, stats, reads and deletes', async () => {
    const dir = cacheOn();
    await dir.write('k', new Uint8Array([9]));
    await dir.write('k.tmp', new Uint8Array([1, 2, 3]));
    await dir.rename('k.tmp', 'k');
    // The move has finished when rename resolves: the old name is gone and the new one holds the bytes.
    expect(await dir.stat('k.tmp')).toBeNull();
    // The size of 3 shows that the three new bytes replaced the single older one. The time is left
    // out because it differs from run to run.
    expect((await dir.list()).map(({ name, size }) => ({ name, size }))).toEqual([{ name: 'k', size: 3 }]);
    expect(await dir.read('k')).toEqual(new Uint8Array([1, 2, 3]));
    await dir.delete('k');
    // The second call finds no file and must still resolve.
    await dir.delete('k');
    expect(await dir.stat('k')).toBeNull();
  });

  it('stamps a file with the current time by rewriting its first byte', async () => {
    const dir = cacheOn();
    await dir.write('k', new Uint8Array([7, 8]));
    const before = Date.now();
    await dir.setMtime('k', before);
    const stat = await dir.stat('k');
    // The second of slack allows for file systems that store times more coarsely than `Date.now()`
    // reports them.
    expect(stat?.mtimeMs).toBeGreaterThanOrEqual(before - 1_000);
    expect(await dir.read('k')).toEqual(new Uint8Array([7, 8]));
  });

  it.each([
    ['a move', { move: new Error('No space left on device') }, (dir: Cache) => dir.rename('a', 'b')],
    ['a write', { write: new Error('No space left on device') }, (dir: Cache) => dir.write('b', new Uint8Array([2]))],
  ])('rejects when %s fails rather than leaving the failure unhandled', async (_, faults, step) => {
    const root = newRoot();
    // A cache without faults prepares the file, because the faulty one on the same root could not
    // write it.
    await cacheOn({}, root).write('a', new Uint8Array([1]));
    const dir = cacheOn(faults, root);
    await expect(step(dir)).rejects.toThrow('No space left on device');
    // Whichever step fails, `a` keeps its bytes: the move stops before renaming, and the write was
    // aimed at `b`.
    expect(await dir.read('a')).toEqual(new Uint8Array([1]));
  });
});
