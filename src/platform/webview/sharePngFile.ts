import { decodePngData } from './pngData';

// The part of expo-file-system's file objects that sharing needs; writes are Promises.
export interface ShareFile {
  readonly uri: string;
  readonly exists: boolean;
  write(bytes: Uint8Array): Promise<void>;
  delete(): void;
}
export interface PngShareServices {
  File: new (...parts: unknown[]) => ShareFile;
  /** The app's cache directory, where the file waits while the share sheet is open. */
  cacheRoot(): unknown;
  share(uri: string, options: { mimeType: string; dialogTitle: string }): Promise<void>;
  now(): number;
}

/** Shares a PNG through the share sheet, from a file in the cache that is removed afterwards. */
export function pngSharer({ File, cacheRoot, share, now }: PngShareServices): (data: string) => Promise<void> {
  return async (data) => {
    const bytes = decodePngData(data);
    if (bytes === undefined) throw new Error('Not a PNG image.');
    const file = new File(cacheRoot(), `nerin-portrait-${now()}.png`);
    try {
      await file.write(bytes);
      await share(file.uri, { mimeType: 'image/png', dialogTitle: 'Share portrait' });
    } finally {
      try {
        if (file.exists) file.delete();
      } catch {
        // The cache directory is the system's to clear; a file left there is harmless.
      }
    }
  };
}
