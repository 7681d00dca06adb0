import * as FileSystem from 'expo-file-system';

import { fileObjectArtCache, type FileObjectApi } from './fileObjectArtCache';

// The package's web typings describe a smaller stub, and the web type check also reads this file,
// so the Android surface is the one named in fileObjectArtCache.
const api: FileObjectApi = {
  Directory: FileSystem.Directory as unknown as FileObjectApi['Directory'],
  File: FileSystem.File as unknown as FileObjectApi['File'],
  cacheRoot: () => FileSystem.Paths.cache,
};

/** The art-cache folder under the app's cache directory (expo-file-system). */
export const artCacheDirectory = fileObjectArtCache(api);
