import * as FileSystem from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { type PngShareServices, pngSharer } from './sharePngFile';

/** Shares a PNG through the system share sheet, from a temporary file that is removed afterwards. */
export const sharePng = pngSharer({
  // The web type check reads this file too, where the package's typings are a smaller stub.
  File: FileSystem.File as unknown as PngShareServices['File'],
  cacheRoot: () => FileSystem.Paths.cache,
  share: (uri, options) => Sharing.shareAsync(uri, options),
  now: Date.now,
});
