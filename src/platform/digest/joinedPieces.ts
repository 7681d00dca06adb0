import type { Utf8Pieces, Utf8Stream } from './types';

/** A stream over a piece decoder: each piece's text is kept, and the whole joined at the end. */
export function joinedPieces(pieces: Utf8Pieces): Utf8Stream {
  const parts: string[] = [];
  return {
    write(bytes: Uint8Array): void {
      parts.push(pieces.next(bytes));
    },
    end(): string {
      parts.push(pieces.end());
      return parts.join('');
    },
  };
}
