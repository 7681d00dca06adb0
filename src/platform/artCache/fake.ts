import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { NodeArtCache } from './nodeArtCache';

/** A fresh art-cache folder in its own temporary folder, for one test. */
export function tempArtCache(): NodeArtCache {
  return new NodeArtCache(mkdtempSync(path.join(tmpdir(), 'nerin-art-')));
}
