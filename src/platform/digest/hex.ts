const HEX_DIGITS: readonly string[] = Array.from({ length: 256 }, (_, value) => value.toString(16).padStart(2, '0'));

/** Lower-case hexadecimal digits of a digest; a table lookup, since the input is only 32 bytes. */
export function hexOf(buffer: ArrayBuffer | Uint8Array): string {
  const bytes = buffer instanceof Uint8Array ? buffer : new Uint8Array(buffer);
  let text = '';
  for (let index = 0; index < bytes.length; index += 1) text += HEX_DIGITS[bytes[index]];
  return text;
}
