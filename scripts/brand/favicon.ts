/**
 * Writes the web page's icon, `public/favicon.ico`, from the app's mark: the title bar's "N" in
 * its light text on the page's near-black, with the theme's violet underline. The ICO holds PNG
 * images at 16, 32 and 48 pixels (every current browser reads PNG entries). Run with
 * `npx tsx scripts/brand/favicon.ts` after changing the mark.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import sharp from 'sharp';

const SIZES = [16, 32, 48];

/** The mark on a 48-unit square: a rounded tile, a bold "N" built from three bars, an underline. */
export function markSvg(size: number): string {
  // The dark theme's title bar and primary colours (src/core/companionTheme.ts, which needs React
  // Native and so cannot load here).
  const ink = '#F3F0F7';
  const tile = '#08090E';
  const accent = '#B49AFF';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 48 48">
  <rect x="0" y="0" width="48" height="48" rx="10" fill="${tile}"/>
  <rect x="11" y="9" width="7" height="26" fill="${ink}"/>
  <rect x="30" y="9" width="7" height="26" fill="${ink}"/>
  <polygon points="11,9 18,9 37,35 30,35" fill="${ink}"/>
  <rect x="11" y="38" width="26" height="4" rx="2" fill="${accent}"/>
</svg>`;
}

/** An ICO file of PNG images, each entry's size and offset in the directory. */
export function icoOf(images: { size: number; png: Buffer }[]): Buffer {
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(({ size, png }, index) => {
    const entry = 6 + 16 * index;
    header.writeUInt8(size % 256, entry);
    header.writeUInt8(size % 256, entry + 1);
    header.writeUInt8(0, entry + 2);
    header.writeUInt8(0, entry + 3);
    header.writeUInt16LE(1, entry + 4);
    header.writeUInt16LE(32, entry + 6);
    header.writeUInt32LE(png.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...images.map((image) => image.png)]);
}

async function main(): Promise<void> {
  const images = await Promise.all(
    SIZES.map(async (size) => ({
      size,
      png: await sharp(Buffer.from(markSvg(size)))
        .png()
        .toBuffer(),
    })),
  );
  const target = join(__dirname, '..', '..', 'public', 'favicon.ico');
  writeFileSync(target, icoOf(images));
  console.log(`wrote ${target}`);
}

if (require.main === module) void main();
