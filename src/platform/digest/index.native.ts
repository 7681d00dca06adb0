import { CryptoDigestAlgorithm, digest } from 'expo-crypto';

import { hexOf } from './hex';
import type { DigestService, Utf8Stream } from './types';
import { decodeUtf8ThroughUri, Utf8PieceDecoder } from './utf8';

/**
 * Android: expo-crypto's `digest` is one synchronous native call over the bytes (no copy through
 * base64 or a string). Text goes through the engine's native URI decoder, because the global
 * `TextDecoder` that Expo installs on Hermes decodes byte by byte in JavaScript.
 */
export const digestService = {
  async sha256Hex(bytes: Uint8Array): Promise<string> {
    return hexOf(await digest(CryptoDigestAlgorithm.SHA256, bytes as Uint8Array<ArrayBuffer>));
  },
  decodeUtf8(bytes: Uint8Array): string {
    return decodeUtf8ThroughUri(bytes);
  },
  utf8Stream(): Utf8Stream {
    return new Utf8PieceDecoder();
  },
} satisfies DigestService;
