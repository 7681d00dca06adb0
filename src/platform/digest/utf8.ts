/**
 * Strict UTF-8 decoding for engines whose `TextDecoder` is a JavaScript loop (Hermes under Expo,
 * which installs its own). Every per-byte step runs in the engine's native string functions:
 * the bytes become a Latin-1 string in slices through `String.fromCharCode`, every non-ASCII byte
 * and every "%" becomes a percent escape, and `decodeURIComponent` turns the UTF-8 escapes back into
 * text. `decodeURIComponent` refuses what is not well-formed UTF-8 (truncated, overlong, surrogate or
 * out-of-range sequences), so malformed input still fails instead of turning into U+FFFD.
 */

// Hermes limits the arguments of one call; slices of this size stay well below it.
const SLICE = 4096;
const NON_ASCII = /[\x80-\xff]/;
const NEEDS_ESCAPE = /[%\x80-\xff]+/g;

export function latin1Of(bytes: Uint8Array): string {
  if (bytes.length <= SLICE) return String.fromCharCode.apply(null, bytes as unknown as number[]);
  const parts: string[] = [];
  for (let start = 0; start < bytes.length; start += SLICE) {
    parts.push(String.fromCharCode.apply(null, bytes.subarray(start, start + SLICE) as unknown as number[]));
  }
  return parts.join('');
}

export function decodeUtf8ThroughUri(bytes: Uint8Array): string {
  const latin1 = latin1Of(bytes);
  // ASCII is UTF-8 as it stands, and it is the common case for the catalog.
  if (!NON_ASCII.test(latin1)) return latin1;
  let text: string;
  try {
    text = decodeURIComponent(latin1.replace(NEEDS_ESCAPE, escapeRun));
  } catch (error) {
    if (error instanceof URIError) throw new TypeError('The encoded data was not valid UTF-8.');
    throw error;
  }
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}

function escapeRun(run: string): string {
  return escape(run);
}
