/**
 * A tiny pixel canvas for the asset generator: RGBA pixels, sprites written as rows of palette
 * letters, an outline pass, nearest-neighbour scaling, and PNG / GIF encoders (the GIF one is
 * written here so that the animated wisps come out byte-for-byte the same on every run).
 */
import { encodePng as encodeRgbaPng } from '../../demo/png';

/**
 * Red, green, blue and alpha, each from 0 to 255.
 */
export type Rgba = readonly [number, number, number, number];

/**
 * Pixels are stored row by row, four bytes each, and start out transparent. Reads outside the
 * canvas give transparent and writes there are ignored, so the drawing code needs no bounds
 * checks. Methods that return a Pixels leave the original unchanged.
 */
export class Pixels {
  readonly data: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Uint8Array(width * height * 4);
  }

  get(x: number, y: number): Rgba {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return [0, 0, 0, 0];
    const i = (y * this.width + x) * 4;
    return [this.data[i], this.data[i + 1], this.data[i + 2], this.data[i + 3]];
  }

  /**
   * Positions are rounded to whole pixels. A colour with alpha 0 is ignored, so this can't erase;
   * any other alpha replaces the old pixel without blending.
   */
  set(x: number, y: number, color: Rgba): void {
    x = Math.round(x);
    y = Math.round(y);
    if (x < 0 || y < 0 || x >= this.width || y >= this.height || color[3] === 0) return;
    // On a canvas 16 wide, pixel (3, 2) starts at byte (2 * 16 + 3) * 4 = 140.
    const i = (y * this.width + x) * 4;
    this.data.set(color, i);
  }

  fill(x: number, y: number, w: number, h: number, color: Rgba): void {
    for (let yy = y; yy < y + h; yy += 1) for (let xx = x; xx < x + w; xx += 1) this.set(xx, yy, color);
  }

  /** Copies `source` with its top-left at (x, y); transparent pixels leave what is below. */
  blit(source: Pixels, x: number, y: number): void {
    for (let yy = 0; yy < source.height; yy += 1) {
      for (let xx = 0; xx < source.width; xx += 1) this.set(x + xx, y + yy, source.get(xx, yy));
    }
  }

  opaque(x: number, y: number): boolean {
    return this.get(x, y)[3] > 0;
  }

  /** Every transparent pixel next to (not diagonally) a drawn one becomes `color`. */
  outlined(color: Rgba): Pixels {
    // Neighbours are read from the original and the outline goes into a copy. Writing in place
    // would make fresh outline pixels count as drawn, and the outline would spread.
    const out = this.copy();
    for (let y = 0; y < this.height; y += 1) {
      for (let x = 0; x < this.width; x += 1) {
        if (this.opaque(x, y)) continue;
        if (this.opaque(x - 1, y) || this.opaque(x + 1, y) || this.opaque(x, y - 1) || this.opaque(x, y + 1)) {
          out.set(x, y, color);
        }
      }
    }
    return out;
  }

  /**
   * Expects a whole factor of at least 1. Each pixel becomes a square: at factor 3, output column
   * 7 reads source column 2.
   */
  scaled(factor: number): Pixels {
    const out = new Pixels(this.width * factor, this.height * factor);
    for (let y = 0; y < out.height; y += 1) {
      for (let x = 0; x < out.width; x += 1) out.set(x, y, this.get(Math.floor(x / factor), Math.floor(y / factor)));
    }
    return out;
  }

  /** The same picture with every colour passed through `map`. */
  mapped(map: (color: Rgba) => Rgba): Pixels {
    const out = new Pixels(this.width, this.height);
    for (let y = 0; y < this.height; y += 1) {
      for (let x = 0; x < this.width; x += 1) {
        const c = this.get(x, y);
        // Transparent pixels are never passed to map, so it can't give them a colour.
        if (c[3] > 0) out.set(x, y, map(c));
      }
    }
    return out;
  }

  flippedX(): Pixels {
    const out = new Pixels(this.width, this.height);
    for (let y = 0; y < this.height; y += 1) {
      for (let x = 0; x < this.width; x += 1) out.set(this.width - 1 - x, y, this.get(x, y));
    }
    return out;
  }

  copy(): Pixels {
    const out = new Pixels(this.width, this.height);
    out.data.set(this.data);
    return out;
  }

  png(): Buffer {
    return encodeRgbaPng(this.width, this.height, this.data);
  }
}

/** Draws rows of letters; "." and " " are transparent, every other letter must be in the palette. */
export function sprite(rows: readonly string[], palette: Record<string, Rgba>, width = 16, height = 16): Pixels {
  const out = new Pixels(width, height);
  // Bottom-aligned with one free row and column all round, which the outline pass fills.
  const top = Math.max(1, height - 1 - rows.length);
  // Ten rows on a height of 16 start at y 5 and end at y 14, leaving the last row for the outline.
  rows.forEach((row, y) => {
    // Each row is centred by its own length, so rows of one sprite should be equally long or they
    // shift against each other.
    const left = Math.floor((width - row.length) / 2);
    [...row].forEach((letter, x) => {
      if (letter === '.' || letter === ' ') return;
      const color = palette[letter];
      if (color === undefined) throw new Error(`No colour for "${letter}" in ${JSON.stringify(rows)}`);
      out.set(left + x, top + y, color);
    });
  });
  return out;
}

