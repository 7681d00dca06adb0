import { joinedPieces } from './joinedPieces';
import type { Utf8Pieces, Utf8Stream } from './types';

/** Strict UTF-8 decoding by one decoder: whole inputs, and inputs that arrive in pieces. */
export interface StrictUtf8 {
  decode(bytes: Uint8Array): string;
  stream(): Utf8Stream;
  pieces(): Utf8Pieces;
}

type DecoderClass = new (
  label?: string,
  options?: { fatal?: boolean },
) => {
  decode(bytes?: Uint8Array, options?: { stream?: boolean }): string;
};

const MALFORMED = 'The encoded data was not valid UTF-8.';

/** True for a function the engine implements itself, not one written in JavaScript. */
export function isNativeFunction(value: unknown): boolean {
  return typeof value === 'function' && /\{\s*\[native code\]\s*\}\s*$/.test(Function.prototype.toString.call(value));
}

// Inputs a strict decoder must refuse: truncated, overlong, a surrogate, above U+10FFFF, a stray
// continuation byte.
const REFUSED = [[0xc3], [0xc0, 0x80], [0xed, 0xa0, 0x80], [0xf4, 0x90, 0x80, 0x80], [0x80]];

function refuses(decode: () => string): boolean {
  try {
    decode();
    return false;
  } catch {
    return true;
  }
}

/** Gives `TypeError` for whatever the decoder throws, as the digest service promises. */
function strictly(decode: () => string): string {
  try {
    return decode();
  } catch (error) {
    if (error instanceof TypeError) throw error;
    throw new TypeError(MALFORMED);
  }
}

/**
 * The engine's own `TextDecoder`, when it is native code and really is strict: it must honour
 * `fatal` (some engines accept the option and still put U+FFFD in), drop a leading byte-order mark,
 * and join a sequence split between pieces. Otherwise null, and the caller decodes another way.
 */
export function nativeUtf8Decoder(
  Decoder: DecoderClass | undefined,
  isNative: (value: unknown) => boolean = isNativeFunction,
): StrictUtf8 | null {
  if (Decoder === undefined || !isNative(Decoder)) return null;
  try {
    const decoder = new Decoder('utf-8', { fatal: true });
    if (decoder.decode(new Uint8Array([0xef, 0xbb, 0xbf, 0x41, 0xc3, 0xa6])) !== 'Aæ') return null;
    if (!REFUSED.every((bytes) => refuses(() => new Decoder('utf-8', { fatal: true }).decode(new Uint8Array(bytes)))))
      return null;
    const pieces = new Decoder('utf-8', { fatal: true });
    const split = pieces.decode(new Uint8Array([0x41, 0xe2, 0x82]), { stream: true });
    if (split + pieces.decode(new Uint8Array([0xac]), { stream: true }) + pieces.decode() !== 'A€') return null;
    const unfinished = new Decoder('utf-8', { fatal: true });
    unfinished.decode(new Uint8Array([0xc3]), { stream: true });
    if (!refuses(() => unfinished.decode())) return null;
  } catch {
    return null;
  }
  // One decoder serves every whole input: `decode` without `stream` starts from a clean state each time.
  const whole = new Decoder('utf-8', { fatal: true });
  const pieces = (): Utf8Pieces => {
    const decoder = new Decoder('utf-8', { fatal: true });
    return {
      next: (bytes) => strictly(() => decoder.decode(bytes, { stream: true })),
      end: () => strictly(() => decoder.decode()),
    };
  };
  return {
    decode: (bytes) => strictly(() => whole.decode(bytes)),
    stream: (): Utf8Stream => joinedPieces(pieces()),
    pieces,
  };
}
