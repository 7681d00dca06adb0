/*
 * Checks the image text, writes it to a cache file and holds that file until the share call
 * settles.
 */
import { cacheDirectory, deleteAsync, EncodingType, writeAsStringAsync } from 'expo-file-system/legacy';
import * as Sharing from 'expo-sharing';

import { decodePngData } from './pngData';

/** Shares a PNG through the system share sheet, from a temporary file that is removed afterwards. */
export async function sharePng(data: string): Promise<void> {
  // The decoded bytes serve only as a check; the file is written from the base64 text.
  if (decodePngData(data) === undefined) throw new Error('Not a PNG image.');
  if (cacheDirectory === null) throw new Error('No cache directory.');
  const base64 = data.startsWith('data:') ? data.slice(data.indexOf(',') + 1) : data;
  const uri = `${cacheDirectory}nerin-portrait-${Date.now()}.png`;
  await writeAsStringAsync(uri, base64, { encoding: EncodingType.Base64 });
  try {
    await Sharing.shareAsync(uri, { mimeType: 'image/png', dialogTitle: 'Share portrait' });
  } finally {
    // A failed removal is swallowed so that it cannot replace the outcome of sharing.
    await deleteAsync(uri, { idempotent: true }).catch(() => undefined);
  }
}
