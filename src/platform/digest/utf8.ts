/**
 * Strict UTF-8 decoding for engines whose `TextDecoder` is a JavaScript loop (Hermes under Expo,
 * which installs its own). Every per-byte step runs in the engine's native string functions:
 * the bytes become a Latin-1 string in slices through `String.fromCharCode`, every non-ASCII byte
 * and every "%" becomes a percent escape, and `decodeURIComponent` turns the UTF-8 escapes back into
 * text. `decodeURIComponent` refuses what is not well-formed UTF-8 (truncated, overlong, surrogate or
 * out-of-range sequences), so malformed input still fails instead of turning into U+FFFD.
 */

import type { Utf8Pieces } from './types';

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
  const text = decodeWhole(bytes);
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}

/** Decodes bytes that hold whole sequences only; a leading byte-order mark is kept. */
function decodeWhole(bytes: Uint8Array): string {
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
  return text;
}

/**
 * The same decoding over pieces that may split a sequence anywhere: each piece is decoded up to its
 * last complete sequence and the incomplete rest waits for the next piece. Each piece's text is
 * handed back at once; a leading byte-order mark is dropped.
 */
export class Utf8PieceReader implements Utf8Pieces {
  private _pending: Uint8Array = new Uint8Array(0);
  private _spent = false;
  private _started = false;

  next(bytes: Uint8Array): string {
    if (this._spent) throw new TypeError('The encoded data was not valid UTF-8.');
    let piece = bytes;
    if (this._pending.length > 0) {
      piece = new Uint8Array(this._pending.length + bytes.length);
      piece.set(this._pending);
      piece.set(bytes, this._pending.length);
    }
    const cut = completeLength(piece);
    this._pending = piece.slice(cut);
    let text: string;
    try {
      text = decodeWhole(piece.subarray(0, cut));
    } catch (error) {
      this._spent = true;
      throw error;
    }
    if (!this._started && text !== '') {
      this._started = true;
      if (text.charCodeAt(0) === 0xfeff) return text.slice(1);
    }
    return text;
  }

  end(): string {
    if (this._spent || this._pending.length > 0) {
      this._spent = true;
      throw new TypeError('The encoded data was not valid UTF-8.');
    }
    return '';
  }
}

/**
 * How many leading bytes end on a sequence boundary: everything but a lead byte near the end whose
 * continuation bytes have not arrived yet. Malformed bytes are left in, so decoding reports them.
 */
function completeLength(bytes: Uint8Array): number {
  const length = bytes.length;
  for (let back = 1; back <= 3 && back <= length; back += 1) {
    const byte = bytes[length - back];
    if (byte < 0x80) return length;
    if (byte >= 0xc0) {
      const needed = byte >= 0xf0 ? 4 : byte >= 0xe0 ? 3 : 2;
      return needed > back ? length - back : length;
    }
  }
  return length;
}

function escapeRun(run: string): string {
  return escape(run);
}
