/*
 * Draws small landscapes from seed bytes and encodes them as PNG, using no library beyond zlib.
 * sceneArtwork paints into an RGBA buffer, and encodePng turns that into rows and wraps them in
 * checksummed chunks. Equal seeds and sizes give equal pixels.
 */
import { deflateSync } from 'node:zlib';

/**
 * Entry n is the checksum remainder of the single byte n, so crc32 can take a whole byte per step
 * instead of eight bits.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  // Bitwise operators give signed results; the unsigned shift is needed because writeUInt32BE
  // throws on negative numbers.
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, hence the slice from byte 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** Encodes RGBA pixels (4 bytes each, rows top to bottom) as an 8-bit truecolour PNG with alpha. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  if (rgba.length !== width * height * 4) throw new Error('Pixel data does not match the picture size.');
  // Bytes 10 to 12 stay zero: deflate compression, standard filtering, no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  // Each row gets one leading filter byte, so a 96 by 54 picture needs 385 × 54 = 20,790 bytes.
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    rows[y * (width * 4 + 1)] = 0; // no filter
    // The byteOffset matters when rgba is a view into a larger buffer; without it, rows would be
    // read from the wrong place.
    Buffer.from(rgba.buffer, rgba.byteOffset + y * width * 4, width * 4).copy(rows, y * (width * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

type Rgb = [number, number, number];

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as Rgb;
}

/**
 * A small pixel-art landscape drawn from a seed: sky, a far ridge, near ground and a few lit
 * windows or stones. Enough to tell rooms apart at a glance.
 */
export function sceneArtwork(seed: Uint8Array, width = 96, height = 54): Buffer {
  // Indexes wrap, so a short seed repeats its bytes, but it needs at least one.
  const pick = (index: number) => seed[index % seed.length];
  const skyTop: Rgb = [20 + (pick(0) % 40), 24 + (pick(1) % 50), 50 + (pick(2) % 90)];
  const skyLow: Rgb = [120 + (pick(3) % 100), 90 + (pick(4) % 90), 70 + (pick(5) % 80)];
  const ridge: Rgb = [30 + (pick(6) % 50), 40 + (pick(7) % 60), 40 + (pick(8) % 50)];
  const ground: Rgb = [40 + (pick(9) % 60), 60 + (pick(10) % 70), 30 + (pick(11) % 40)];
  const light: Rgb = [230, 190 + (pick(12) % 60), 90 + (pick(13) % 80)];
  const pixels = new Uint8Array(width * height * 4);
  // At the default height this is row 33, which puts the ridge line between rows 23 and 29.
  const horizon = Math.floor(height * 0.62);
  for (let x = 0; x < width; x += 1) {
    const ridgeTop = horizon - 4 - Math.round(6 * Math.abs(Math.sin((x + pick(14)) / (6 + (pick(15) % 10)))));
    for (let y = 0; y < height; y += 1) {
      let colour: Rgb;
      if (y >= horizon) colour = mix(ground, [10, 12, 14], (y - horizon) / (height - horizon));
      else if (y >= ridgeTop) colour = ridge;
      else colour = mix(skyTop, skyLow, y / horizon);
      const offset = (y * width + x) * 4;
      pixels.set([colour[0], colour[1], colour[2], 255], offset);
    }
  }
  for (let n = 0; n < 5; n += 1) {
    const x = 4 + ((pick(16 + n) * 7) % (width - 8));
    // At the default size y runs from 35 to 51, so the two-pixel-high light stays inside the 54
    // rows.
    const y = horizon + 2 + (pick(21 + n) % Math.max(1, height - horizon - 4));
    for (const [dx, dy] of [
      [0, 0],
      [1, 0],
      [0, 1],
      [1, 1],
    ]) {
      pixels.set([light[0], light[1], light[2], 255], ((y + dy) * width + x + dx) * 4);
    }
  }
  return encodePng(width, height, pixels);
}
