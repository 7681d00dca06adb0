/** The longest image text a page may hand over for sharing (about 2 MB of PNG). */
export const PNG_TEXT_LIMIT = 2_800_000;

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * The PNG bytes of an image text: base64, optionally as a "data:image/png;base64," address.
 * Anything else (another type, bad base64, bytes that are not a PNG) is refused with undefined.
 */
export function decodePngData(text: string): Uint8Array | undefined {
  if (text.length > PNG_TEXT_LIMIT) return undefined;
  const prefix = 'data:image/png;base64,';
  const body = text.startsWith(prefix) ? text.slice(prefix.length) : text;
  if (body.length === 0 || body.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(body)) return undefined;
  const padding = body.endsWith('==') ? 2 : body.endsWith('=') ? 1 : 0;
  const bytes = new Uint8Array((body.length / 4) * 3 - padding);
  let out = 0;
  for (let index = 0; index < body.length; index += 4) {
    const chunk =
      (ALPHABET.indexOf(body[index]) << 18) |
      (ALPHABET.indexOf(body[index + 1]) << 12) |
      ((ALPHABET.indexOf(body[index + 2]) & 63) << 6) |
      (ALPHABET.indexOf(body[index + 3]) & 63);
    for (const shift of [16, 8, 0]) {
      if (out < bytes.length) bytes[out++] = (chunk >> shift) & 255;
    }
  }
  if (bytes.length < SIGNATURE.length || SIGNATURE.some((byte, index) => bytes[index] !== byte)) return undefined;
  return bytes;
}
