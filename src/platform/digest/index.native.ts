import { CryptoDigestAlgorithm, digest } from 'expo-crypto';

import { hexOf } from './hex';
import { nativeUtf8Decoder } from './nativeDecoder';
import type { DigestService, Utf8Pieces, Utf8Stream } from './types';
import { joinedPieces } from './joinedPieces';
import { decodeUtf8ThroughUri, Utf8PieceReader } from './utf8';

// The engine's own strict decoder where it has one; the global `TextDecoder` that Expo installs on
// Hermes decodes byte by byte in JavaScript, and is not taken.
const native = nativeUtf8Decoder(globalThis.TextDecoder);

/**
 * Android: expo-crypto's `digest` is one synchronous native call over the bytes (no copy through
 * base64 or a string). Text goes through the engine's native `TextDecoder` when it is native code
 * and strict, and otherwise through the engine's native URI decoder.
 */
export const digestService = {
  // Joining decoded pieces costs about what the engine's native decoder costs for the whole text, so
  // with it the text is decoded in one call at the end. The percent-escape fallback costs several
  // times a join, and expo/fetch reads the network natively, so without the native decoder the
  // pieces are decoded while the rest of the download is on its way.
  decodeWhileDownloading: native === null,
  // expo/fetch reads the network natively and a phone's network is far slower than reading the text,
  // so the catalog's rooms are decoded, parsed (natively) and indexed while the rest is on its way.
  // Nothing of it loops over characters in JavaScript.
  readWhileDownloading: true,
  async sha256Hex(bytes: Uint8Array): Promise<string> {
    return hexOf(await digest(CryptoDigestAlgorithm.SHA256, bytes as Uint8Array<ArrayBuffer>));
  },
  decodeUtf8(bytes: Uint8Array): string {
    return native !== null ? native.decode(bytes) : decodeUtf8ThroughUri(bytes);
  },
  utf8Stream(): Utf8Stream {
    return native !== null ? native.stream() : joinedPieces(new Utf8PieceReader());
  },
  utf8Pieces(): Utf8Pieces {
    return native !== null ? native.pieces() : new Utf8PieceReader();
  },
} satisfies DigestService;
