import { readBase64 } from '@/core/base64';

/** The longest image text a page may hand over for sharing (about 2 MB of PNG). */
export const PNG_TEXT_LIMIT = 2_800_000;

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * The PNG bytes of an image text: base64, optionally as a "data:image/png;base64," address.
 * Anything else (another type, bad base64, bytes that are not a PNG) is refused with undefined.
 */
export function decodePngData(text: string): Uint8Array | undefined {
  if (text.length > PNG_TEXT_LIMIT) return undefined;
  const prefix = 'data:image/png;base64,';
  const body = text.startsWith(prefix) ? text.slice(prefix.length) : text;
  const bytes = body.length === 0 ? undefined : readBase64(body);
  if (bytes === undefined) return undefined;
  if (bytes.length < SIGNATURE.length || SIGNATURE.some((byte, index) => bytes[index] !== byte)) return undefined;
  return bytes;
}
