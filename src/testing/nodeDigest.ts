import { createHash } from 'node:crypto';

import type { DigestService } from '@/platform/digest/types';

/** SHA-256 and strict UTF-8 from Node itself, for tests that hash what they read. */
export const nodeDigest: DigestService = {
  sha256Hex: async (bytes) => createHash('sha256').update(bytes).digest('hex'),
  decodeUtf8: (bytes) => new TextDecoder('utf-8', { fatal: true }).decode(bytes),
  utf8Stream: () => {
    throw new Error('Tests that hash plan files never stream.');
  },
  utf8Pieces: () => {
    throw new Error('Tests that hash plan files never stream.');
  },
  decodeWhileDownloading: false,
  readWhileDownloading: false,
};
