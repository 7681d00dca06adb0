import { FormatError } from './errors';

/** Standard base64 (RFC 4648 §4), padded, without line breaks: the one codec of the app. */

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const CODES = Uint8Array.from(ALPHABET, (char) => char.charCodeAt(0));
/** The value of each character code below 128, or -1 for a character outside the alphabet. */
const VALUES = new Int16Array(128).fill(-1);
for (let index = 0; index < ALPHABET.length; index += 1) VALUES[ALPHABET.charCodeAt(index)] = index;
const PAD = 0x3d;
/** Characters made into text at once; keeps argument lists short on every engine. */
const PIECE = 0x3000;

export function encodeBase64(bytes: Uint8Array): string {
  const pieces: string[] = [];
  const codes = new Uint8Array(Math.min(PIECE, Math.ceil(bytes.length / 3) * 4));
  let used = 0;
  const flush = () => {
    pieces.push(String.fromCharCode(...codes.subarray(0, used)));
    used = 0;
  };
  for (let start = 0; start < bytes.length; start += 3) {
    const count = Math.min(3, bytes.length - start);
    const group = (bytes[start] << 16) | (count > 1 ? bytes[start + 1] << 8 : 0) | (count > 2 ? bytes[start + 2] : 0);
    codes[used] = CODES[group >> 18];
    codes[used + 1] = CODES[(group >> 12) & 63];
    codes[used + 2] = count > 1 ? CODES[(group >> 6) & 63] : PAD;
    codes[used + 3] = count > 2 ? CODES[group & 63] : PAD;
    used += 4;
    if (used === codes.length) flush();
  }
  if (used > 0) flush();
  return pieces.join('');
}

/**
 * The bytes of padded standard base64. Anything else fails with a FormatError: a length that is
 * not a multiple of 4, a character outside the alphabet (white space included), padding anywhere
 * but the end, bits below the padding that are not zero (text no encoder writes), or more than
 * `limit` bytes (checked before decoding).
 */
export function decodeBase64(text: string, limit: number = Number.POSITIVE_INFINITY): Uint8Array {
  if (text.length % 4 !== 0) throw new FormatError('Base64 text must come in groups of four characters.');
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const length = (text.length / 4) * 3 - padding;
  if (length > limit) throw new FormatError(`Base64 text holds more than ${limit} bytes.`);
  const body = text.length - padding;
  const bytes = new Uint8Array(length);
  let out = 0;
  let group = 0;
  for (let index = 0; index < text.length; index += 1) {
    let value = 0;
    if (index < body) {
      const code = text.charCodeAt(index);
      value = code < 128 ? VALUES[code] : -1;
      if (value < 0) throw new FormatError('Base64 text holds a character outside its alphabet.');
    }
    group = (group << 6) | value;
    if (index % 4 === 3) {
      bytes[out++] = group >> 16;
      if (out < length) bytes[out++] = (group >> 8) & 255;
      if (out < length) bytes[out++] = group & 255;
      group = 0;
    }
  }
  if (padding > 0 && body > 0) {
    const last = VALUES[text.charCodeAt(body - 1)];
    if ((padding === 1 && (last & 0x3) !== 0) || (padding === 2 && (last & 0xf) !== 0)) {
      throw new FormatError('Base64 text has bits set below its padding.');
    }
  }
  return bytes;
}

/** `decodeBase64`, or undefined for text it refuses. */
export function readBase64(text: string, limit?: number): Uint8Array | undefined {
  try {
    return decodeBase64(text, limit);
  } catch (error) {
    if (error instanceof FormatError) return undefined;
    throw error;
  }
}