/** An animated GIF of equally sized frames, each shown `delayMs`, looping forever; alpha 0 is transparent. */
export function encodeGif(frames: readonly Pixels[], delayMs: number): Buffer {
  // Needs at least one frame; the first one's size is used for all of them.
  const { width, height } = frames[0];
  // Maps a packed colour to its table index, numbered by first appearance, which makes the table
  // the same on every run.
  const colors = new Map<number, number>();
  // Packs a colour into one number: (27, 26, 37) becomes 0x1b1a25. Partial alpha is dropped, since
  // a GIF pixel is either opaque or transparent.
  const key = (c: Rgba) => (c[3] === 0 ? -1 : (c[0] << 16) | (c[1] << 8) | c[2]);
  // Index 0 is reserved for transparency and must match the transparent index written before each
  // frame. It also counts towards the limit, leaving 255 real colours.
  colors.set(-1, 0);
  for (const frame of frames) {
    for (let y = 0; y < height; y += 1) {
      for (let x = 0; x < width; x += 1) {
        const k = key(frame.get(x, y));
        if (!colors.has(k)) colors.set(k, colors.size);
      }
    }
  }
  if (colors.size > 256) throw new Error('A GIF holds at most 256 colours.');
  let bits = 1;
  while (1 << bits < colors.size) bits += 1;
  // GIF's LZW needs a code size of at least 2, even for two colours. Five entries give 3 bits and
  // a table of 8.
  bits = Math.max(2, bits);
  const tableSize = 1 << bits;
  const table = Buffer.alloc(tableSize * 3);
  for (const [k, index] of colors) {
    if (k < 0) continue;
    table[index * 3] = (k >> 16) & 255;
    table[index * 3 + 1] = (k >> 8) & 255;
    table[index * 3 + 2] = k & 255;
  }
  const parts: Buffer[] = [];
  const head = Buffer.alloc(13);
  head.write('GIF89a', 0, 'latin1');
  head.writeUInt16LE(width, 6);
  head.writeUInt16LE(height, 8);
  // Flags a global colour table and stores its size as bits - 1, which readers take as 2 to the
  // power of bits entries.
  head[10] = 0x80 | ((bits - 1) << 4) | (bits - 1);
  parts.push(head, table);
  // The loop extension; a repeat count of zero means forever.
  parts.push(Buffer.from([0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0', 'latin1'), 0x03, 0x01, 0x00, 0x00, 0x00]));
  // GIF delays are in hundredths of a second, so 180 ms becomes 18.
  const delay = Math.round(delayMs / 10);
  for (const frame of frames) {
    // The flags 0x09 mark index 0 as transparent and clear each frame before the next. Without
    // clearing, earlier frames would show through transparent pixels.
    parts.push(Buffer.from([0x21, 0xf9, 0x04, 0x09, delay & 255, delay >> 8, 0x00, 0x00]));
    const descriptor = Buffer.alloc(10);
    descriptor[0] = 0x2c;
    descriptor.writeUInt16LE(width, 5);
    descriptor.writeUInt16LE(height, 7);
    parts.push(descriptor);
    const indices: number[] = [];
    for (let y = 0; y < height; y += 1) {
      for (let x = 0; x < width; x += 1) indices.push(colors.get(key(frame.get(x, y))) as number);
    }
    parts.push(Buffer.from([bits]), subBlocks(lzw(indices, bits)));
  }
  parts.push(Buffer.from([0x3b]));
  return Buffer.concat(parts);
}

/**
 * Codes below clear stand for single indices, then come clear and end, and learned sequences are
 * numbered from end + 1.
 */
function lzw(indices: readonly number[], minBits: number): Buffer {
  const clear = 1 << minBits;
  const end = clear + 1;
  const out: number[] = [];
  let bitBuffer = 0;
  let bitCount = 0;
  let size = minBits + 1;
  const emit = (code: number) => {
    // Codes are packed lowest bit first. At most 7 bits are left over before a code of up to 12 is
    // added, so the buffer stays well within 32 bits.
    bitBuffer |= code << bitCount;
    bitCount += size;
    while (bitCount >= 8) {
      out.push(bitBuffer & 255);
      bitBuffer >>= 8;
      bitCount -= 8;
    }
  };
  let dict = new Map<string, number>();
  let next = end + 1;
  emit(clear);
  let prefix = String(indices[0]);
  for (let i = 1; i < indices.length; i += 1) {
    // The comma keeps sequences apart that would otherwise read alike, such as 1,12 and 11,2.
    const joined = `${prefix},${indices[i]}`;
    if (dict.has(joined)) {
      prefix = joined;
      continue;
    }
    emit(prefix.includes(',') ? (dict.get(prefix) as number) : Number(prefix));
    if (next < 4096) {
      dict.set(joined, next);
      next += 1;
      // The decoder learns each entry one code later, so the width grows only once next passes the
      // power of two. With 3-bit codes, that happens after code 8 is assigned.
      if (next > 1 << size && size < 12) size += 1;
    } else {
      // All 4096 codes are used. The clear code must go out at the current width before the width
      // is reset, because the decoder still reads at the old one.
      emit(clear);
      dict = new Map();
      next = end + 1;
      size = minBits + 1;
    }
    prefix = String(indices[i]);
  }
  emit(prefix.includes(',') ? (dict.get(prefix) as number) : Number(prefix));
  emit(end);
  // Flushes the last bits as a byte padded with zeros.
  if (bitCount > 0) out.push(bitBuffer & 255);
  return Buffer.from(out);
}

/**
 * Image data travels in pieces of up to 255 bytes, each after its length, and a zero length ends
 * it: 600 bytes become 255, 255 and 90.
 */
function subBlocks(data: Buffer): Buffer {
  const parts: Buffer[] = [];
  for (let i = 0; i < data.length; i += 255) {
    const piece = data.subarray(i, i + 255);
    parts.push(Buffer.from([piece.length]), piece);
  }
  parts.push(Buffer.from([0]));
  return Buffer.concat(parts);
}
