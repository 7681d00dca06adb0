/*
 * Drives `pngSharer` over a fresh temporary directory for each sharer, so the tests can inspect
 * the disk with Node's own functions both while the share callback runs and after the send
 * settles. The callback plays the share sheet, and injected faults make file operations fail.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { fakeFileObjects, type FileObjectFaults } from '@/platform/artCache/fileObjectFake';
import { type PngShareServices, pngSharer } from './sharePngFile';

/**
 * The eight signature bytes plus three arbitrary ones: decoding checks only the signature, so this
 * passes without being a drawable image.
 */
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3];
const base64 = Buffer.from(PNG).toString('base64');

function sharer(share: PngShareServices['share'], faults: FileObjectFaults = {}) {
  const cache = mkdtempSync(path.join(tmpdir(), 'nerin-share-'));
  const files = fakeFileObjects(cache, faults);
  const send = pngSharer({
    File: files.File,
    cacheRoot: files.cacheRoot,
    share,
    // A fixed clock makes the file name predictable: "nerin-portrait-7.png".
    now: () => 7,
  });
  return { cache, send };
}

describe('sharing a PNG through a cache file', () => {
  it.each([
    ['base64', base64],
    ['a data address', `data:image/png;base64,${base64}`],
  ])('hands the share sheet a file with the bytes of %s, then removes it', async (_, text) => {
    const shared: { uri: string; bytes: number[]; mimeType: string }[] = [];
    const { cache, send } = sharer(async (uri, options) => {
      const file = uri.replace(/^file:\/\//, '');
      // The bytes must be read here, while the share is pending, because the sharer deletes the
      // file as soon as this promise settles.
      shared.push({ uri, bytes: [...readFileSync(file)], mimeType: options.mimeType });
    });
    await send(text);
    expect(shared).toEqual([
      { uri: `file://${path.join(cache, 'nerin-portrait-7.png')}`, bytes: PNG, mimeType: 'image/png' },
    ]);
    expect(readdirSync(cache)).toEqual([]);
  });

  it('removes the file when the share sheet fails', async () => {
    const { cache, send } = sharer(async () => {
      throw new Error('No app to share with');
    });
    await expect(send(base64)).rejects.toThrow('No app to share with');
    expect(readdirSync(cache)).toEqual([]);
  });

  it('rejects a failed write instead of sharing a missing file', async () => {
    let opened = false;
    const { cache, send } = sharer(
      async () => {
        // Stays false because the rejected write leaves the sharer's try block before `share` is
        // called.
        opened = true;
      },
      { write: new Error('No space left on device') },
    );
    await expect(send(base64)).rejects.toThrow('No space left on device');
    expect(opened).toBe(false);
    expect(existsSync(path.join(cache, 'nerin-portrait-7.png'))).toBe(false);
  });

  it('refuses what is not a PNG and writes nothing', async () => {
    const { cache, send } = sharer(async () => undefined);
    // "GIF89a" is valid base64 here but decodes to six bytes, fewer than the eight of the
    // signature, so it is refused before a file object is made.
    await expect(send(Buffer.from('GIF89a').toString('base64'))).rejects.toThrow('Not a PNG image.');
    expect(readdirSync(cache)).toEqual([]);
  });
});
