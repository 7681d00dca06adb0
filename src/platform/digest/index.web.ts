import { hexOf } from './hex';
import { joinedPieces } from './joinedPieces';
import type { DigestService, Utf8Pieces, Utf8Stream } from './types';

// One decoder serves every call: `decode` without `stream` starts from a clean state each time.
const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * WebCrypto and the engine's own `TextDecoder`. Used in browsers and in Node (tests and benchmarks).
 * Node hashes on its thread pool, so a caller can decode while it hashes; Chromium was measured to
 * spend the hash's time inside the `crypto.subtle.digest` call, on the page's thread.
 */
export const digestService = {
  // Measured in Chromium and Node on an 8 MiB catalog: joining the decoded pieces costs about what
  // decoding the whole download in one call costs, so decoding while downloading saves nothing.
  decodeWhileDownloading: false,
  // Measured in Chromium and Node against a loopback server in another process: the 8 MiB arrive in
  // about the time this thread takes to take them in, so there is no wait to fill, and reading the
  // rooms on arrival cost a little more than reading them once the download ends. The web target
  // is the preview; the phone is where downloads wait on the network.
  readWhileDownloading: false,
  async sha256Hex(bytes: Uint8Array): Promise<string> {
    return hexOf(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  },
  decodeUtf8(bytes: Uint8Array): string {
    return utf8.decode(bytes);
  },
  utf8Stream(): Utf8Stream {
    return joinedPieces(digestService.utf8Pieces());
  },
  utf8Pieces(): Utf8Pieces {
    const decoder = new TextDecoder('utf-8', { fatal: true });
    return {
      next: (bytes) => decoder.decode(bytes, { stream: true }),
      end: () => decoder.decode(),
    };
  },
} satisfies DigestService;
