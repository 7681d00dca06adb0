/*
 * Checks the icon from both ends: a freshly packed ICO is taken apart again through its directory,
 * and the committed file is compared image by image with a new rendering of the mark. Both tests
 * read through one parser, which also asserts the header fields.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import sharp from 'sharp';

import { icoOf, markSvg } from './favicon';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The entries of an ICO file as its directory describes them. */
function entries(ico: Buffer) {
  expect(ico.readUInt16LE(0)).toBe(0);
  expect(ico.readUInt16LE(2)).toBe(1);
  return Array.from({ length: ico.readUInt16LE(4) }, (_, index) => {
    // The header takes 6 bytes and each entry 16, so the second entry starts at byte 22.
    const at = 6 + 16 * index;
    const size = ico.readUInt32LE(at + 8);
    const offset = ico.readUInt32LE(at + 12);
    // A width of 256 does not fit in one byte and is stored as 0, so 0 reads back as 256.
    return { width: ico.readUInt8(at) || 256, image: ico.subarray(offset, offset + size) };
  });
}

describe('the favicon', () => {
  it('is an ICO whose every entry is a PNG of the size its directory names', async () => {
    const images = await Promise.all(
      [16, 48].map(async (size) => ({
        size,
        png: await sharp(Buffer.from(markSvg(size)))
          .png()
          .toBuffer(),
      })),
    );
    for (const { width, image } of entries(icoOf(images))) {
      expect(image.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
      expect((await sharp(image).metadata()).width).toBe(width);
    }
  });

  it('is committed as the generator writes it', async () => {
    const committed = entries(readFileSync(join(__dirname, '..', '..', 'public', 'favicon.ico')));
    expect(committed.map((entry) => entry.width)).toEqual([16, 32, 48]);
    for (const { width, image } of committed) {
      const expected = await sharp(Buffer.from(markSvg(width)))
        .png()
        .toBuffer();
      // The comparison is byte for byte, so a changed mark fails here until the icon is written
      // again.
      expect(image.equals(expected)).toBe(true);
    }
  });
});
