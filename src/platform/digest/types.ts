/**
 * SHA-256 and strict UTF-8 decoding, both done by the platform's own native code. A catalog is up to
 * 8 MiB, and a hash or decode loop written in JavaScript is tens of times slower on Hermes than the
 * platform's, so neither may fall back to one.
 */
export interface DigestService {
  /** The SHA-256 digest of `bytes` as 64 lower-case hexadecimal digits. */
  sha256Hex(bytes: Uint8Array): Promise<string>;
  /**
   * `bytes` as UTF-8 text. A leading byte-order mark is dropped, as `TextDecoder` does; a malformed
   * sequence (truncated, overlong, surrogate, above U+10FFFF) throws a `TypeError`.
   */
  decodeUtf8(bytes: Uint8Array): string;
  /**
   * A decoder fed piece by piece as a download arrives, so that decoding happens while the network is
   * still busy. The same rules as `decodeUtf8` over all pieces together, wherever they were split.
   */
  utf8Stream(): Utf8Stream;
  /**
   * A decoder fed piece by piece that hands back each piece's text at once and keeps none of it, for a
   * reader that works on the text while the rest of the download is on its way. The same rules as
   * `decodeUtf8` over all pieces together, wherever they were split.
   */
  utf8Pieces(): Utf8Pieces;
  /**
   * True where decoding the pieces of a download as they arrive (`utf8Stream`) costs this thread less
   * than one `decodeUtf8` once the download ends: the HTTP client reads the network outside this
   * thread, and joining the decoded pieces costs less than decoding the whole.
   */
  readonly decodeWhileDownloading: boolean;
  /**
   * True where a download's text is best read as it arrives (`utf8Pieces`: decoded, parsed and
   * indexed a run at a time): the HTTP client reads the network outside this thread, so the work fills
   * the time this thread would otherwise spend waiting for the next piece.
   */
  readonly readWhileDownloading: boolean;
}

export interface Utf8Stream {
  /** Decodes one more piece; throws a `TypeError` on malformed input, after which the stream is spent. */
  write(bytes: Uint8Array): void;
  /** The whole text; throws a `TypeError` when the last sequence is incomplete. */
  end(): string;
}

export interface Utf8Pieces {
  /**
   * The text of one more piece: every sequence it completes (one split at its end waits for the next
   * piece). Throws a `TypeError` on malformed input, after which the decoder is spent.
   */
  next(bytes: Uint8Array): string;
  /** The text still held back, checked: throws a `TypeError` when the last sequence is incomplete. */
  end(): string;
}
