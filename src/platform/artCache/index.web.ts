/*
 * Serves the art cache from the browser's own IndexedDB.
 */
import { IndexedDbArtCache } from './indexedDbArtCache';
import type { ArtCacheDirectory } from './types';

export const artCacheDirectory = new IndexedDbArtCache(globalThis.indexedDB) satisfies ArtCacheDirectory;
